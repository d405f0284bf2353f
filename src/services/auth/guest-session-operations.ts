import type { User } from '#/models/user-model';
import type { AuthService } from '#/services/auth-service';
import type { GuestMergeResult } from '#/services/guest-mode-service';

export type { GuestMergeResult } from '#/services/guest-mode-service';

/** What the account state asks of guest mode: entry, the silent refresh, the disabled flag and the merge. */
export interface GuestSessionOperations {
  /** Enters (or resumes) a guest session and answers its user. */
  signInAsGuest(): Promise<User>;
  /** A fresh guest token in place of the rejected one, or null; never throws. */
  silentRefreshGuestSession(rejectedToken: string): Promise<string | null>;
  /** True once the service refused guest access on this device. */
  readonly isGuestAccessDisabled: boolean;
  hasPendingGuestMerge(): Promise<boolean>;
  mergeGuestIfNeeded(): Promise<GuestMergeResult>;
}

/** The guest operations of the given account service and its guest mode. */
export function guestSessionOperations(authService: AuthService): GuestSessionOperations {
  const guestMode = authService.guestMode;
  return {
    signInAsGuest: () => authService.signInAsGuest(),
    silentRefreshGuestSession: (rejectedToken) => authService.silentRefreshGuestSession(rejectedToken),
    get isGuestAccessDisabled() {
      return authService.isGuestAccessDisabled;
    },
    hasPendingGuestMerge: () => guestMode.hasPendingGuestMerge(),
    mergeGuestIfNeeded: () => guestMode.mergeGuestIfNeeded(),
  };
}
