import {
  ShowcaseLayoutPlanner,
  ShowcaseTemplate,
  type ShowcaseItem,
  type ShowcaseLayoutPlan,
} from '#/screens/home/widgets/showcase-layout-planner';

// Pure geometry of the showcase collage, from the available width W and the items' aspect ratios.

export const showcaseGap = 10;
/** Below this width every batch shows as the scrolling strip. */
export const showcaseTemplateMinWidth = 350;
export const stripHeight = 188;

export type ShowcaseLayoutKind = 'naturalStrip' | 'balancedGrid' | 'portraitLead' | 'landscapeLead';

/** The identity text each finished layout carries. */
export const showcaseLayoutIdentity: Readonly<Record<ShowcaseLayoutKind, string>> = {
  naturalStrip: 'showcase-natural-strip',
  balancedGrid: 'showcase-balanced-grid',
  portraitLead: 'showcase-portrait-lead',
  landscapeLead: 'showcase-landscape-lead',
};

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

export function showcaseLayoutKind(width: number, plan: ShowcaseLayoutPlan): ShowcaseLayoutKind {
  if (width < showcaseTemplateMinWidth || plan.items.length < 4) return 'naturalStrip';
  switch (plan.template) {
    case ShowcaseTemplate.balancedGrid:
      return 'balancedGrid';
    case ShowcaseTemplate.portraitLead:
      return 'portraitLead';
    case ShowcaseTemplate.landscapeLead:
      return 'landscapeLead';
  }
}

/** The item's aspect ratio clamped to the bounds. */
export function displayRatio(item: ShowcaseItem | undefined, lower = 0.72, upper = 1.5): number {
  return clamp(item ? ShowcaseLayoutPlanner.aspectRatioOf(item) : 1, lower, upper);
}

export function stripWidth(item: ShowcaseItem): number {
  return clamp(ShowcaseLayoutPlanner.aspectRatioOf(item) * stripHeight, 132, 238);
}

export interface PortraitLeadGeometry {
  /** The height of the whole row. */
  readonly height: number;
  readonly leadWidth: number;
  readonly sideWidth: number;
  /** Item 1, over the row of items 2 and 3. */
  readonly sideTopHeight: number;
  readonly sideBottomHeight: number;
  readonly sideBottomTileWidth: number;
}

/** The lead takes 4 of 10 parts of the width; the side column holds item 1 (11 parts) over items 2 and 3 (10). */
export function portraitLeadGeometry(
  width: number,
  leadItem: ShowcaseItem | undefined,
): PortraitLeadGeometry {
  const r0 = displayRatio(leadItem, 0.56, 0.76);
  const inner = width - showcaseGap;
  const height = clamp((inner * 0.4) / r0, 224, 268);
  const sideWidth = inner * 0.6;
  const sideInner = height - showcaseGap;
  return {
    height,
    leadWidth: inner * 0.4,
    sideWidth,
    sideTopHeight: (sideInner * 11) / 21,
    sideBottomHeight: (sideInner * 10) / 21,
    sideBottomTileWidth: (sideWidth - showcaseGap) / 2,
  };
}

export interface NaturalRowGeometry {
  readonly height: number;
  /** The width shares: the whole numbers nearest to each clamped ratio × 1000. */
  readonly parts: readonly number[];
  readonly widths: readonly number[];
}

/** Items side by side at their clamped ratios, justified to the full width. */
export function naturalRowGeometry(width: number, items: readonly ShowcaseItem[]): NaturalRowGeometry {
  const ratios = items.map((item) => displayRatio(item));
  const inner = width - showcaseGap * (items.length - 1);
  const ratioSum = ratios.reduce((sum, ratio) => sum + ratio, 0);
  const parts = ratios.map((ratio) => Math.round(ratio * 1000));
  const partSum = parts.reduce((sum, part) => sum + part, 0);
  return {
    height: ratioSum > 0 ? inner / ratioSum : 0,
    parts,
    widths: parts.map((part) => (partSum > 0 ? (inner * part) / partSum : 0)),
  };
}

export interface LandscapeLeadGeometry {
  readonly leadRatio: number;
  readonly leadHeight: number;
  readonly row: NaturalRowGeometry;
}

/** Item 0 across the width, then items 1 to 3 in a natural row. */
export function landscapeLeadGeometry(width: number, items: readonly ShowcaseItem[]): LandscapeLeadGeometry {
  const leadRatio = displayRatio(items[0], 1.3, 2.0);
  return { leadRatio, leadHeight: width / leadRatio, row: naturalRowGeometry(width, items.slice(1, 4)) };
}

/** Each of the grid's square tiles: two to a row. */
export function gridTileSize(width: number): number {
  return (width - showcaseGap) / 2;
}
