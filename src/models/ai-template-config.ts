// The declaration of one template tool: what it sends, which inputs it shows, how its prompt is built.
// Declarations are built in code once per tool and never change afterwards, so everything here is frozen.

export type ApiMode = 'editImage' | 'generateImage' | 'generateVideo';

export const ApiMode = {
  /** An image edit: the request carries the picked images. */
  editImage: 'editImage',
  /** Text to image. */
  generateImage: 'generateImage',
  /** A video generation: the template screen runs in video mode. */
  generateVideo: 'generateVideo',
} as const satisfies Record<ApiMode, ApiMode>;

/** In declaration order. */
export const apiModes: readonly ApiMode[] = Object.freeze<ApiMode[]>([
  'editImage',
  'generateImage',
  'generateVideo',
]);

export type PromptStrategy = 'templateBased' | 'combination' | 'prefixOnly' | 'suffixOnly' | 'custom';

export const PromptStrategy = {
  templateBased: 'templateBased',
  combination: 'combination',
  prefixOnly: 'prefixOnly',
  suffixOnly: 'suffixOnly',
  custom: 'custom',
} as const satisfies Record<PromptStrategy, PromptStrategy>;

/** In declaration order; the prompt builder selects its builder by position here. */
export const promptStrategies: readonly PromptStrategy[] = Object.freeze<PromptStrategy[]>([
  'templateBased',
  'combination',
  'prefixOnly',
  'suffixOnly',
  'custom',
]);

export type ComponentType =
  | 'textInput'
  | 'imageUpload'
  | 'multiImageUpload'
  | 'parameterSelector'
  | 'sizeSelector'
  | 'colorPicker'
  | 'promptInput'
  | 'tagSelector';

export const ComponentType = {
  textInput: 'textInput',
  imageUpload: 'imageUpload',
  multiImageUpload: 'multiImageUpload',
  parameterSelector: 'parameterSelector',
  sizeSelector: 'sizeSelector',
  colorPicker: 'colorPicker',
  promptInput: 'promptInput',
  tagSelector: 'tagSelector',
} as const satisfies Record<ComponentType, ComponentType>;

/** In declaration order. */
export const componentTypes: readonly ComponentType[] = Object.freeze<ComponentType[]>([
  'textInput',
  'imageUpload',
  'multiImageUpload',
  'parameterSelector',
  'sizeSelector',
  'colorPicker',
  'promptInput',
  'tagSelector',
]);

export function apiModeToString(mode: ApiMode): string {
  return `ApiMode.${mode}`;
}

export function promptStrategyToString(strategy: PromptStrategy): string {
  return `PromptStrategy.${strategy}`;
}

export function componentTypeToString(type: ComponentType): string {
  return `ComponentType.${type}`;
}

/** A fixed request parameter: integers and reals as numbers, the rest texts. */
export type ApiParamValue = number | string;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Copies plain data (lists and maps) and freezes the copy, so neither the caller nor a reader can change a
// declaration; other values (numbers, texts, class instances) are taken as they are.
function frozenCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      Object.defineProperty(copy, key, { value: frozenCopy(entry), enumerable: true });
    }
    return Object.freeze(copy) as T;
  }
  return value;
}

function refuseChange(): never {
  throw new TypeError('A template declaration cannot be changed');
}

// A Map keeps its entries in insertion order whatever the keys (a plain object moves integer-like keys first).
function frozenMap<V>(entries: Iterable<readonly [string, V]>): ReadonlyMap<string, V> {
  const map = new Map<string, V>(entries);
  for (const name of ['set', 'delete', 'clear'] as const) {
    Object.defineProperty(map, name, { value: refuseChange });
  }
  return Object.freeze(map);
}

export interface ApiConfigFields {
  readonly mode: ApiMode;
  /**
   * The fixed parameters of every request of the tool, in the order they are sent: entries, not an object
   * literal, whose integer-like keys would move first.
   */
  readonly params?: Iterable<readonly [string, ApiParamValue]>;
}

