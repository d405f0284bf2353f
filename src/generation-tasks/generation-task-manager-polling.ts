import type { AppLifecycleState } from '#/platform/adapters/app-state';
import {
  isActiveTaskStatus,
  userFacingTaskError,
  type GenerationTask,
} from '#/generation-tasks/generation-task';
import {
  activeTasksOf,
  imageTrackingTimeoutMs,
  maxPollingFailures,
  pollIntervalMs,
  replaceTask,
  videoTrackingTimeoutMs,
  type GenerationTaskManagerState,
} from '#/generation-tasks/generation-task-manager-state';
import { persistSafely } from '#/generation-tasks/generation-task-manager-queue';
import type { GenerationTaskUpdate } from '#/generation-tasks/generation-task-status-client';

// Following the active tasks: the 3-second timer, one pass at a time, time-outs, failed queries in a row,
// how a reply changes a task, and the progress estimate.

export const trackingTimeoutMessage = '状态查询超时，请重试或前往创作记录查看结果';
export const trackingFailuresMessage = '连续多次无法查询任务状态，请检查网络后重试';

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Progress from the elapsed time: 0.9 after 45 s (90 s for video), at most 0.94, never below the task's. */
export function estimatedProgress(task: GenerationTask, now: number = Date.now()): number {
  const seconds = Math.trunc((now - task.createdAt.getTime()) / 1000);
  const duration = task.kind === 'video' ? 90 : 45;
  const current = clamp(task.progress, 0, 1);
  return clamp((seconds / duration) * 0.9, current, Math.max(current, 0.94));
}

/** The task as a status reply leaves it; progress that did not grow is replaced by the estimate. */
export function applyUpdate(
  task: GenerationTask,
  update: GenerationTaskUpdate,
  now: number = Date.now(),
): GenerationTask {
  const completed = update.status === 'completed';
  let progress = update.progress > 0 ? update.progress : task.progress;
  if (completed) progress = 1;
  else if (!(progress > task.progress)) progress = estimatedProgress(task, now);
  // A task that has not completed never shows more than 95 %.
  progress = completed ? clamp(progress, 0, 1) : clamp(progress, 0, 0.95);
  return task.copyWith({
    status: update.status,
    progress,
    resultUrl: update.resultUrl,
    previewUrl: update.previewUrl,
    errorMessage: userFacingTaskError(update.errorMessage),
    trackingFailed: false,
  });
}

export function stopTimer(state: GenerationTaskManagerState): void {
  if (state.pollTimer !== null) clearInterval(state.pollTimer);
  state.pollTimer = null;
}

/**
 * Runs the 3-second timer while an owner is bound, a task is active and the app is in the foreground,
 * and stops it otherwise. Starting it does not poll; the first tick comes after one interval.
 */
export function ensureTimer(state: GenerationTaskManagerState): void {
  if (state.disposed) return;
  if (state.ownerId === null || !state.inForeground || activeTasksOf(state).length === 0) {
    stopTimer(state);
    return;
  }
  state.pollTimer ??= setInterval(() => startPass(state), pollIntervalMs);
}

/** A pass started without awaiting it; its failure is logged. */
export function startPass(state: GenerationTaskManagerState): void {
  pollNow(state).catch((error: unknown) => state.debugLog(`Generation task poll failed: ${String(error)}`));
}

function clearPollingMetadata(state: GenerationTaskManagerState, id: string): void {
  state.failureCounts.delete(id);
  state.trackingStartedAt.delete(id);
}

function markTrackingFailed(
  state: GenerationTaskManagerState,
  task: GenerationTask,
  message: string,
): boolean {
  const changed = replaceTask(
    state,
    task.copyWith({ status: 'failed', errorMessage: message, trackingFailed: true }),
  );
  clearPollingMetadata(state, task.id);
  return changed;
}

// The window starts at registration, at a retry, or (for restored tasks) at the first poll.
function hasTimedOut(state: GenerationTaskManagerState, task: GenerationTask, now: number): boolean {
  let startedAt = state.trackingStartedAt.get(task.id);
  if (startedAt === undefined) {
    startedAt = now;
    state.trackingStartedAt.set(task.id, now);
  }
  const timeout = task.kind === 'video' ? videoTrackingTimeoutMs : imageTrackingTimeoutMs;
  return now - startedAt >= timeout;
}

function handlePollingError(state: GenerationTaskManagerState, task: GenerationTask): boolean {
  const failures = (state.failureCounts.get(task.id) ?? 0) + 1;
  state.failureCounts.set(task.id, failures);
  if (failures >= maxPollingFailures) return markTrackingFailed(state, task, trackingFailuresMessage);
  // The bar keeps moving through a short outage.
  return replaceTask(state, task.copyWith({ progress: estimatedProgress(task) }));
}

/** Queries one task (as it was when the pass began); answers whether the task changed. */
async function pollTask(
  state: GenerationTaskManagerState,
  task: GenerationTask,
  epoch: number,
): Promise<boolean> {
  if (hasTimedOut(state, task, Date.now())) return markTrackingFailed(state, task, trackingTimeoutMessage);
  let update: GenerationTaskUpdate;
  try {
    update = await state.statusClient.fetch(task);
  } catch {
    if (state.disposed || epoch !== state.ownerEpoch) return false;
    return handlePollingError(state, task);
  }
  if (state.disposed || epoch !== state.ownerEpoch) return false;
  state.failureCounts.set(task.id, 0);
  const changed = replaceTask(state, applyUpdate(task, update));
  if (!isActiveTaskStatus(update.status)) clearPollingMetadata(state, task.id);
  return changed;
}

/**
 * One pass over every active task, their queries sent together. Does nothing while a pass runs, without an
 * owner or once disposed. Listeners hear of the results after the store write, and only when a task changed.
 */
export async function pollNow(state: GenerationTaskManagerState): Promise<void> {
  if (state.disposed || state.isPolling || state.ownerId === null) return;
  const active = activeTasksOf(state);
  if (active.length === 0) {
    stopTimer(state);
    return;
  }
  const epoch = state.ownerEpoch;
  state.isPolling = true;
  try {
    const changes = await Promise.all(active.map((task) => pollTask(state, task, epoch)));
    if (state.disposed || epoch !== state.ownerEpoch || !changes.includes(true)) return;
    await persistSafely(state);
    if (!state.disposed && epoch === state.ownerEpoch) state.notify();
  } finally {
    state.isPolling = false;
    ensureTimer(state);
  }
}

/** Follows a task again whose tracking failed, with a fresh window, and polls at once. */
export async function retryTaskTracking(state: GenerationTaskManagerState, id: string): Promise<void> {
  const task = state.tasks.get(id);
  if (state.disposed || !task?.trackingFailed) return;
  state.tasks.set(
    id,
    task.copyWith({ status: 'processing', trackingFailed: false, clearErrorMessage: true }),
  );
  state.failureCounts.set(id, 0);
  state.trackingStartedAt.set(id, Date.now());
  state.notify();
  ensureTimer(state);
  await persistSafely(state);
  await pollNow(state);
}

/** Leaving the foreground stops the timer; coming back restarts it and runs one pass at once. */
export function didChangeAppLifecycleState(
  state: GenerationTaskManagerState,
  lifecycle: AppLifecycleState,
): void {
  if (state.disposed) return;
  if (lifecycle === 'resumed') {
    state.inForeground = true;
    ensureTimer(state);
    startPass(state);
  } else {
    // A pass already running finishes; its end does not restart the timer in the background.
    state.inForeground = false;
    stopTimer(state);
  }
}
