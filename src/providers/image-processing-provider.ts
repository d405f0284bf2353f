import type { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { PollingUtils } from '#/services/polling-service';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import {
  deleteProcessingRecord,
  loadHistory,
  loadMoreHistory,
} from '#/providers/image-processing-provider/image-processing-provider-history';
import {
  resetState,
  setError,
  setLoading,
  setProgress,
  stopLocalPolling,
  type ImageProcessingPollingFactory,
  type ImageProcessingProviderService,
  type ImageProcessingProviderState,
} from '#/providers/image-processing-provider/image-processing-provider-state';
import {
  submitProcessing,
  syncGlobalTask,
} from '#/providers/image-processing-provider/image-processing-provider-submission';

export {
  creditShortageMessage,
  type ImageProcessingPollingFactory,
  type ImageProcessingProviderService,
} from '#/providers/image-processing-provider/image-processing-provider-state';

export interface ImageProcessingProviderOptions {
  /** The app's task manager: submitted requests become its tasks and are mirrored from there. */
  taskManager?: GenerationTaskManager | null;
  /** Builds the local poller used without a task manager; the image processing poller unless given. */
  createPolling?: ImageProcessingPollingFactory;
}

export interface EditImageOptions {
  /** Further source images; when given and not empty they are sent instead of `imageFile`. */
  imageFiles?: readonly File[] | null;
}

/**
 * The generation state of one screen: it submits one generation at a time, registers it with the app's task
 * manager and mirrors that task (or, without a manager, follows it with its own poller), and pages the creation
 * history. Submission failures never escape: they become `errorMessage`. Nothing is notified after `dispose`.
 */
export class ImageProcessingProvider extends ChangeNotifier {
  readonly #state: ImageProcessingProviderState;
  readonly #onTaskManagerChanged = (): void => syncGlobalTask(this.#state);

  constructor(service: ImageProcessingProviderService, options: ImageProcessingProviderOptions = {}) {
    super();
    this.#state = {
      service,
      taskManager: options.taskManager ?? null,
      createPolling:
        options.createPolling ?? ((fetchStatus) => PollingUtils.createImageProcessingPolling(fetchStatus)),
      currentRequest: null,
      processingHistory: [],
      currentPage: 0,
      hasMoreHistory: true,
      historyLoad: 0,
      isLoadingMore: false,
      isLoading: false,
      isSubmitting: false,
      errorMessage: null,
      progress: 0,
      pollingService: null,
      trackedTaskId: null,
      disposed: false,
      notify: () => {
        if (!this.#state.disposed) this.notifyListeners();
      },
    };
    this.#state.taskManager?.addListener(this.#onTaskManagerChanged);
  }

  get taskManager(): GenerationTaskManager | null {
    return this.#state.taskManager;
  }

  /** The generation the screen shows: the submission reply, then the mirror of its task. */
  get currentRequest(): ImageProcessingRequest | null {
    return this.#state.currentRequest;
  }

  /** The creation records loaded so far. */
  get processingHistory(): readonly ImageProcessingRequest[] {
    return this.#state.processingHistory;
  }

  get hasMoreHistory(): boolean {
    return this.#state.hasMoreHistory;
  }

  get isLoadingMore(): boolean {
    return this.#state.isLoadingMore;
  }

  /** A generation runs (from submission until its task ends), or the first history page loads. */
  get isLoading(): boolean {
    return this.#state.isLoading;
  }

  /** The user-facing failure text. */
  get errorMessage(): string | null {
    return this.#state.errorMessage;
  }

  /** 0 to 1. */
  get progress(): number {
    return this.#state.progress;
  }

  /** Text to image. */
  generateImage(
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
  ): Promise<ImageProcessingRequest | null> {
    const service = this.#state.service;
    return submitProcessing(this.#state, 'image', parameters, () =>
      service.generateImage(parameters, prompt),
    );
  }

  /** An image edit of `imageFile` (or of `imageFiles` when given). */
  editImage(
    imageFile: File | null,
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
    options: EditImageOptions = {},
  ): Promise<ImageProcessingRequest | null> {
    const service = this.#state.service;
    const imageFiles = options.imageFiles ?? null;
    return submitProcessing(this.#state, 'image', parameters, () =>
      service.editImage(imageFile, imageFiles, parameters, prompt),
    );
  }

  enhanceImage(
    imageFile: File,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<ImageProcessingRequest | null> {
    const service = this.#state.service;
    return submitProcessing(this.#state, 'imageEnhance', parameters, () =>
      service.enhanceImage(imageFile, parameters),
    );
  }

  /** Clears the failure text; loading and progress stay. */
  clearError(): void {
    setError(this.#state, null);
  }

  /** Forgets the shown request (three notifications). */
  clearCurrentRequest(): void {
    this.#state.currentRequest = null;
    this.#state.trackedTaskId = null;
    setProgress(this.#state, 0);
    setError(this.#state, null);
    setLoading(this.#state, false);
  }

  /** Back to idle in one notification; the loaded history stays. */
  resetState(): void {
    resetState(this.#state);
  }

  loadHistory(): Promise<void> {
    return loadHistory(this.#state);
  }

  loadMoreHistory(): Promise<void> {
    return loadMoreHistory(this.#state);
  }

  deleteProcessingRecord(id: string): Promise<boolean> {
    return deleteProcessingRecord(this.#state, id);
  }

  /** Stops following; the task itself goes on in the task manager. */
  override dispose(): void {
    if (this.#state.disposed) return;
    this.#state.taskManager?.removeListener(this.#onTaskManagerChanged);
    stopLocalPolling(this.#state);
    this.#state.disposed = true;
    super.dispose();
  }
}
