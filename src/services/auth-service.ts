import { AppSettings } from '#/config/app-settings';
import { User } from '#/models/user-model';
import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import { platformAdapters } from '#/platform/adapters/registry';
import { ApiService } from '#/services/api-service';
import { GuestAccessPolicy, isLegacyGuestToken } from '#/services/auth/guest-access-policy';
import type { PendingGuestMergeSync } from '#/services/auth/pending-guest-merge';
import { extractGuestMerge } from '#/services/auth/reply-readers';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';
import { GuestModeErrorCode, GuestModeException, GuestModeService } from '#/services/guest-mode-service';

/** The refusal of an account request. Its text form is its message. */
export class AuthException extends Error {
  readonly code: string;
  /** Extra data for the caller, such as the pending token and user info of an account being deleted. */
  readonly data: Readonly<Record<string, unknown>> | null;

  constructor(message: string, code: string, data: Readonly<Record<string, unknown>> | null = null) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
    this.data = data;
  }

  override toString(): string {
    return this.message;
  }
}

export interface AuthServiceOptions {
  /** Defaults to the process-wide client. */
  apiService?: ApiService;
  /** Defaults to the platform's encrypted store. */
  store?: EncryptedStore;
  /** Defaults to a policy for the running platform over the same store. */
  accessPolicy?: GuestAccessPolicy;
  /** Guest mode over the same store, client and policy unless given. */
  guestMode?: GuestModeService;
  /** Where a sign-in reply's merge flag goes; defaults to guest mode's flag. */
  pendingGuestMerge?: PendingGuestMergeSync;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * The stored sign-in: the token and user record in the encrypted store, with their copy in memory.
 * After a save or restore both hold the same session; after a clear both are empty. The requests that
 * obtain a session live in sibling modules and store it through `saveSession`.
 */
export class AuthService {
  private static current: AuthService | undefined;

  /** The client the account requests are sent through. */
  readonly apiService: ApiService;
  readonly accessPolicy: GuestAccessPolicy;
  readonly guestMode: GuestModeService;
  private readonly store: EncryptedStore;
  private readonly pendingGuestMerge: PendingGuestMergeSync;
  private sessionUser: User | null = null;
  private sessionToken: string | null = null;
  private guestAccessDisabled = false;
  private guestRefresh: { readonly rejectedToken: string; readonly result: Promise<string | null> } | null =
    null;

  constructor(options: AuthServiceOptions = {}) {
    this.apiService = options.apiService ?? ApiService.instance;
    this.store = options.store ?? platformAdapters().encryptedStore;
    this.accessPolicy = options.accessPolicy ?? new GuestAccessPolicy({ store: this.store });
    this.guestMode =
      options.guestMode ??
      new GuestModeService({
        store: this.store,
        apiService: this.apiService,
        accessPolicy: this.accessPolicy,
      });
    this.pendingGuestMerge = options.pendingGuestMerge ?? this.guestMode;
  }

  /** The process-wide instance, made on first use. */
  static get instance(): AuthService {
    return (AuthService.current ??= new AuthService());
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    AuthService.current = undefined;
  }

  get currentUser(): User | null {
    return this.sessionUser;
  }

  get token(): string | null {
    return this.sessionToken;
  }

  /** True while the current user is a guest; false without a user. */
  get isGuestSession(): boolean {
    return this.sessionUser?.isGuest ?? false;
  }

  /** True once the service refused guest access on this device (until the next guest entry or refresh). */
  get isGuestAccessDisabled(): boolean {
    return this.guestAccessDisabled;
  }

  /** Enters (or resumes) a guest session and answers its user. */
  async signInAsGuest(): Promise<User> {
    this.guestAccessDisabled = false;
    try {
      const user = await this.guestMode.enterGuestMode();
      await this.adoptGuestSession(user);
      return user;
    } catch (error) {
      if (error instanceof GuestModeException) {
        this.guestAccessDisabled = error.code === GuestModeErrorCode.disabled;
      }
      throw error;
    }
  }

  /**
   * Logs the guest in anew for a guest request rejected with `rejectedToken` and answers the new token, or null;
   * never throws. Requests rejected with the same token share one refresh. The new session replaces only that
   * token: one stored meanwhile by a sign-in, or a sign-out, stays and the refresh answers null. The account
   * state is not told: it keeps its guest user.
   */
  silentRefreshGuestSession(rejectedToken: string): Promise<string | null> {
    if (!this.accessPolicy.allowsGuestMode) return Promise.resolve(null);
    const running = this.guestRefresh;
    if (running?.rejectedToken === rejectedToken) return running.result;
    const flight = { rejectedToken, result: this.refreshGuestSession(rejectedToken) };
    this.guestRefresh = flight;
    void flight.result.finally(() => {
      if (this.guestRefresh === flight) this.guestRefresh = null;
    });
    return flight.result;
  }

