/*
 * Checks how a stored prompt is recognised and reduced to the words the history shows. The first
 * groups test the building blocks on their own: the patterns derived from stored texts, the
 * normalised tool id and the prompt tests. The last group runs whole records through the display
 * function, where those blocks decide which cleaning applies. Many inputs are built from the same
 * stored texts as the patterns, so both sides move together when a text changes.
 */
import { describe, expect, it } from 'vitest';
import {
  aiImageEditPreamble,
  facePinchGenerationPreamble,
  facePinchSectionHeadings,
  textToVideoPromptTemplate,
} from '#/models/stored-prompt-texts';
import {
  historyItemDisplayPrompt,
  historyPromptPatterns,
  isBackgroundRemovalParameterPrompt,
  isImageEditInstructionPrompt,
  isLegacyGroupPhotoPrompt,
  isLegacyWeddingPhotoPrompt,
  normalizedHistoryToolId,
} from '#/utils/history-item-prompt';
import { historyRecord } from '#/utils/history-record-test-support';

/**
 * This tool id makes a record count as a video, so the rows using it reach the video cleaning
 * without needing a video URL.
 */
const video = { toolId: 'text-to-video' };

describe('the patterns built from the stored texts', () => {
  it('are the patterns the stored prompts were matched with', () => {
    // Written out by hand rather than built from the preamble, so a changed stored text fails
    // here. Old records still carry the former wording and would no longer match.
    expect(historyPromptPatterns.imageEditInstructionPrompt.source).toBe(
      '^Modify the uploaded image to the specific description\\.\\s*Do not change any features not explicitly mentioned\\.\\s*Generate a photo that meets the following prompts:\\s*',
    );
    // Exactly "i" also means no "g": a global pattern would keep lastIndex between test() calls
    // and could miss every other match.
    expect(historyPromptPatterns.imageEditInstructionPrompt.flags).toBe('i');
    expect(historyPromptPatterns.backgroundRemovalPrompt.source).toBe(
      '^Remove background with .+ precision and .+ edge smoothing$',
    );
    expect(historyPromptPatterns.backgroundRemovalPrompt.flags).toBe('i');
  });
});

describe('normalizedHistoryToolId', () => {
  // A mixed run such as "__" or " _" becomes a single "-", and the outer blanks are trimmed first
  // so they leave no "-" at the ends. A number is accepted as text; missing parameters give the
  // empty text.
  it.each([
    [{ toolId: 'Image_Enhance' }, 'image-enhance'],
    [{ toolId: ' text to  video ' }, 'text-to-video'],
    [{ toolId: 'A__B _C' }, 'a-b-c'],
    [{ toolId: 7 }, '7'],
    [{}, ''],
    [null, ''],
  ])('%j → "%s"', (parameters, id) => {
    expect(normalizedHistoryToolId(historyRecord({ parameters }))).toBe(id);
  });
});

describe('prompt tests', () => {
  // The text is trimmed before matching, so the preamble may lose its final blank and still match.
  // The pattern is anchored at the start, which is why leading words make the last row false.
  it.each([
    ['edit preamble and words', `${aiImageEditPreamble}把天空换成晚霞`, true],
    ['edit preamble alone, trimmed', aiImageEditPreamble.trim(), true],
    [
      'edit sentences without blanks, other case',
      'modify the uploaded image to the specific description.Do not change any features not explicitly mentioned.GENERATE a photo that meets the following prompts:x',
      true,
    ],
    ['edit preamble after other words', `请 ${aiImageEditPreamble}`, false],
  ])('edit instruction: %s → %s', (_, text, expected) => {
    expect(isImageEditInstructionPrompt(text)).toBe(expected);
  });

  // Two different prefixes are needed, so CAT_A CAT_B counts as one kind. In XCAT_A there is no
  // word boundary before CAT, which leaves only SCENE.
  it.each([
    ['CAT_FAMILY SCENE_BEACH', true],
    ['a CAT_A, LAYOUT_ROW and more', true],
    ['CAT_A CAT_B', false],
    ['XCAT_A SCENE_B', false],
    ['cat_a scene_b', false],
    ['', false],
  ])('legacy group photo: "%s" → %s', (text, expected) => {
    expect(isLegacyGroupPhotoPrompt(text)).toBe(expected);
  });

  // The braces must balance, and the name is compared with its exact case. Words after the
  // placeholder mean the template is no longer alone.
  it.each([
    ['{extraPrompt}', true],
    [' ${ extraPrompt } ', true],
    ['{{extraPrompt}}', true],
    ['{{extraPrompt}', false],
    ['{extraprompt}', false],
    ['{extraPrompt} 海边', false],
  ])('legacy wedding photo: "%s" → %s', (text, expected) => {
    expect(isLegacyWeddingPhotoPrompt(text)).toBe(expected);
  });

  // With two blanks before "precision" the template's own blanks use up both, leaving no character
  // for the choice. The unfilled template matches too, since "{precision}" is itself at least one
  // character.
  it.each([
    ['Remove background with high precision and medium edge smoothing', true],
    ['  remove BACKGROUND with ultra precision and none edge smoothing ', true],
    ['Remove background with  precision and medium edge smoothing', false],
    ['Remove background with {precision} precision and {smoothing} edge smoothing', true],
    ['Remove background with high precision and medium edge smoothing, please', false],
  ])('background removal: "%s" → %s', (text, expected) => {
    expect(isBackgroundRemovalParameterPrompt(text)).toBe(expected);
  });
});

