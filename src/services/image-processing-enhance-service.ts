/*
 * Submits one image for enhancement and answers the request parsed from the reply. The caller's
 * parameters supply a scale and an optional prompt choice, which go with the image into a
 * multipart form. Building the form, posting it and reading the reply all happen inside one async
 * callback given to withFailurePrefix, so an error in any of these steps becomes a rejection that
 * the wrapper receives.
 */
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import { ApiService } from '#/services/api-service';
import { uploadFileName } from '#/services/image-edit-form';
import { parseSubmittedRequest } from '#/services/image-processing-request-mapping';
import { withFailurePrefix } from '#/services/prefixed-failure';

const enhancementPrompts: Readonly<Record<string, string>> = {
  face_enhance:
    'Enhance facial features, improve skin texture, reduce noise, and sharpen facial details while maintaining natural appearance',
  denoise: 'Remove noise and grain from the image while preserving important details and textures',
  sharpen: 'Sharpen the image to enhance clarity and definition of edges and details',
  color_enhance: 'Enhance colors, improve contrast and saturation while maintaining natural color balance',
  portrait_beautify:
    'Beautify portrait by smoothing skin, enhancing facial features, and improving overall appearance while keeping it natural',
};
const generalEnhancementPrompt = 'Enhance image quality, improve clarity, and optimize visual appearance';

/** The prompt sent with an enhancement, chosen by the parameter "enhance_type"; empty when it has none. */
export function buildEnhancementPrompt(parameters: Readonly<Record<string, unknown>>): string {
  const type = parameters.enhance_type;
  if (type === null || type === undefined) return '';
  // A number or a map is refused here rather than turned into text, unlike "scale", which goes
  // through textForm.
  if (typeof type !== 'string') throw new TypeError('"enhance_type" must be a text');
  if (type === '') return '';
  // Object.hasOwn keeps inherited names from matching: "denoise" finds its own text, while
  // "toString" or an unlisted type gets the general prompt.
  return Object.hasOwn(enhancementPrompts, type)
    ? (enhancementPrompts[type] ?? '')
    : generalEnhancementPrompt;
}

/** The enhancement (upscale) upload. */
export class ImageProcessingEnhanceService {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.#api = api;
  }

  enhanceImage(
    imageFile: File,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<ImageProcessingRequest> {
    return withFailurePrefix('图片增强失败: ', async () => {
      const form = new FormData();
      form.append('image', imageFile, uploadFileName(imageFile));
      // The parameter is named "scale" but the form field "scaleFactor"; when textForm gives null,
      // "2" is sent.
      form.append('scaleFactor', textForm(parameters.scale) ?? '2');
      const prompt = buildEnhancementPrompt(parameters);
      // Without an enhancement type the field is left out altogether rather than sent empty.
      if (prompt !== '') form.append('prompt', prompt);
      const reply = await this.#api.post('/image-upscale/upload', form);
      return parseSubmittedRequest(reply.data);
    });
  }
}
