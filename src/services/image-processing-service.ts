/*
 * Submits image generations and edits to the API and is the single entry point for following,
 * listing, enhancing and deleting them. A submission runs in one chain: the parameters become a
 * JSON body or a form, the shared ApiService posts it, and parseSubmittedRequest turns the reply
 * into a request whose id the status queries then take. The whole chain runs inside
 * withFailurePrefix, so a bad parameter, a failed call and an unreadable reply surface alike as
 * one prefixed failure. The remaining calls are handed on to the two companion services.
 */
import type { ImageProcessingHistory, ImageProcessingRequest } from '#/models/image-processing-request';
import { readStrictInt, readStrictText } from '#/models/json-readers';
import { AppSettings } from '#/config/app-settings';
import { ApiService } from '#/services/api-service';
import { ImageEditFormInput } from '#/services/image-edit-form';
import { ImageProcessingEnhanceService } from '#/services/image-processing-enhance-service';
import { ImageProcessingHistoryService } from '#/services/image-processing-history-service';
import { parseSubmittedRequest } from '#/services/image-processing-request-mapping';
import { withFailurePrefix } from '#/services/prefixed-failure';

/**
 * Leaving debugLog out selects the default, while an explicit null turns logging off.
 */
export interface ImageProcessingServiceOptions {
  /** Where the submission lines go; by default the console in development builds and nowhere in release. */
  debugLog?: ((line: string) => void) | null;
}

// The keys the generation body sets itself; the others are passed on as given.
const fixedBodyKeys = new Set([
  'width',
  'height',
  'steps',
  'cfgScale',
  'model',
  'seed',
  'negativePrompt',
  'toolId',
  'style',
  'size',
  'prompt',
]);

/**
 * Returns null for a missing value so that the caller can apply its default. Text is not
 * converted: a cfgScale of '7.5' throws, while 7.5 and 7 both pass.
 */
function readStrictNumber(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

/** The JSON body of a text-to-image generation; a named parameter of the wrong kind throws a TypeError. */
export function buildGenerationBody(
  parameters: Readonly<Record<string, unknown>>,
  prompt: string,
): Record<string, unknown> {
  // Keys are serialised in the order they are added, so the sequence of these assignments is the
  // order of the JSON body.
  const body: Record<string, unknown> = { prompt };
  const negativePrompt = readStrictText(parameters, 'negativePrompt');
  if (negativePrompt !== null) body.negativePrompt = negativePrompt;
  // The `??` fills in 512 only for an absent width; a wrong kind throws inside the reader and does
  // not fall back.
  body.width = readStrictInt(parameters, 'width') ?? 512;
  body.height = readStrictInt(parameters, 'height') ?? 512;
  body.steps = readStrictInt(parameters, 'steps') ?? 20;
  body.cfgScale = readStrictNumber(parameters, 'cfgScale') ?? 7.5;
  body.model = readStrictText(parameters, 'model') ?? 'gemini';
  const toolId = readStrictText(parameters, 'toolId');
  if (toolId !== null) body.toolId = toolId;
  const seed = readStrictInt(parameters, 'seed');
  if (seed !== null) body.seed = seed;
  const style = readStrictText(parameters, 'style');
  if (style !== null) body.style = style;
  const size = readStrictText(parameters, 'size');
  if (size !== null) body.size = size;
  // Passes on whatever was not handled above, in the caller's order. The set has to list each key
  // handled above: without 'prompt' in it, a parameter of that name would overwrite the real
  // prompt. Example: { aspectRatio: '16:9', empty: null } adds only aspectRatio.
  for (const [key, value] of Object.entries(parameters)) {
    if (!fixedBodyKeys.has(key) && value !== null && value !== undefined) body[key] = value;
  }
  return body;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * The client of the image endpoints. Generation and edit are its own; status queries, the history and
 * the enhancement go to its two companions over the same `ApiService`.
 */
export class ImageProcessingService {
  readonly historyService: ImageProcessingHistoryService;
  readonly enhanceService: ImageProcessingEnhanceService;
  readonly #api: ApiService;
  readonly #debugLog: ((line: string) => void) | null;

  constructor(api: ApiService = ApiService.instance, options: ImageProcessingServiceOptions = {}) {
    this.#api = api;
    // Compared with undefined on purpose of the null case: `??` would replace an explicit null
    // with the default logger and bring the lines back.
    this.#debugLog = options.debugLog !== undefined ? options.debugLog : defaultDebugLog;
    this.historyService = new ImageProcessingHistoryService(api);
    this.enhanceService = new ImageProcessingEnhanceService(api);
  }

  generateImage(
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
  ): Promise<ImageProcessingRequest> {
    // The work happens inside the async callback, so even a TypeError thrown while building the
    // body becomes a rejected promise with the prefix, not a synchronous throw.
    return withFailurePrefix('图片生成失败: ', async () => {
      // With a null logger the optional call skips its argument too, so the parameters are not
      // serialised for nothing.
      this.#debugLog?.(
        `ImageProcessingService.generateImage: prompt=${prompt} parameters=${JSON.stringify(parameters)}`,
      );
      const reply = await this.#api.post('/generate-image', buildGenerationBody(parameters, prompt));
      return parseSubmittedRequest(reply.data);
    });
  }

  /** Sends `imageFiles` when it has any, else `imageFile` alone, as "images" parts. */
  editImage(
    imageFile: File | null,
    imageFiles: readonly File[] | null,
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
  ): Promise<ImageProcessingRequest> {
    return withFailurePrefix('图片编辑失败: ', async () => {
      // Building the form here, inside the callback, gives the error for a missing image the same
      // prefix and raises it before anything is posted.
      const form = new ImageEditFormInput({ imageFile, imageFiles, prompt, parameters }).toFormData();
      const reply = await this.#api.post('/generate-image/edit', form);
      return parseSubmittedRequest(reply.data);
    });
  }

  enhanceImage(
    imageFile: File,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<ImageProcessingRequest> {
    return this.enhanceService.enhanceImage(imageFile, parameters);
  }

  /**
   * No prefix is added here, because the companion's failures already carry their own; wrapping
   * them again would double it.
   */
  getProcessingStatus(id: string): Promise<ImageProcessingRequest> {
    return this.historyService.getProcessingStatus(id);
  }

  getEnhanceStatus(id: string): Promise<ImageProcessingRequest> {
    return this.historyService.getEnhanceStatus(id);
  }

  /** `page` counts from 1. */
  getProcessingHistory(size: number, page: number): Promise<ImageProcessingHistory> {
    return this.historyService.getProcessingHistory(size, page);
  }

  deleteProcessingRecord(id: string): Promise<void> {
    return this.historyService.deleteProcessingRecord(id);
  }
}
