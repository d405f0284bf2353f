// One generation the app follows after it was submitted, and its stored form.
import { GenerationFailure } from '#/models/generation-failure';

export type GenerationTaskKind = 'image' | 'imageEnhance' | 'video';

export const GenerationTaskKind = {
  image: 'image',
  imageEnhance: 'imageEnhance',
  video: 'video',
} as const satisfies Record<GenerationTaskKind, GenerationTaskKind>;

/** In declaration order. */
export const generationTaskKinds: readonly GenerationTaskKind[] = ['image', 'imageEnhance', 'video'];

export type GenerationTaskStatus = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';

export const GenerationTaskStatus = {
  pending: 'pending',
  processing: 'processing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const satisfies Record<GenerationTaskStatus, GenerationTaskStatus>;

/** In declaration order, the order of the request statuses; the two convert by position. */
export const generationTaskStatuses: readonly GenerationTaskStatus[] = [
  'pending',
  'processing',
  'completed',
  'failed',
  'cancelled',
];

/** A task is followed while its status is pending or processing. */
export function isActiveTaskStatus(status: GenerationTaskStatus): boolean {
  return status === 'pending' || status === 'processing';
}

/** The fixed user message of a raw failure text; none for an absent or empty text. */
export function userFacingTaskError(text: string | null | undefined): string | null {
  return text ? GenerationFailure.fromRaw(text).message : null;
}

export interface GenerationTaskFields {
  /** The service's id of the request (of the video job for a video); the task's key everywhere. */
  id: string;
  kind: GenerationTaskKind;
  /** Normalised; "image-generation" when the request names no tool. */
  toolId: string;
  title: string;
  /** As submitted; may be empty. */
  prompt: string;
  /** Last known status. */
  status: GenerationTaskStatus;
  /** 0 to 1; partly estimated. */
  progress: number;
  /** As the service reported it (the local submission time for video tasks). */
  createdAt: Date;
  /** Image path or URL, or the video URL. */
  resultUrl: string | null;
  /** A preview image (for a video its cover). */
  previewUrl: string | null;
  /** The user-facing failure text. */
  errorMessage: string | null;
  /** The request parameters worth keeping. */
  parameters: Readonly<Record<string, unknown>>;
  creditsUsed: number | null;
  /** The service's deletion flag of the record. */
  deletedFlag: number;
  /** The service's expiry value of the record, passed through unchanged. */
  expiredSecond: number | null;
  /** The user removed the finished task from the task list; the record stays. */
  hiddenFromQueue: boolean;
  /** The client gave up following the task; the service may still finish it. */
  trackingFailed: boolean;
}

/** What a copy may change; an argument left out or null keeps the current value. */
export interface GenerationTaskChanges {
  status?: GenerationTaskStatus | null;
  progress?: number | null;
  resultUrl?: string | null;
  previewUrl?: string | null;
  errorMessage?: string | null;
  hiddenFromQueue?: boolean | null;
  trackingFailed?: boolean | null;
  /** Empties `errorMessage`, whatever `errorMessage` says. */
  clearErrorMessage?: boolean;
}

/** An immutable task; the manager replaces a task by a changed copy. */
export class GenerationTask implements Readonly<GenerationTaskFields> {
  readonly id: string;
  readonly kind: GenerationTaskKind;
  readonly toolId: string;
  readonly title: string;
  readonly prompt: string;
  readonly status: GenerationTaskStatus;
  readonly progress: number;
  readonly createdAt: Date;
  readonly resultUrl: string | null;
  readonly previewUrl: string | null;
  readonly errorMessage: string | null;
  readonly parameters: Readonly<Record<string, unknown>>;
  readonly creditsUsed: number | null;
  readonly deletedFlag: number;
  readonly expiredSecond: number | null;
  readonly hiddenFromQueue: boolean;
  readonly trackingFailed: boolean;

  constructor(fields: GenerationTaskFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.toolId = fields.toolId;
    this.title = fields.title;
    this.prompt = fields.prompt;
    this.status = fields.status;
    this.progress = fields.progress;
    this.createdAt = fields.createdAt;
    this.resultUrl = fields.resultUrl;
    this.previewUrl = fields.previewUrl;
    this.errorMessage = fields.errorMessage;
    // Copies share the map, so no holder may change it.
    this.parameters = Object.isFrozen(fields.parameters)
      ? fields.parameters
      : Object.freeze({ ...fields.parameters });
    this.creditsUsed = fields.creditsUsed;
    this.deletedFlag = fields.deletedFlag;
    this.expiredSecond = fields.expiredSecond;
    this.hiddenFromQueue = fields.hiddenFromQueue;
    this.trackingFailed = fields.trackingFailed;
  }

  get isActive(): boolean {
    return isActiveTaskStatus(this.status);
  }

  /** A copy with the given fields changed; a copy can never clear `resultUrl` or `previewUrl`. */
  copyWith(changes: GenerationTaskChanges): GenerationTask {
    return new GenerationTask({
      ...this.fields(),
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      resultUrl: changes.resultUrl ?? this.resultUrl,
      previewUrl: changes.previewUrl ?? this.previewUrl,
      errorMessage: changes.clearErrorMessage ? null : (changes.errorMessage ?? this.errorMessage),
      hiddenFromQueue: changes.hiddenFromQueue ?? this.hiddenFromQueue,
      trackingFailed: changes.trackingFailed ?? this.trackingFailed,
    });
  }

  /** Whether `other` shows the same state: the fields a copy can change are equal. */
  hasSameStateAs(other: GenerationTask): boolean {
    return (
      this.status === other.status &&
      this.progress === other.progress &&
      this.resultUrl === other.resultUrl &&
      this.previewUrl === other.previewUrl &&
      this.errorMessage === other.errorMessage &&
      this.hiddenFromQueue === other.hiddenFromQueue &&
      this.trackingFailed === other.trackingFailed
    );
  }

  /** The stored form: 17 keys in this order, enumerations by member name. */
  toJson(): Record<string, unknown> {
    // UTC with its zone designator, so the instant survives a change of the device's zone; the key keeps its place.
    return { ...this.fields(), createdAt: this.createdAt.toISOString() };
  }

  private fields(): GenerationTaskFields {
    return {
      id: this.id,
      kind: this.kind,
      toolId: this.toolId,
      title: this.title,
      prompt: this.prompt,
      status: this.status,
      progress: this.progress,
      createdAt: this.createdAt,
      resultUrl: this.resultUrl,
      previewUrl: this.previewUrl,
      errorMessage: this.errorMessage,
      parameters: this.parameters,
      creditsUsed: this.creditsUsed,
      deletedFlag: this.deletedFlag,
      expiredSecond: this.expiredSecond,
      hiddenFromQueue: this.hiddenFromQueue,
      trackingFailed: this.trackingFailed,
    };
  }
}
