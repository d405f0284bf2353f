import axios from 'axios';
import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';
import { ApiService } from '#/services/api-service';
import { uploadFileName } from '#/services/image-edit-form';
import { failureText } from '#/services/service-exception';

/** The kinds of video generation the template screen submits. */
export type VideoGenerationType =
  'TEXT_TO_VIDEO' | 'IMAGE_TO_VIDEO' | 'KEY_IMAGE_TO_VIDEO' | 'REFERENCE_IMAGE_TO_VIDEO';

export const VideoGenerationType = {
  textToVideo: 'TEXT_TO_VIDEO',
  imageToVideo: 'IMAGE_TO_VIDEO',
  keyImageToVideo: 'KEY_IMAGE_TO_VIDEO',
  referenceImageToVideo: 'REFERENCE_IMAGE_TO_VIDEO',
} as const satisfies Record<string, VideoGenerationType>;

/** The input of one video submission. */
export interface VeoVideoGenerationRequest {
  type: VideoGenerationType | (string & {});
  prompt: string;
  videoModel: string;
  aspectRatio: string;
  /** The video mode, such as "FAST". */
  model?: string | null;
  videoResolution?: string | null;
  videoDuration?: string | null;
  startImage?: File | null;
  endImage?: File | null;
  keyImage?: File | null;
}

/** Every failure of a video submission. */
export class VideoGenerationException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'VideoGenerationException';
    this.code = code;
  }

  override toString(): string {
    return `VideoGenerationException: code=${this.code}, ${this.message}`;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function payloadMessage(body: JsonMap, fallback: string | null): string {
  const error = body.error;
  return (
    (isJsonMap(error) ? nonEmptyText(error.message) : null) ??
    nonEmptyText(error) ??
    nonEmptyText(body.message) ??
    nonEmptyText(fallback) ??
    'Unknown error'
  );
}

function exceptionFromPayload(body: JsonMap, fallback: string | null = null): VideoGenerationException {
  return new VideoGenerationException(textForm(body.code) ?? 'UNKNOWN', payloadMessage(body, fallback));
}

/** The reply body as the result, or the failure it reports ("success" false, or "code" 110). */
function requireSuccessfulResponse(body: unknown): JsonMap {
  if (!isJsonMap(body)) {
    throw new VideoGenerationException('INVALID_RESPONSE', 'Invalid video generation response.');
  }
  const reply = { ...body };
  if (reply.success === false || textForm(reply.code) === '110') throw exceptionFromPayload(reply);
  return reply;
}

function normalizeException(error: unknown): VideoGenerationException {
  if (error instanceof VideoGenerationException) return error;
  if (axios.isAxiosError(error) && isJsonMap(error.response?.data)) {
    return exceptionFromPayload(error.response.data, error.message);
  }
  return new VideoGenerationException('UNKNOWN', failureText(error));
}

function putText(form: FormData, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') form.append(key, value);
}

function putFile(form: FormData, key: string, file: File | null | undefined): void {
  if (file) form.append(key, file, uploadFileName(file));
}

/** The multipart form of a submission. */
export function buildVideoGenerationFormData(request: VeoVideoGenerationRequest): FormData {
  const form = new FormData();
  form.append('type', request.type);
  form.append('prompt', request.prompt);
  form.append('videoModel', request.videoModel);
  form.append('aspectRatio', request.aspectRatio);
  putText(form, 'model', request.model);
  putText(form, 'videoResolution', request.videoResolution);
  putText(form, 'videoDuration', request.videoDuration);
  putFile(form, 'startImage', request.startImage);
  putFile(form, 'endImage', request.endImage);
  putFile(form, 'keyImage', request.keyImage);
  return form;
}

/**
 * Submits video generations through the API's HTTP client itself (base URL, token and session handling
 * apply) and reads the failures on its own.
 */
export class VideoGenerationService {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.#api = api;
  }

  /** The reply body; the generation id is "data"."id" when "data" is a map, else "id". */
  async start(request: VeoVideoGenerationRequest): Promise<JsonMap> {
    try {
      const reply = await this.#api.httpClient.post<unknown>(
        '/video/generate',
        buildVideoGenerationFormData(request),
        {
          headers: { 'Content-Type': 'multipart/form-data' },
        },
      );
      return requireSuccessfulResponse(reply.data);
    } catch (error) {
      throw normalizeException(error);
    }
  }
}
