/*
 * Lays out the primary feature cards from the measured width and the current text scale.
 * primaryFeaturesLayout turns those two values into one set of sizes shared by the cards, and
 * decides whether the row becomes a scrolling list. Each card then draws its spec and pushes the
 * spec's route on a click.
 */
import { useRef, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import { useRouter } from '#/toolkit/navigator';
import { textScaleFactor } from '#/toolkit/text-scale';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { featurePreviewHeight, primaryFeaturesLayout } from '#/screens/home/widgets/home-card-layouts';
import { accentAt, homeFeatureSpecs, type HomeFeatureSpec } from '#/screens/home/widgets/home-card-specs';
import '#/screens/home/widgets/home-cards.css';

interface FeatureCardProps {
  readonly spec: HomeFeatureSpec;
  readonly height: number;
  readonly compact: boolean;
  readonly scale: number;
  /**
   * Null means an equal share of the row; a number fixes the card's width in pixels.
   */
  readonly width: number | null;
}

function FeatureCard({ spec, height, compact, scale, width }: FeatureCardProps): ReactNode {
  const router = useRouter();
  const bubble = compact ? 30 : 34;
  // Without a width, flex '1 1 0' ignores the content's width, so the cards split the row evenly.
  // With one, flex 'none' stops the card shrinking, so a row of them can overflow and scroll.
  // data-compact becomes undefined rather than false, which makes React leave the attribute out,
  // so a selector can test for its presence alone.
  return (
    <button
      type="button"
      className="q-home-feature"
      style={{ height, ...(width === null ? { flex: '1 1 0' } : { width, flex: 'none' }) }}
      data-compact={compact || undefined}
      onClick={() => void router.push(spec.route)}
    >
      <span className="q-home-feature__title">{spec.title}</span>
      <span className="q-home-feature__subtitle">{spec.subtitle}</span>
      <span className="q-home-feature__preview" style={{ height: featurePreviewHeight(scale) }}>
        <img className="q-home-feature__art" src={spec.asset} alt="" draggable={false} />
        <span
          className="q-home-feature__bubble"
          style={{ width: bubble, height: bubble, background: accentAt(spec.accent, 0.11) }}
        >
          <SymbolIcon svg={spec.icon} size={compact ? 18 : 20} color={spec.accent} />
        </span>
      </span>
    </button>
  );
}

/** "AI生成", "AI编辑", "AI视频": a row of three, or a scrolling list when narrow or with large text. */
export function HomePrimaryFeatures(): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const layout = primaryFeaturesLayout(width, textScaleFactor());
  return (
    <div
      ref={box}
      className={layout.scrolls ? 'q-home-features q-home-features--list' : 'q-home-features'}
      style={{ height: layout.height }}
    >
      {homeFeatureSpecs.map((spec) => (
        <FeatureCard
          key={spec.route}
          spec={spec}
          height={layout.height}
          compact={layout.compact}
          scale={layout.scale}
          width={layout.cardWidth}
        />
      ))}
    </div>
  );
}