/** The request kind and fixed parameters of a tool. */
export class ApiConfig {
  readonly mode: ApiMode;
  /** In declared order; the submission copies them in this order. */
  readonly params: ReadonlyMap<string, ApiParamValue>;

  constructor({ mode, params = [] }: ApiConfigFields) {
    this.mode = mode;
    this.params = frozenMap(params);
    Object.freeze(this);
  }
}

export interface PromptConfigFields {
  readonly strategy: PromptStrategy;
  /** With placeholders; empty where the strategy does not use it. */
  readonly template?: string;
}

/** How the request prompt is built. */
export class PromptConfig {
  readonly strategy: PromptStrategy;
  readonly template: string;

  constructor({ strategy, template = '' }: PromptConfigFields) {
    this.strategy = strategy;
    this.template = template;
    Object.freeze(this);
  }
}

/** One inline option of a parameter or tag selector ("items"). */
export interface ComponentOptionItem {
  readonly value: string;
  readonly label: string;
  readonly description?: string;
}

export interface ComponentConfigFields {
  readonly id: string;
  readonly type: ComponentType;
  readonly label: string;
  readonly description?: string | null;
  readonly required: boolean;
  readonly defaultValue?: string | null;
  readonly config?: Readonly<Record<string, unknown>> | null;
  readonly promptKey?: string | null;
  readonly order: number;
  readonly placeholder?: string | null;
  readonly suggestions?: readonly string[] | null;
  readonly acceptedFormats?: readonly string[] | null;
  readonly displayStyle?: string | null;
}

/** One input of a template; every field a declaration leaves out is null. */
export class ComponentConfig {
  /** Key of the value in the form's values map and of its message in the errors map. */
  readonly id: string;
  readonly type: ComponentType;
  /** Card title; also the start of the required-field message. */
  readonly label: string;
  readonly description: string | null;
  readonly required: boolean;
  /** Stored as the initial value. */
  readonly defaultValue: string | null;
  /** Type-specific settings ("items", "dictName", "allowMultiple", "maxCount", "previewHeight", …). */
  readonly config: Readonly<Record<string, unknown>> | null;
  /** A second name under which the value fills the prompt template. */
  readonly promptKey: string | null;
  /** Rendering position, ascending; equal orders keep list order. */
  readonly order: number;
  readonly placeholder: string | null;
  readonly suggestions: readonly string[] | null;
  readonly acceptedFormats: readonly string[] | null;
  /** Parameter selector style: "dropdown" or "cards". */
  readonly displayStyle: string | null;

  constructor(fields: ComponentConfigFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.label = fields.label;
    this.description = fields.description ?? null;
    this.required = fields.required;
    this.defaultValue = fields.defaultValue ?? null;
    this.config = fields.config ? frozenCopy({ ...fields.config }) : null;
    this.promptKey = fields.promptKey ?? null;
    this.order = fields.order;
    this.placeholder = fields.placeholder ?? null;
    this.suggestions = fields.suggestions ? frozenCopy([...fields.suggestions]) : null;
    this.acceptedFormats = fields.acceptedFormats ? frozenCopy([...fields.acceptedFormats]) : null;
    this.displayStyle = fields.displayStyle ?? null;
    Object.freeze(this);
  }

