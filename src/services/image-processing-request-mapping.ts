import {
  ImageProcessingRequest,
  imageProcessingTypes,
  parseDeletedFlag,
  parseFiniteNumber,
  parseHistoryProgress,
  parseMetadataInt,
  type ImageProcessingStatus,
  type ImageProcessingType,
} from '#/models/image-processing-request';
import { isJsonMap, parseDateTime, textForm, type JsonMap } from '#/models/json-readers';
import { UrlUtils } from '#/services/url-utils';
import { GenerationFailure } from '#/models/generation-failure';
import { requireReplyMap } from '#/services/prefixed-failure';
import { FormatException } from '#/services/service-exception';

// The two readings of the service's view of a generation: a submission or status reply, and one item of
// "/creation-records". Both are lenient; only a reply whose "parameters" is not a map is refused.

function replyType(value: unknown): ImageProcessingType {
  const text = textForm(value)?.toLowerCase();
  return imageProcessingTypes.find((type) => type.toLowerCase() === text) ?? 'aiEdit';
}

function replyStatus(value: unknown): ImageProcessingStatus {
  switch (textForm(value)?.toLowerCase()) {
    case 'processing':
    case 'in_progress':
      return 'processing';
    case 'completed':
    case 'success':
      return 'completed';
    case 'failed':
    case 'error':
      return 'failed';
    case 'cancelled':
    case 'canceled':
      return 'cancelled';
    default:
      return 'pending';
  }
}

function replyCreatedAt(value: unknown): Date {
  if (typeof value === 'string') return parseDateTime(value) ?? new Date();
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

function replyParameters(value: unknown): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw new TypeError('"parameters" must be a map');
  return value;
}

/** The first value of the keys that is not null or missing. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function absoluteUrl(value: unknown): string | null {
  return UrlUtils.buildImageUrl(textForm(value));
}

function classifiedError(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : GenerationFailure.fromRaw(text).message;
}

/**
 * Reads the reply of a submission or status query. Throws a TypeError only when "parameters" is not a
 * map; every other malformed value falls back.
 */
export function parseImageProcessingRequest(map: JsonMap): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: textForm(map.id) ?? '',
    type: replyType(map.type),
    originalImagePath: textForm(map.originalImagePath),
    prompt: textForm(map.prompt) ?? '',
    parameters: replyParameters(map.parameters),
    createdAt: replyCreatedAt(map.createdAt),
    status: replyStatus(map.status),
    resultImagePath: textForm(firstPresent(map, ['resultImagePath', 'upscaledImageUrl'])),
    errorMessage: classifiedError(map.errorMessage),
    creditsUsed: parseMetadataInt(map.creditsUsed),
    progress: parseFiniteNumber(map.progress) ?? 0,
    resultUrl: absoluteUrl(firstPresent(map, ['resultUrl', 'imageUrl', 'upscaledImageUrl'])),
    imageUrl: absoluteUrl(map.imageUrl),
    deletedFlag: parseDeletedFlag(map.deletedFlag),
    expiredSecond: parseMetadataInt(map.expiredSecond),
  });
}

/**
 * The reply to a submission. It must name the request it started: without an id there is nothing to follow, and
 * taking it for a running generation would leave the screen busy until the tracking gives up.
 */
export function parseSubmittedRequest(body: unknown): ImageProcessingRequest {
  const map = requireReplyMap(body);
  const id = map.id;
  const named =
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!named) throw new FormatException('the reply names no request');
  return parseImageProcessingRequest(map);
}

interface HistoryMedia {
  imageUrl: string | null;
  resultUrl: string | null;
  videoUrl: string | null;
}

function historyKindText(record: JsonMap): string {
  return (textForm(firstPresent(record, ['toolId', 'type'])) ?? '').toUpperCase();
}

// A video record shows its video first; an image record its thumbnail, with the full image beside it.
function resolveHistoryMedia(record: JsonMap): HistoryMedia {
  const thumbnail = absoluteUrl(record.thumbnail);
  const image = absoluteUrl(record.imageUrl);
  const video = absoluteUrl(record.videoUrl);
  const isVideo = historyKindText(record).includes('VIDEO') || (textForm(record.videoUrl) ?? '') !== '';
  const primary = isVideo ? (video ?? image) : thumbnail;
  const secondary = isVideo ? thumbnail : image;
  return { imageUrl: image ?? thumbnail, resultUrl: primary ?? secondary, videoUrl: video };
}

function mapHistoryStatus(value: unknown): ImageProcessingStatus {
  switch (textForm(value)?.toUpperCase()) {
    case 'PENDING':
      return 'pending';
    case 'PROCESSING':
      return 'processing';
    case 'FAILED':
      return 'failed';
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'completed';
  }
}

function mapToolIdToType(record: JsonMap): ImageProcessingType {
  switch (historyKindText(record)) {
    case 'IMAGE_EDIT':
    case 'AI_EDIT':
    case 'IMAGE-EDIT':
      return 'aiEdit';
    case 'IMAGE_ENHANCE':
    case 'AI_ENHANCE':
    case 'IMAGE-ENHANCE':
      return 'aiEnhance';
    default:
      return 'aiGenerate';
  }
}

// A bare date (10 characters) is midnight local time of that day.
function parseHistoryDateTime(record: JsonMap): Date {
  const value = firstPresent(record, ['date', 'createdAt']);
  if (typeof value !== 'string') return new Date();
  const text = value.length === 10 ? `${value}T00:00:00` : value;
  return parseDateTime(text) ?? new Date();
}

const copiedParameterKeys = [
  'width',
  'height',
  'steps',
  'cfgScale',
  'model',
  'seed',
  'negativePrompt',
  'credits',
] as const;
const optionalParameterKeys = ['completedAt', 'sourceImageUrl', 'sourceImageUrls'] as const;

function historyParameters(record: JsonMap, videoUrl: string | null): Record<string, unknown> {
  const parameters: Record<string, unknown> = { toolId: firstPresent(record, ['toolId', 'type']) ?? null };
  for (const key of copiedParameterKeys) parameters[key] = record[key] ?? null;
  if (videoUrl !== null) parameters.videoUrl = videoUrl;
  for (const key of optionalParameterKeys) {
    const value = record[key];
    if (value !== null && value !== undefined) parameters[key] = value;
  }
  return parameters;
}

/** Reads one item of the "/creation-records" reply; never throws for a malformed value. */
export function mapCreationRecord(record: JsonMap): ImageProcessingRequest {
  const media = resolveHistoryMedia(record);
  const status = mapHistoryStatus(record.status);
  return new ImageProcessingRequest({
    id: textForm(record.id) ?? '',
    type: mapToolIdToType(record),
    originalImagePath: null,
    prompt: textForm(record.prompt) ?? '',
    parameters: historyParameters(record, media.videoUrl),
    createdAt: parseHistoryDateTime(record),
    status,
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: parseMetadataInt(record.credits),
    progress: parseHistoryProgress(record.progress, status),
    resultUrl: media.resultUrl,
    imageUrl: media.imageUrl,
    deletedFlag: parseDeletedFlag(record.deletedFlag),
    expiredSecond: parseMetadataInt(record.expiredSecond),
  });
}
