import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken, demoUserId } from '#/../local-service/state/users';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { guestSessionOperations } from '#/services/auth/guest-session-operations';
import { GuestModeException } from '#/services/guest-mode-service';

// Guest mode as the account state uses it, against the stand-in service on a real socket.

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  ApiService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// `ApiService`, `AuthService` and the platform adapters are shared by the whole process; without
// these resets a session or store from one test would reach the next.
afterEach(() => {
  ApiService.resetForTests();
  AuthService.resetInstance();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

interface Setup {
  service: AuthService;
  store: FakeEncryptedStore;
  capabilities: PlatformCapabilities;
}

function accountService(
  platform: 'android' | 'ohos' = 'android',
  stored: Record<string, string> = {},
): Setup {
  // The platform adapters, `ApiService` and `AuthService` all get this one store, so a token
  // written by a sign-in or renewal is the one later requests and assertions read.
  const store = new FakeEncryptedStore(stored);
  installPlatformAdapters({ encryptedStore: store });
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null, store });
  const capabilities = PlatformCapabilities.forPlatform(platform);
  // The access policy and the returned setup share the same capabilities, so a provider built from
  // the setup agrees with the service on whether guest mode is allowed.
  const service = new AuthService({
    apiService: ApiService.instance,
    store,
    accessPolicy: new GuestAccessPolicy({ capabilities, store }),
  });
  return { service, store, capabilities };
}

async function standInPost(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${standIn.siteRootUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control request that fails stops the test here, before its missing effect can be mistaken
  // for a fault in the account code.
  expect(reply.ok).toBe(true);
}

function guestLogins(): number {
  // The log also holds logins from earlier tests, so callers subtract a count taken beforehand.
  return standIn.context.requestLog.all().filter((r) => r.path === '/api/guest/login').length;
}

function disableDevice(store: FakeEncryptedStore, disabled = true): Promise<void> {
  // The server knows the device by the install id in the store, so a guest sign-in has to come
  // first. With no id, `JSON.stringify` would leave `uuid` out and the request would name no
  // device.
  return standInPost('/__stand-in/guests/disable', { uuid: store.entries.get('guest_install_id'), disabled });
}

describe('AuthService guest entry and the disabled flag', () => {
  it('enters guest mode: memory holds the stored guest session and the expiry latch is cleared', async () => {
    const { service, store } = accountService();
    // Set by hand so that the check for false at the end shows that guest entry cleared it.
    ApiService.sessionExpiryHandled = true;
    const user = await guestSessionOperations(service).signInAsGuest();
    expect(user.isGuest).toBe(true);
    expect(service.currentUser).toBe(user);
    expect(service.token).toBe(store.entries.get('auth_token'));
    expect(service.isGuestSession).toBe(true);
    expect(ApiService.sessionExpiryHandled).toBe(false);
  });

  it('a disabled device sets the flag and the refusal reaches the caller; a later entry clears it', async () => {
    const { service, store } = accountService();
    const operations = guestSessionOperations(service);
    await operations.signInAsGuest();
    await disableDevice(store);
    // With the stored token gone, the next entry cannot lean on the earlier session in the store
    // and runs into the server's refusal.
    store.entries.delete('auth_token');

    // Turning the rejection into a value lets both its type and its code be checked; if the
    // sign-in succeeded instead, the user returned here would fail the `instanceof` check.
    const failure = await operations.signInAsGuest().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GuestModeException);
    expect((failure as GuestModeException).code).toBe('GUEST_DISABLED');
    expect(operations.isGuestAccessDisabled).toBe(true);

    await disableDevice(store, false);
    // Allowing the device again on the server does not touch the client's flag; the next
    // successful entry is what clears it.
    await operations.signInAsGuest();
    expect(operations.isGuestAccessDisabled).toBe(false);
  });
});

