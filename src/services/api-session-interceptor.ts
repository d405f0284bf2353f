import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import type { ApiInterceptor } from '#/services/api-interceptor';
import { showGuestDisabledDialog, showLoginExpiredDialog } from '#/services/api-session-dialogs';
import type { ApiSessionHooks } from '#/services/api-session-types';

/** The session token as stored, sent unchanged as the "Authorization" value. */
const authTokenKey = 'auth_token';
const userDataKey = 'user_data';

/** Texts of the requests the interceptor turns away: this one ended the session, or it had ended already. */
export const SessionRejection = {
  loginExpiredHandled: 'LOGIN_EXPIRED_HANDLED',
  userLoggedOut: 'USER_LOGGED_OUT',
} as const;

export type SessionRejection = (typeof SessionRejection)[keyof typeof SessionRejection];

// A request path that signs in: its rejection says nothing about a stored session.
const signInPathMarks = [
  '/auth/login',
  '/auth/sendsms',
  '/auth/checksms',
  '/auth/register',
  '/auth/password/reset',
  '/auth/restore/account',
  '/guest/key',
  '/guest/login',
];

export function isAuthEndpoint(path: string): boolean {
  return signInPathMarks.some((mark) => path.includes(mark));
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return Array.isArray(value) ? (value.length > 0 ? String(value[0]) : null) : String(value);
}

/** The value of the first header whose name, lower-cased, is "authorization"; null when there is none. */
export function authorizationHeader(headers: unknown): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const entries =
    headers instanceof AxiosHeaders ? Object.entries(headers.toJSON()) : Object.entries(headers);
  for (const [name, value] of entries) {
    if (name.toLowerCase() === 'authorization') return textForm(value);
  }
  return null;
}

/**
 * What the error mapping may do with a 401 the interceptor passed on. Only a rejection of the token that is
 * still stored can end the session there; one of another token, or of a request that carried none, ends
 * nothing.
 */
const endsStoredSession = new WeakSet<object>();

export interface ApiSessionInterceptorOptions {
  hooks: ApiSessionHooks;
  /** The client the rejected guest requests are sent again through (this one's). */
  client: () => AxiosInstance;
  store: () => EncryptedStore;
  debugLog: (line: string) => void;
}

/**
 * The second interceptor of the API client: it puts the stored token on every request and decides what a
 * rejected sign-in (HTTP 401) means. A guest's request is sent again once with a fresh guest token; a guest
 * whose device was disabled is signed out with a notice; an account's session ends once, however many of its
 * requests fail together.
 */
export class ApiSessionInterceptor implements ApiInterceptor {
  private readonly hooks: ApiSessionHooks;
  private readonly client: () => AxiosInstance;
  private readonly store: () => EncryptedStore;
  private readonly debugLog: (line: string) => void;

  constructor(options: ApiSessionInterceptorOptions) {
    this.hooks = options.hooks;
    this.client = options.client;
    this.store = options.store;
    this.debugLog = options.debugLog;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const extra = { ...config.extra, start_time: Date.now() };
    const stored = await this.storedTokenForSending();
    const own = authorizationHeader(config.headers);
    extra.auth_token_at_request = own ?? stored;
    if (own === null && nonEmpty(stored)) config.headers.set('Authorization', stored);
    config.extra = extra;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    const sentWith = textForm(config.extra?.auth_token_at_request);
    const header = authorizationHeader(config.headers);
    // A request without a token was not part of a session: its rejection ends nothing.
    if (!nonEmpty(sentWith) && !nonEmpty(header)) throw error;
    const stored = await this.store().read(authTokenKey);
    if (isAuthEndpoint(config.url ?? '')) {
      const carried = nonEmpty(sentWith) ? sentWith : header;
      if (!nonEmpty(stored) || stored === carried) endsStoredSession.add(error);
      throw error;
    }
    const isGuest = this.hooks.isGuestSessionCallback?.() === true;
    if (nonEmpty(stored) && nonEmpty(sentWith) && stored !== sentWith) {
      // A new session was stored while the request ran: only a guest's request is sent again, with it.
      if (isGuest) {
        const reply = await this.retryGuestRequest(error, stored, null);
        if (reply) return reply;
      }
      throw error;
    }
    if (isGuest) {
      const reply = await this.retryGuestRequest(error, null, nonEmpty(sentWith) ? sentWith : header);
      if (reply) return reply;
      if (await this.handleDisabledGuestUnauthorized()) {
        throw this.rejection(error, SessionRejection.loginExpiredHandled);
      }
      throw error;
    }
    if (this.hooks.sessionExpiryHandled) throw this.rejection(error, SessionRejection.userLoggedOut);
    // Set before the first await, so that of requests failing together only this one ends the session.
    this.hooks.sessionExpiryHandled = true;
    await this.clearAuthData();
    await this.hooks.onSessionExpired?.();
    this.startFlow(() => showLoginExpiredDialog(this.hooks));
    throw this.rejection(error, SessionRejection.loginExpiredHandled);
  }

