/*
 * These tests pin how the template form stores values, validates them and hands its pictures on. A
 * test fills the state's `values` map directly or from declared defaults, runs
 * `validateComponents`, then compares the returned flag with the `errors` map. Maps are spread
 * into arrays before comparing, so entry order is checked as well as content. The last two groups
 * cover the helpers that collect a template's pictures and tell one picked picture from another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AiTemplateConfig,
  ApiConfig,
  ComponentConfig,
  PromptConfig,
  type ComponentType,
} from '#/models/ai-template-config';
import { AiTemplateState } from '#/screens/ai-tools/ai-template/ai-template-state';
import { backgroundRemovalTemplate, picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { imageFileIdentity, resolveTemplateImageFiles } from '#/screens/ai-tools/ai-template/template-values';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

/**
 * Only the component list matters to `AiTemplateState`; the title, tool id and prompt are fillers
 * that satisfy the constructors.
 */
function templateOf(...components: ComponentConfig[]): AiTemplateConfig {
  return new AiTemplateConfig({
    title: 't',
    toolId: 't',
    apiConfig: new ApiConfig({ mode: 'editImage' }),
    components,
    promptConfig: new PromptConfig({ strategy: 'templateBased', template: '' }),
  });
}

/**
 * The default label is the first half of the message the table below expects: 字段 gives 字段为必填项.
 */
function required(id: string, type: ComponentType, label = '字段'): ComponentConfig {
  return new ComponentConfig({ id, type, label, required: true, order: 0 });
}

describe('AiTemplateState.initializeComponentValues', () => {
  // The stale entry is put in both maps because a leftover value would pass for an answer and a
  // leftover message would show on a fresh form. Components whose default is null get no key at
  // all, so just the three declared defaults appear.
  it('clears both maps, then stores the declared defaults in component order', () => {
    const state = new AiTemplateState();
    state.values.set('stale', 'x');
    state.errors.set('stale', 'x为必填项');
    state.initializeComponentValues(backgroundRemovalTemplate);
    expect([...state.values]).toEqual([
      ['size', 'Auto'],
      ['precision', 'high'],
      ['edgeSmoothing', 'medium'],
    ]);
    expect(state.errors.size).toBe(0);
  });

  // This is plain `Map` behaviour the form relies on: `set` on a held key changes the value in
  // place, while `delete` followed by `set` appends. From size, precision, edgeSmoothing the order
  // becomes size, edgeSmoothing, precision.
  it('keeps a replaced key in its place and moves a removed key set again to the end', () => {
    const state = new AiTemplateState();
    state.initializeComponentValues(backgroundRemovalTemplate);
    state.values.set('size', { model: 'Seedream', aspectRatio: '1:1' });
    state.values.delete('precision');
    state.values.set('precision', 'ultra');
    expect([...state.values.keys()]).toEqual(['size', 'edgeSmoothing', 'precision']);
  });
});

