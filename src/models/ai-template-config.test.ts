/*
 * Checks the declarations that describe a template: the enumerations, the component factories and
 * the immutability of a finished configuration. The factory table compares all fields of each
 * component with a complete expected object, in which `unset` supplies the nulls, so a missing
 * field fails as much as an extra one. The last group builds one configuration and shares it
 * between its tests, which works because every attempted change has to be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
  apiModeToString,
  apiModes,
  componentTypeToString,
  componentTypes,
  promptStrategies,
  promptStrategyToString,
  type ComponentConfigFields,
} from '#/models/ai-template-config';

// Every field a factory does not set is null.
const unset = {
  description: null,
  defaultValue: null,
  config: null,
  promptKey: null,
  placeholder: null,
  suggestions: null,
  acceptedFormats: null,
  displayStyle: null,
};

/**
 * Copies the instance's own fields into a plain object. `toStrictEqual` compares types too, so a
 * class instance would never equal the literals of the table.
 */
function fieldsOf(component: ComponentConfig): Record<string, unknown> {
  return { ...component };
}

describe('template enumerations', () => {
  it('keep their members in declaration order, with text forms prefixed by the type name', () => {
    // The whole list is compared in order, so adding, removing or moving a member fails here.
    expect(componentTypes).toEqual([
      'textInput',
      'imageUpload',
      'multiImageUpload',
      'parameterSelector',
      'sizeSelector',
      'colorPicker',
      'promptInput',
      'tagSelector',
    ]);
    expect(promptStrategies).toEqual(['templateBased', 'combination', 'prefixOnly', 'suffixOnly', 'custom']);
    expect(apiModes).toEqual(['editImage', 'generateImage', 'generateVideo']);
    expect(componentTypes.map(componentTypeToString)).toContain('ComponentType.multiImageUpload');
    expect(promptStrategyToString('suffixOnly')).toBe('PromptStrategy.suffixOnly');
    expect(apiModeToString('generateVideo')).toBe('ApiMode.generateVideo');
  });
});

describe('ComponentConfig factories', () => {
  // The same arrays serve as input and as expected value. The comparison goes by content, so a
  // factory may keep a copy of its own.
  const formats = ['jpg', 'png'];
  const options = [{ value: 'high', label: '高精度', description: '精细处理，适合复杂背景' }];

  // Each row holds a title, the built component and its expected fields. The components are
  // created while the tests are being collected, so a factory that throws stops the whole file,
  // not just its row. For parameter selectors the rows differ in `config`: `items` for given
  // options, `dictName` for a dictionary, null with neither.
  it.each<[string, ComponentConfig, Record<string, unknown>]>([
    [
      'image upload without a preview height',
      ComponentConfig.imageUpload({
        id: 'sourceImage',
        label: '上传照片',
        description: '上传需要移除背景的照片',
        acceptedFormats: formats,
        promptKey: 'image',
      }),
      {
        ...unset,
        id: 'sourceImage',
        type: 'imageUpload',
        label: '上传照片',
        description: '上传需要移除背景的照片',
        required: true,
        promptKey: 'image',
        order: 1,
        acceptedFormats: formats,
      },
    ],
    [
      'image upload with a preview height',
      ComponentConfig.imageUpload({
        id: 'referenceImage',
        label: '上传起始画面',
        description: 'd',
        acceptedFormats: formats,
        previewHeight: 200,
      }),
      {
        ...unset,
        id: 'referenceImage',
        type: 'imageUpload',
        label: '上传起始画面',
        description: 'd',
        required: true,
        config: { previewHeight: 200 },
        order: 1,
        acceptedFormats: formats,
      },
    ],
    [
      'multi-image upload without a preview height keeps the key',
      ComponentConfig.multiImageUpload({
        id: 'photos',
        label: '上传图片',
        description: 'd',
        acceptedFormats: formats,
        maxCount: 14,
        required: false,
      }),
      {
        ...unset,
        id: 'photos',
        type: 'multiImageUpload',
        label: '上传图片',
        description: 'd',
        required: false,
        config: { maxCount: 14, previewHeight: null },
        order: 1,
        acceptedFormats: formats,
      },
    ],
    [
      'parameter selector with neither options nor dictionary',
      ComponentConfig.parameterSelector({ id: 'p', label: 'P', order: 3, displayStyle: 'dropdown' }),
      {
        ...unset,
        id: 'p',
        type: 'parameterSelector',
        label: 'P',
        required: false,
        order: 3,
        displayStyle: 'dropdown',
      },
    ],
    [
      'parameter selector with an empty dictionary name and options',
      ComponentConfig.parameterSelector({
        id: 'precision',
        label: '精度设置',
        order: 3,
        displayStyle: 'dropdown',
        description: '选择背景移除的精度',
        defaultValue: 'high',
        options,
        dictName: '',
        promptKey: 'precision',
      }),
      {
        ...unset,
        id: 'precision',
        type: 'parameterSelector',
        label: '精度设置',
        description: '选择背景移除的精度',
        required: false,
        defaultValue: 'high',
        config: { items: options },
        promptKey: 'precision',
        order: 3,
        displayStyle: 'dropdown',
      },
    ],
    [
      'required parameter selector from a dictionary',
      ComponentConfig.parameterSelector({
        id: 'videoOptions',
        label: '视频设置',
        order: 2,
        displayStyle: 'cards',
        dictName: 'videoModel',
        required: true,
      }),
      {
        ...unset,
        id: 'videoOptions',
        type: 'parameterSelector',
        label: '视频设置',
        required: true,
        config: { dictName: 'videoModel' },
        order: 2,
        displayStyle: 'cards',
      },
    ],
    [
      'size selector at the default order',
      ComponentConfig.sizeSelector({ id: 'size' }),
      {
        ...unset,
        id: 'size',
        type: 'sizeSelector',
        label: '生成设置',
        required: true,
        defaultValue: 'Auto',
        config: { items: null, dictName: 'imageAspectRatio' },
        order: 0,
      },
    ],
    [
      'tag selector',
      ComponentConfig.tagSelector({ dictName: 'idType', id: 'idType', order: 3, label: '证件类型' }),
      {
        ...unset,
        id: 'idType',
        type: 'tagSelector',
        label: '证件类型',
        required: false,
        config: { dictName: 'idType', allowMultiple: false, items: null },
        order: 3,
      },
    ],
    [
      'prompt input',
      ComponentConfig.promptInput({
        id: 'videoPrompt',
        label: '描述视频画面',
        description: 'd',
        order: 1,
        placeholder: 'p',
        required: true,
        suggestions: ['镜头推进'],
      }),
      {
        ...unset,
        id: 'videoPrompt',
        type: 'promptInput',
        label: '描述视频画面',
        description: 'd',
        required: true,
        order: 1,
        placeholder: 'p',
        suggestions: ['镜头推进'],
      },
    ],
  ])('%s', (_name, component, expected) => {
    // Strict equality tells a missing key from one that holds undefined, so an unset field must
    // really be null. It also fixes a difference between the uploads: without a preview height the
    // single upload has a null `config`, while the multiple one keeps `previewHeight: null` beside
    // `maxCount: 14`.
    expect(fieldsOf(component)).toStrictEqual(expected);
  });

  it('sets the order of a size selector when given, and of both uploads at 1 whatever their place', () => {
    // The table covers the default of 0; here a given 2 is passed on. The uploads are called
    // without an order and stay at 1.
    expect(ComponentConfig.sizeSelector({ id: 'size', order: 2 }).order).toBe(2);
    const upload = { label: 'l', description: 'd', acceptedFormats: [] };
    expect(ComponentConfig.imageUpload({ id: 'a', ...upload }).order).toBe(1);
    expect(ComponentConfig.multiImageUpload({ id: 'b', ...upload, maxCount: 2, required: false }).order).toBe(
      1,
    );
  });
});

