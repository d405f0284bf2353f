import { AppSettings } from '#/config/app-settings';
import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import { platformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';

export interface GuestAccessPolicyOptions {
  /** Defaults to the switches of the running platform. */
  capabilities?: PlatformCapabilities;
  /** Defaults to the platform's encrypted store. */
  store?: EncryptedStore;
}

/** Whether guest mode is allowed here, and the removal of every guest trace where it is not. */
export class GuestAccessPolicy {
  readonly capabilities: PlatformCapabilities;
  private readonly store: EncryptedStore;

  constructor(options: GuestAccessPolicyOptions = {}) {
    this.capabilities = options.capabilities ?? PlatformCapabilities.current();
    this.store = options.store ?? platformAdapters().encryptedStore;
  }

  get allowsGuestMode(): boolean {
    return this.capabilities.supportsGuestMode;
  }

  /** Deletes the install id, the pending-merge flag and the two keys of the older layout. */
  async clearStoredGuestState(): Promise<void> {
    await Promise.all(
      [
        SessionStoreKeys.guestInstallId,
        SessionStoreKeys.guestPendingMerge,
        SessionStoreKeys.legacyGuestAuthToken,
        SessionStoreKeys.legacyGuestUserData,
      ].map((key) => this.store.delete(key)),
    );
  }
}

/**
 * True for the one bearer token an older build gave every guest. Without that setting no token is the
 * legacy one (an empty setting must not match an empty stored token).
 */
export function isLegacyGuestToken(
  token: string | null | undefined,
  legacyToken: string = AppSettings.legacyGuestToken,
): boolean {
  return legacyToken !== '' && token === legacyToken;
}