  /**
   * The error mapping's sign-out rule for a 401 that reached it from an account: a rejection of the token
   * still stored ends the session once (the stored sign-in is deleted, the account state is told, the notice
   * opens); any other ends nothing.
   */
  applySignOutRule(error: unknown): void {
    if (typeof error !== 'object' || error === null || !endsStoredSession.has(error)) return;
    if (this.hooks.sessionExpiryHandled) return;
    this.hooks.sessionExpiryHandled = true;
    this.startFlow(async () => {
      try {
        await this.clearAuthData();
      } finally {
        await this.hooks.onSessionExpired?.();
      }
      await showLoginExpiredDialog(this.hooks);
    });
  }

  // A store that cannot be read sends the request without a token rather than not at all.
  private async storedTokenForSending(): Promise<string | null> {
    try {
      return await this.store().read(authTokenKey);
    } catch (error) {
      this.debugLog(`ApiService: the stored token could not be read: ${String(error)}`);
      return null;
    }
  }

  private async clearAuthData(): Promise<void> {
    const store = this.store();
    await store.delete(authTokenKey);
    await store.delete(userDataKey);
  }

  private startFlow(flow: () => Promise<void>): void {
    flow().catch((error: unknown) => this.debugLog(`ApiService: session notice failed: ${String(error)}`));
  }

  // A cancel of the same request whose message and error are both the text.
  private rejection(error: AxiosError, text: SessionRejection): CanceledError<unknown> & { error: string } {
    return Object.assign(new CanceledError<unknown>(text, error.config, error.request), { error: text });
  }

  /**
   * Sends the guest request rejected with `rejectedToken` once more, with `replacementToken` or else a fresh
   * guest token; null when there is none or it is refused.
   */
  private async retryGuestRequest(
    error: AxiosError,
    replacementToken: string | null,
    rejectedToken: string | null,
  ): Promise<AxiosResponse | null> {
    const config = error.config;
    if (!config || config.extra?.guest_auto_retried === true) return null;
    let token = replacementToken;
    if (token === null && nonEmpty(rejectedToken)) {
      token = (await this.hooks.silentGuestRefreshCallback?.(rejectedToken)) ?? null;
    }
    if (!nonEmpty(token)) return null;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', token);
    try {
      return await this.client().request({
        ...config,
        headers,
        extra: { ...config.extra, guest_auto_retried: true, auth_token_at_request: token },
      });
    } catch (failure) {
      if (isGuestRetryUnauthorized(failure)) return null;
      throw failure;
    }
  }

  private async handleDisabledGuestUnauthorized(): Promise<boolean> {
    if (this.hooks.isGuestDisabledCallback?.() !== true) return false;
    if (this.hooks.guestDisabledHandling) return true;
    this.hooks.guestDisabledHandling = true;
    try {
      await this.clearAuthData();
      await this.hooks.onSessionExpired?.();
      this.startFlow(() => showGuestDisabledDialog(this.hooks));
    } finally {
      this.hooks.guestDisabledHandling = false;
    }
    return true;
  }
}

function isGuestRetryUnauthorized(failure: unknown): boolean {
  return (
    axios.isAxiosError(failure) &&
    failure.response?.status === 401 &&
    failure.config?.extra?.guest_auto_retried === true
  );
}