describe('AiTemplateState.validateComponents', () => {
  const missingFile = picture('gone.jpg', 1);
  const present = picture('here.jpg', 2);
  // A test can declare a held picture missing; everything else the picker gave is there.
  const fileExists = (file: File): boolean => file !== missingFile;

  // Rows follow the branches of the emptiness check. Lists are judged by length alone, so `[null]`
  // and a list holding a missing picture both pass, while a missing picture held singly fails. The
  // number 0 passes because it matches none of the empty shapes. `{ resolution: '2K' }` fails as a
  // size but passes as a parameter map, since completeness is examined for `sizeSelector` only.
  it.each<[string, ComponentType, unknown, boolean]>([
    ['absent', 'textInput', undefined, false],
    ['null (a removed picture)', 'imageUpload', null, false],
    ['blank text', 'promptInput', ' \t\n ', false],
    ['text', 'textInput', ' x ', true],
    ['empty list', 'multiImageUpload', [], false],
    ['list of a missing picture', 'multiImageUpload', [missingFile], true],
    ['list of anything', 'multiImageUpload', [null], true],
    ['empty map', 'parameterSelector', {}, false],
    ['non-empty map', 'parameterSelector', { a: '' }, true],
    ['"Auto" size', 'sizeSelector', 'Auto', true],
    ['complete size map', 'sizeSelector', { model: 'Seedream', aspectRatio: '1:1' }, true],
    [
      'size map with a blank model',
      'sizeSelector',
      { model: '  ', aspectRatio: '1:1', resolution: '2K' },
      false,
    ],
    ['size map without an aspect ratio', 'sizeSelector', { model: 'Seedream', resolution: '2K' }, false],
    ['size map with a blank aspect ratio', 'sizeSelector', { model: 'Seedream', aspectRatio: ' ' }, false],
    ['size map with an empty model only', 'sizeSelector', { resolution: '2K' }, false],
    ['the same map under another type', 'parameterSelector', { resolution: '2K' }, true],
    ['present single picture', 'imageUpload', present, true],
    ['missing single picture', 'imageUpload', missingFile, false],
    ['a number', 'textInput', 0, true],
  ])('%s: passes %s', (_case, type, value, passes) => {
    const state = new AiTemplateState({ fileExists });
    state.values.set('field', value);
    expect(state.validateComponents(templateOf(required('field', type)))).toBe(passes);
    // A failing row must leave exactly one message under the component's id, and a passing row
    // must leave none, so the flag and the map cannot drift apart.
    expect([...state.errors]).toEqual(passes ? [] : [['field', '字段为必填项']]);
  });

  // It is no `ModelSizeQualitySelection`, yet it carries `model` and `aspectRatio`, the two fields
  // a size is judged by. The null `resolution` shows that a missing resolution does not make a
  // size incomplete.
  class Selection {
    readonly model: string;
    readonly aspectRatio: string;
    readonly resolution: string | null = null;
    constructor(model: string, aspectRatio: string) {
      this.model = model;
      this.aspectRatio = aspectRatio;
    }
  }

  // The plain text "Auto" passes in the table above because a non-blank string is accepted before
  // the size check is reached. Once wrapped in a selection object it does reach that check and
  // fails on its blank model.
  it.each([
    [new Selection('Gemini', '16:9'), true],
    [new Selection(' ', '16:9'), false],
    [new Selection('Gemini', ''), false],
    [new ModelSizeQualitySelection('Seedream', '1:1', null), true],
    [new ModelSizeQualitySelection('Seedream', ' ', '2K'), false],
    // The card's emptiness is not the text "Auto": a selection read from "Auto" still lacks its model.
    [ModelSizeQualitySelection.from('Auto'), false],
  ])('reads a size selection by its shape: %o passes %s', (selection, passes) => {
    const state = new AiTemplateState();
    state.values.set('size', selection);
    // The factory is given just an id, so the failing rows also show that a size selector is
    // required by default and labelled 生成设置.
    expect(state.validateComponents(templateOf(ComponentConfig.sizeSelector({ id: 'size' })))).toBe(passes);
    expect(state.errors.get('size')).toBe(passes ? undefined : '生成设置为必填项');
  });

  // The old message goes because `validateComponents` clears `errors` before its loop; the
  // optional component itself is skipped without its value being read.
  it('does not examine optional components and drops their old messages', () => {
    const optional = new ComponentConfig({
      id: 'note',
      type: 'textInput',
      label: '备注',
      required: false,
      order: 0,
    });
    const state = new AiTemplateState();
    state.errors.set('note', '备注为必填项');
    expect(state.validateComponents(templateOf(optional))).toBe(true);
    expect(state.errors.size).toBe(0);
  });

  // The size selector is required too but gets no message, because initialising stored its
  // default. The single rebuild comes from validation: initialising the form does not ask for one.
  it('gives every failing component its message, in list order, and asks for a rebuild once', () => {
    const rebuild = vi.fn();
    const state = new AiTemplateState({ rebuild });
    const template = templateOf(
      ComponentConfig.imageUpload({
        id: 'sourceImage',
        label: '上传照片',
        description: '',
        acceptedFormats: [],
      }),
      ComponentConfig.sizeSelector({ id: 'size' }),
      ComponentConfig.promptInput({
        id: 'logoPrompt',
        label: 'logo生成提示',
        description: '',
        order: 2,
        placeholder: '',
        required: true,
      }),
    );
    state.initializeComponentValues(template);
    expect(state.validateComponents(template)).toBe(false);
    expect([...state.errors]).toEqual([
      ['sourceImage', '上传照片为必填项'],
      ['logoPrompt', 'logo生成提示为必填项'],
    ]);
    expect(rebuild).toHaveBeenCalledTimes(1);

    // Writing to `values` neither clears messages nor rebuilds. The messages go at the next
    // validation, which asks for a rebuild on success as well, hence two calls in total.
    state.values.set('sourceImage', present);
    state.values.set('logoPrompt', '山峰');
    expect(state.validateComponents(template)).toBe(true);
    expect(state.errors.size).toBe(0);
    expect(rebuild).toHaveBeenCalledTimes(2);
  });
});

describe('resolveTemplateImageFiles', () => {
  it('collects the pictures of the upload components in list order, skipping everything else', () => {
    const [a, b, c, d] = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name) => picture(name));
    const upload = { label: '', description: '', acceptedFormats: [] };
    const template = templateOf(
      ComponentConfig.multiImageUpload({ id: 'keyframes', ...upload, maxCount: 2, required: false }),
      new ComponentConfig({ id: 'text', type: 'textInput', label: '', required: false, order: 0 }),
      ComponentConfig.imageUpload({ id: 'referenceImage', ...upload }),
      ComponentConfig.imageUpload({ id: 'empty', ...upload }),
      ComponentConfig.multiImageUpload({ id: 'odd', ...upload, maxCount: 3, required: false }),
    );
    // The map's order differs from the component order on purpose: `c` is stored first but comes
    // out last, since its component follows `keyframes`. Picture `d` is left out because it sits
    // under a text input, and 'x' because it is no picture.
    const values = new Map<string, unknown>([
      ['referenceImage', c],
      ['text', d],
      ['keyframes', [a, 'not a picture', null, b]],
      ['empty', null],
      ['odd', 'x'],
    ]);
    expect(resolveTemplateImageFiles(template, values)).toEqual([a, b, c]);
    expect(resolveTemplateImageFiles(template, new Map())).toEqual([]);
  });
});

describe('imageFileIdentity', () => {
  // Each call to `picture` makes a new `File`, so equal identities cannot come from comparing
  // references. The last case keeps the name and time but holds six bytes instead of three.
  it('is the same for the same picture picked twice and differs by name, size or modification time', () => {
    const identity = imageFileIdentity(picture('a.jpg', 5));
    expect(imageFileIdentity(picture('a.jpg', 5))).toBe(identity);
    expect(imageFileIdentity(picture('b.jpg', 5))).not.toBe(identity);
    expect(imageFileIdentity(picture('a.jpg', 6))).not.toBe(identity);
    expect(imageFileIdentity(new File(['longer'], 'a.jpg', { lastModified: 5 }))).not.toBe(identity);
  });
});
