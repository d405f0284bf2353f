import { CoalescingChangeNotifier } from '#/toolkit/change-notifier';

/**
 * Slot of the app-wide generation task tracker: only what the shell calls (`bindOwner`) and the owner it keeps.
 * The tracker's own module (store, polling, status client) replaces this one.
 */
export class GenerationTaskManager extends CoalescingChangeNotifier {
  #ownerId: string | null = null;

  /** The signed-in user's id as decimal text, or null without an owner. */
  get ownerId(): string | null {
    return this.#ownerId;
  }

  /** Switches to the tasks of `ownerId`; a bind to the current owner does nothing. */
  async bindOwner(ownerId: string | null): Promise<void> {
    if (this.isDisposed || ownerId === this.#ownerId) return;
    this.#ownerId = ownerId;
    this.notifyListeners();
  }
}