describe('declarations are frozen', () => {
  // Held in a variable of its own because the last check of the immutability test changes it after
  // the component has been built.
  const items = [{ value: 'none', label: '无处理' }];
  const component = ComponentConfig.parameterSelector({
    id: 'edgeSmoothing',
    label: '边缘处理',
    order: 4,
    displayStyle: 'cards',
    options: items,
  });
  const config = new AiTemplateConfig({
    title: '背景移除',
    toolId: 'background-removal',
    apiConfig: new ApiConfig({
      mode: ApiMode.editImage,
      params: [
        ['width', 512],
        ['1', 'integer-like keys keep their place'],
        ['model', 'background-removal'],
      ],
    }),
    components: [component],
    promptConfig: new PromptConfig({ strategy: PromptStrategy.templateBased, template: '{x}' }),
    extraParams: { style: 'id-photo' },
  });

  it('keeps the fixed parameters in declared order', () => {
    // A plain object would list the integer-like key first, as '1', 'width', 'model'. Declared as
    // pairs and kept in a map, the parameters stay in the order they were written.
    expect([...config.apiConfig.params.keys()]).toEqual(['width', '1', 'model']);
    // Parameters that are left out become an empty map, not null, so they can be read without a
    // check.
    expect(new ApiConfig({ mode: ApiMode.generateImage }).params.size).toBe(0);
    expect(new PromptConfig({ strategy: PromptStrategy.custom }).template).toBe('');
  });

  it('refuses every change, down to the option items, and is not changed through its inputs', () => {
    // The casts only get past the read-only types; the refusal has to come from the objects at run
    // time. Freezing a `Map` does not stop its methods from changing the entries, so each of the
    // three mutators is tried.
    const params = config.apiConfig.params as Map<string, unknown>;
    expect(() => params.set('width', 1)).toThrow(TypeError);
    expect(() => params.delete('width')).toThrow(TypeError);
    expect(() => params.clear()).toThrow(TypeError);
    expect(() => {
      (config.components as ComponentConfig[]).push(component);
    }).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which modules always use;
      // elsewhere the write would be ignored silently.
      (config as { title: string }).title = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (config.extraParams as Record<string, unknown>).style = 'x';
    }).toThrow(TypeError);
    // The deepest level: the component, its `config`, the `items` array and then a single option.
    // A freeze that stopped at the array would let the label below be changed.
    const declaredItems = component.config?.items as { label: string }[];
    expect(() => {
      declaredItems[0]!.label = 'x';
    }).toThrow(TypeError);

    // This push must succeed, so the component may not freeze the caller's array but has to keep
    // its own. The source now has two items and the declared list still one.
    items.push({ value: 'light', label: '轻微' });
    expect(declaredItems).toHaveLength(1);
  });

  it('takes general fields for the types without a factory', () => {
    const fields: ComponentConfigFields = {
      id: 'color',
      type: 'colorPicker',
      label: '颜色',
      required: false,
      order: 5,
    };
    // The five given fields replace or extend `unset`, and the constructor has to fill the other
    // eight with null, as the factories do.
    expect(fieldsOf(new ComponentConfig(fields))).toStrictEqual({ ...unset, ...fields });
  });
});
