/*
 * Pins down how form values become a prompt, first for placeholder filling alone and then for each
 * way PromptBuilder can assemble the text. Small helpers build components and value maps, so each
 * case states only the ids, prompt keys and values it is about. The background-removal template is
 * also run through AiTemplateState, which shows declared defaults flowing into the result.
 * Expected texts are compared exactly, so order and blanks matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
  type ComponentType,
} from '#/models/ai-template-config';
import { AiTemplateState } from '#/screens/ai-tools/ai-template/ai-template-state';
import { backgroundRemovalTemplate, picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { PromptBuilder, resolveTemplatePrompt } from '#/screens/ai-tools/ai-template/prompt-builder';

/**
 * Leaves texts as they are, so the cases below test the filling without any transform.
 */
const unchanged = (_key: string, text: string): string => text;

/**
 * The id doubles as the label. With a null promptKey the component's text is filed under its id
 * alone.
 */
function component(
  id: string,
  promptKey: string | null = null,
  type: ComponentType = 'textInput',
): ComponentConfig {
  return new ComponentConfig({ id, type, label: id, required: false, order: 0, promptKey });
}

/**
 * The map keeps the order in which the keys are written, which the joining strategies depend on.
 * Keys that look like whole numbers would be moved to the front by Object.entries, so avoid them
 * where order counts.
 */
function valuesOf(entries: Record<string, unknown>): Map<string, unknown> {
  return new Map(Object.entries(entries));
}

describe('resolveTemplatePrompt', () => {
  const name = [component('name')];

  // Each row gives a title, template, components, values and the expected prompt. With the unknown
  // name, "a  {missing}  b" first becomes "a", four blanks and "b", and then "a b". With the
  // prompt key "smoothing", the component's "strong" is filed under both names first, so the map's
  // own "light" finds the name taken and is ignored. With two components sharing a key, the second
  // overwrites {shared}, while {a} still gives "first".
  it.each<[string, string, readonly ComponentConfig[], Record<string, unknown>, string]>([
    ['single braces', 'a {name} b', name, { name: '猫' }, 'a 猫 b'],
    ['dollar and braces', 'a ${name} b', name, { name: '猫' }, 'a 猫 b'],
    ['double braces as one placeholder', 'a {{name}} b', name, { name: '猫' }, 'a 猫 b'],
    ['percent signs', 'a %name% b', name, { name: '猫' }, 'a 猫 b'],
    ['names with digits and underscores', '{_n1}%_n1%', [component('_n1')], { _n1: 'x' }, 'xx'],
    ['no name after a digit', '{1a} %9%', [component('1a')], { '1a': 'x' }, '{1a} %9%'],
    ['an unknown name vanishes and its blanks collapse', 'a  {missing}  b', name, {}, 'a b'],
    ['a component without a value gives the empty text', 'a {name} b', name, {}, 'a b'],
    [
      'tabs and blanks collapse, line breaks stay',
      'one\t\t{name}  \n  two',
      name,
      { name: 'x' },
      'one x \n two',
    ],
    [
      'a blank supplementary prompt',
      '{supplementaryPrompt}',
      [component('supplementaryPrompt')],
      { supplementaryPrompt: ' \t ' },
      '',
    ],
    ['a text value is trimmed', '[{name}]', name, { name: '  猫  ' }, '[猫]'],
    ['replacement patterns stay as typed', '{name}', name, { name: 'cost $& $1 $$' }, 'cost $& $1 $$'],
    [
      'a placeholder inside a value is not filled again',
      '{name}',
      name,
      { name: '{other}', other: 'x' },
      '{other}',
    ],
    ['an empty template', '', name, { name: 'x' }, ''],
    [
      'a value stored under the prompt key fills an absent component',
      '{smoothing} {edgeSmoothing}',
      [component('edgeSmoothing', 'smoothing')],
      { smoothing: 'light' },
      'light light',
    ],
    [
      'a later component overwrites an earlier one under the same name',
      '{shared} {a} {b}',
      [component('a', 'shared'), component('b', 'shared')],
      { a: 'first', b: 'second' },
      'second first second',
    ],
    [
      'values-map keys fill only the names the components left free',
      '{smoothing} {extra}',
      [component('edgeSmoothing', 'smoothing')],
      { edgeSmoothing: 'strong', smoothing: 'light', extra: ' free ' },
      'strong free',
    ],
    [
      'values of other kinds by their display text',
      '{n} {photo} {tags} {choice}',
      [component('n'), component('photo', null, 'imageUpload'), component('tags')],
      { n: 3, photo: picture('cat.jpg'), tags: ['a', 'b'], choice: { model: 'Seedream' } },
      '3 cat.jpg a, b {"model":"Seedream"}',
    ],
  ])('%s', (_case, template, components, values, expected) => {
    expect(resolveTemplatePrompt(valuesOf(values), components, template, unchanged)).toBe(expected);
  });

  it('transforms component texts under the prompt key, else the id, and leaves values-map entries alone', () => {
    // Records each call, so the test sees how often the transform runs and with which key.
    const seen: [string, string][] = [];
    const transform = (key: string, text: string): string => {
      seen.push([key, text]);
      return `${key}=${text}`;
    };
    const prompt = resolveTemplatePrompt(
      valuesOf({ edgeSmoothing: 'strong', precision: 'high', extra: 'x' }),
      [component('edgeSmoothing', 'smoothing'), component('precision')],
      '{edgeSmoothing} | {smoothing} | {precision} | {extra}',
      transform,
    );
    // Four placeholders are filled by two transform calls: it runs once per component while the
    // table is built, not once per placeholder. The entry "extra" belongs to no component and
    // enters the table untransformed.
    expect(prompt).toBe('smoothing=strong | smoothing=strong | precision=high | x');
    expect(seen).toEqual([
      ['smoothing', 'strong'],
      ['precision', 'high'],
    ]);
  });

  it('resolves the background-removal template from its declared defaults and from a later choice', () => {
    const state = new AiTemplateState();
    state.initializeComponentValues(backgroundRemovalTemplate);
    // Makes a new builder on each call over the state's current values, so the change to
    // edgeSmoothing below shows in the second prompt.
    const build = (): string =>
      new PromptBuilder(
        backgroundRemovalTemplate.promptConfig,
        state.values,
        backgroundRemovalTemplate.components,
      ).build();

    expect(build()).toBe('Remove background with high precision and medium edge smoothing');
    state.values.set('edgeSmoothing', 'strong');
    expect(build()).toBe('Remove background with high precision and strong edge smoothing');
  });
});

