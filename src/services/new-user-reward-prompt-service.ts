import { platformAdapters } from '#/platform/adapters/registry';
import type { PreferencesStore } from '#/platform/adapters/preferences-store';

// An older layout kept one flag for the whole device; every operation removes it and nothing reads it.
const legacyKey = 'show_first_login_popup';

function userKey(userId: number): string {
  return `show_first_login_popup_user_${userId}`;
}

/**
 * The per-user flag that the new-user reward dialog is due. Holds no state: make one wherever it is needed.
 * Failures of the preferences store reach the caller.
 */
export class NewUserRewardPromptService {
  readonly #preferences: () => PreferencesStore;

  constructor(preferences: () => PreferencesStore = () => platformAdapters().preferences) {
    this.#preferences = preferences;
  }

  /** Whether the dialog is due for the user; false when no flag is stored. */
  async isPending(userId: number): Promise<boolean> {
    const store = this.#preferences();
    await store.remove(legacyKey);
    return (await store.getBool(userKey(userId))) ?? false;
  }

  /** Marks the dialog due for the user (after an account's first sign-in). */
  async markPending(userId: number): Promise<void> {
    const store = this.#preferences();
    await store.remove(legacyKey);
    await store.setBool(userKey(userId), true);
  }

  /** Removes the user's flag; without an id only the legacy flag goes. */
  async clearPending(userId?: number | null): Promise<void> {
    const store = this.#preferences();
    await store.remove(legacyKey);
    if (userId !== undefined && userId !== null) await store.remove(userKey(userId));
  }
}
