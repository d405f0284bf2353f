import { platformAdapters } from '#/platform/adapters/registry';
import { DownloadTask } from '#/download-tasks/download-task';

/** The preferences key of the stored queue. */
export const downloadTasksStorageKey = 'media_download_tasks_v1';

/** The preferences key beside it: whose queue it is (the user's id; empty while nobody is signed in). */
export const downloadTasksOwnerStorageKey = 'media_download_tasks_v1_owner';

/** Whose downloads the queue holds: the signed-in user's id as text, or null while nobody is signed in. */
export type DownloadQueueOwner = string | null;

/** At most this many tasks are written, the newest. */
export const maxStoredDownloadTasks = 30;

/** Where the download queue survives a restart. */
export interface DownloadTaskStore {
  /** The stored tasks in stored order; an empty list when nothing readable is stored. */
  load(): Promise<DownloadTask[]>;
  /** Replaces the stored list with the first 30 of `tasks` (given newest first), then stores `owner` when given. */
  save(tasks: readonly DownloadTask[], owner?: DownloadQueueOwner): Promise<void>;
  /** The stored owner; undefined when none is stored (a queue of an older version). Fails when it cannot be read. */
  loadOwner(): Promise<DownloadQueueOwner | undefined>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The queue as one JSON array text in the preferences store. Stateless. */
export class SharedPreferencesDownloadTaskStore implements DownloadTaskStore {
  async load(): Promise<DownloadTask[]> {
    let text: string | null;
    try {
      text = await platformAdapters().preferences.getString(downloadTasksStorageKey);
    } catch {
      // An unreadable store starts the queue empty, as unreadable text does; it must not stop the queue.
      return [];
    }
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter(isObject)
      .map((json) => DownloadTask.fromJson(json))
      .filter((task) => task.id !== '' && task.url !== '');
  }

  // The list goes first: of a change of owner cut short, the next start finds the new list under the old
  // owner and drops it, rather than the old list under the new owner.
  async save(tasks: readonly DownloadTask[], owner?: DownloadQueueOwner): Promise<void> {
    const json = tasks.slice(0, maxStoredDownloadTasks).map((task) => task.toJson());
    const preferences = platformAdapters().preferences;
    await preferences.setString(downloadTasksStorageKey, JSON.stringify(json));
    if (owner !== undefined) await preferences.setString(downloadTasksOwnerStorageKey, owner ?? '');
  }

  async loadOwner(): Promise<DownloadQueueOwner | undefined> {
    const text = await platformAdapters().preferences.getString(downloadTasksOwnerStorageKey);
    if (text === null) return undefined;
    return text === '' ? null : text;
  }
}

/** The one store the manager holds. */
export const sharedPreferencesDownloadTaskStore: DownloadTaskStore = Object.freeze(
  new SharedPreferencesDownloadTaskStore(),
);
