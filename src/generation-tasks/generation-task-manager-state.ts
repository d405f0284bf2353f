import type { GenerationTask } from '#/generation-tasks/generation-task';
import type { GenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import type { GenerationTaskStore } from '#/generation-tasks/generation-task-store';

/** Milliseconds between two poll passes. */
export const pollIntervalMs = 3_000;
/** How long an image or enhancement task is followed before the client gives up. */
export const imageTrackingTimeoutMs = 300_000;
/** How long a video task is followed before the client gives up. */
export const videoTrackingTimeoutMs = 600_000;
/** Failed status queries in a row after which the client gives up. */
export const maxPollingFailures = 5;

/** What the manager's companions (queue, polling) work on; owned by one `GenerationTaskManager`. */
export interface GenerationTaskManagerState {
  readonly store: GenerationTaskStore;
  readonly statusClient: GenerationTaskStatusClient;
  /** The owner's tasks by id; only an owner change removes one. */
  readonly tasks: Map<string, GenerationTask>;
  /** Consecutive failed status queries, only for tasks being followed. */
  readonly failureCounts: Map<string, number>;
  /** Start of each followed task's time-out window, in epoch milliseconds. */
  readonly trackingStartedAt: Map<string, number>;
  pollTimer: ReturnType<typeof setInterval> | null;
  /** The bound user's id as text; null while signed out. */
  ownerId: string | null;
  /** A poll pass is running. */
  isPolling: boolean;
  disposed: boolean;
  /** Raised on every change of owner; work of an older epoch is dropped when it completes. */
  ownerEpoch: number;
  /** The app is in the foreground; the poll timer runs only then. */
  inForeground: boolean;
  /** Coalesced into one notification per turn; silent after disposal. */
  notify(): void;
  debugLog(line: string): void;
}

/** Every task, newest first (ties keep the order in which they were added). */
export function sortedTasks(state: GenerationTaskManagerState): GenerationTask[] {
  return [...state.tasks.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function activeTasksOf(state: GenerationTaskManagerState): GenerationTask[] {
  return sortedTasks(state).filter((task) => task.isActive);
}

/** Puts `next` in place of its task unless it shows the same state; answers whether anything changed. */
export function replaceTask(state: GenerationTaskManagerState, next: GenerationTask): boolean {
  const current = state.tasks.get(next.id);
  if (current?.hasSameStateAs(next)) return false;
  state.tasks.set(next.id, next);
  return true;
}
