import { platformAdapters } from '#/platform/adapters/registry';
import { DownloadTask } from '#/download-tasks/download-task';

/** The preferences key of the stored queue. */
export const downloadTasksStorageKey = 'media_download_tasks_v1';

/** At most this many tasks are written, the newest. */
export const maxStoredDownloadTasks = 30;

/** Where the download queue survives a restart. */
export interface DownloadTaskStore {
  /** The stored tasks in stored order; an empty list when nothing readable is stored. */
  load(): Promise<DownloadTask[]>;
  /** Replaces the stored list with the first 30 of `tasks` (given newest first). */
  save(tasks: readonly DownloadTask[]): Promise<void>;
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

  async save(tasks: readonly DownloadTask[]): Promise<void> {
    const json = tasks.slice(0, maxStoredDownloadTasks).map((task) => task.toJson());
    await platformAdapters().preferences.setString(downloadTasksStorageKey, JSON.stringify(json));
  }
}

/** The one store the manager holds. */
export const sharedPreferencesDownloadTaskStore: DownloadTaskStore = Object.freeze(
  new SharedPreferencesDownloadTaskStore(),
);
