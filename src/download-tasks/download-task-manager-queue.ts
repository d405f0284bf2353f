// Scheduling and execution of the manager's tasks: one video and two images at a time.
import axios from 'axios';
import type { DownloadMediaType, DownloadTask } from '#/download-tasks/download-task';
import { DownloadCancelledException } from '#/download-tasks/download-task-executor';
import { persist } from '#/download-tasks/download-task-manager-restore';
import { sortedTasks, type DownloadTaskManagerState } from '#/download-tasks/download-task-manager-state';
import { failureText } from '#/services/service-exception';

/** Parallel downloads per media type. */
export const downloadLaneLimits: Readonly<Record<DownloadMediaType, number>> = { video: 1, image: 2 };

/** Progress changes of one task reach the listeners at most this often, but for the final report. */
export const progressThrottleMs = 120;
/** How long a completed task stays visible. */
export const completedRemovalDelayMs = 4000;
/** How long a cancelled task stays visible. */
export const cancelledRemovalDelayMs = 800;

/** Starts queued tasks while their lane has room. */
export function schedule(state: DownloadTaskManagerState): void {
  if (state.disposed || state.initialization === undefined) return;
  startAvailable(state, 'video', downloadLaneLimits.video);
  startAvailable(state, 'image', downloadLaneLimits.image);
}

function runningCount(state: DownloadTaskManagerState, mediaType: DownloadMediaType): number {
  let count = 0;
  for (const id of state.cancelTokens.keys()) {
    if (state.taskTable.get(id)?.mediaType === mediaType) count += 1;
  }
  return count;
}

// The most recently created queued task starts first.
function startAvailable(state: DownloadTaskManagerState, mediaType: DownloadMediaType, limit: number): void {
  let free = limit - runningCount(state, mediaType);
  if (free <= 0) return;
  for (const task of sortedTasks(state)) {
    if (free <= 0) break;
    if (task.status !== 'queued' || task.mediaType !== mediaType) continue;
    startTask(state, task);
    free -= 1;
  }
}

function startTask(state: DownloadTaskManagerState, task: DownloadTask): void {
  const token = new AbortController();
  state.cancelTokens.set(task.id, token);
  state.taskTable.set(task.id, task.copyWith({ status: 'downloading', errorMessage: null }));
  state.notify();
  void persist(state);
  void executeTask(state, task.id, token);
}

async function executeTask(
  state: DownloadTaskManagerState,
  id: string,
  token: AbortController,
): Promise<void> {
  const task = state.taskTable.get(id);
  if (!task) {
    state.cancelTokens.delete(id);
    return;
  }
  // A task the queue dropped meanwhile (its owner changed) has ended already.
  const finish = (end: Parameters<DownloadTask['copyWith']>[0]) => {
    const current = state.taskTable.get(id);
    if (current) finishTask(state, current.copyWith(end));
  };
  try {
    try {
      await state.executor.execute(
        task,
        token.signal,
        (received, total) => updateProgress(state, id, received, total),
        () => markSaving(state, id),
      );
      finish({ status: 'completed' });
    } catch (error) {
      if (error instanceof DownloadCancelledException) finish({ status: 'cancelled' });
      else finish({ status: 'failed', errorMessage: readableError(error) });
    }
  } finally {
    state.cancelTokens.delete(id);
    state.lastProgressAt.delete(id);
    await persist(state);
    schedule(state);
  }
}

function updateProgress(state: DownloadTaskManagerState, id: string, received: number, total: number): void {
  const task = state.taskTable.get(id);
  if (!task?.isActive) return;
  const now = Date.now();
  const complete = total > 0 && received >= total;
  const last = state.lastProgressAt.get(id);
  if (!complete && last !== undefined && now - last < progressThrottleMs) return;
  state.lastProgressAt.set(id, now);
  const totalBytes = total < 1 ? task.totalBytes : total;
  state.taskTable.set(id, task.copyWith({ status: 'downloading', receivedBytes: received, totalBytes }));
  state.notify();
}

function markSaving(state: DownloadTaskManagerState, id: string): void {
  const task = state.taskTable.get(id);
  if (!task) return;
  state.taskTable.set(id, task.copyWith({ status: 'saving' }));
  state.notify();
  void persist(state);
}

/** Records a task's end and completes its waiter; finished tasks leave the lists a little later. */
export function finishTask(state: DownloadTaskManagerState, task: DownloadTask): void {
  state.taskTable.set(task.id, task);
  const waiter = state.waiters.get(task.id);
  state.waiters.delete(task.id);
  waiter?.complete(task);
  state.notify();
  if (state.disposed) return;
  if (task.status === 'completed') removeLater(state, task.id, completedRemovalDelayMs);
  else if (task.status === 'cancelled') removeLater(state, task.id, cancelledRemovalDelayMs);
}

/**
 * Drops every task: running downloads are aborted (their temporary files go with them), each waiter ends
 * with the task as cancelled, and the lists are emptied.
 */
export function dropAllTasks(state: DownloadTaskManagerState, reason: string): void {
  for (const token of state.cancelTokens.values()) token.abort(reason);
  for (const timer of state.removalTimers) clearTimeout(timer);
  state.removalTimers.clear();
  for (const task of state.taskTable.values()) {
    state.waiters.get(task.id)?.complete(task.isActive ? task.copyWith({ status: 'cancelled' }) : task);
  }
  state.taskTable.clear();
  state.waiters.clear();
  state.lastProgressAt.clear();
  state.notify();
}

function removeLater(state: DownloadTaskManagerState, id: string, delay: number): void {
  const timer = setTimeout(() => {
    state.removalTimers.delete(timer);
    if (state.disposed) return;
    const task = state.taskTable.get(id);
    if (task?.isActive) return;
    state.taskTable.delete(id);
    state.notify();
    void persist(state);
  }, delay);
  state.removalTimers.add(timer);
}

/** The user-facing text of a download or gallery failure. */
export function readableError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return status ? `下载失败（HTTP ${status}）` : '网络连接异常，请稍后重试';
  }
  const text = failureText(error).replace('Exception: ', '').trim();
  return text === '' ? '下载失败，请稍后重试' : text;
}
