// The prompts that the face designer, the AI edit screen and the template tools store, built by their real
// builders, read back by the history: a change on either side of a shared text fails here.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ComponentConfig, PromptConfig, PromptStrategy } from '#/models/ai-template-config';
import {
  aiImageEditPreamble,
  imageToVideoPromptTemplate,
  referenceToVideoPromptTemplate,
  textToVideoPromptTemplate,
} from '#/models/stored-prompt-texts';
import { backgroundRemovalTemplate } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { PromptBuilder } from '#/screens/ai-tools/ai-template/prompt-builder';
import { FacePinchPromptBuilder } from '#/screens/ai-tools/face-swap/models/face-pinch-prompt-builder';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import { historyItemDisplayName } from '#/utils/history-item-labels';
import { historyItemDisplayPrompt } from '#/utils/history-item-prompt';
import { historyRecord } from '#/utils/history-record-test-support';

const faceModes = ['text-to-image', 'image-to-image'] as const;
/**
 * The categories' children in one flat list; the property test below draws its groups and options
 * from it, so a newly added option is covered without a change here.
 */
const groups = FacePinchSelection.getAllCategories().flatMap((category) => category.children);

/**
 * Each step works on what the previous selectOption returned, so the choices apply in list order,
 * and an empty list gives a fresh selection.
 */
function faceSelection(choices: readonly (readonly [string, string])[]): FacePinchSelection {
  return choices.reduce(
    (made, [group, option]) => made.selectOption(group, option),
    new FacePinchSelection(),
  );
}

/**
 * The toolId marks the record as a face designer one; the prompt is the only thing that differs
 * between calls.
 */
function shownFace(prompt: string): string | null {
  return historyItemDisplayPrompt(historyRecord({ prompt, parameters: { toolId: 'face-swap' } }));
}

/**
 * The component's id and the key in the values map are both videoPrompt; they have to stay equal
 * for the builder to pair the words with their input.
 */
function videoPrompt(template: string, words: string): string {
  const components = [
    ComponentConfig.promptInput({
      id: 'videoPrompt',
      label: '描述视频画面',
      description: '描述主体、动作、场景和镜头运动',
      order: 1,
      placeholder: '',
      required: true,
    }),
  ];
  const config = new PromptConfig({ strategy: PromptStrategy.templateBased, template });
  return new PromptBuilder(config, new Map([['videoPrompt', words]]), components).build();
}

describe('stored prompts read back by the history', () => {
  it.each(faceModes)('a face designer prompt (%s) shows the user words alone', (mode) => {
    // Options are taken by position, the second of each group, so the test does not depend on the
    // option keys, only on the two group keys.
    const selection = faceSelection([
      ['gender', groups.find((g) => g.key === 'gender')?.options[1]?.key ?? ''],
      ['light_style', groups.find((g) => g.key === 'light_style')?.options[1]?.key ?? ''],
    ]);
    expect(shownFace(FacePinchPromptBuilder.buildIntelligentPrompt(selection, '  雨中的少女 ', mode))).toBe(
      '雨中的少女',
    );
    // Options without words: the prompt still describes the chosen face, but the user typed
    // nothing, so the history has no line to show.
    expect(shownFace(FacePinchPromptBuilder.buildIntelligentPrompt(selection, ' ', mode))).toBeNull();
    expect(
      shownFace(FacePinchPromptBuilder.buildIntelligentPrompt(new FacePinchSelection(), '', mode)),
    ).toBeNull();
  });

  it('the AI edit prompt shows the instruction; the preamble alone shows nothing', () => {
    // The instruction follows the preamble directly, with no separator, so the reader has to cut
    // exactly at the preamble's end.
    const record = historyRecord({ prompt: `${aiImageEditPreamble}把背景换成日落海边` });
    expect(historyItemDisplayName(record)).toBe('AI图片编辑');
    expect(historyItemDisplayPrompt(record)).toBe('把背景换成日落海边');
    expect(historyItemDisplayPrompt(historyRecord({ prompt: aiImageEditPreamble }))).toBeNull();
  });

  it.each([
    ['text-to-video', textToVideoPromptTemplate],
    ['image-to-video', imageToVideoPromptTemplate],
    ['reference-to-video', referenceToVideoPromptTemplate],
  ])('a %s prompt shows the words without prefix and final stop', (toolId, template) => {
    const prompt = videoPrompt(template, ' 赛车冲过雨夜街道 ');
    // Proves that the template added something. Without this check a builder that returned the
    // bare words would also pass the next one.
    expect(prompt).not.toBe('赛车冲过雨夜街道');
    expect(historyItemDisplayPrompt(historyRecord({ prompt, parameters: { toolId } }))).toBe(
      '赛车冲过雨夜街道',
    );
  });

  it('a filled background-removal prompt is named and shows no prompt line', () => {
    const values = new Map<string, unknown>([
      ['precision', 'ultra'],
      ['edgeSmoothing', 'strong'],
    ]);
    // Built from the real template's own config and components, so rewording that template without
    // teaching the history its new text fails the name check below.
    const prompt = new PromptBuilder(
      backgroundRemovalTemplate.promptConfig,
      values,
      backgroundRemovalTemplate.components,
    ).build();
    const record = historyRecord({ prompt, type: 'aiEdit' });
    expect(historyItemDisplayName(record)).toBe('背景移除');
    expect(historyItemDisplayPrompt(record)).toBeNull();
  });
});

// Letters of both scripts and blanks, as a user may type them.
const freeText = fc.string({
  unit: fc.constantFrom(...'aZqé猫海 \t\u3000'.split('')),
  maxLength: 30,
});
/**
 * The group is drawn first and the option from that group, so a pair is always a valid one. A list
 * may be empty or name the same group more than once, in which case the later choice is applied
 * over the earlier.
 */
const selection = fc
  .array(
    fc
      .constantFrom(...groups)
      .chain((group) => fc.constantFrom(...group.options).map((option) => [group.key, option.key] as const)),
    { maxLength: 20 },
  )
  .map(faceSelection);

describe('face designer records of any selection and free text', () => {
  it('show the trimmed free text, or no line when it is blank', () => {
    fc.assert(
      fc.property(selection, freeText, fc.constantFrom(...faceModes), (chosen, text, mode) => {
        const prompt = FacePinchPromptBuilder.buildIntelligentPrompt(chosen, text, mode);
        // trim also removes tabs and the ideographic space U+3000, both of which freeText can
        // produce: a U+3000, then "猫 a", then a tab is expected back as "猫 a", with the inner
        // blank kept.
        const trimmed = text.trim();
        expect(shownFace(prompt)).toBe(trimmed === '' ? null : trimmed);
      }),
    );
  });
});
