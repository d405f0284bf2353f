/*
 * Checks the home card layouts as plain calculations, with widths on both sides of the 350 limit
 * and text scales that reach the height bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  featurePreviewHeight,
  popularToolsLayout,
  primaryFeaturesLayout,
} from '#/screens/home/widgets/home-card-layouts';

describe('home card layouts', () => {
  it.each([
    // width, scale: scrolls, height, card width, compact, preview height
    [320, 1, true, 158, 126, false, 72],
    [349, 1.2, true, 167.6, 126, false, 68.8],
    [390, 1.5, true, 182, 160, true, 64],
    [390, 2, true, 190, 160, true, 56],
    [350, 1, false, 158, null, false, 72],
    [800, 1.1, false, 158, null, false, 72],
  ])('at width %i and scale %f', (width, scale, scrolls, height, cardWidth, compact, preview) => {
    const layout = primaryFeaturesLayout(width, scale);
    expect(layout.scrolls).toBe(scrolls);
    // Compared to six decimals because the heights are floating-point results: 0.2 * 48 + 158 for
    // 167.6.
    expect(layout.height).toBeCloseTo(height, 6);
    expect(layout.cardWidth).toBe(cardWidth);
    expect(layout.compact).toBe(compact);
    // Uses the scale the layout returns, not the one passed in: at 800 and 1.1 that is 1, giving
    // 72.
    expect(featurePreviewHeight(layout.scale)).toBeCloseTo(preview, 6);
  });

  it.each([
    [320, 2, 2.1],
    [349, 2, 2.1],
    [350, 3, 1.74],
  ])('lays the tools out at width %i in %i columns of ratio %f', (width, columns, aspectRatio) => {
    expect(popularToolsLayout(width)).toEqual({ columns, aspectRatio });
  });
});
