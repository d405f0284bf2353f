import { ArgumentError, textForm } from '#/models/json-readers';

// The multipart form of an image edit: its text fields in a fixed order, then one "images" part per
// source image.

const fixedFieldKeys = new Set([
  'width',
  'height',
  'steps',
  'cfgScale',
  'model',
  'seed',
  'strength',
  'negativePrompt',
  'toolId',
  'prompt',
  'images',
]);

function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** The file name of an upload: the part of its name after the last "/". */
export function uploadFileName(file: File): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/** The text fields of an edit, in the order they are sent. */
export function buildImageEditFields(
  prompt: string,
  parameters: Readonly<Record<string, unknown>>,
): [string, string][] {
  const fields: [string, string][] = [
    ['prompt', prompt],
    ['toolId', textOr(parameters.toolId, 'image-edit')],
    ['width', textOr(parameters.width, '512')],
    ['height', textOr(parameters.height, '512')],
    ['steps', textOr(parameters.steps, '20')],
    ['cfgScale', textOr(parameters.cfgScale, '7.5')],
    ['model', textOr(parameters.model, 'gemini')],
  ];
  const negativePrompt = textForm(parameters.negativePrompt);
  if (negativePrompt) fields.push(['negativePrompt', negativePrompt]);
  for (const key of ['seed', 'strength']) {
    const value = textForm(parameters[key]);
    if (value !== null) fields.push([key, value]);
  }
  for (const [key, value] of Object.entries(parameters)) {
    if (fixedFieldKeys.has(key) || value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      if (value.length > 0) fields.push([key, value.map((item) => textForm(item) ?? 'null').join(',')]);
    } else {
      fields.push([key, textOr(value, '')]);
    }
  }
  return fields;
}

/** The images to send: `imageFiles` when it has any, else the one `imageFile`. */
function editImages(imageFile: File | null, imageFiles: readonly File[] | null): readonly File[] {
  if (imageFiles && imageFiles.length > 0) return imageFiles;
  return imageFile ? [imageFile] : [];
}

/** The input of an image edit. */
export class ImageEditFormInput {
  readonly imageFile: File | null;
  readonly imageFiles: readonly File[] | null;
  readonly prompt: string;
  readonly parameters: Readonly<Record<string, unknown>>;

  constructor(fields: {
    imageFile: File | null;
    imageFiles?: readonly File[] | null;
    prompt: string;
    parameters: Readonly<Record<string, unknown>>;
  }) {
    this.imageFile = fields.imageFile;
    this.imageFiles = fields.imageFiles ?? null;
    this.prompt = fields.prompt;
    this.parameters = fields.parameters;
  }

  toFormData(): FormData {
    return buildImageEditFormData(this);
  }
}

/** The whole edit form; fails with an argument error when there is no image to send. */
export function buildImageEditFormData(input: ImageEditFormInput): FormData {
  const images = editImages(input.imageFile, input.imageFiles);
  if (images.length === 0) throw new ArgumentError('Invalid argument(s) (imageFiles): cannot be empty');
  const form = new FormData();
  for (const [key, value] of buildImageEditFields(input.prompt, input.parameters)) form.append(key, value);
  for (const image of images) form.append('images', image, uploadFileName(image));
  return form;
}