describe('historyItemDisplayPrompt', () => {
  // The comma and blank left before the first heading are stripped by the final cleaning, so the
  // bare words between marker and heading remain.
  const facePrompt = `${facePinchGenerationPreamble} 海边的少女, ${facePinchSectionHeadings.subject} woman, ${facePinchSectionHeadings.style} film`;
  // A placeholder is resolved once, before any other rule, and a value that is again a placeholder
  // gives null. Its cleaning strips commas, colons, semicolons and blanks but keeps the full stop
  // "。"; only the video cleaning removes one. So "：。" after the video prefix words ends up empty
  // and gives null. Face and video cleaning depend on the record, not on the text alone, hence the
  // rows that expect the same prompt unchanged.
  it.each([
    ['an empty prompt', { prompt: '  ' }, null],
    ['a plain description, trimmed', { prompt: '  一只猫  ' }, '一只猫'],
    [
      'a placeholder filled from its parameter, cleaned',
      { prompt: '{videoPrompt}', parameters: { videoPrompt: ' ，雨夜街道。; ' } },
      '雨夜街道。',
    ],
    ['a placeholder without its parameter', { prompt: '${ videoPrompt }', parameters: {} }, null],
    [
      'a placeholder whose parameter is a placeholder',
      { prompt: '{{videoPrompt}}', parameters: { videoPrompt: '{videoPrompt}' } },
      null,
    ],
    [
      'the edit preamble and the instruction',
      { prompt: `${aiImageEditPreamble}把背景换成海边` },
      '把背景换成海边',
    ],
    ['the edit preamble alone', { prompt: aiImageEditPreamble }, null],
    [
      'a filled background-removal template',
      { prompt: 'Remove background with high precision and light edge smoothing' },
      null,
    ],
    ['legacy group codes only', { prompt: 'CAT_FAMILY SCENE_BEACH' }, null],
    [
      'legacy group codes among words, blanks joined',
      { prompt: 'CAT_FAMILY  全家福   SCENE_BEACH 夕阳' },
      '全家福 夕阳',
    ],
    [
      'a face prompt after its marker, before its first heading',
      { prompt: facePrompt, parameters: { toolId: 'face-swap' } },
      '海边的少女',
    ],
    [
      'a face prompt without a marker, cut at its first heading',
      {
        prompt: `短发 ${facePinchSectionHeadings.environment} neon, ${facePinchSectionHeadings.technical} x`,
        parameters: { toolId: 'Face_Pinch' },
      },
      '短发',
    ],
    ['the same prompt of another tool, unchanged', { prompt: facePrompt }, facePrompt],
    [
      'a text-to-video prompt without prefix and final stop',
      {
        prompt: textToVideoPromptTemplate.replace('{videoPrompt}', '赛车冲过雨夜街道'),
        parameters: video,
      },
      '赛车冲过雨夜街道',
    ],
    [
      'an image-to-video prompt of a video URL',
      { prompt: '根据以下描述生成视频：人物转身。', parameters: { videoUrl: 'https://v/a.bin' } },
      '人物转身',
    ],
    ['a video prompt with only its stop', { prompt: '根据以下描述生成视频：。', parameters: video }, null],
    [
      'the video prefix of a record that is no video',
      { prompt: '根据以下描述生成视频：人物转身。' },
      '根据以下描述生成视频：人物转身。',
    ],
  ])('%s', (_, fields, shown) => {
    expect(historyItemDisplayPrompt(historyRecord(fields))).toBe(shown);
  });
});
