/*
 * Draws the home page's popular tools as a grid whose column count and tile shape follow the
 * measured width. The spec table is first cut down to the tools the catalogue knows; each
 * remaining spec becomes a tile that looks its tool up again and hands it to navigateToAiTool on a
 * click. Opening the full tool list is left to the parent through onOpenAllTools.
 */
import { useRef, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import { AiTool } from '#/models/ai-tool';
import { navigateToAiTool } from '#/screens/ai-tools/navigate-to-ai-tool';
import { useRouter } from '#/toolkit/navigator';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { popularToolsLayout } from '#/screens/home/widgets/home-card-layouts';
import {
  accentAt,
  homePopularToolSpecs,
  type HomePopularToolSpec,
} from '#/screens/home/widgets/home-card-specs';
import { HomeSectionHeader } from '#/screens/home/widgets/home-section-header';
import '#/screens/home/widgets/home-cards.css';

export interface HomePopularToolsProps {
  readonly onOpenAllTools: () => void;
}

/** The popular tool specs whose tool the catalogue knows, in table order. */
export function visiblePopularTools(
  specs: readonly HomePopularToolSpec[] = homePopularToolSpecs,
  lookUp: (id: string) => AiTool | undefined = (id) => AiTool.getById(id),
): HomePopularToolSpec[] {
  // An unknown id drops only its own tile, and the others close up in order.
  return specs.filter((spec) => lookUp(spec.toolId) !== undefined);
}

function ToolTile({ spec }: { spec: HomePopularToolSpec }): ReactNode {
  const router = useRouter();
  const snackBars = useSnackBar();
  const tool = AiTool.getById(spec.toolId);
  // The grid has already filtered with the same lookup, so this mainly narrows the type; if the
  // lookup did fail here, the cell would stay in the grid but empty.
  if (!tool) return <span />;
  return (
    <button
      type="button"
      className="q-home-tool"
      onClick={() => navigateToAiTool({ router, snackBars }, tool)}
    >
      <span className="q-home-tool__badge" style={{ background: accentAt(spec.accent, 0.13) }}>
        <SymbolIcon svg={spec.icon} size={17} color={spec.accent} />
      </span>
      <span className="q-home-tool__texts">
        <span className="q-home-tool__title">{spec.title}</span>
        <span className="q-home-tool__subtitle">{spec.subtitle}</span>
      </span>
    </button>
  );
}

/** "热门工具" with "全部工具" over a grid of the popular tools; nothing when the catalogue knows none. */
export function HomePopularTools({ onOpenAllTools }: HomePopularToolsProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const specs = visiblePopularTools();
  const layout = popularToolsLayout(width);
  // Comes after the hooks, which React needs to run in the same order on each render. With no
  // specs the header goes too, not just the grid.
  if (specs.length === 0) return null;
  // In the grid, minmax(0, 1fr) lets columns shrink below the width of their text, so a long title
  // doesn't widen its own column at the cost of the others.
  return (
    <section className="q-home-tools" ref={box} aria-label="热门工具">
      <HomeSectionHeader title="热门工具" actionLabel="全部工具" onAction={onOpenAllTools} />
      <div
        className="q-home-tools__grid"
        data-columns={layout.columns}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
      >
        {specs.map((spec) => (
          <div key={spec.toolId} className="q-home-tools__cell" style={{ aspectRatio: layout.aspectRatio }}>
            <ToolTile spec={spec} />
          </div>
        ))}
      </div>
    </section>
  );
}
