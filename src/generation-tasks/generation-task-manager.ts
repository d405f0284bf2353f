import { AppSettings } from '#/config/app-settings';
import type { AppLifecycleState } from '#/platform/adapters/app-state';
import { platformAdapters } from '#/platform/adapters/registry';
import { CoalescingChangeNotifier } from '#/toolkit/change-notifier';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import {
  didChangeAppLifecycleState,
  ensureTimer,
  pollNow,
  retryTaskTracking,
  startPass,
  stopTimer,
} from '#/generation-tasks/generation-task-manager-polling';
import {
  dismissTask,
  mergeTasks,
  persistSafely,
  restoreServerTasks,
} from '#/generation-tasks/generation-task-manager-queue';
import {
  activeTasksOf,
  imageTrackingTimeoutMs,
  maxPollingFailures,
  pollIntervalMs,
  sortedTasks,
  videoTrackingTimeoutMs,
  type GenerationTaskManagerState,
} from '#/generation-tasks/generation-task-manager-state';
import type { GenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import { sharedPreferencesGenerationTaskStore } from '#/generation-tasks/generation-task-store';

export interface GenerationTaskManagerOptions {
  /** Where swallowed failures go; by default the console in development builds and nowhere in release. */
  debugLog?: ((line: string) => void) | null;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * The app-wide tracker of the signed-in user's generation tasks: it keeps one owner's tasks, stores them per
 * owner, merges the service's recent records on binding, polls the active ones every 3 seconds while the app
 * is in the foreground, and counts the screens that want the floating orb hidden. Change notifications are
 * coalesced, one per turn of the event loop.
 */
export class GenerationTaskManager extends CoalescingChangeNotifier {
  /** Milliseconds between poll passes. */
  readonly pollInterval = pollIntervalMs;
  /** Milliseconds an image or enhancement task is followed. */
  readonly imageTrackingTimeout = imageTrackingTimeoutMs;
  /** Milliseconds a video task is followed. */
  readonly videoTrackingTimeout = videoTrackingTimeoutMs;
  readonly maxPollingFailures = maxPollingFailures;

  readonly #state: GenerationTaskManagerState;
  readonly #stopListeningToLifecycle: () => void;
  #overlaySuppressionCount = 0;

  constructor(statusClient: GenerationTaskStatusClient, options: GenerationTaskManagerOptions = {}) {
    super();
    const log = options.debugLog !== undefined ? options.debugLog : defaultDebugLog;
    this.#state = {
      store: sharedPreferencesGenerationTaskStore,
      statusClient,
      tasks: new Map(),
      failureCounts: new Map(),
      trackingStartedAt: new Map(),
      pollTimer: null,
      ownerId: null,
      isPolling: false,
      disposed: false,
      ownerEpoch: 0,
      // Built while the app shows; the lifecycle source tells of every change from then on.
      inForeground: true,
      notify: () => this.notifyListeners(),
      debugLog: (line) => log?.(line),
    };
    this.#stopListeningToLifecycle = platformAdapters().appState.listen((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  /** The bound user's id; null while nobody is bound. */
  get ownerId(): string | null {
    return this.#state.ownerId;
  }

  /** All tasks of the owner, newest first. */
  get tasks(): readonly GenerationTask[] {
    return Object.freeze(sortedTasks(this.#state));
  }

  /** The pending and processing tasks, newest first. */
  get activeTasks(): readonly GenerationTask[] {
    return Object.freeze(activeTasksOf(this.#state));
  }

  get activeTaskCount(): number {
    let count = 0;
    for (const task of this.#state.tasks.values()) if (task.isActive) count += 1;
    return count;
  }

  /** The progress of the only active task; null unless exactly one task is active. */
  get orbProgress(): number | null {
    const active = activeTasksOf(this.#state);
    return active.length === 1 && active[0] ? active[0].progress : null;
  }

  /** A task is active and no screen hides the orb. */
  get shouldShowOverlay(): boolean {
    return this.#overlaySuppressionCount === 0 && this.activeTaskCount > 0;
  }

  taskById(id: string | null | undefined): GenerationTask | null {
    return id === null || id === undefined ? null : (this.#state.tasks.get(id) ?? null);
  }

  /**
   * Adds or replaces a task and follows it. Without an owner it is shown but neither stored nor polled,
   * and the next `bindOwner` drops it.
   */
  async registerTask(task: GenerationTask): Promise<void> {
    const state = this.#state;
    if (state.disposed) return;
    state.tasks.set(task.id, task);
    if (task.isActive) {
      state.failureCounts.set(task.id, 0);
      state.trackingStartedAt.set(task.id, Date.now());
    } else {
      state.failureCounts.delete(task.id);
      state.trackingStartedAt.delete(task.id);
    }
    this.notifyListeners();
    ensureTimer(state);
    await persistSafely(state);
  }

  /**
   * Switches to the tasks of another owner (the user's id as text) or to none. The owner's stored tasks are
   * merged with the service's recent records, stored, and polled at once. Binding the current owner does nothing.
   */
  async bindOwner(ownerId: string | null): Promise<void> {
    const state = this.#state;
    if (state.disposed || ownerId === state.ownerId) return;
    state.ownerEpoch += 1;
    const epoch = state.ownerEpoch;
    stopTimer(state);
    state.tasks.clear();
    state.failureCounts.clear();
    state.trackingStartedAt.clear();
    state.ownerId = ownerId;
    if (ownerId === null) {
      this.notifyListeners();
      return;
    }
    const stored = await state.store.load(ownerId).catch(() => []);
    if (state.disposed || epoch !== state.ownerEpoch) return;
    mergeTasks(state, stored);
    await restoreServerTasks(state, epoch);
    if (state.disposed || epoch !== state.ownerEpoch) return;
    ensureTimer(state);
    this.notifyListeners();
    startPass(state);
  }

  /** Hides a finished task from the task list; a write failure reaches the caller. */
  dismissTask(id: string): Promise<void> {
    return dismissTask(this.#state, id);
  }

  /** One poll pass now; answers at once while a pass runs. */
  pollNow(): Promise<void> {
    return pollNow(this.#state);
  }

  /** Follows a task again whose tracking failed, and polls at once. */
  retryTaskTracking(id: string): Promise<void> {
    return retryTaskTracking(this.#state, id);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    didChangeAppLifecycleState(this.#state, state);
  }

  /** One more screen wants the orb hidden; pair every call with one `restoreOverlay`. */
  suppressOverlay(): void {
    if (this.#state.disposed) return;
    this.#overlaySuppressionCount += 1;
    this.notifyListeners();
  }

  restoreOverlay(): void {
    if (this.#state.disposed || this.#overlaySuppressionCount === 0) return;
    this.#overlaySuppressionCount -= 1;
    this.notifyListeners();
  }

  override dispose(): void {
    const state = this.#state;
    state.disposed = true;
    stopTimer(state);
    this.#stopListeningToLifecycle();
    super.dispose();
  }
}