describe('PromptBuilder', () => {
  // The template may be left out because only the template strategy reads it.
  function build(
    strategy: PromptStrategy,
    components: readonly ComponentConfig[],
    values: Map<string, unknown>,
    template = '',
  ): string {
    return new PromptBuilder(new PromptConfig({ strategy, template }), values, components).build();
  }

  describe('template strategy: the portrait-style transform', () => {
    // The lookup uses the trimmed text in lower case, so "LinkedIn" and "  linkedin  " give the
    // same phrase. "Vintage" has no entry and comes back as typed.
    it.each([
      ['corporate', 'in the style of corporate executive photography'],
      ['LinkedIn', "in the style of LinkedIn's executive photography"],
      ['CREATIVE', 'in the style of artistic'],
      ['Casual', 'in the style of relaxed and approachable'],
      ['Vintage', 'Vintage'],
      ['  linkedin  ', "in the style of LinkedIn's executive photography"],
    ])('"%s" under portraitStyle gives "%s"', (value, expected) => {
      const byId = [component('portraitStyle')];
      // Here the template names the id "style", yet the phrase is still applied: the transform is
      // given the prompt key, and its result is filed under both names.
      const byPromptKey = [component('style', 'portraitStyle')];
      expect(build('templateBased', byId, valuesOf({ portraitStyle: value }), '{portraitStyle}')).toBe(
        expected,
      );
      expect(build('templateBased', byPromptKey, valuesOf({ style: value }), '{style}')).toBe(expected);
    });

    it('leaves other keys untouched, and a portraitStyle entry that belongs to no component', () => {
      // "style" is the component's own key, so "corporate" stays a plain word. "casual" sits under
      // the special key, but only as an entry of the map, which the transform does not touch.
      const values = valuesOf({ style: 'corporate', portraitStyle: 'casual' });
      expect(build('templateBased', [component('style')], values, '{style} {portraitStyle}')).toBe(
        'corporate casual',
      );
    });
  });

  describe('custom strategy', () => {
    // Only two of the four are prompt inputs. The last one has a prompt key as well, which this
    // strategy ignores: it reads values by id.
    const components = [
      component('first', null, 'promptInput'),
      component('caption', null, 'textInput'),
      component('size', null, 'sizeSelector'),
      component('second', 'prompt', 'promptInput'),
    ];

    it('joins only the prompt inputs in list order, trimmed, keeping the blanks inside', () => {
      // The map lists "second" before "first" on purpose: the result must follow the component
      // list. Trimming takes the outer blanks and leaves the three inside the first text.
      const values = valuesOf({
        second: ' 背景海边 ',
        caption: 'ignored',
        size: 'Auto',
        first: '  两人   合影 ',
      });
      // The template names the caption, whose text must not appear, since this strategy does not
      // use the template.
      expect(build('custom', components, values, '{caption}')).toBe('两人   合影 背景海边');
    });

    it('gives the empty text when no prompt was typed', () => {
      // Blank text is dropped after trimming, and the array is skipped because it is not a string.
      expect(build('custom', components, valuesOf({ first: '   ', second: ['x'], caption: 'ignored' }))).toBe(
        '',
      );
    });
  });

  describe('joining strategies', () => {
    // The last one stands for a strategy this build does not know: the default builder.
    const strategies: PromptStrategy[] = [
      'combination',
      'prefixOnly',
      'suffixOnly',
      'unknown' as PromptStrategy,
    ];

    it.each(strategies)(
      '%s takes every text value in map order, defaults and "Auto" included',
      (strategy) => {
        // The defaults go in first. Setting "precision" again keeps its place in the map, so
        // "ultra" stands between "Auto" and "medium" and not at the end. The picture and the list
        // are not strings, "blank" is only blanks, and the note is trimmed.
        const state = new AiTemplateState();
        state.initializeComponentValues(backgroundRemovalTemplate);
        state.values.set('sourceImage', picture('a.jpg'));
        state.values.set('note', '  keep me ');
        state.values.set('precision', 'ultra');
        state.values.set('blank', '  ');
        state.values.set('list', ['x']);
        expect(build(strategy, backgroundRemovalTemplate.components, state.values, '{precision}')).toBe(
          'Auto ultra medium keep me',
        );
      },
    );

    // A blank text, a null and an object all count as no text, so nothing is left to join.
    it.each(strategies)('%s gives the empty text without any text value', (strategy) => {
      expect(build(strategy, [], valuesOf({ a: ' ', b: null, c: { model: 'm' } }))).toBe('');
    });
  });
});
