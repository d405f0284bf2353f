import type { DownloadTask } from '#/download-tasks/download-task';
import type { DownloadTaskExecutor } from '#/download-tasks/download-task-executor';
import type { DownloadQueueOwner, DownloadTaskStore } from '#/download-tasks/download-task-store';

/** A future handed out by `enqueue` or `retry`, completed once with the task's final copy. */
export class DownloadTaskWaiter {
  readonly future: Promise<DownloadTask>;
  #complete: (task: DownloadTask) => void = () => {};
  #isCompleted = false;

  constructor() {
    this.future = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#isCompleted;
  }

  complete(task: DownloadTask): void {
    if (this.#isCompleted) return;
    this.#isCompleted = true;
    this.#complete(task);
  }
}

/** What the manager's companions (queue, restore) work on; owned by one `DownloadTaskManager`. */
export interface DownloadTaskManagerState {
  readonly store: DownloadTaskStore;
  readonly executor: DownloadTaskExecutor;
  /** Every task the manager knows, in any status. */
  readonly taskTable: Map<string, DownloadTask>;
  /** Exactly the tasks being executed now. */
  readonly cancelTokens: Map<string, AbortController>;
  readonly waiters: Map<string, DownloadTaskWaiter>;
  /** When a progress change of the task was last applied, in epoch milliseconds. */
  readonly lastProgressAt: Map<string, number>;
  readonly removalTimers: Set<ReturnType<typeof setTimeout>>;
  /** The restore started by the first `initialize`. */
  initialization: Promise<void> | undefined;
  /** True once the restore has run (or was skipped by disposal). */
  restored: boolean;
  /** Whose downloads these are; undefined until an owner is bound or a stored one restored. */
  ownerId: DownloadQueueOwner | undefined;
  /** The end of the chain of stored writes; never fails. */
  writeChain: Promise<void>;
  disposed: boolean;
  /** Coalesced; silent after disposal. */
  notify(): void;
}

// The microseconds in the id break ties between tasks made within one millisecond.
function idStamp(task: DownloadTask): number {
  const stamp = Number(task.id.slice(task.id.indexOf('_') + 1));
  return Number.isFinite(stamp) ? stamp : 0;
}

/** Every task, newest first. */
export function sortedTasks(state: DownloadTaskManagerState): DownloadTask[] {
  return [...state.taskTable.values()].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || idStamp(b) - idStamp(a),
  );
}