  /** Stores a new session. A failure of the store is passed on; memory has changed by then. */
  async saveSession(token: string, user: User): Promise<void> {
    await this.saveAuthData(token, user);
  }

  /** Ends the session on this device only; no request is sent. */
  async clearLocalSession(): Promise<void> {
    await this.clearAuthData();
  }

  /** Replaces the user record of the current session; the token stays. */
  async updateUserInStorage(user: User): Promise<void> {
    this.sessionUser = user;
    await this.store.write(SessionStoreKeys.userData, JSON.stringify(user.toJson()));
  }

  /**
   * Restores the stored session at start-up; answers its user or null. Never throws: an unreadable
   * store or record restores nothing and deletes nothing. A stored guest session is discarded where
   * guest mode is not allowed and when it holds the older build's shared guest token.
   */
  async loadUserFromStorage(policy: GuestAccessPolicy): Promise<User | null> {
    if (!policy.allowsGuestMode) {
      try {
        await policy.clearStoredGuestState();
      } catch (error) {
        debugLog(`AuthService: clearing guest state failed: ${String(error)}`);
      }
    }
    try {
      // Both reads at once: each is a round trip to the store.
      const [token, userText] = await Promise.all([
        this.store.read(SessionStoreKeys.authToken),
        this.store.read(SessionStoreKeys.userData),
      ]);
      // An empty token is none: its requests would carry no token, and no rejection of them could end it.
      if (!token || userText === null) return null;
      const user = User.safeFromJson(JSON.parse(userText));
      if (user.isGuest && !policy.allowsGuestMode) {
        await this.clearAuthData();
        return null;
      }
      if (user.isGuest && isLegacyGuestToken(token)) {
        await this.clearAuthData();
        await Promise.all([
          this.store.delete(SessionStoreKeys.legacyGuestAuthToken),
          this.store.delete(SessionStoreKeys.legacyGuestUserData),
        ]);
        return null;
      }
      this.sessionToken = token;
      this.sessionUser = user;
      return user;
    } catch (error) {
      debugLog(`AuthService: restoring the stored sign-in failed: ${String(error)}`);
      return null;
    }
  }

  /** The guest install id a sign-in sends as "uuid"; null where guest mode is not allowed or none is stored. */
  guestUuidIfExists(): Promise<string | null> {
    return this.pendingGuestMerge.getGuestUuidIfExists();
  }

  /**
   * Applies a sign-in reply's "guestMerge" flag to the pending-merge state. Every successful sign-in
   * calls it with the reply body before saving the session.
   */
  async syncGuestMergeFlag(body: unknown): Promise<void> {
    await this.pendingGuestMerge.syncPendingGuestMergeState(extractGuestMerge(body));
  }

  private async refreshGuestSession(rejectedToken: string): Promise<string | null> {
    try {
      this.guestAccessDisabled = false;
      const session = await this.guestMode.renewGuestSession(rejectedToken);
      // A sign-in or sign-out that changed memory after the renewal was stored is stored after it too, so
      // store and memory both end on that change.
      if (session === null || this.sessionToken !== rejectedToken) {
        debugLog('AuthService: the renewed guest session is dropped: another session came first');
        return null;
      }
      this.sessionUser = session.user;
      this.sessionToken = session.token;
      return session.token;
    } catch (error) {
      if (error instanceof GuestModeException) {
        this.guestAccessDisabled = error.code === GuestModeErrorCode.disabled;
      }
      debugLog(`AuthService: the guest session could not be renewed: ${String(error)}`);
      return null;
    }
  }

  // Guest mode has stored the session; memory follows the store.
  private async adoptGuestSession(user: User): Promise<void> {
    this.sessionUser = user;
    this.sessionToken = await this.store.read(SessionStoreKeys.authToken);
    ApiService.sessionExpiryHandled = false;
  }

  private async saveAuthData(token: string, user: User): Promise<void> {
    this.sessionToken = token;
    this.sessionUser = user;
    // A rejection of the new session must be handled again, even when its token equals the old one.
    ApiService.sessionExpiryHandled = false;
    await this.store.write(SessionStoreKeys.authToken, token);
    await this.store.write(SessionStoreKeys.userData, JSON.stringify(user.toJson()));
  }

  private async clearAuthData(): Promise<void> {
    this.sessionToken = null;
    this.sessionUser = null;
    await this.store.delete(SessionStoreKeys.authToken);
    await this.store.delete(SessionStoreKeys.userData);
  }
}
