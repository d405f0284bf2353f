/*
 * Runs the caption builder as a plain text function, prompt in and caption out, with nothing to
 * set up or reset. The first table covers which words of a prompt survive, the second where a long
 * prompt is cut so that the tag line still fits whole, and the last case pins the exact limit.
 */
import { buildDouyinVideoShareCaption } from '#/services/douyin-share-caption';

/**
 * Written out here, so a changed tag line in the service fails these tests. It is 19 UTF-16 units
 * long, which leaves 500 - 19 = 481 for the prompt.
 */
const tags = '\n\n#奎若AI #AI生成 #AI视频';

describe('buildDouyinVideoShareCaption', () => {
  it.each([
    ['a plain prompt', '一只猫在跳舞', `一只猫在跳舞${tags}`],
    ['a prompt with spaces around it', '  海边日落  ', `海边日落${tags}`],
    ['the short prefix and one sentence', '根据以下描述生成视频：一只猫在跳舞。', `一只猫在跳舞${tags}`],
    ['the audio prefix', '根据以下描述生成视频，并保留自然音频： 雨夜街道 。', `雨夜街道${tags}`],
    ['a final "。" without a prefix, which stays', '一只猫在跳舞。', `一只猫在跳舞。${tags}`],
    [
      'only one prefix removed',
      '根据以下描述生成视频：根据以下描述生成视频：猫',
      `根据以下描述生成视频：猫${tags}`,
    ],
    ['the audio prefix alone', '根据以下描述生成视频，并保留自然音频：', `用奎若AI生成的AI视频${tags}`],
    ['spaces only', '   ', `用奎若AI生成的AI视频${tags}`],
    ['no prompt', null, `用奎若AI生成的AI视频${tags}`],
  ])('%s', (_case, prompt, caption) => {
    expect(buildDouyinVideoShareCaption(prompt)).toBe(caption);
  });

  it.each([
    ['600 characters', '字'.repeat(600), 500, '字'.repeat(481)],
    [
      'a cut that falls after spaces, which the end-trim removes',
      `${'字'.repeat(478)}    ${'字'.repeat(200)}`,
      497,
      '字'.repeat(478),
    ],
    // "😀" is two UTF-16 units; the one straddling unit 481 is left out whole, never split.
    ['an emoji across the cut', `${'字'.repeat(480)}😀${'字'.repeat(100)}`, 499, '字'.repeat(480)],
    [
      'an emoji that fits just before the cut',
      `${'字'.repeat(479)}😀${'字'.repeat(100)}`,
      500,
      `${'字'.repeat(479)}😀`,
    ],
    [
      'a family emoji (one character of several code points) across the cut',
      `${'字'.repeat(476)}👨‍👩‍👧${'字'.repeat(100)}`,
      495,
      '字'.repeat(476),
    ],
  ])('limits %s to 500 units, ending in the tag line', (_case, prompt, length, kept) => {
    // The cut lands at unit 481. The family emoji takes 8 units, so 476 + 8 = 484 is past it and
    // the whole emoji goes: 476 + 19 = 495.
    const caption = buildDouyinVideoShareCaption(prompt);
    expect(caption.length).toBe(length);
    expect(caption).toBe(`${kept}${tags}`);
    // No lone surrogate: every character of the caption is whole.
    expect(caption).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('keeps a caption of exactly 500 units whole', () => {
    const prompt = '字'.repeat(500 - tags.length);
    expect(buildDouyinVideoShareCaption(prompt)).toBe(`${prompt}${tags}`);
  });
});
