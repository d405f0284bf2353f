/*
 * Table-driven checks of one chain: a ratio text becomes a badge label, the label a number, and
 * the number a canvas size, so a change to the label pattern can move all three tables.
 */
import {
  parseVideoAspectRatio,
  videoAspectRatioLabel,
  videoPreviewSize,
} from '#/screens/ai-tools/video/video-aspect-ratio-label';

describe('videoAspectRatioLabel', () => {
  it.each<[string | null | undefined, string]>([
    ['16:9', '16:9'],
    ['16x9', '16:9'],
    ['4X3', '4:3'],
    [' 9 / 16 ', '9:16'],
    ['ratio_4_3', '4:3'],
    ['21 : 9 cinema', '21:9'],
    ['auto', 'auto'],
    ['  auto  ', 'auto'],
    ['0:1', '0:1'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, label) => {
    expect(videoAspectRatioLabel(text)).toBe(label);
  });
});

describe('the preview canvas', () => {
  // A zero on either side still has a label but yields null here, which keeps zero and infinite
  // ratios out of the size calculation.
  it.each<[string | null, number | null]>([
    ['16:9', 16 / 9],
    ['9x16', 9 / 16],
    ['auto', null],
    ['0:1', null],
    ['1:0', null],
    [null, null],
  ])('%j parses to %s', (text, ratio) => {
    expect(parseVideoAspectRatio(text)).toBe(ratio);
  });

  // Null ratios fall back to 16:9. At 300 wide, 4:3 would need 225 in height, above the 220 cap,
  // so the width shrinks to 220 × 4/3.
  it.each<[string | null, number, number, number]>([
    ['16:9', 343, 343, 192.9375],
    ['9:16', 343, 123.75, 220],
    ['auto', 343, 343, 192.9375],
    ['0:1', 343, 343, 192.9375],
    ['1:1', 343, 220, 220],
    ['1:1', 200, 200, 200],
    ['4:3', 300, 293.3333333333333, 220],
  ])('%j at a width of %i: %f × %f', (ratio, width, expectedWidth, expectedHeight) => {
    const size = videoPreviewSize(ratio, width);
    expect(size.width).toBeCloseTo(expectedWidth, 9);
    expect(size.height).toBeCloseTo(expectedHeight, 9);
  });
});
