import { CoalescingChangeNotifier } from '#/toolkit/change-notifier';

/**
 * Slot of the app-wide gallery download queue: only what the shell calls (`initialize`, which restores the stored
 * queue). The queue's own module (store, executor, queue actions) replaces this one.
 */
export class DownloadTaskManager extends CoalescingChangeNotifier {
  #initialized = false;

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Restores the stored queue; nothing is stored yet. */
  async initialize(): Promise<void> {
    if (this.isDisposed || this.#initialized) return;
    this.#initialized = true;
    this.notifyListeners();
  }
}
