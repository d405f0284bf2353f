import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiService } from '#/services/api-service';
import { AuthException, AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { asJsonMap } from '#/services/auth/reply-readers';

const { legacyToken } = vi.hoisted(() => ({ legacyToken: 'Bearer legacy.guest.token' }));

vi.mock('#/config/app-settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('#/config/app-settings')>();
  return { ...original, AppSettings: { ...original.AppSettings, legacyGuestToken: legacyToken } };
});

const account = User.fromUserInfoDto({ id: 1, name: '小明', provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({
  id: 2,
  name: '访客',
  provider: 'guest',
  providerId: 'ABCDEF0123456789ABCDEF0123456789',
});
const guestKeys = {
  guest_install_id: 'ABCDEF0123456789ABCDEF0123456789',
  guest_pending_merge: 'true',
  guest_auth_token: 'old token',
  guest_user_data: '{}',
};

function stored(token: string | null, user: User | string | null, extra: Record<string, string> = {}) {
  const entries: Record<string, string> = { ...extra };
  if (token !== null) entries['auth_token'] = token;
  if (user !== null) entries['user_data'] = typeof user === 'string' ? user : JSON.stringify(user.toJson());
  return new FakeEncryptedStore(entries);
}

function policyFor(platform: 'android' | 'ohos', store: FakeEncryptedStore): GuestAccessPolicy {
  return new GuestAccessPolicy({ capabilities: PlatformCapabilities.forPlatform(platform), store });
}

function serviceOver(store: FakeEncryptedStore, platform: 'android' | 'ohos' = 'android'): AuthService {
  return new AuthService({ store, accessPolicy: policyFor(platform, store) });
}

beforeEach(() => {
  ApiService.sessionExpiryHandled = false;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  AuthService.resetInstance();
  ApiService.sessionExpiryHandled = false;
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

describe('AuthService restore', () => {
  it.each([
    ['a token without a user record', stored('Bearer t', null)],
    ['a user record without a token', stored(null, account)],
    ['a user record that is not JSON', stored('Bearer t', '{not json')],
    ['a record whose id is a text of digits', stored('Bearer t', '{"id":"12"}')],
    ['a record that is JSON but not an object', stored('Bearer t', '"user"')],
  ])('restores nothing from %s and deletes nothing', async (_case, store) => {
    const before = new Map(store.entries);
    const service = serviceOver(store);

    expect(await service.loadUserFromStorage(policyFor('android', store))).toBeNull();
    expect(service.currentUser).toBeNull();
    expect(service.token).toBeNull();
    expect(store.entries).toEqual(before);
    expect(store.faults.calls.filter((c) => c.operation !== 'read')).toEqual([]);
  });

  it('answers null without deleting when the store cannot be read', async () => {
    const store = stored('Bearer t', account);
    store.faults.failOn('read', 'user_data');
    const service = serviceOver(store);

    expect(await service.loadUserFromStorage(policyFor('android', store))).toBeNull();
    expect(store.entries.size).toBe(2);
    expect(store.faults.calls.some((c) => c.operation === 'remove')).toBe(false);
  });

  it.each(['android', 'ohos'] as const)('restores an account session on %s into memory', async (platform) => {
    const store = stored('Bearer account', account);
    const service = serviceOver(store, platform);

    const restored = await service.loadUserFromStorage(policyFor(platform, store));
    expect(restored?.toJson()).toEqual(account.toJson());
    expect(service.currentUser).toBe(restored);
    expect(service.token).toBe('Bearer account');
    expect(service.isGuestSession).toBe(false);
  });

  it('restores a guest session where guest mode is allowed, keeping the guest keys', async () => {
    const store = stored('Bearer guest', guest, guestKeys);
    const service = serviceOver(store);

    expect((await service.loadUserFromStorage(policyFor('android', store)))?.id).toBe(2);
    expect(service.isGuestSession).toBe(true);
    expect(store.entries.size).toBe(6);
  });

  it('drops a stored guest session and every guest key where guest mode is not allowed', async () => {
    const store = stored('Bearer guest', guest, guestKeys);
    const service = serviceOver(store, 'ohos');

    expect(await service.loadUserFromStorage(policyFor('ohos', store))).toBeNull();
    expect(service.currentUser).toBeNull();
    expect(service.token).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('keeps an account session but removes guest traces where guest mode is not allowed', async () => {
    const store = stored('Bearer account', account, guestKeys);
    const service = serviceOver(store, 'ohos');

    expect((await service.loadUserFromStorage(policyFor('ohos', store)))?.id).toBe(1);
    expect([...store.entries.keys()].sort()).toEqual(['auth_token', 'user_data']);
  });

  it('drops a stored guest session that holds the older build shared guest token', async () => {
    const store = stored(legacyToken, guest, {
      guest_install_id: 'ABCDEF0123456789ABCDEF0123456789',
      guest_auth_token: 'x',
    });
    const service = serviceOver(store);

    expect(await service.loadUserFromStorage(policyFor('android', store))).toBeNull();
    expect(service.token).toBeNull();
    expect([...store.entries.keys()]).toEqual(['guest_install_id']);
  });

  it('never compares an account session with the older shared guest token', async () => {
    const store = stored(legacyToken, account);
    const service = serviceOver(store);

    expect((await service.loadUserFromStorage(policyFor('android', store)))?.id).toBe(1);
    expect(service.token).toBe(legacyToken);
  });
});

describe('AuthService save, clear and update', () => {
  it('saves the token, then the user record, and holds both in memory', async () => {
    const store = new FakeEncryptedStore();
    const service = serviceOver(store);

    await service.saveSession('Bearer new', account);

    expect(store.faults.calls).toEqual([
      { operation: 'write', key: 'auth_token' },
      { operation: 'write', key: 'user_data' },
    ]);
    expect(store.entries.get('auth_token')).toBe('Bearer new');
    expect(User.safeFromJson(JSON.parse(store.entries.get('user_data') ?? ''))).toEqual(account);
    expect(service.token).toBe('Bearer new');
    expect(service.currentUser).toBe(account);
  });

  it('clears the expiry latch on every save, also for the same token again', async () => {
    const service = serviceOver(new FakeEncryptedStore());
    await service.saveSession('Bearer same', account);

    ApiService.sessionExpiryHandled = true;
    await service.saveSession('Bearer same', account);
    expect(ApiService.sessionExpiryHandled).toBe(false);
  });

  it('passes a failed write on, with memory already changed and the latch cleared', async () => {
    const store = new FakeEncryptedStore();
    store.faults.failOn('write', 'user_data');
    const service = serviceOver(store);
    ApiService.sessionExpiryHandled = true;

    await expect(service.saveSession('Bearer t', account)).rejects.toThrow('encrypted store failed');
    expect(service.token).toBe('Bearer t');
    expect(ApiService.sessionExpiryHandled).toBe(false);
    expect(store.entries.get('auth_token')).toBe('Bearer t');
  });

  it('clears the token, then the user record, from memory and store', async () => {
    const store = stored('Bearer t', account, { guest_install_id: 'ABCDEF0123456789ABCDEF0123456789' });
    const service = serviceOver(store);
    await service.loadUserFromStorage(policyFor('android', store));

    await service.clearLocalSession();

    expect(service.currentUser).toBeNull();
    expect(service.token).toBeNull();
    expect(store.faults.calls.filter((c) => c.operation === 'remove')).toEqual([
      { operation: 'remove', key: 'auth_token' },
      { operation: 'remove', key: 'user_data' },
    ]);
    expect([...store.entries.keys()]).toEqual(['guest_install_id']);
  });

  it('replaces the user record without touching the token', async () => {
    const store = stored('Bearer t', account);
    const service = serviceOver(store);
    await service.loadUserFromStorage(policyFor('android', store));
    const renamed = User.safeFromJson({ ...account.toJson(), name: '新名字' });

    await service.updateUserInStorage(renamed);

    expect(service.currentUser).toBe(renamed);
    expect(service.token).toBe('Bearer t');
    expect(store.entries.get('auth_token')).toBe('Bearer t');
    expect(JSON.parse(store.entries.get('user_data') ?? '')).toMatchObject({ name: '新名字' });
  });
});

describe('AuthService guest-merge flag of sign-in replies', () => {
  it.each([
    ['a top-level true', { guestMerge: true }, 'android', 'ABCDEF0123456789ABCDEF0123456789', 'true'],
    [
      'a false inside data',
      { code: 200, data: { guestMerge: false } },
      'android',
      'ABCDEF0123456789ABCDEF0123456789',
      'false',
    ],
    [
      'top level before data',
      { guestMerge: false, data: { guestMerge: true } },
      'android',
      'ABCDEF0123456789ABCDEF0123456789',
      'false',
    ],
    ['true on a device without an install id', { guestMerge: true }, 'android', null, 'false'],
    [
      'true where guest mode is not allowed',
      { data: { guestMerge: true } },
      'ohos',
      'ABCDEF0123456789ABCDEF0123456789',
      'false',
    ],
    ['the text "true"', { guestMerge: 'true' }, 'android', 'ABCDEF0123456789ABCDEF0123456789', null],
    ['no flag', { code: 200, data: {} }, 'android', 'ABCDEF0123456789ABCDEF0123456789', null],
    ['a body that is not an object', 'ok', 'android', 'ABCDEF0123456789ABCDEF0123456789', null],
  ] as const)('%s', async (_case, body, platform, installId, written) => {
    const store = new FakeEncryptedStore(installId ? { guest_install_id: installId } : {});
    const service = serviceOver(store, platform);

    await service.syncGuestMergeFlag(body);

    expect(store.entries.get('guest_pending_merge') ?? null).toBe(written);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [new Map<unknown, unknown>([[1, 'x']]), { '1': 'x' }],
    [[1, 2], {}],
    ['text', {}],
    [null, {}],
  ])('reads %j as the map %j', (value, expected) => {
    expect(asJsonMap(value)).toEqual(expected);
  });
});

describe('AuthService instance and AuthException', () => {
  it('makes the instance once, over the installed encrypted store', async () => {
    const store = stored('Bearer t', account);
    installPlatformAdapters({ encryptedStore: store });

    expect(AuthService.instance).toBe(AuthService.instance);
    await AuthService.instance.clearLocalSession();
    expect(store.entries.size).toBe(0);
  });

  it('reads as its message and carries code and data', () => {
    const error = new AuthException('账号正在注销中', 'ACCOUNT_DELETING', { token: 't' });
    expect(String(error)).toBe('账号正在注销中');
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.data]).toEqual(['ACCOUNT_DELETING', { token: 't' }]);
  });
});
