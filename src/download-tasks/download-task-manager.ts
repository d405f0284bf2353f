import { CoalescingChangeNotifier } from '#/toolkit/change-notifier';
import type { DownloadMediaType, DownloadTask } from '#/download-tasks/download-task';
import type { DownloadTaskExecutor } from '#/download-tasks/download-task-executor';
import { dropAllTasks, finishTask, schedule } from '#/download-tasks/download-task-manager-queue';
import {
  activeTaskForUrl,
  createTask,
  persist,
  restore,
  waitFor,
} from '#/download-tasks/download-task-manager-restore';
import {
  DownloadTaskWaiter,
  sortedTasks,
  type DownloadTaskManagerState,
} from '#/download-tasks/download-task-manager-state';
import {
  sharedPreferencesDownloadTaskStore,
  type DownloadQueueOwner,
} from '#/download-tasks/download-task-store';

/**
 * The app-wide queue that saves generated images and videos into the device gallery: at most one video
 * and two images at once, progress shown at most every 120 ms, a finished task visible for 4 seconds
 * (a cancelled one for 800 ms), failed tasks kept until retried or removed. Its unfinished and failed
 * tasks survive a restart. Change notifications are coalesced, one per turn of the event loop.
 */
export class DownloadTaskManager extends CoalescingChangeNotifier {
  readonly #state: DownloadTaskManagerState;
  #overlaySuppressionCount = 0;
  #pinnedOverlayTaskId: string | null = null;

  constructor(executor: DownloadTaskExecutor) {
    super();
    this.#state = {
      store: sharedPreferencesDownloadTaskStore,
      executor,
      taskTable: new Map(),
      cancelTokens: new Map(),
      waiters: new Map(),
      lastProgressAt: new Map(),
      removalTimers: new Set(),
      initialization: undefined,
      restored: false,
      ownerId: undefined,
      writeChain: Promise.resolve(),
      disposed: false,
      notify: () => this.notifyListeners(),
    };
  }

  /** Brings the stored queue back and starts it; every call answers the future of the first. */
  initialize(): Promise<void> {
    const state = this.#state;
    state.initialization ??= restore(state, () => schedule(state));
    return state.initialization;
  }

  /**
   * Gives the queue to the signed-in user (their id as text), or to nobody (null). A queue stored without an
   * owner belongs to the first one bound. On a change of owner the previous owner's downloads are cancelled,
   * their temporary files removed with them, and the list is cleared, in storage too. Binding the current
   * owner does nothing.
   */
  async bindOwner(ownerId: DownloadQueueOwner): Promise<void> {
    const state = this.#state;
    if (state.disposed || state.ownerId === ownerId) return;
    const previous = state.ownerId;
    state.ownerId = ownerId;
    // Until the restore has run, it compares the stored owner with this one.
    if (!state.restored) return;
    if (previous !== undefined) dropAllTasks(state, '登录用户已变更');
    await persist(state);
  }

  /**
   * Saves the media file of `url` into the gallery, or joins the task already saving that URL. Completes
   * with the task's final copy (completed, failed or cancelled); never fails for a download failure.
   */
  async enqueue(url: string, mediaType: DownloadMediaType, title?: string | null): Promise<DownloadTask> {
    const state = this.#state;
    await this.initialize();
    const trimmed = url.trim();
    const running = activeTaskForUrl(state, trimmed);
    if (running) return waitFor(state, running.id);
    const task = createTask(trimmed, mediaType, title);
    state.taskTable.set(task.id, task);
    state.waiters.set(task.id, new DownloadTaskWaiter());
    this.notifyListeners();
    await persist(state);
    schedule(state);
    return waitFor(state, task.id);
  }

  /** Cancels a queued or downloading task; one that is being written into the gallery runs on. */
  async cancel(id: string): Promise<void> {
    const state = this.#state;
    const task = state.taskTable.get(id);
    if (!task || (task.status !== 'queued' && task.status !== 'downloading')) return;
    const token = state.cancelTokens.get(id);
    if (!token) {
      finishTask(state, task.copyWith({ status: 'cancelled' }));
      await persist(state);
      return;
    }
    token.abort('用户取消下载');
  }

  /** Queues a failed task again under its id; none for any other task. */
  async retry(id: string): Promise<DownloadTask | null> {
    const state = this.#state;
    await this.initialize();
    const task = state.taskTable.get(id);
    if (!task || task.status !== 'failed') return null;
    state.taskTable.set(
      id,
      task.copyWith({ status: 'queued', receivedBytes: 0, totalBytes: 0, errorMessage: null }),
    );
    state.waiters.set(id, new DownloadTaskWaiter());
    this.notifyListeners();
    await persist(state);
    schedule(state);
    return waitFor(state, id);
  }

  /** Removes a finished task from the lists and from storage. */
  async dismiss(id: string): Promise<void> {
    const state = this.#state;
    const task = state.taskTable.get(id);
    if (!task || task.isActive) return;
    state.taskTable.delete(id);
    state.waiters.delete(id);
    this.notifyListeners();
    await persist(state);
  }

  /** Every task, newest first. */
  get tasks(): readonly DownloadTask[] {
    return Object.freeze(sortedTasks(this.#state));
  }

  /** Queued, downloading and saving tasks, newest first. */
  get activeTasks(): readonly DownloadTask[] {
    return this.tasks.filter((task) => task.isActive);
  }

  get failedTasks(): readonly DownloadTask[] {
    return this.tasks.filter((task) => task.status === 'failed');
  }

  get completedTasks(): readonly DownloadTask[] {
    return this.tasks.filter((task) => task.status === 'completed');
  }

  get activeTaskCount(): number {
    return this.activeTasks.length;
  }

  /**
   * The task the download bar shows: it stays on one task while that runs, then moves to the busiest
   * remaining one, and keeps showing the newest failure until it is retried or removed.
   */
  get overlayTask(): DownloadTask | null {
    const pinned =
      this.#pinnedOverlayTaskId === null ? undefined : this.#state.taskTable.get(this.#pinnedOverlayTaskId);
    if (pinned?.isActive) return pinned;
    const active = this.activeTasks;
    const tasks = this.tasks;
    const next =
      active.find((task) => task.status === 'saving') ??
      active.find((task) => task.status === 'downloading') ??
      active.find((task) => task.status === 'queued') ??
      tasks.find((task) => task.status === 'failed') ??
      tasks.find((task) => task.status === 'completed') ??
      null;
    this.#pinOverlayTask(next);
    return next;
  }

  get shouldShowOverlay(): boolean {
    return this.overlayTask !== null && this.#overlaySuppressionCount === 0;
  }

  /** Hides the download bar until the matching `restoreOverlay`. */
  suppressOverlay(): void {
    this.#overlaySuppressionCount += 1;
    this.notifyListeners();
  }

  restoreOverlay(): void {
    if (this.#overlaySuppressionCount <= 0) return;
    this.#overlaySuppressionCount -= 1;
    this.notifyListeners();
  }

  /** Stops every running download (they end as cancelled) and every pending removal. */
  override dispose(): void {
    const state = this.#state;
    state.disposed = true;
    for (const token of state.cancelTokens.values()) token.abort('下载管理器已关闭');
    for (const timer of state.removalTimers) clearTimeout(timer);
    state.removalTimers.clear();
    super.dispose();
  }

  #pinOverlayTask(task: DownloadTask | null): void {
    this.#pinnedOverlayTaskId = task?.id ?? null;
  }
}
