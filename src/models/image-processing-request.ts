// One generation as the service reports it: a submission or status reply, or one creation record.
import { textForm } from '#/models/json-readers';

export type ImageProcessingType = 'aiEdit' | 'aiGenerate' | 'aiEnhance';

export const ImageProcessingType = {
  aiEdit: 'aiEdit',
  aiGenerate: 'aiGenerate',
  aiEnhance: 'aiEnhance',
} as const satisfies Record<ImageProcessingType, ImageProcessingType>;

/** In declaration order. */
export const imageProcessingTypes: readonly ImageProcessingType[] = ['aiEdit', 'aiGenerate', 'aiEnhance'];

export type ImageProcessingStatus = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';

export const ImageProcessingStatus = {
  pending: 'pending',
  processing: 'processing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const satisfies Record<ImageProcessingStatus, ImageProcessingStatus>;

/** In declaration order; the generation task statuses have the same order and convert by position. */
export const imageProcessingStatuses: readonly ImageProcessingStatus[] = [
  'pending',
  'processing',
  'completed',
  'failed',
  'cancelled',
];

export interface ImageProcessingRequestFields {
  /** The service's id; empty when the reply has none. */
  id: string;
  type: ImageProcessingType;
  originalImagePath: string | null;
  prompt: string;
  parameters: Record<string, unknown> | null;
  createdAt: Date;
  status: ImageProcessingStatus;
  /** As reported; not made absolute. */
  resultImagePath: string | null;
  /** Already a classified user message. */
  errorMessage: string | null;
  creditsUsed: number | null;
  /** As reported; 0 when missing. */
  progress: number;
  /** Absolute URL of the result media. */
  resultUrl: string | null;
  /** Absolute URL of the image (for a video: its cover). */
  imageUrl: string | null;
  /** The service's deletion marker; 0 when missing. */
  deletedFlag: number;
  /** Seconds until the service deletes the generated file. */
  expiredSecond: number | null;
}

/** What `copyWith` may replace: a live task's state laid over a stored record. */
export type ImageProcessingRequestChanges = Partial<
  Pick<
    ImageProcessingRequestFields,
    'status' | 'progress' | 'parameters' | 'creditsUsed' | 'deletedFlag' | 'expiredSecond'
  >
>;

export class ImageProcessingRequest implements Readonly<ImageProcessingRequestFields> {
  readonly id: string;
  readonly type: ImageProcessingType;
  readonly originalImagePath: string | null;
  readonly prompt: string;
  readonly parameters: Record<string, unknown> | null;
  readonly createdAt: Date;
  readonly status: ImageProcessingStatus;
  readonly resultImagePath: string | null;
  readonly errorMessage: string | null;
  readonly creditsUsed: number | null;
  readonly progress: number;
  readonly resultUrl: string | null;
  readonly imageUrl: string | null;
  readonly deletedFlag: number;
  readonly expiredSecond: number | null;

  constructor(fields: ImageProcessingRequestFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.originalImagePath = fields.originalImagePath;
    this.prompt = fields.prompt;
    this.parameters = fields.parameters;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.resultImagePath = fields.resultImagePath;
    this.errorMessage = fields.errorMessage;
    this.creditsUsed = fields.creditsUsed;
    this.progress = fields.progress;
    this.resultUrl = fields.resultUrl;
    this.imageUrl = fields.imageUrl;
    this.deletedFlag = fields.deletedFlag;
    this.expiredSecond = fields.expiredSecond;
  }

  /** A copy with the given fields replaced; a field left out (or undefined) is kept, none can be cleared. */
  copyWith(changes: ImageProcessingRequestChanges): ImageProcessingRequest {
    return new ImageProcessingRequest({
      ...this.fields(),
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      parameters: changes.parameters ?? this.parameters,
      creditsUsed: changes.creditsUsed ?? this.creditsUsed,
      deletedFlag: changes.deletedFlag ?? this.deletedFlag,
      expiredSecond: changes.expiredSecond ?? this.expiredSecond,
    });
  }

  /** The 15 fields in their order; enumerations by member name, the date as ISO 8601 text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      originalImagePath: this.originalImagePath,
      prompt: this.prompt,
      parameters: this.parameters,
      createdAt: this.createdAt.toISOString(),
      status: this.status,
      resultImagePath: this.resultImagePath,
      errorMessage: this.errorMessage,
      creditsUsed: this.creditsUsed,
      progress: this.progress,
      resultUrl: this.resultUrl,
      imageUrl: this.imageUrl,
      deletedFlag: this.deletedFlag,
      expiredSecond: this.expiredSecond,
    };
  }

  private fields(): ImageProcessingRequestFields {
    return {
      id: this.id,
      type: this.type,
      originalImagePath: this.originalImagePath,
      prompt: this.prompt,
      parameters: this.parameters,
      createdAt: this.createdAt,
      status: this.status,
      resultImagePath: this.resultImagePath,
      errorMessage: this.errorMessage,
      creditsUsed: this.creditsUsed,
      progress: this.progress,
      resultUrl: this.resultUrl,
      imageUrl: this.imageUrl,
      deletedFlag: this.deletedFlag,
      expiredSecond: this.expiredSecond,
    };
  }
}

/** One page of the creation history. */
export class ImageProcessingHistory {
  /** In reply order. */
  readonly requests: readonly ImageProcessingRequest[];
  /** Always 0 as mapped from the service. */
  readonly totalCreditsUsed: number;
  /** The reply's total, else the number of records on the page. */
  readonly totalProcessed: number;

  constructor(fields: {
    requests: readonly ImageProcessingRequest[];
    totalCreditsUsed: number;
    totalProcessed: number;
  }) {
    this.requests = fields.requests;
    this.totalCreditsUsed = fields.totalCreditsUsed;
    this.totalProcessed = fields.totalProcessed;
  }

  toJson(): Record<string, unknown> {
    return {
      requests: this.requests.map((request) => request.toJson()),
      totalCreditsUsed: this.totalCreditsUsed,
      totalProcessed: this.totalProcessed,
    };
  }
}

// An optional sign, digits with an optional decimal point (or a leading point), an optional exponent.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number as it is, a text trimmed and parsed as a decimal number; anything else, or a non-finite result, none. */
export function parseFiniteNumber(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalNumber.test(text)) return null;
    number = Number(text);
  } else {
    return null;
  }
  return Number.isFinite(number) ? number : null;
}

/** Counts and expiry seconds: the finite number truncated toward zero, or none. */
export function parseMetadataInt(value: unknown): number | null {
  const number = parseFiniteNumber(value);
  // `+ 0` turns the -0 of a truncated small negative into 0.
  return number === null ? null : Math.trunc(number) + 0;
}

/** The deletion marker: an integer (or a whole number) is kept; anything else gives 0. */
export function parseDeletedFlag(value: unknown): number {
  const number = parseFiniteNumber(value);
  return number !== null && Number.isInteger(number) ? number + 0 : 0;
}

/** The progress of a creation record in 0..1: a percentage above 1 is scaled, an unfinished one stays below 1. */
export function parseHistoryProgress(value: unknown, status: ImageProcessingStatus): number {
  if (status === 'completed') return 1;
  const number = parseFiniteNumber(typeof value === 'number' ? value : textForm(value));
  if (number === null || number <= 0) return 0;
  const fraction = number > 1 ? number / 100 : number;
  return Math.min(Math.max(fraction, 0), 0.99);
}