  /** A required single picture; uploads always come first, at order 1. */
  static imageUpload(input: {
    readonly id: string;
    readonly label: string;
    readonly description: string;
    readonly acceptedFormats: readonly string[];
    readonly promptKey?: string | null;
    readonly previewHeight?: number | null;
  }): ComponentConfig {
    const previewHeight = input.previewHeight ?? null;
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.imageUpload,
      label: input.label,
      description: input.description,
      required: true,
      config: previewHeight === null ? null : { previewHeight },
      promptKey: input.promptKey ?? null,
      order: 1,
      acceptedFormats: input.acceptedFormats,
    });
  }

  /** A list of pictures; the "previewHeight" key is there even without a height. */
  static multiImageUpload(input: {
    readonly id: string;
    readonly label: string;
    readonly description: string;
    readonly acceptedFormats: readonly string[];
    readonly maxCount: number;
    readonly required: boolean;
    readonly previewHeight?: number | null;
  }): ComponentConfig {
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.multiImageUpload,
      label: input.label,
      description: input.description,
      required: input.required,
      config: { maxCount: input.maxCount, previewHeight: input.previewHeight ?? null },
      order: 1,
      acceptedFormats: input.acceptedFormats,
    });
  }

  /** Options inline ("items") or from a dictionary ("dictName"); with neither there is no config. */
  static parameterSelector(input: {
    readonly id: string;
    readonly label: string;
    readonly order: number;
    readonly displayStyle: string;
    readonly description?: string | null;
    readonly defaultValue?: string | null;
    readonly options?: readonly ComponentOptionItem[] | null;
    readonly dictName?: string | null;
    readonly promptKey?: string | null;
    readonly required?: boolean;
  }): ComponentConfig {
    const config: Record<string, unknown> = {};
    if (input.options) config.items = input.options;
    if (input.dictName) config.dictName = input.dictName;
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.parameterSelector,
      label: input.label,
      description: input.description ?? null,
      required: input.required ?? false,
      defaultValue: input.defaultValue ?? null,
      config: Object.keys(config).length > 0 ? config : null,
      promptKey: input.promptKey ?? null,
      order: input.order,
      displayStyle: input.displayStyle,
    });
  }

  /** The generation settings card; it holds "Auto" until the user chooses. */
  static sizeSelector(input: { readonly id: string; readonly order?: number }): ComponentConfig {
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.sizeSelector,
      label: '生成设置',
      required: true,
      defaultValue: 'Auto',
      config: { items: null, dictName: 'imageAspectRatio' },
      order: input.order ?? 0,
    });
  }

  /** Single-choice tags from a dictionary. */
  static tagSelector(input: {
    readonly dictName: string;
    readonly id: string;
    readonly order: number;
    readonly label: string;
  }): ComponentConfig {
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.tagSelector,
      label: input.label,
      required: false,
      config: { dictName: input.dictName, allowMultiple: false, items: null },
      order: input.order,
    });
  }

  static promptInput(input: {
    readonly id: string;
    readonly label: string;
    readonly description: string;
    readonly order: number;
    readonly placeholder: string;
    readonly required: boolean;
    readonly promptKey?: string | null;
    readonly suggestions?: readonly string[] | null;
  }): ComponentConfig {
    return new ComponentConfig({
      id: input.id,
      type: ComponentType.promptInput,
      label: input.label,
      description: input.description,
      required: input.required,
      promptKey: input.promptKey ?? null,
      order: input.order,
      placeholder: input.placeholder,
      suggestions: input.suggestions ?? null,
    });
  }
}

export interface AiTemplateConfigFields {
  readonly title: string;
  readonly toolId: string;
  readonly apiConfig: ApiConfig;
  readonly components: readonly ComponentConfig[];
  readonly promptConfig: PromptConfig;
  readonly extraParams?: Readonly<Record<string, unknown>> | null;
}

/** The declaration of one template tool. */
export class AiTemplateConfig {
  /** App bar title, generate button label, download and share titles. */
  readonly title: string;
  /** Sent as the request parameter "toolId". */
  readonly toolId: string;
  readonly apiConfig: ApiConfig;
  /** In list order; list position breaks ties of `order`. */
  readonly components: readonly ComponentConfig[];
  readonly promptConfig: PromptConfig;
  /** Further request parameters merged after the fixed ones. */
  readonly extraParams: Readonly<Record<string, unknown>> | null;

  constructor(fields: AiTemplateConfigFields) {
    this.title = fields.title;
    this.toolId = fields.toolId;
    this.apiConfig = fields.apiConfig;
    this.components = Object.freeze([...fields.components]);
    this.promptConfig = fields.promptConfig;
    this.extraParams = fields.extraParams ? frozenCopy({ ...fields.extraParams }) : null;
    Object.freeze(this);
  }
}
