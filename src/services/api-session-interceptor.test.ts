/*
 * Exercises the API client end to end with only the network replaced, checking what the caller
 * receives, what stays in the store, which notices open and where the router ends up. A test calls
 * `setUp` for a configured client, then sends requests; the fake adapter records each one and asks
 * the shared `transport` variable for its answer. That variable is read per request, so a test may
 * replace it after `setUp`. The hooks and latches are static fields of `ApiService`, so tests here
 * must run one after another, with a reset around each.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { ApiException } from '#/services/api-exception';
import type { ApiRequestExtra } from '#/services/api-interceptor';
import { ApiService, type ApiSessionNotice, type ApiViewContext } from '#/services/api-service';
import { authorizationHeader } from '#/services/api-session-interceptor';
import { AppRouter } from '#/toolkit/navigator';

// The session interceptor against a fake transport (an axios adapter) and an in-memory encrypted store.

interface Sent {
  readonly url: string;
  readonly authorization: string | null;
  readonly extra: ApiRequestExtra | undefined;
}

interface Answer {
  status: number;
  data?: unknown;
}

/**
 * Called once the request is recorded. It may edit the store before answering, which imitates a
 * sign-in that lands while the request is under way, or return a pending promise to hold the reply
 * back.
 */
type Transport = (sent: Sent) => Answer | Promise<Answer>;

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; the `!` only tells the type checker so.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const tokenA = 'Bearer token-a';
const tokenB = 'Bearer token-b';
const userRecord = '{"id":7,"provider":"SMS"}';

interface Harness {
  api: ApiService;
  store: FakeEncryptedStore;
  sent: Sent[];
  router: AppRouter;
  notices: ApiSessionNotice[];
  /**
   * A boolean answers a notice at once; a pending promise keeps the notice open until the test
   * settles it.
   */
  view: { mounted: boolean; answer: Promise<boolean> | boolean };
  /**
   * A function, because a plain number would be copied into the harness as 0 and never show later
   * calls.
   */
  expired: () => number;
  /** Store calls that changed something, in order. */
  deletions: () => string[];
}

let harness: Harness;
let transport: Transport;

/**
 * Call once per test: a second `initialize` on the same instance throws. The default is a
 * signed-in account; pass an empty map for a signed-out device.
 */
function setUp(stored: Record<string, string> = { auth_token: tokenA, user_data: userRecord }): Harness {
  const store = new FakeEncryptedStore(stored);
  const api = ApiService.instance;
  api.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null, store });
  const sent: Sent[] = [];
  // The adapter runs after the request interceptors, so the record shows the token and the extra
  // values they put on the request.
  const adapter: AxiosAdapter = async (config) => {
    const record: Sent = {
      url: config.url ?? '',
      authorization: authorizationHeader(config.headers),
      extra: config.extra,
    };
    // Recorded before the transport is awaited, so a test can see that requests have gone out
    // while their replies are still held back.
    sent.push(record);
    const { status, data = {} } = await transport(record);
    const response: AxiosResponse = { status, statusText: '', data, headers: {}, config, request: {} };
    // An adapter decides itself whether a status is a failure. Rejecting with an error that holds
    // the response lets `badResponse` read the status and body, as with a real reply.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
  };
  // Possible only after `initialize`, because `httpClient` throws before it. Defaults are merged
  // into each request, so later requests use this adapter.
  api.httpClient.defaults.adapter = adapter;

  const router = new AppRouter({
    routes: ['/home', '/login', '/profile'].map((path) => ({ path, builder: () => null })),
    initialLocation: '/home',
  });
  const notices: ApiSessionNotice[] = [];
  const view = { mounted: true, answer: true as Promise<boolean> | boolean };
  const context: ApiViewContext = {
    // A getter, so that a test can unmount the view after the context has been handed over.
    get mounted() {
      return view.mounted;
    },
    router,
    showNotice: (notice) => {
      notices.push(notice);
      return Promise.resolve(view.answer);
    },
  };
  ApiService.setGlobalContext(context);
  ApiService.globalRouter = router;
  let expired = 0;
  // Only counts and leaves the store alone, so removals seen in a test come from the code under
  // test and not from this hook.
  ApiService.onSessionExpired = async () => {
    expired += 1;
  };
  return {
    api,
    store,
    sent,
    router,
    notices,
    view,
    expired: () => expired,
    // Lists whatever is not a read, so an empty list also rules out writes. Tests arrange the
    // store through `entries` directly, and those edits are not expected here.
    deletions: () =>
      store.faults.calls.filter((c) => c.operation !== 'read').map((c) => `${c.operation} ${c.key}`),
  };
}