describe('AuthService.silentRefreshGuestSession', () => {
  it('requests refreshing together share one guest login; a later refresh logs in again', async () => {
    const { service, store } = accountService();
    await service.signInAsGuest();
    const rejected = store.entries.get('auth_token') ?? '';
    const before = guestLogins();
    // Both calls start before either can finish, each with the same rejected token. They must join
    // one login: two separate logins would raise the count by 2 and could leave one caller with a
    // token that is not the stored one.
    const [first, second] = await Promise.all([
      service.silentRefreshGuestSession(rejected),
      service.silentRefreshGuestSession(rejected),
    ]);
    expect(guestLogins() - before).toBe(1);
    expect(first).toBe(second);
    expect(first).toBe(store.entries.get('auth_token'));
    expect(service.token).toBe(first);

    // Sharing ends once the first refresh has settled. This call passes the renewed token as the
    // rejected one, so a second login runs and the total since `before` becomes 2.
    const third = await service.silentRefreshGuestSession(first ?? '');
    expect(guestLogins() - before).toBe(2);
    expect(third).not.toBe(first);
  });

  it('never throws: a disabled device answers null and sets the flag', async () => {
    const { service, store } = accountService();
    await service.signInAsGuest();
    await disableDevice(store);
    // The refusal that `signInAsGuest` throws arrives here as null, so a caller has to read
    // `isGuestAccessDisabled` to learn the reason.
    await expect(service.silentRefreshGuestSession(service.token ?? '')).resolves.toBeNull();
    expect(service.isGuestAccessDisabled).toBe(true);
  });

  it('answers null at once where guest mode is not allowed', async () => {
    const { service } = accountService('ohos');
    // Counts requests to all paths, not just guest logins, to show that the policy stops the
    // refresh before anything is sent.
    const before = standIn.context.requestLog.all().length;
    await expect(service.silentRefreshGuestSession('Bearer g')).resolves.toBeNull();
    expect(standIn.context.requestLog.all()).toHaveLength(before);
  });
});

describe('rejected sign-ins through the account state and the stand-in', () => {
  async function signedInProvider(
    setup: Setup,
  ): Promise<{ provider: AuthProvider; notifications: () => number }> {
    const provider = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
    let notifications = 0;
    // The listener is attached before `initialize`, so the count may include notifications from
    // start-up; a test that measures one step takes its own baseline first. The count is returned
    // as a function because a plain number would stay at the value it had on return.
    provider.addListener(() => {
      notifications += 1;
    });
    await provider.initialize();
    return { provider, notifications: () => notifications };
  }

  it('a guest whose token is rejected is renewed silently and the request answered', async () => {
    const setup = accountService();
    const { provider } = await signedInProvider(setup);
    await provider.enterGuestMode();
    const guest = provider.user;
    const rejected = setup.store.entries.get('auth_token');
    // One rejection is enough: the first `/users/me` is refused, and the request that follows the
    // renewal carries a new token.
    await standInPost('/__stand-in/unauthorized', { token: rejected, count: 1 });

    const reply = await ApiService.instance.get<Record<string, unknown>>('/users/me');
    expect(reply.data['id']).toBe(guest?.id);
    expect(setup.store.entries.get('auth_token')).not.toBe(rejected);
    // `toBe` asks for the same object: the renewal swaps the token underneath and leaves the
    // provider's user in place.
    expect(provider.user).toBe(guest);
  });

  it('a guest on a disabled device is signed out: the caller gets CANCELLED', async () => {
    const setup = accountService();
    const { provider } = await signedInProvider(setup);
    await provider.enterGuestMode();
    await disableDevice(setup.store);

    const failure = await ApiService.instance.get('/users/me').catch((error: unknown) => error);
    // The caller sees a cancelled request and not the guest refusal, because the failed renewal
    // ends in a sign-out that the account state handles.
    expect([(failure as ApiException).code, (failure as ApiException).message]).toEqual([
      'CANCELLED',
      '请求已取消',
    ]);
    expect(provider.user).toBeNull();
    expect(setup.store.entries.has('auth_token')).toBe(false);
  });

  it('two account requests rejected together sign the account out once', async () => {
    // The user is stored in its JSON form next to the matching token, so `initialize` finds a
    // signed-in account without the test going through a sign-in.
    const account = User.fromUserInfoDto({ id: demoUserId, provider: 'SMS', providerId: '13800138000' });
    const setup = accountService('android', {
      auth_token: demoToken,
      user_data: JSON.stringify(account.toJson()),
    });
    const { provider, notifications } = await signedInProvider(setup);
    // Two rejections, one for each request sent below, so that both meet the refusal.
    await standInPost('/__stand-in/unauthorized', { token: demoToken, count: 2 });
    const before = notifications();

    // Each request catches its own error; otherwise `Promise.all` would reject at the first
    // failure and the second outcome would be lost.
    const failures = await Promise.all(
      ['/users/me', '/credits/balance'].map((path) =>
        ApiService.instance.get(path).catch((error: unknown) => error as ApiException),
      ),
    );
    expect(failures.map((f) => (f as ApiException).code)).toEqual(['CANCELLED', 'CANCELLED']);
    expect(provider.user).toBeNull();
    // Both requests fail, but listeners hear of a single sign-out; a second pass would raise the
    // difference to 2 or more.
    expect(notifications() - before).toBe(1);
    expect(setup.store.entries.has('auth_token')).toBe(false);
  });
});
