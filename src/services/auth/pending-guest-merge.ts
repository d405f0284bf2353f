import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import type { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';

/** The guest side of an account sign-in: the install id it sends and the merge flag its reply brings. */
export interface PendingGuestMergeSync {
  /** The stored install id where guest mode is allowed and one is stored, else null. */
  getGuestUuidIfExists(): Promise<string | null>;
  /** null leaves the state alone; true or false is stored ("false" on a device without an install id). */
  syncPendingGuestMergeState(shouldMerge: boolean | null): Promise<void>;
}

/** The pending-merge flag kept beside the guest install id in the encrypted store. */
export class StoredPendingGuestMerge implements PendingGuestMergeSync {
  private readonly store: EncryptedStore;
  private readonly policy: GuestAccessPolicy;

  constructor(store: EncryptedStore, policy: GuestAccessPolicy) {
    this.store = store;
    this.policy = policy;
  }

  /** The stored install id where guest mode is allowed and one is stored, else null. */
  async getGuestUuidIfExists(): Promise<string | null> {
    if (!this.policy.allowsGuestMode) return null;
    const id = await this.store.read(SessionStoreKeys.guestInstallId);
    return id !== null && id !== '' ? id : null;
  }

  async syncPendingGuestMergeState(shouldMerge: boolean | null): Promise<void> {
    if (shouldMerge === null) return;
    const pending = shouldMerge && (await this.getGuestUuidIfExists()) !== null;
    await this.store.write(SessionStoreKeys.guestPendingMerge, pending ? 'true' : 'false');
  }
}
