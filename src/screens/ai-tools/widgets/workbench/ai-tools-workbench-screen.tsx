/*
 * Shows the tool catalogue as a page whose whole content follows from two pieces of state, the
 * search text and the selected category. Each render derives from them whether the banner shows
 * and which tools the grid lists, so there is no stored result list to keep in step. The search
 * header and the category section report changes upwards, while cards and banner share one way of
 * opening a tool. Scroll and touch handlers on the list look after the header's shadow and the
 * keyboard.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AiTool } from '#/models/ai-tool';
import { navigateToAiTool } from '#/screens/ai-tools/navigate-to-ai-tool';
import { AiToolCard } from '#/screens/ai-tools/widgets/workbench/ai-tool-card';
import { FeaturedToolBanner } from '#/screens/ai-tools/widgets/workbench/featured-tool-banner';
import { WorkbenchCategorySection } from '#/screens/ai-tools/widgets/workbench/tool-category-bar';
import { allToolsCategoryId } from '#/screens/ai-tools/widgets/workbench/tool-category';
import { StickyToolSearchHeader } from '#/screens/ai-tools/widgets/workbench/tool-search-header';
import {
  EmptyToolsState,
  ToolResultsHeader,
  WorkbenchIntro,
} from '#/screens/ai-tools/widgets/workbench/workbench-sections';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useRouter } from '#/toolkit/navigator';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/screens/ai-tools/widgets/workbench/workbench.css';

const featuredToolId = 'video-generation';
/**
 * The limit belongs to the wider layout: 699 gives two columns and 700 gives three.
 */
const wideLayoutWidth = 700;
// How far a touch moves before it counts as dragging the list.
const dragSlop = 8;

/** The banner shows only while neither a search text (as typed) nor a category narrows the list. */
function showFeatured(query: string, category: string): boolean {
  return query === '' && category === allToolsCategoryId;
}

/**
 * The tools in catalogue order whose category matches and whose title, description and tags contain the trimmed
 * search text in any letter case; the featured tool is left out while the banner shows it.
 */
function visibleTools(query: string, category: string): AiTool[] {
  const q = query.trim().toLowerCase();
  const featured = showFeatured(query, category);
  return AiTool.all.filter((tool) => {
    if (category !== allToolsCategoryId && tool.category !== category) return false;
    // Keeps the featured tool from appearing twice. As soon as a filter hides the banner, the tool
    // is listed like the others.
    if (featured && tool.id === featuredToolId) return false;
    if (q === '') return true;
    // The fields are searched as one text joined by blanks, so a search text with a blank in it
    // can also match across the end of one field and the start of the next.
    return [tool.title, tool.description, tool.tags.join(' ')].join(' ').toLowerCase().includes(q);
  });
}

/**
 * The zero minimum lets a column become narrower than its content, so a long title can't make the
 * columns uneven.
 */
function ToolGrid({
  tools,
  columns,
  onOpen,
}: {
  tools: AiTool[];
  columns: number;
  onOpen: (tool: AiTool) => void;
}) {
  return (
    <div className="q-tool-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {tools.map((tool) => (
        <AiToolCard key={tool.id} tool={tool} onTap={() => onOpen(tool)} />
      ))}
    </div>
  );
}

/** "AI工具": the catalogue as a grid, narrowed by a search text and a category; a tap opens the tool. */
export function AiToolsWorkbenchScreen(): ReactNode {
  const router = useRouter();
  const snackBars = useSnackBar();
  const searchController = useOwnedObject(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string>(allToolsCategoryId);
  const [headerOverlaps, setHeaderOverlaps] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const introRef = useRef<HTMLDivElement>(null);
  // Null means that no drag is being watched: before the first touch, and after a drag has already
  // closed the keyboard.
  const dragStartY = useRef<number | null>(null);
  const width = useElementWidth(listRef);

  const updateQuery = (text: string) => setQuery(text);
  // The field's text lives in the controller and the filter reads the query, so both are emptied.
  // The category stays selected.
  const clearSearch = () => {
    searchController.clear();
    setQuery('');
  };
  const updateCategory = (id: string) => setCategory(id);
  const openTool = (tool: AiTool) => navigateToAiTool({ router, snackBars }, tool);

  // The banner is rendered only if the catalogue yields a tool for this id.
  const featuredTool = AiTool.getById(featuredToolId);
  const featured = showFeatured(query, category);
  const tools = visibleTools(query, category);

  const onScroll = () => {
    const list = listRef.current;
    const intro = introRef.current;
    // The intro's lower edge is where the header starts to cover content. With an edge at 120, a
    // scroll position of 120 leaves the shadow off and 121 turns it on.
    if (list && intro) setHeaderOverlaps(list.scrollTop > intro.offsetTop + intro.offsetHeight);
  };
  return (
    <div className="q-workbench">
      <PageAppBar title="AI工具" />
      <div
        ref={listRef}
        className="q-workbench__list"
        onScroll={onScroll}
        onTouchStart={(event) => {
          // Only notes where the touch began; the keyboard stays, since this may turn out to be a
          // plain tap.
          dragStartY.current = event.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(event) => {
          const startY = dragStartY.current;
          const y = event.touches[0]?.clientY;
          // Measured from the start of the touch and not from the previous move, so a slow drag in
          // small steps still reaches the slop.
          if (startY === null || y === undefined || Math.abs(y - startY) < dragSlop) return;
          // Forgetting the start makes the later moves of this touch return early, so the keyboard
          // is closed once per drag.
          dragStartY.current = null;
          closeKeyboard();
        }}
      >
        <div className="q-workbench__content">
          <div ref={introRef}>
            <WorkbenchIntro />
          </div>
          <StickyToolSearchHeader
            controller={searchController}
            query={query}
            onChanged={updateQuery}
            onClear={clearSearch}
            overlapsContent={headerOverlaps}
          />
          <WorkbenchCategorySection selected={category} onChanged={updateCategory} />
          {featured && featuredTool && (
            <FeaturedToolBanner tool={featuredTool} onTap={() => openTool(featuredTool)} />
          )}
          <ToolResultsHeader title={featured ? '全部工具' : '筛选结果'} count={tools.length} />
          {tools.length > 0 ? (
            <ToolGrid tools={tools} columns={width >= wideLayoutWidth ? 3 : 2} onOpen={openTool} />
          ) : (
            <EmptyToolsState />
          )}
          <div className="q-workbench__bottom-gap" />
        </div>
      </div>
    </div>
  );
}
