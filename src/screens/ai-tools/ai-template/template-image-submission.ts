// The image-mode request of a template tool: its prompt, its pictures and its parameter map, built from the
// declaration and the form's values, and sent as an edit or a generation.
import { ApiMode, ComponentType, type AiTemplateConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import { PromptBuilder } from '#/screens/ai-tools/ai-template/prompt-builder';
import {
  isAbsentValue,
  isBlankText,
  isValueMap,
  resolveTemplateImageFiles,
  type TemplateValues,
} from '#/screens/ai-tools/ai-template/template-values';
import { PhotoSizeUtils, type PhotoDimensions } from '#/utils/photo-size-utils';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

/** What the submission needs of the screen's generation state. */
export interface TemplateImageProvider {
  generateImage(parameters: Readonly<Record<string, unknown>>, prompt: string): Promise<unknown>;
  editImage(
    imageFile: File | null,
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
    options: { readonly imageFiles?: readonly File[] | null },
  ): Promise<unknown>;
}

/** The size part of a request: an aspect ratio text, or a choice of aspect ratio, model and resolution. */
export type TemplateSizeValue = string | Readonly<Record<string, string>>;

const photoAspectRatios: ReadonlyMap<string, string> = new Map([
  ['oneInch', '25:35'],
  ['twoInch', '35:53'],
  ['passport', '35:45'],
  ['visa', '51:51'],
]);

/** The entries of a size choice that are present and not empty, as texts. */
function sizeEntries(fields: Readonly<Record<string, unknown>>): Record<string, string> {
  const size: Record<string, string> = {};
  for (const key of ['aspectRatio', 'model', 'resolution'] as const) {
    const text = textForm(fields[key]);
    if (text) size[key] = text;
  }
  return size;
}

/**
 * The size part of the request: a photo size's aspect ratio, else the first size card's value (its default, else
 * "Auto", while it holds none), else the declaration's "size".
 */
export function resolveSizeValue(config: AiTemplateConfig, values: TemplateValues): TemplateSizeValue | null {
  const photoSize = config.components.find((c) => c.id === 'photoSize');
  if (photoSize) {
    const key = textForm(values.get('photoSize') ?? photoSize.defaultValue) ?? '';
    if (key !== '') return photoAspectRatios.get(key) ?? key;
  }
  const sizeSelector = config.components.find((c) => c.type === ComponentType.sizeSelector);
  if (sizeSelector) {
    const value = values.get(sizeSelector.id) ?? sizeSelector.defaultValue ?? 'Auto';
    if (value instanceof ModelSizeQualitySelection) return sizeEntries({ ...value.toJson() });
    if (isValueMap(value)) return sizeEntries(value);
    const text = textForm(value);
    if (text) return text;
  }
  const fallback = config.extraParams?.size;
  return typeof fallback === 'string' && fallback !== '' ? fallback : null;
}

/** The chosen tags under their dictionaries' names; a list is joined by "," without blanks. */
export function buildTagParams(config: AiTemplateConfig, values: TemplateValues): Map<string, string> {
  const tags = new Map<string, string>();
  for (const component of config.components) {
    if (component.type !== ComponentType.tagSelector) continue;
    const dictName = component.config?.dictName;
    if (typeof dictName !== 'string' || dictName === '') continue;
    const value = values.get(component.id);
    if (isAbsentValue(value)) continue;
    if (typeof value === 'string' && isBlankText(value)) continue;
    if (Array.isArray(value)) {
      if (value.length === 0) continue;
      tags.set(dictName, value.map((item) => textForm(item) ?? 'null').join(','));
    } else {
      tags.set(dictName, textForm(value) ?? '');
    }
  }
  return tags;
}

/** The pixel size of a chosen ID photo size ("idType" or "photoSize"); none without a chosen name. */
function photoDimensions(config: AiTemplateConfig, values: TemplateValues): PhotoDimensions | null {
  const component = config.components.find((c) => c.id === 'idType' || c.id === 'photoSize');
  if (!component) return null;
  const name = values.get(component.id);
  if (typeof name !== 'string' || name === '') return null;
  try {
    return PhotoSizeUtils.calculateImageDimensions(config.extraParams, name);
  } catch {
    return null;
  }
}

/**
 * The request parameters in the order they are sent: "toolId", the fixed parameters, the extra ones, a photo
 * size, the size choice, the tags. A key written again keeps its first place.
 */
export function buildTemplateParameters(
  config: AiTemplateConfig,
  values: TemplateValues,
): Map<string, unknown> {
  const parameters = new Map<string, unknown>([['toolId', config.toolId]]);
  for (const [key, value] of config.apiConfig.params) parameters.set(key, value);
  for (const [key, value] of Object.entries(config.extraParams ?? {})) parameters.set(key, value);
  const dims = photoDimensions(config, values);
  if (dims) {
    parameters.set('width', dims.width);
    parameters.set('height', dims.height);
  }
  const size = resolveSizeValue(config, values);
  if (typeof size === 'string') {
    if (size !== '') parameters.set('aspectRatio', size);
  } else if (size !== null && Object.keys(size).length > 0) {
    parameters.set('aspectRatio', size.aspectRatio ?? null);
    if (size.model !== undefined) parameters.set('model', size.model);
    if (size.resolution !== undefined) parameters.set('resolution', size.resolution);
  }
  for (const [key, value] of buildTagParams(config, values)) parameters.set(key, value);
  return parameters;
}

/**
 * Sends the form as an edit of its pictures (the first is the main one) or, for a generation tool or an edit
 * without pictures, as a generation. Failures of the run itself are the provider's to report; a failure while
 * building the request is thrown.
 */
export async function submitTemplateImage(
  config: AiTemplateConfig,
  values: TemplateValues,
  provider: TemplateImageProvider,
): Promise<void> {
  const prompt = new PromptBuilder(config.promptConfig, values, config.components).build();
  const files = resolveTemplateImageFiles(config, values);
  const mainFile = files[0] ?? null;
  // A Map keeps the order of the keys; the provider takes a plain object, which keeps it for text keys.
  const parameters = Object.fromEntries(buildTemplateParameters(config, values));
  if (config.apiConfig.mode === ApiMode.editImage && mainFile !== null) {
    await provider.editImage(mainFile, parameters, prompt, { imageFiles: files });
  } else {
    await provider.generateImage(parameters, prompt);
  }
}
