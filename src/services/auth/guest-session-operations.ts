import type { User } from '#/models/user-model';
import type { AuthService } from '#/services/auth-service';
import { ServiceException } from '#/services/service-exception';

/** The outcome of moving a guest's data into the signed-in account. */
export interface GuestMergeResult {
  readonly attempted: boolean;
  readonly merged: boolean;
  readonly message: string | null;
}

/** What the account state asks of guest mode: entry, the silent refresh, the disabled flag and the merge. */
export interface GuestSessionOperations {
  /** Enters (or resumes) a guest session and answers its user. */
  signInAsGuest(): Promise<User>;
  /** A fresh guest token for a rejected guest request, or null; never throws. */
  silentRefreshGuestSession(): Promise<string | null>;
  /** True once the service refused guest access on this device. */
  readonly isGuestAccessDisabled: boolean;
  hasPendingGuestMerge(): Promise<boolean>;
  mergeGuestIfNeeded(): Promise<GuestMergeResult>;
}

/**
 * The guest operations over the given account service. Guest mode is not part of this build yet:
 * entering it fails with a message, and there is nothing to refresh or merge.
 */
export function guestSessionOperations(_authService: AuthService): GuestSessionOperations {
  return {
    signInAsGuest: () => Promise.reject(new ServiceException('访客模式暂不可用，请登录账号后使用')),
    silentRefreshGuestSession: () => Promise.resolve(null),
    isGuestAccessDisabled: false,
    hasPendingGuestMerge: () => Promise.resolve(false),
    mergeGuestIfNeeded: () => Promise.resolve({ attempted: false, merged: false, message: null }),
  };
}