/** The `ApiException` a request ends with. */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  // Turns the expected rejection into a value. The handler is attached at once, so two requests
  // can be started together and awaited in turn without an unhandled rejection. The final throw
  // stands outside the `try`, so an unexpected success fails the test instead of being caught
  // here.
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('the request succeeded');
}

function pair(failure: ApiException): [string, string] {
  return [failure.code, failure.message];
}

/**
 * The two outcomes tell the routes apart: a cancelled request was settled before the status
 * mapping, while `UNAUTHORIZED` with an empty message comes from the 401 branch of `badResponse`.
 */
const cancelled: [string, string] = ['CANCELLED', '请求已取消'];
const unauthorized: [string, string] = ['UNAUTHORIZED', ''];
const expiredLogin = '/login?redirect=%2Fhome&reason=session_expired';

beforeEach(() => {
  ApiService.resetForTests();
  transport = () => ({ status: 401 });
});

afterEach(() => {
  harness.router.dispose();
  ApiService.resetForTests();
});

describe('the token on every request', () => {
  it('adds the stored token as it is and notes it as the token the request carries', async () => {
    harness = setUp();
    transport = () => ({ status: 200 });
    await harness.api.get('/credits/balance');
    expect(harness.sent[0]?.authorization).toBe(tokenA);
    expect(harness.sent[0]?.extra?.auth_token_at_request).toBe(tokenA);
    // Only the type is checked, since the value differs from run to run.
    expect(typeof harness.sent[0]?.extra?.start_time).toBe('number');
  });

  it('keeps a lower-case "authorization" header of the request and adds no stored token', async () => {
    harness = setUp();
    transport = () => ({ status: 200 });
    await harness.api.get('/users/me', undefined, { headers: { authorization: 'Bearer own' } });
    expect(harness.sent[0]?.authorization).toBe('Bearer own');
    expect(harness.sent[0]?.extra?.auth_token_at_request).toBe('Bearer own');
  });

  it('sends without a token when none is stored, or when the store cannot be read', async () => {
    harness = setUp({});
    transport = () => ({ status: 200 });
    await harness.api.get('/dictDetail');
    // The store now does hold a token, so the second null shows that a failed read lets the
    // request go out without one instead of failing it.
    harness.store.entries.set('auth_token', tokenA);
    harness.store.faults.failOn('read', 'auth_token');
    await harness.api.get('/dictDetail');
    expect(harness.sent.map((s) => [s.authorization, s.extra?.auth_token_at_request])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});

describe('an account request rejected with 401', () => {
  it('two failing together end the session once: one deletion, one notice, both callers cancelled', async () => {
    harness = setUp();
    const gate = deferred();
    transport = async () => {
      await gate.promise;
      return { status: 401 };
    };
    const first = failureOf(harness.api.get('/credits/balance'));
    const second = failureOf(harness.api.post('/generate-image', { prompt: 'x' }));
    // Both requests must have left with token A before either is rejected; otherwise the second
    // could start after the token was removed and would test a different case.
    await vi.waitFor(() => expect(harness.sent).toHaveLength(2));
    gate.resolve();

    expect(pair(await first)).toEqual(cancelled);
    expect(pair(await second)).toEqual(cancelled);
    expect(harness.deletions()).toEqual(['remove auth_token', 'remove user_data']);
    expect(harness.expired()).toBe(1);
    expect(harness.notices).toEqual([
      { title: '提示', message: '帐号登录已过期，请重新登录。', buttonText: '确定' },
    ]);
    // Navigation follows the answer to the notice, which the failed request does not wait for, so
    // the location has to be polled.
    await vi.waitFor(() => expect(harness.router.location).toBe(expiredLogin));
    expect(ApiService.sessionExpiryHandled).toBe(true);
  });

  it('after a new sign-in clears the latch, the next 401 ends the new session the same way', async () => {
    harness = setUp();
    await failureOf(harness.api.get('/credits/balance'));
    await vi.waitFor(() => expect(harness.router.location).toBe(expiredLogin));
    // Leaves the login page first, because no notice opens while the router shows one.
    harness.router.go('/profile');

    harness.store.entries.set('auth_token', tokenB);
    // Stands in for what storing a new session does in the app; writing to `entries` does not
    // touch the latch.
    ApiService.sessionExpiryHandled = false;
    expect(pair(await failureOf(harness.api.get('/credits/balance')))).toEqual(cancelled);
    expect(harness.store.entries.has('auth_token')).toBe(false);
    expect(harness.expired()).toBe(2);
    expect(harness.notices).toHaveLength(2);
    await vi.waitFor(() =>
      expect(harness.router.location).toBe('/login?redirect=%2Fprofile&reason=session_expired'),
    );
  });

  it.each([
    ['sent with token A after token B was stored', tokenA],
    ['sent without a token before the first sign-in was stored', null],
  ])('a stale rejection (%s) keeps the new sign-in and opens nothing', async (_case, sentWith) => {
    harness = setUp(sentWith === null ? {} : { auth_token: sentWith, user_data: userRecord });
    // The store changes between sending and rejection, so the token the request carried (A or
    // none) no longer matches the stored token B.
    transport = () => {
      harness.store.entries.set('auth_token', tokenB);
      harness.store.entries.set('user_data', userRecord);
      return { status: 401 };
    };
    expect(pair(await failureOf(harness.api.get('/credits/balance')))).toEqual(unauthorized);
    expect(harness.store.entries.get('auth_token')).toBe(tokenB);
    expect(harness.store.entries.get('user_data')).toBe(userRecord);
    expect([harness.deletions(), harness.expired(), harness.notices]).toEqual([[], 0, []]);
    expect(ApiService.sessionExpiryHandled).toBe(false);
  });

  it('a request that carried no token ends nothing, on any path, while nothing is stored', async () => {
    harness = setUp({});
    for (const path of ['/credits/balance', '/v2/auth/login']) {
      expect(pair(await failureOf(harness.api.get(path)))).toEqual(unauthorized);
    }
    expect([harness.deletions(), harness.expired(), harness.notices]).toEqual([[], 0, []]);
    expect(ApiService.sessionExpiryHandled).toBe(false);
    expect(harness.router.location).toBe('/home');
  });

  it('a 401 of a sign-in path passes the interceptor; the mapping ends the session once and tells the account state', async () => {
    harness = setUp();
    expect(pair(await failureOf(harness.api.post('/v2/auth/login', {})))).toEqual(unauthorized);
    expect(pair(await failureOf(harness.api.post('/v2/auth/login', {})))).toEqual(unauthorized);
    // `badResponse` starts the sign-out without awaiting it, so the caller has its failure first.
    // Waiting for the login location, the last step, makes the counts below final.
    await vi.waitFor(() => expect(harness.router.location).toBe(expiredLogin));
    expect(harness.deletions()).toEqual(['remove auth_token', 'remove user_data']);
    expect(harness.expired()).toBe(1);
    expect(harness.notices).toHaveLength(1);
  });

  it('on a login page the session ends without a notice or a navigation', async () => {
    harness = setUp();
    harness.router.go('/login?mode=account');
    expect(pair(await failureOf(harness.api.get('/credits/balance')))).toEqual(cancelled);
    expect(harness.expired()).toBe(1);
    expect(harness.store.entries.has('auth_token')).toBe(false);
    expect(harness.notices).toEqual([]);
    expect(harness.router.location).toBe('/login?mode=account');
  });

  it('without a mounted view it goes straight to the login location with the encoded current location', async () => {
    harness = setUp();
    // The location has its own query and non-ASCII text; unless encoded as a whole, its `?` and
    // `=` would mix with the login page's own parameters.
    harness.router.go('/profile?tab=我的');
    harness.view.mounted = false;
    await failureOf(harness.api.get('/credits/balance'));
    expect(harness.notices).toEqual([]);
    expect(harness.router.location).toBe(
      `/login?redirect=${encodeURIComponent('/profile?tab=我的')}&reason=session_expired`,
    );
  });

  it('closing the notice by back leaves the user on the current page, signed out', async () => {
    harness = setUp();
    const closedByBack = deferred<boolean>();
    harness.view.answer = closedByBack.promise;
    await failureOf(harness.api.get('/credits/balance'));
    // The request has already failed while the notice is still open, so callers are not held up by
    // the user's answer.
    expect(ApiService.loginExpiredDialogActive).toBe(true);
    closedByBack.resolve(false);
    await vi.waitFor(() => expect(ApiService.loginExpiredDialogActive).toBe(false));
    expect(harness.router.location).toBe('/home');
    expect(harness.store.entries.has('auth_token')).toBe(false);
  });

  it('a store that fails while a rejection is handled fails that request', async () => {
    harness = setUp();
    // The fault is set only once the request is out. Set earlier, it would hit the read that
    // attaches the token, and the request would merely go out without one.
    transport = () => {
      harness.store.faults.failOn('read', 'auth_token');
      return { status: 401 };
    };
    const failure = await failureOf(harness.api.get('/credits/balance'));
    // The text is built in two steps: `failureText` puts "Exception: " before a plain error's
    // message, then `handleError` adds its own prefix for failures that are not the HTTP client's.
    expect(pair(failure)).toEqual(['UNKNOWN', '未知错误: Exception: encrypted store failed']);
    expect(harness.expired()).toBe(0);
  });
});

describe('a guest request rejected with 401', () => {
  // `refreshed` is the token a refresh yields, or null when it yields none. As the real hook must,
  // the fake stores the token before answering it.
  function asGuest(refreshed: string | null, disabled = false): { refreshes: () => number } {
    let refreshes = 0;
    ApiService.isGuestSessionCallback = () => true;
    ApiService.isGuestDisabledCallback = () => disabled;
    ApiService.silentGuestRefreshCallback = async () => {
      refreshes += 1;
      if (refreshed !== null) harness.store.entries.set('auth_token', refreshed);
      return refreshed;
    };
    return { refreshes: () => refreshes };
  }

  it('is sent again once with the fresh token, and the caller gets the reply of that copy', async () => {
    harness = setUp();
    const guest = asGuest(tokenB);
    transport = (sent) =>
      sent.authorization === tokenB ? { status: 200, data: { ok: 1 } } : { status: 401 };
    const reply = await harness.api.get('/credits/balance');
    expect(reply.data).toEqual({ ok: 1 });
    expect(guest.refreshes()).toBe(1);
    // The first request has no retry mark at all, so the fallback turns undefined into false for
    // the comparison.
    expect(harness.sent.map((s) => [s.authorization, s.extra?.guest_auto_retried ?? false])).toEqual([
      [tokenA, false],
      [tokenB, true],
    ]);
    expect(harness.sent[1]?.extra?.auth_token_at_request).toBe(tokenB);
    expect(harness.expired()).toBe(0);
  });

  it('a 401 of the copy is not sent again: the caller gets GUEST_UNAUTHORIZED', async () => {
    harness = setUp();
    const guest = asGuest(tokenB);
    // The default transport rejects the copy too, so two sent requests and one refresh mean one
    // original, one copy and no further round.
    const failure = await failureOf(harness.api.get('/credits/balance'));
    expect(pair(failure)).toEqual(['GUEST_UNAUTHORIZED', '访客会话已失效，正在自动恢复，请稍后重试']);
    expect(harness.sent).toHaveLength(2);
    expect(guest.refreshes()).toBe(1);
    expect([harness.deletions(), harness.notices]).toEqual([[], []]);
  });

  it('sent with token A after guest token B was stored, it is sent again with B without a refresh', async () => {
    harness = setUp();
    // A token that must not appear: had a refresh run, it would replace B in the store and the
    // counter would leave 0.
    const guest = asGuest('Bearer never-used');
    transport = (sent) => {
      if (sent.authorization === tokenA) {
        harness.store.entries.set('auth_token', tokenB);
        return { status: 401 };
      }
      return { status: 200 };
    };
    await harness.api.get('/credits/balance');
    expect(harness.sent.map((s) => s.authorization)).toEqual([tokenA, tokenB]);
    expect(guest.refreshes()).toBe(0);
  });

  it('on a disabled device, requests failing together sign the guest out once with the disabled notice', async () => {
    harness = setUp();
    asGuest(null, true);
    const gate = deferred();
    transport = async () => {
      await gate.promise;
      return { status: 401 };
    };
    const first = failureOf(harness.api.get('/credits/balance'));
    const second = failureOf(harness.api.get('/users/me'));
    await vi.waitFor(() => expect(harness.sent).toHaveLength(2));
    gate.resolve();

    expect(pair(await first)).toEqual(cancelled);
    expect(pair(await second)).toEqual(cancelled);
    expect(harness.deletions()).toEqual(['remove auth_token', 'remove user_data']);
    expect(harness.expired()).toBe(1);
    expect(harness.notices).toEqual([
      { title: '提示', message: '该设备访客帐号已被禁用，请联系管理员。', buttonText: '确定' },
    ]);
    // Unlike the expired account login, this location has no `reason`, because
    // `showGuestDisabledDialog` passes only the redirect.
    await vi.waitFor(() => expect(harness.router.location).toBe('/login?redirect=%2Fhome'));
    expect(ApiService.guestDisabledHandling).toBe(false);
  });
});
