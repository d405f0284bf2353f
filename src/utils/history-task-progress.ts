import {
  imageProcessingStatuses,
  type ImageProcessingRequest,
  type ImageProcessingStatus,
} from '#/models/image-processing-request';

/** The status names of a generation task, in the order of the request statuses. */
export type HistoryTaskStatus = 'pending' | 'processing' | 'completed' | 'failed' | 'cancelled';

const taskStatuses: readonly HistoryTaskStatus[] = [
  'pending',
  'processing',
  'completed',
  'failed',
  'cancelled',
];

/** What the history takes of a live generation task. */
export interface HistoryLiveTask {
  readonly status: HistoryTaskStatus;
  /** 0 to 1. */
  readonly progress: number;
}

const runningProgressLimit = 0.99;

function requestStatusOf(status: HistoryTaskStatus): ImageProcessingStatus {
  return imageProcessingStatuses[taskStatuses.indexOf(status)] ?? 'pending';
}

/**
 * The stored record with the live task's status and progress laid over it: 1 once the task completed, else at
 * most 0.99. Everything else stays the record's own; without a task, the record itself.
 */
export function mergeHistoryTaskProgress(
  record: ImageProcessingRequest,
  task: HistoryLiveTask | null | undefined,
): ImageProcessingRequest {
  if (!task) return record;
  const progress =
    task.status === 'completed' ? 1 : Math.min(Math.max(task.progress, 0), runningProgressLimit);
  return record.copyWith({ status: requestStatusOf(task.status), progress });
}
