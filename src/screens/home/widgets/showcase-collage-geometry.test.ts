/*
 * Pins down the layout choices and sizes of the showcase collage with numbers that can be worked
 * out by hand. The plans come from the real ShowcaseLayoutPlanner, so the layout choice is tested
 * together with the planner's choice of template, while the size functions get bare items.
 */
import { describe, expect, it } from 'vitest';
import {
  displayRatio,
  gridTileSize,
  landscapeLeadGeometry,
  portraitLeadGeometry,
  showcaseLayoutKind,
  stripWidth,
} from '#/screens/home/widgets/showcase-collage-geometry';
import { ShowcaseLayoutPlanner, type ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';

/**
 * With the height fixed at 1000, the width alone sets the ratio: 0.5 gives 500 × 1000.
 */
const ofRatio = (ratio: number): ShowcaseItem => ({ width: ratio * 1000, height: 1000 });

describe('showcase collage geometry', () => {
  const portraitPlan = ShowcaseLayoutPlanner.plan([ofRatio(0.5), ofRatio(1), ofRatio(1), ofRatio(1)], 0);
  const threeItems = ShowcaseLayoutPlanner.plan([ofRatio(0.5), ofRatio(1), ofRatio(1)], 0);
  const squares = ShowcaseLayoutPlanner.plan([ofRatio(1), ofRatio(1), ofRatio(1), ofRatio(1)], 0);

  // 349 and 350 sit on either side of the minimum width. Three items give a strip even at 800,
  // since the other layouts need four.
  it.each([
    [349, portraitPlan, 'naturalStrip'],
    [350, portraitPlan, 'portraitLead'],
    [800, threeItems, 'naturalStrip'],
    [360, squares, 'balancedGrid'],
  ])('at W %i chooses the layout', (width, plan, kind) => {
    expect(showcaseLayoutKind(width, plan)).toBe(kind);
  });

  // The lead is 0.4 of 360 − 10, so 140 wide, and its height is 140 over the ratio clamped to
  // 0.56–0.76. Ratios 0.5 and 0.3 both become 0.56, giving 250; 0.8 becomes 0.76, giving about
  // 184, which is raised to the floor of 224.
  it.each([
    [0.5, 250],
    [0.8, 224],
    [0.3, 250],
    [0.6, (350 * 0.4) / 0.6],
  ])('at W 360 a portrait lead of ratio %f makes the row %f high', (ratio, height) => {
    const g = portraitLeadGeometry(360, ofRatio(ratio));
    expect(g.height).toBeCloseTo(height, 6);
    expect(g.leadWidth).toBeCloseTo(140, 6);
    expect(g.sideWidth).toBeCloseTo(210, 6);
    expect(g.sideTopHeight + 10 + g.sideBottomHeight).toBeCloseTo(height, 6);
    expect(g.sideTopHeight / g.sideBottomHeight).toBeCloseTo(1.1, 6);
    expect(g.sideBottomTileWidth).toBeCloseTo(100, 6);
  });

  it('fills a landscape row 100 high in parts 1000, 900 and 1500 at W 360', () => {
    // Two gaps leave 340 of the width. The last ratio, 3.0, is clamped to 1.5, so the ratios add
    // up to 3.4 and the height is 340 / 3.4 = 100.
    const g = landscapeLeadGeometry(360, [ofRatio(1.5), ofRatio(1.0), ofRatio(0.9), ofRatio(3.0)]);
    expect(g.row.height).toBeCloseTo(100, 6);
    expect(g.row.parts).toEqual([1000, 900, 1500]);
    const widths = g.row.widths;
    expect(widths[0]! + widths[1]! + widths[2]! + 20).toBeCloseTo(360, 6);
    expect(widths[0]).toBeCloseTo(100, 6);
  });

  it.each([
    [3, 2.0],
    [1.25, 1.3],
    [1.6, 1.6],
  ])('shows a landscape lead of ratio %f at %f', (ratio, shown) => {
    const g = landscapeLeadGeometry(400, [ofRatio(ratio), ofRatio(1), ofRatio(1), ofRatio(1)]);
    expect(g.leadRatio).toBeCloseTo(shown, 6);
    expect(g.leadHeight).toBeCloseTo(400 / shown, 6);
  });

  // Ratio times 188, kept within 132 to 238: 0.5 would give 94 and 2 would give 376, so both land
  // on a bound.
  it.each([
    [0.5, 132],
    [1, 188],
    [2, 238],
    [1.1, 206.8],
  ])('makes a strip tile of ratio %f %f wide', (ratio, width) => {
    expect(stripWidth(ofRatio(ratio))).toBeCloseTo(width, 6);
  });

  it('clamps display ratios to their bounds and makes grid tiles square halves', () => {
    expect(displayRatio(ofRatio(0.3))).toBe(0.72);
    expect(displayRatio(ofRatio(4))).toBe(1.5);
    expect(displayRatio(undefined)).toBe(1);
    expect(gridTileSize(370)).toBe(180);
  });
});
