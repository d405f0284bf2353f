import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken } from '#/../local-service/state/users';
import { User } from '#/models/user-model';
import { FakeCryptoFacility } from '#/platform/adapters/crypto';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { GuestModeException, GuestModeService } from '#/services/guest-mode-service';

const fakeBaseUrl = 'http://guest.test/api';
/**
 * Handed to the service only when it talks to the fake backend, so that the test can compute the
 * same signature itself.
 */
const signingText = 'quiro-test-signing-text-26';
const installId = '0123456789ABCDEF0123456789ABCDEF';

// Node's own SHA-256, to check the app's signature against a second implementation of the same formula.
async function nodeSha256Hex(text: string): Promise<string> {
  // The cast to `string` stops TypeScript from resolving the module, so the few members used are
  // typed by hand here.
  const nodeCrypto = (await import('node:crypto' as string)) as {
    createHash(algorithm: string): {
      update(data: string, encoding: string): { digest(encoding: string): string };
    };
  };
  return nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Started once for the whole run, so its state and its request log carry over from test to test.
 */
let standIn: StandInServer;
const fake = setupServer();
const sentLogins: unknown[] = [];

beforeAll(async () => {
  standIn = await startStandInServer();
  fake.listen({
    onUnhandledRequest: (request, print) => {
      if (new URL(request.url).hostname !== '127.0.0.1') print.error();
    },
  });
});

afterAll(async () => {
  fake.close();
  await standIn.close();
});

beforeEach(() => {
  // Emptied in place, because the login handler pushes into this same array.
  sentLogins.length = 0;
  ApiService.resetForTests();
});

afterEach(() => {
  // Drops the handlers added with `fake.use`, so one test's replies cannot answer the next test's
  // requests.
  fake.resetHandlers();
  ApiService.resetForTests();
});

interface Setup {
  service: GuestModeService;
  store: FakeEncryptedStore;
  crypto: FakeCryptoFacility;
}

/** A guest mode service over an in-memory store, sending to the stand-in or to the fake service. */
function guestMode(
  stored: Record<string, string> = {},
  {
    to = 'standIn',
    platform = 'android',
    bytes,
  }: { to?: 'standIn' | 'fake'; platform?: 'android' | 'ohos'; bytes?: number[] } = {},
): Setup {
  const store = new FakeEncryptedStore(stored);
  // A test may call `guestMode` more than once, and each call has to start from an `ApiService`
  // that is not yet bound to an earlier store.
  ApiService.resetForTests();
  // The API client, the access policy and the guest service all get the same store, so they work
  // on the same entries.
  ApiService.instance.initialize({
    baseUrl: to === 'fake' ? fakeBaseUrl : standIn.apiBaseUrl,
    debugLog: null,
    store,
  });
  const crypto = new FakeCryptoFacility(bytes);
  const service = new GuestModeService({
    store,
    apiService: ApiService.instance,
    accessPolicy: new GuestAccessPolicy({ capabilities: PlatformCapabilities.forPlatform(platform), store }),
    crypto,
    signingText: to === 'fake' ? signingText : undefined,
  });
  return { service, store, crypto };
}

/** The fake service answers a guest key and the given guest login reply. */
function fakeGuestService(login: JsonBodyType, key: JsonBodyType = { key: 'k-123' }): void {
  fake.use(
    http.get(`${fakeBaseUrl}/guest/key`, () => HttpResponse.json(key)),
    http.post(`${fakeBaseUrl}/guest/login`, async ({ request }) => {
      // Kept so that a test can compare the body exactly as sent, signature included.
      sentLogins.push(await request.json());
      return HttpResponse.json(login);
    }),
  );
}

/**
 * `providerId` equals the install id, which is what lets the service restore a lost install id
 * from a stored guest user.
 */
const guestRecord = { id: 31, name: '访客', provider: 'GUEST', providerId: installId, status: 'ACTIVE' };

function storedUser(store: FakeEncryptedStore): User {
  return User.safeFromJson(JSON.parse(store.entries.get('user_data') ?? 'null'));
}

function changes(store: FakeEncryptedStore): string[] {
  // Reads are left out, so an empty list means that the store was left untouched. An entry looks
  // like `write guest_install_id`.
  return store.faults.calls.filter((c) => c.operation !== 'read').map((c) => `${c.operation} ${c.key}`);
}

describe('install id and signature', () => {
  it('the install id is 16 secure random bytes as 32 upper-case hexadecimal digits, made once', async () => {
    // The fake generator repeats these four bytes to fill all 16, so the id is `AB01F07C` four
    // times over.
    const { service, store } = guestMode({}, { bytes: [0xab, 0x01, 0xf0, 0x7c] });
    const id = await service.ensureGuestUuid();
    expect(id).toBe('AB01F07C'.repeat(4));
    expect(store.entries.get('guest_install_id')).toBe(id);
    expect(await service.ensureGuestUuid()).toBe(id);
    // Two calls but a single write: the second call finds the stored id.
    expect(changes(store)).toEqual(['write guest_install_id']);
  });

  it('the guest login is signed with SHA-256 of key, "$", install id, "@" and the signing text', async () => {
    const { service } = guestMode({ guest_install_id: installId }, { to: 'fake' });
    fakeGuestService({ code: 200, data: { ...guestRecord, token: 'Bearer g1' } });
    await service.enterGuestMode();
    // The first `$` is a literal part of the signed text and the second opens the placeholder, so
    // the text starts with `k-123$0123`.
    const expected = await nodeSha256Hex(`k-123$${installId}@${signingText}`);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect(sentLogins).toEqual([{ loginType: 'GUEST', uuid: installId, key: 'k-123', signature: expected }]);
  });
});

describe('entering guest mode', () => {
  it('a new device logs in with a signature the service accepts and stores the session', async () => {
    // The two `guest_` session entries are leftovers that entering guest mode has to remove.
    const { service, store } = guestMode({ guest_auth_token: 'old', guest_user_data: '{}' });
    // Set to true beforehand, so the last check shows that entering guest mode clears it.
    ApiService.sessionExpiryHandled = true;
    const user = await service.enterGuestMode();

    expect(user.isGuest).toBe(true);
    const id = store.entries.get('guest_install_id') ?? '';
    expect(id).toMatch(/^[0-9A-F]{32}$/);
    expect(user.providerId).toBe(id);
    expect(store.entries.get('auth_token')).toMatch(/^Bearer /);
    expect(storedUser(store).id).toBe(user.id);
    expect(store.entries.get('guest_pending_merge')).toBe('true');
    expect(store.entries.has('guest_auth_token') || store.entries.has('guest_user_data')).toBe(false);
    expect(ApiService.sessionExpiryHandled).toBe(false);
  });

  it('forceRefresh logs in anew with the stored install id: same guest, new token', async () => {
    const { service, store } = guestMode();
    // The log also holds the logins of earlier tests, so only the difference from `before` is
    // meaningful.
    const logins = () => standIn.context.requestLog.all().filter((r) => r.path === '/api/guest/login').length;
    const before = logins();
    const first = await service.enterGuestMode();
    const firstToken = store.entries.get('auth_token');
    const again = await service.enterGuestMode({ forceRefresh: true });
    expect(again.id).toBe(first.id);
    expect(store.entries.get('auth_token')).not.toBe(firstToken);
    expect(logins() - before).toBe(2);
  });

  it('a stored guest session is resumed without a request and marks a pending merge', async () => {
    const guest = User.fromUserInfoDto(guestRecord);
    // The flag starts as `false` to show that resuming turns it back on: a guest in use again may
    // have new data to merge.
    const { service, store } = guestMode({
      auth_token: 'Bearer g0',
      user_data: JSON.stringify(guest.toJson()),
      guest_install_id: installId,
      guest_pending_merge: 'false',
    });
    const before = standIn.context.requestLog.all().length;
    expect((await service.enterGuestMode()).id).toBe(31);
    // An unchanged log length proves that the session came from the store alone.
    expect(standIn.context.requestLog.all()).toHaveLength(before);
    expect(store.entries.get('guest_pending_merge')).toBe('true');
  });

  it('a stored guest user without an install id resumes, and its providerId becomes the install id', async () => {
    const guest = User.fromUserInfoDto(guestRecord);
    // `guest_install_id` is absent on purpose; the user's `providerId` is the only place it can be
    // recovered from.
    const { service, store } = guestMode({
      auth_token: 'Bearer g0',
      user_data: JSON.stringify(guest.toJson()),
    });
    await service.enterGuestMode();
    expect(store.entries.get('guest_install_id')).toBe(installId);
    expect(store.entries.get('auth_token')).toBe('Bearer g0');
  });

  it('an account session in the store is not resumed: the guest login overwrites it', async () => {
    // The provider `SMS` makes this an account user, so the stored session does not count as a
    // guest session although token and user are both present.
    const account = User.fromUserInfoDto({ id: 5, provider: 'SMS', providerId: '13800138000' });
    const { service, store } = guestMode({
      auth_token: demoToken,
      user_data: JSON.stringify(account.toJson()),
    });
    const user = await service.enterGuestMode();
    expect(user.isGuest).toBe(true);
    expect(store.entries.get('auth_token')).not.toBe(demoToken);
  });

  // The columns are the login reply, the key reply, the expected message and the expected code. An
  // undefined key reply takes the default of `fakeGuestService`, a valid key, so such a row fails
  // at the login and not before it.
  it.each<[string, JsonBodyType, JsonBodyType | undefined, string, string]>([
    [
      'an empty key',
      { code: 200, data: guestRecord },
      { key: '' },
      '未获取到访客临时密钥',
      'GUEST_MODE_ERROR',
    ],
    [
      'a refusal with a message',
      { code: 400, message: '签名错误' },
      undefined,
      '签名错误',
      'GUEST_MODE_ERROR',
    ],
    ['a refusal without a message', { code: 500 }, undefined, '访客进入失败', 'GUEST_MODE_ERROR'],
    ['"data" that is not a map', { code: 200, data: [] }, undefined, '未获取到访客信息', 'GUEST_MODE_ERROR'],
    [
      'no token anywhere',
      { code: 200, data: guestRecord },
      undefined,
      '未获取到访客认证信息',
      'GUEST_MODE_ERROR',
    ],
    [
      'a disabled record (any case)',
      { code: 200, data: { ...guestRecord, status: 'Disabled', token: 'Bearer g' } },
      undefined,
      '帐号已经被禁用，请联系管理员。',
      'GUEST_DISABLED',
    ],
  ])('refuses %s', async (_case, login, key, message, code) => {
    const { service, store } = guestMode({ guest_install_id: installId }, { to: 'fake' });
    fakeGuestService(login, key);
    // Turns the rejection into a value, so that type, message and code can all be checked. If the
    // call succeeded, the returned user would fail the `toBeInstanceOf` check.
    const failure = await service.enterGuestMode().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GuestModeException);
    expect([(failure as GuestModeException).message, (failure as GuestModeException).code]).toEqual([
      message,
      code,
    ]);
    // A refusal must not leave a half-made session behind.
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('passes failures of the HTTP client through unchanged', async () => {
    const { service } = guestMode({}, { to: 'fake' });
    fake.use(
      http.get(`${fakeBaseUrl}/guest/key`, () => HttpResponse.json({ message: 'down' }, { status: 503 })),
    );
    const failure = await service.enterGuestMode().catch((error: unknown) => error);
    // The error keeps its `ApiException` type and code and is not wrapped in a
    // `GuestModeException`, so callers have to expect both.
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('HTTP_503');
  });

  it('is refused where the platform does not allow guest mode, without a request', async () => {
    const { service, store } = guestMode({}, { platform: 'ohos' });
    // Both entry points need the platform check; `ensureGuestUuid` alone would otherwise create
    // and store an install id.
    for (const attempt of [() => service.enterGuestMode(), () => service.ensureGuestUuid()]) {
      const failure = (await attempt().catch((error: unknown) => error)) as GuestModeException;
      expect([failure.message, failure.code]).toEqual([
        'HarmonyOS 版本不支持访客模式，请登录账号后使用',
        'GUEST_UNSUPPORTED',
      ]);
    }
    expect(changes(store)).toEqual([]);
  });
});

describe('the pending merge', () => {
  // Platform, install id and flag decide together. A flag that was never written counts as
  // pending, so an install id alone is enough on Android, while `FALSE` switches it off whatever
  // its letter case.
  it.each<[string, Record<string, string>, 'android' | 'ohos', boolean]>([
    ['no install id', {}, 'android', false],
    ['an install id and a flag never written', { guest_install_id: installId }, 'android', true],
    ['the flag "FALSE"', { guest_install_id: installId, guest_pending_merge: 'FALSE' }, 'android', false],
    ['the flag "true"', { guest_install_id: installId, guest_pending_merge: 'true' }, 'android', true],
    ['HarmonyOS', { guest_install_id: installId }, 'ohos', false],
  ])('hasPendingGuestMerge with %s is %s', async (_case, stored, platform, pending) => {
    expect(await guestMode(stored, { platform }).service.hasPendingGuestMerge()).toBe(pending);
  });

  it('a sign-in reply\'s flag: true without an install id writes "false"; null changes nothing', async () => {
    // Without an install id this device has no guest to merge, so the reply's `true` is not taken
    // over.
    const without = guestMode();
    await without.service.syncPendingGuestMergeState(true);
    expect(without.store.entries.get('guest_pending_merge')).toBe('false');

    const withId = guestMode({ guest_install_id: installId });
    await withId.service.syncPendingGuestMergeState(null);
    // Null means that the reply said nothing about a merge, so even an unset flag stays unset.
    expect(changes(withId.store)).toEqual([]);
    await withId.service.syncPendingGuestMergeState(true);
    expect(withId.store.entries.get('guest_pending_merge')).toBe('true');
  });

  it('merges a guest into the signed-in account once; the install id stays', async () => {
    const { service, store } = guestMode();
    await service.enterGuestMode();
    const id = store.entries.get('guest_install_id');
    // Swaps the guest's token for an account's, as a sign-in would, while install id and pending
    // flag stay from the guest session.
    store.entries.set('auth_token', demoToken);

    expect(await service.mergeGuestIfNeeded()).toEqual({ attempted: true, merged: true, message: null });
    expect(store.entries.get('guest_pending_merge')).toBe('false');
    expect(store.entries.get('guest_install_id')).toBe(id);
    // The flag is now `false`, so this call ends before any attempt. The install id alone does not
    // make a merge pending.
    expect(await service.mergeGuestIfNeeded()).toEqual({ attempted: false, merged: false, message: null });
  });

  it('a refused merge keeps the pending flag, so the next call tries again', async () => {
    const { service, store } = guestMode({ guest_install_id: installId }, { to: 'fake' });
    // Used up one per merge call: a refusal with a message, one without, which gets the default
    // text, and then a success.
    const replies: JsonBodyType[] = [{ code: 400, message: '请稍后再试' }, { code: 400 }, { code: 200 }];
    fake.use(
      http.get(`${fakeBaseUrl}/guest/key`, () => HttpResponse.json({ key: 'k' })),
      http.post(`${fakeBaseUrl}/guest/merge`, () => HttpResponse.json(replies.shift() ?? null)),
    );
    expect(await service.mergeGuestIfNeeded()).toEqual({
      attempted: true,
      merged: false,
      message: '请稍后再试',
    });
    expect(await service.mergeGuestIfNeeded()).toEqual({
      attempted: true,
      merged: false,
      message: '访客数据同步失败',
    });
    // The flag was never written and the refusals did not write it either. Absent counts as
    // pending, which is why the third call still tries.
    expect(store.entries.has('guest_pending_merge')).toBe(false);
    expect(await service.mergeGuestIfNeeded()).toEqual({ attempted: true, merged: true, message: null });
  });

  it('never throws: a failure of the HTTP client becomes its message', async () => {
    const { service } = guestMode({ guest_install_id: installId }, { to: 'fake' });
    // `HttpResponse.error()` acts as a broken connection, so the merge already fails while
    // fetching the key. The result still says `attempted`, and the caller gets a message instead
    // of an exception.
    fake.use(http.get(`${fakeBaseUrl}/guest/key`, () => HttpResponse.error()));
    expect(await service.mergeGuestIfNeeded()).toEqual({
      attempted: true,
      merged: false,
      message: '网络连接失败，请检查网络设置',
    });
  });
});
