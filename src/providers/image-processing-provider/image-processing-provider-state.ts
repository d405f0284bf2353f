import type { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import type { ImageProcessingService } from '#/services/image-processing-service';
import type { PollingService } from '#/services/polling-service';
import { GenerationFailure } from '#/models/generation-failure';

/** The service calls a screen's generation state makes. */
export type ImageProcessingProviderService = Pick<
  ImageProcessingService,
  | 'generateImage'
  | 'editImage'
  | 'enhanceImage'
  | 'getProcessingStatus'
  | 'getEnhanceStatus'
  | 'getProcessingHistory'
  | 'deleteProcessingRecord'
>;

/** Builds the local poller of one generation over its status query. */
export type ImageProcessingPollingFactory = (
  fetchStatus: (id: string) => Promise<ImageProcessingRequest>,
) => PollingService<ImageProcessingRequest>;

/** The fields of one screen's generation state, shared by the core and its companions. */
export interface ImageProcessingProviderState {
  readonly service: ImageProcessingProviderService;
  readonly taskManager: GenerationTaskManager | null;
  readonly createPolling: ImageProcessingPollingFactory;
  currentRequest: ImageProcessingRequest | null;
  processingHistory: ImageProcessingRequest[];
  /** Last loaded history page; pages count from 1. */
  currentPage: number;
  hasMoreHistory: boolean;
  /** Counts the history loads started; only the latest one may change the history fields. */
  historyLoad: number;
  isLoadingMore: boolean;
  isLoading: boolean;
  isSubmitting: boolean;
  errorMessage: string | null;
  /** 0 to 1. */
  progress: number;
  pollingService: PollingService<ImageProcessingRequest> | null;
  /** The request this screen submitted last: the task it mirrors. */
  trackedTaskId: string | null;
  disposed: boolean;
  /** Tells the listeners; nothing once disposed. */
  notify(): void;
}

export const creditShortageMessage = '积分不足，请前往积分商店购买积分后再试';
export const historyPageSize = 20;

const creditShortageMarks = ['INSUFFICIENT_CREDITS', '积分不足', 'Insufficient credits'];

/** Shows a failure text as its user message (none clears it); a failure also ends loading. */
export function setError(state: ImageProcessingProviderState, text: string | null): void {
  if (text === null) {
    state.errorMessage = null;
    state.notify();
    return;
  }
  state.errorMessage = creditShortageMarks.some((mark) => text.includes(mark))
    ? creditShortageMessage
    : GenerationFailure.fromRaw(text).message;
  state.progress = 0;
  state.isLoading = false;
  state.notify();
}

export function setLoading(state: ImageProcessingProviderState, value: boolean): void {
  state.isLoading = value;
  state.notify();
}

export function setProgress(state: ImageProcessingProviderState, value: number): void {
  state.progress = Math.min(Math.max(value, 0), 1);
  state.notify();
}

export function stopLocalPolling(state: ImageProcessingProviderState): void {
  state.pollingService?.stopPolling();
  state.pollingService = null;
}

/** Back to idle in one notification; the loaded history list stays. */
export function resetState(state: ImageProcessingProviderState): void {
  state.currentRequest = null;
  state.trackedTaskId = null;
  state.progress = 0;
  state.errorMessage = null;
  state.isLoading = false;
  stopLocalPolling(state);
  state.currentPage = 1;
  state.hasMoreHistory = true;
  state.isLoadingMore = false;
  state.notify();
}
