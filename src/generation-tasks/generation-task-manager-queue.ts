import type { GenerationTask } from '#/generation-tasks/generation-task';
import {
  sortedTasks,
  type GenerationTaskManagerState,
} from '#/generation-tasks/generation-task-manager-state';

// Merging the service's records into the owner's tasks, writing the list, and hiding finished tasks.

/** Writes the owner's tasks, newest first; nothing without an owner. Failures reach the caller. */
export async function persist(state: GenerationTaskManagerState): Promise<void> {
  if (state.ownerId === null) return;
  await state.store.save(state.ownerId, sortedTasks(state));
}

/** As `persist`, with a failure logged and swallowed: the tasks in memory stay right. */
export async function persistSafely(state: GenerationTaskManagerState): Promise<void> {
  try {
    await persist(state);
  } catch (error) {
    state.debugLog(`Generation task cache write failed: ${String(error)}`);
  }
}

function hasRicherMetadata(existing: GenerationTask, incoming: GenerationTask): boolean {
  return (
    Object.keys(incoming.parameters).length > Object.keys(existing.parameters).length ||
    (existing.creditsUsed === null && incoming.creditsUsed !== null) ||
    (existing.expiredSecond === null && incoming.expiredSecond !== null)
  );
}

/** Whether a task read from the store or the service takes the place of the one already held. */
export function shouldReplace(existing: GenerationTask, incoming: GenerationTask): boolean {
  // A task the user removed stays hidden.
  if (existing.hiddenFromQueue) return false;
  // The service's record wins over a task the client gave up on.
  if (existing.trackingFailed) return true;
  if (existing.isActive && !incoming.isActive) return true;
  if (incoming.progress > existing.progress) return true;
  if (hasRicherMetadata(existing, incoming)) return true;
  return existing.resultUrl === null && incoming.resultUrl !== null;
}

/** Adds tasks of unknown ids and replaces known ones where `shouldReplace` says so, whole. */
export function mergeTasks(state: GenerationTaskManagerState, incoming: readonly GenerationTask[]): void {
  for (const task of incoming) {
    const existing = state.tasks.get(task.id);
    if (!existing || shouldReplace(existing, task)) state.tasks.set(task.id, task);
  }
}

/** Merges the service's most recent records for the binding of `epoch`; any failure is ignored. */
export async function restoreServerTasks(state: GenerationTaskManagerState, epoch: number): Promise<void> {
  try {
    const recent = await state.statusClient.loadRecentTasks();
    if (state.disposed || epoch !== state.ownerEpoch) return;
    mergeTasks(state, recent);
    await persist(state);
  } catch {
    // Binding goes on with the stored tasks.
  }
}

/** Hides a finished task from the task list; it stays stored and found by id. A write failure rejects. */
export async function dismissTask(state: GenerationTaskManagerState, id: string): Promise<void> {
  const task = state.tasks.get(id);
  if (state.disposed || !task || task.isActive) return;
  state.tasks.set(id, task.copyWith({ hiddenFromQueue: true }));
  state.notify();
  await persist(state);
}
