// Creation, lookup, persistence and restore of the manager's tasks.
import {
  DownloadTask,
  isActiveDownloadStatus,
  uniqueMicrosecondsSinceEpoch,
  type DownloadMediaType,
  type DownloadTaskStatus,
} from '#/download-tasks/download-task';
import {
  DownloadTaskWaiter,
  sortedTasks,
  type DownloadTaskManagerState,
} from '#/download-tasks/download-task-manager-state';
import type { DownloadQueueOwner } from '#/download-tasks/download-task-store';

const storedStatuses: ReadonlySet<DownloadTaskStatus> = new Set([
  'queued',
  'downloading',
  'saving',
  'failed',
]);

/** The title to show: the given one trimmed, else "视频" or "图片" by media type. */
export function resolvedTitle(title: string | null | undefined, mediaType: DownloadMediaType): string {
  const trimmed = title?.trim();
  if (trimmed) return trimmed;
  return mediaType === 'video' ? '视频' : '图片';
}

/** A new queued task, made now. */
export function createTask(
  url: string,
  mediaType: DownloadMediaType,
  title: string | null | undefined,
): DownloadTask {
  const now = Date.now();
  return new DownloadTask({
    id: `download_${uniqueMicrosecondsSinceEpoch(now)}`,
    url,
    title: resolvedTitle(title, mediaType),
    mediaType,
    status: 'queued',
    createdAt: new Date(now),
    receivedBytes: 0,
    totalBytes: 0,
    errorMessage: null,
  });
}

/** The first task of exactly this URL that is still on its way. */
export function activeTaskForUrl(state: DownloadTaskManagerState, url: string): DownloadTask | undefined {
  for (const task of state.taskTable.values()) {
    if (task.url === url && isActiveDownloadStatus(task.status)) return task;
  }
  return undefined;
}

/** The future of the id's waiter, made first when there is none (a restored task has none). */
export function waitFor(state: DownloadTaskManagerState, id: string): Promise<DownloadTask> {
  let waiter = state.waiters.get(id);
  if (!waiter) {
    waiter = new DownloadTaskWaiter();
    state.waiters.set(id, waiter);
  }
  return waiter.future;
}

/**
 * Writes the unfinished and failed tasks as they are now, and their owner once known, after every earlier
 * write. The snapshot is taken at the call, so writes reach the store in call order and the last one holds
 * the latest state.
 */
export function persist(state: DownloadTaskManagerState): Promise<void> {
  const snapshot = sortedTasks(state).filter((task) => storedStatuses.has(task.status));
  // Until the restore has compared the stored owner with the bound one, the stored owner stays.
  const owner = state.restored ? state.ownerId : undefined;
  const link = state.writeChain.then(() => state.store.save(snapshot, owner)).catch(() => undefined);
  state.writeChain = link;
  return link;
}

/**
 * Brings the stored queue back: interrupted downloads start again from the beginning. A queue stored for
 * another owner than the one bound, or whose owner cannot be read, is dropped; one stored without an owner
 * (by an older version) belongs to the owner bound, or else to the first one bound later.
 */
export async function restore(state: DownloadTaskManagerState, schedule: () => void): Promise<void> {
  const loaded = await state.store.load();
  let stored: DownloadQueueOwner | undefined;
  let readable = true;
  try {
    stored = await state.store.loadOwner();
  } catch {
    readable = false;
  }
  if (state.disposed) return;
  state.restored = true;
  const bound = state.ownerId;
  const keep = readable && (stored === undefined || bound === undefined || stored === bound);
  if (bound === undefined && keep) state.ownerId = stored;
  if (keep) {
    for (const task of loaded) {
      if (isActiveDownloadStatus(task.status)) {
        state.taskTable.set(task.id, task.copyWith({ status: 'queued', receivedBytes: 0, totalBytes: 0 }));
      } else if (task.status === 'failed') {
        state.taskTable.set(task.id, task);
      }
    }
  }
  // A dropped queue is cleared in storage too, and an adopted one stored with its owner.
  if (!keep || (stored === undefined && state.ownerId !== undefined)) void persist(state);
  state.notify();
  schedule();
}
