/*
 * Turns a planned batch of showcase items into one of four arrangements of tiles. The outer box is
 * measured, showcaseLayoutKind picks the arrangement from that width and the plan, and the
 * geometry functions supply the pixel sizes of its cells. The plan's template counts only when the
 * box is wide enough and the batch has at least four items; otherwise the tiles form a strip. The
 * tiles receive onOpenVideo unchanged from the parent.
 */
import { useRef, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import {
  gridTileSize,
  landscapeLeadGeometry,
  portraitLeadGeometry,
  showcaseGap,
  showcaseLayoutIdentity,
  showcaseLayoutKind,
  stripHeight,
  stripWidth,
} from '#/screens/home/widgets/showcase-collage-geometry';
import {
  ShowcaseLayoutPlanner,
  type ShowcaseItem,
  type ShowcaseLayoutPlan,
} from '#/screens/home/widgets/showcase-layout-planner';
import { ShowcaseTile } from '#/screens/home/widgets/showcase-tile';
import '#/screens/home/widgets/home-widgets.css';

export interface ShowcaseCollageProps {
  readonly plan: ShowcaseLayoutPlan;
  readonly onOpenVideo: (item: ShowcaseItem) => void;
}

/**
 * One identity string serves as both class and test id, so styles and tests name an arrangement in
 * the same way.
 */
function Layout({ kind, children }: { kind: keyof typeof showcaseLayoutIdentity; children: ReactNode }) {
  const identity = showcaseLayoutIdentity[kind];
  return (
    <div className={`q-showcase-collage__layout ${identity}`} data-testid={identity}>
      {children}
    </div>
  );
}

/** The batch on screen, laid out by the plan's template and the width available (a strip below 350). */
export function ShowcaseCollage({ plan, onOpenVideo }: ShowcaseCollageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { items } = plan;

  // An index past the end gives null, so its cell keeps its size but stays empty.
  const tile = (index: number): ReactNode => {
    const item = items[index];
    if (!item) return null;
    return <ShowcaseTile item={item} label={ShowcaseLayoutPlanner.labelOf(item)} onOpenVideo={onOpenVideo} />;
  };

  const layout = (): ReactNode => {
    // The cases cover the whole ShowcaseLayoutKind union, so there is no default; a new kind needs
    // its own case here.
    switch (showcaseLayoutKind(width, plan)) {
      case 'naturalStrip':
        // The strip shows however many items the plan has, while the other arrangements place
        // items 0 to 3. Widths follow each item's own ratio, 188 for a square, and flex 'none'
        // keeps the cells from shrinking to fit the box.
        return (
          <Layout kind="naturalStrip">
            <div className="q-showcase-strip" style={{ height: stripHeight, gap: showcaseGap }}>
              {items.map((item, index) => (
                <div
                  key={index}
                  className="q-showcase-cell"
                  style={{ width: stripWidth(item), flex: 'none' }}
                >
                  {tile(index)}
                </div>
              ))}
            </div>
          </Layout>
        );
      case 'balancedGrid': {
        // Two squares and one gap fill the width: 370 gives tiles of 180. The same size is the row
        // height, which makes the cells square.
        const size = gridTileSize(width);
        // Takes the index of its left tile, so calls with 0 and 2 cover items 0 to 3.
        const row = (first: number) => (
          <div className="q-showcase-row" style={{ height: size, gap: showcaseGap }}>
            <div className="q-showcase-cell" style={{ width: size }}>
              {tile(first)}
            </div>
            <div className="q-showcase-cell" style={{ width: size }}>
              {tile(first + 1)}
            </div>
          </div>
        );
        return (
          <Layout kind="balancedGrid">
            <div className="q-showcase-column" style={{ gap: showcaseGap }}>
              {row(0)}
              {row(2)}
            </div>
          </Layout>
        );
      }
      case 'portraitLead': {
        // Item 0 alone sets the row height; the other three take the sizes the side column leaves
        // them. At width 360 with a lead ratio of 0.5, the row is 250 high, the lead 140 wide and
        // the side column 210.
        const g = portraitLeadGeometry(width, items[0]);
        return (
          <Layout kind="portraitLead">
            <div className="q-showcase-row" style={{ height: g.height, gap: showcaseGap }}>
              <div className="q-showcase-cell" style={{ width: g.leadWidth }}>
                {tile(0)}
              </div>
              <div className="q-showcase-column" style={{ width: g.sideWidth, gap: showcaseGap }}>
                <div className="q-showcase-cell" style={{ height: g.sideTopHeight }}>
                  {tile(1)}
                </div>
                <div className="q-showcase-row" style={{ height: g.sideBottomHeight, gap: showcaseGap }}>
                  <div className="q-showcase-cell" style={{ width: g.sideBottomTileWidth }}>
                    {tile(2)}
                  </div>
                  <div className="q-showcase-cell" style={{ width: g.sideBottomTileWidth }}>
                    {tile(3)}
                  </div>
                </div>
              </div>
            </div>
          </Layout>
        );
      }
      case 'landscapeLead': {
        // The lead's height follows from its clamped ratio: 400 wide at 1.6 gives 250. The row
        // below has its own height, at which its tiles fill the width at their clamped ratios.
        const g = landscapeLeadGeometry(width, items);
        // The row's widths start with item 1, as item 0 is the lead, hence the index + 1 below.
        return (
          <Layout kind="landscapeLead">
            <div className="q-showcase-column" style={{ gap: showcaseGap }}>
              <div className="q-showcase-cell" style={{ height: g.leadHeight }}>
                {tile(0)}
              </div>
              <div className="q-showcase-row" style={{ height: g.row.height, gap: showcaseGap }}>
                {g.row.widths.map((tileWidth, index) => (
                  <div key={index} className="q-showcase-cell" style={{ width: tileWidth }}>
                    {tile(index + 1)}
                  </div>
                ))}
              </div>
            </div>
          </Layout>
        );
      }
    }
  };

  // The measured box stays outside the switch, so the ref keeps the same element when the
  // arrangement changes.
  return (
    <div ref={box} className="q-showcase-collage">
      {layout()}
    </div>
  );
}

/** Two pale boxes while the first page loads. */
export function ShowcaseLoadingCollage(): ReactNode {
  // Needs no measured width, and is hidden from assistive technology because the boxes carry no
  // content.
  return (
    <div
      className="q-showcase-loading"
      style={{ gap: showcaseGap }}
      aria-hidden="true"
      data-testid="showcase-loading"
    >
      <span className="q-showcase-loading__box" />
      <span className="q-showcase-loading__box" />
    </div>
  );
}
