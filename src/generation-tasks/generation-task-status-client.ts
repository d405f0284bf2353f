import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';
import type { AiService } from '#/services/ai-service';
import { AiServiceVideo } from '#/services/ai-service-video';
import type { ImageProcessingService } from '#/services/image-processing-service';
import { UrlUtils } from '#/services/url-utils';
import type { GenerationTask, GenerationTaskStatus } from '#/generation-tasks/generation-task';
import {
  normalizeTaskProgress,
  taskFromHistoryRequest,
  taskStatusOf,
} from '#/generation-tasks/generation-task-mapper';

/** One status answer of a task, as the manager consumes it. */
export interface GenerationTaskUpdate {
  readonly status: GenerationTaskStatus;
  /** 0 to 1; 0 when the service reports none. */
  readonly progress: number;
  readonly resultUrl: string | null;
  readonly previewUrl: string | null;
  /** The raw failure text; the manager turns it into a user message. */
  readonly errorMessage: string | null;
}

/** How the task manager talks to the service. */
export interface GenerationTaskStatusClient {
  /** The current status of one task; a failed query rejects. */
  fetch(task: GenerationTask): Promise<GenerationTaskUpdate>;
  /** The user's most recent creation records as tasks, in the service's order. */
  loadRecentTasks(): Promise<GenerationTask[]>;
}

/** How many creation records a bound user's tasks are merged with. */
export const recentTaskCount = 30;

const videoStatuses: ReadonlyMap<string, GenerationTaskStatus> = new Map([
  ['COMPLETED', 'completed'],
  ['FAILED', 'failed'],
  ['CANCELLED', 'cancelled'],
  // The service also spells it with one L; read as still processing, a cancelled video would be polled
  // until it timed out.
  ['CANCELED', 'cancelled'],
  ['PENDING', 'pending'],
]);

function videoStatus(value: unknown): GenerationTaskStatus {
  const text = (textForm(value) ?? '').toUpperCase();
  return videoStatuses.get(text) ?? 'processing';
}

function absoluteUrl(value: unknown): string | null {
  return UrlUtils.buildImageUrl(textForm(value));
}

/** The status of a video as the check's payload reports it; its media URLs made absolute. */
function videoUpdate(payload: JsonMap): GenerationTaskUpdate {
  const status = videoStatus(payload.status);
  const cover = payload.coverImageUrl ?? payload.imageUrl;
  return {
    status,
    progress: status === 'completed' ? 1 : normalizeTaskProgress(payload.progress),
    resultUrl: absoluteUrl(payload.videoUrl),
    previewUrl: absoluteUrl(cover),
    errorMessage: textForm(payload.errorMessage),
  };
}

/** The status client over the image, history and enhance services and the video status check. */
export class AppGenerationTaskStatusClient implements GenerationTaskStatusClient {
  readonly #imageService: ImageProcessingService;
  readonly #aiService: AiService;

  constructor(imageService: ImageProcessingService, aiService: AiService) {
    this.#imageService = imageService;
    this.#aiService = aiService;
  }

  fetch(task: GenerationTask): Promise<GenerationTaskUpdate> {
    return task.kind === 'video' ? this.#fetchVideo(task) : this.#fetchImage(task);
  }

  async loadRecentTasks(): Promise<GenerationTask[]> {
    // The history service counts pages from 1.
    const history = await this.#imageService.getProcessingHistory(recentTaskCount, 1);
    return history.requests.map(taskFromHistoryRequest);
  }

  async #fetchImage(task: GenerationTask): Promise<GenerationTaskUpdate> {
    const request =
      task.kind === 'imageEnhance'
        ? await this.#imageService.getEnhanceStatus(task.id)
        : await this.#imageService.getProcessingStatus(task.id);
    return {
      status: taskStatusOf(request.status),
      progress: normalizeTaskProgress(request.progress),
      resultUrl: request.resultUrl,
      previewUrl: request.imageUrl,
      errorMessage: request.errorMessage,
    };
  }

  async #fetchVideo(task: GenerationTask): Promise<GenerationTaskUpdate> {
    const reply = await AiServiceVideo.getVeoOperationStatus(this.#aiService, task.id);
    const payload: JsonMap = isJsonMap(reply.data) ? { ...reply.data } : reply;
    if (reply.success !== false) return videoUpdate(payload);
    return {
      status: 'failed',
      progress: task.progress,
      resultUrl: null,
      previewUrl: null,
      errorMessage: textForm(payload.error) ?? '生成失败',
    };
  }
}
