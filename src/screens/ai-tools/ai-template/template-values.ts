// How the template form reads the values it holds: a text, a picked picture (a `File`), a list of pictures or
// texts, a size choice (the text "Auto", a map or a selection), a colour. Absent and null read alike: a card
// that removes its picture stores null.
import { ComponentType, type AiTemplateConfig } from '#/models/ai-template-config';

/** The form's values by component id, in the order they were first stored. */
export type TemplateValues = ReadonlyMap<string, unknown>;

export function isAbsentValue(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isBlankText(value: string): boolean {
  return value.trim() === '';
}

/** A map value as the cards write it: a plain object, not a class instance such as a `File`. */
export function isValueMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function objectText(value: object): string {
  try {
    const text = String(value);
    if (text !== '[object Object]') return text;
  } catch {
    // A "toString" that is no function (a decoded key) or answers no text: fall through to the JSON form.
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The display text of a value: a text as it is, a picture by its name, a list by its elements' texts joined
 * by ", ", anything else by its own text form; the empty text when absent. Never throws.
 */
export function valueDisplayText(value: unknown): string {
  if (isAbsentValue(value)) return '';
  if (typeof value === 'string') return value;
  if (value instanceof File) return value.name;
  if (Array.isArray(value)) return value.map(valueDisplayText).join(', ');
  if (typeof value === 'object') return objectText(value);
  return String(value);
}

/**
 * What stands for a picture's path: picked pictures are files in memory, so two picks are the same picture when
 * name, size and last-modified time agree.
 */
export function imageFileIdentity(file: File): string {
  return JSON.stringify([file.name, file.size, file.lastModified]);
}

/** The pictures of a submission, upload components in list order; the first is the main image of an edit. */
export function resolveTemplateImageFiles(config: AiTemplateConfig, values: TemplateValues): File[] {
  const files: File[] = [];
  for (const component of config.components) {
    if (component.type !== ComponentType.imageUpload && component.type !== ComponentType.multiImageUpload) {
      continue;
    }
    const value = values.get(component.id);
    if (value instanceof File) files.push(value);
    else if (Array.isArray(value)) {
      for (const element of value) if (element instanceof File) files.push(element);
    }
  }
  return files;
}
