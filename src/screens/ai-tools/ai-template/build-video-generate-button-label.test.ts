/*
 * Checks both sides of the price limit, where 1 is shown while 0 and -1 are hidden, and that an
 * existing result changes the wording independently of the price.
 */
import { buildVideoGenerateButtonLabel } from '#/screens/ai-tools/ai-template/build-video-generate-button-label';

describe('buildVideoGenerateButtonLabel', () => {
  it.each<[number, boolean, string]>([
    [30, false, '生成视频 · 30积分'],
    [15, false, '生成视频 · 15积分'],
    [1, false, '生成视频 · 1积分'],
    [0, false, '生成视频'],
    [-1, false, '生成视频'],
    [30, true, '再生成一条 · 30积分'],
    [0, true, '再生成一条'],
  ])('a cost of %i, a result %s: %s', (credits, hasResult, label) => {
    expect(buildVideoGenerateButtonLabel(credits, hasResult)).toBe(label);
  });
});
