// The stored sign-in over the browser's own encrypted store (IndexedDB and WebCrypto) against the stand-in
// service: a guest renewal answered late never undoes the sign-in or sign-out that came first, and a value that
// no longer decrypts blocks no sign-in.
import 'fake-indexeddb/auto';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';

const phone = '13800138000';
/**
 * 32 upper-case hexadecimal digits without hyphens; a new install id has to have this form.
 */
const installIdForm = /^[0-9A-F]{32}$/;
const capabilities = PlatformCapabilities.forPlatform('android');

let standIn: StandInServer;
let databaseName: string;
let databaseCount = 0;
let store: WebEncryptedStore;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  // A new database name for each test, starting with stored-session-faults-1, so no test finds
  // values that an earlier one stored.
  databaseCount += 1;
  databaseName = `stored-session-faults-${databaseCount}`;
  store = new WebEncryptedStore({ databaseName, debugLog: () => undefined });
  // The same store object goes to the adapter registry, to ApiService and, by default, to
  // accountState, so storedKeys looks at the one place they share.
  installPlatformAdapters({ encryptedStore: store });
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null, store });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  ApiService.resetForTests();
  AuthService.resetInstance();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * The service and its access policy get the same store. A caller passes another one to play a
 * restart, where nothing held in memory may help.
 */
function accountState(over: WebEncryptedStore = store): { provider: AuthProvider; service: AuthService } {
  const service = new AuthService({
    store: over,
    accessPolicy: new GuestAccessPolicy({ capabilities, store: over }),
  });
  return { provider: new AuthProvider({ authService: service, capabilities }), service };
}

async function standInPost(path: string, body: unknown): Promise<void> {
  await fetch(`${standIn.siteRootUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signInBySms(provider: AuthProvider): Promise<void> {
  expect(await provider.sendSmsCode(phone)).toBe(true);
  const reply = await fetch(`${standIn.siteRootUrl}/__stand-in/sms/${phone}`);
  const code = String(((await reply.json()) as { code: unknown }).code);
  const result = await provider.signInWithPhoneCode(phone, code);
  // Compared as a pair, so a failed sign-in prints the provider's error text beside the false.
  expect([result.success, provider.errorMessage]).toEqual([true, null]);
}

/** Holds every guest login until `release`; `reached` settles when the first one is held. */
function holdGuestLogins(): { reached: Promise<void>; release: () => void } {
  // Placeholders only: a promise runs its executor at once, so both variables hold the real
  // resolve functions before they are returned.
  let reach = () => {};
  let release = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only guest logins wait here; an SMS sign-in or a sign-out sent meanwhile passes straight
  // through. Once released, the promise stays settled, so later guest logins are not held.
  ApiService.instance.httpClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (config.url?.includes('/guest/login')) {
      reach();
      await released;
    }
    return config;
  });
  return { reached, release };
}

/**
 * A key that is not stored shows as null, so comparing two of these snapshots finds a value that
 * was added or removed as well as one that changed.
 */
async function storedKeys(): Promise<Record<string, string | null>> {
  const keys = ['auth_token', 'user_data', 'guest_install_id', 'guest_pending_merge'];
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.read(key)])));
}

/** What a restart finds: a new account service over a new store on the same database. */
async function restoredUserId(): Promise<number | null> {
  // A second store object on the same database, so the user can only come from what was really
  // written, not from the first store's memory.
  const { service } = accountState(new WebEncryptedStore({ databaseName, debugLog: () => undefined }));
  const user = await service.loadUserFromStorage(new GuestAccessPolicy({ capabilities }));
  return user?.id ?? null;
}

describe('a guest renewal answered late', () => {
  it.each<[string, (provider: AuthProvider) => Promise<void>, 'account' | 'none']>([
    ['an SMS sign-in', signInBySms, 'account'],
    ['a sign-out', (provider) => provider.logout(), 'none'],
  ])('leaves what %s made of memory, the store and the next start', async (_case, change, outcome) => {
    const { provider, service } = accountState();
    await provider.initialize();
    await provider.enterGuestMode();
    const guestToken = await store.read('auth_token');
    await standInPost('/__stand-in/unauthorized', { token: guestToken, count: 1 });
    // Installed only after guest mode has been entered, since a hold set up earlier would also
    // stop a guest login made on the way in.
    const held = holdGuestLogins();

    // The catch turns a rejection into a value. The request stays open while the test awaits other
    // things, and a failure in that time would otherwise count as an unhandled rejection.
    const guestRequest = ApiService.instance.get('/users/me').catch((error: unknown) => error);
    // Settles only when a guest login has been sent, so the change below is sure to happen while
    // the renewal is under way.
    await held.reached;
    await change(provider);
    // Taken before the release: this is the state that the sign-in or sign-out made, and the late
    // reply must leave it as it is.
    const afterChange = await storedKeys();
    held.release();
    // The renewal ends before this request does, so the comparison below comes after any write it
    // could make.
    await guestRequest;

    // Not one key is written by the late renewal, the merge flag of the sign-in reply included.
    expect(await storedKeys()).toEqual(afterChange);
    const afterToken = afterChange.auth_token;
    expect(service.token).toBe(afterToken);
    if (outcome === 'account') {
      expect(afterToken).not.toBe(guestToken);
      expect(provider.user?.isGuest).toBe(false);
      expect(service.currentUser?.id).toBe(provider.user?.id);
      expect(await restoredUserId()).toBe(provider.user?.id);
      // The next request carries the account's token.
      const me = await ApiService.instance.get<{ id: unknown }>('/users/me');
      expect(me.data.id).toBe(provider.user?.id);
    } else {
      expect(afterToken).toBeNull();
      expect(provider.user).toBeNull();
      expect(service.currentUser).toBeNull();
      expect(await restoredUserId()).toBeNull();
    }
  });
});

/**
 * Opens the database without a version and without an upgrade handler, so the store must have
 * created it, with its values object store, beforehand.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Flips one byte of the ciphertext stored under `key`, as a damaged disk or a restored backup would. */
async function flipCiphertextByte(key: string): Promise<void> {
  const db = await openRaw(databaseName);
  // The key must already be stored: get answers undefined for an absent one, and reading data from
  // that would throw.
  const record = (await rawRequest(db.transaction('values').objectStore('values').get(key))) as {
    iv: Uint8Array;
    data: ArrayBuffer;
  };
  const data = new Uint8Array(record.data.slice(0));
  // Inverts the lowest bit of the fourth byte, for example 0x4a to 0x4b, and keeps the length. The
  // data has to be at least four bytes long, because a write past the end of a typed array is
  // dropped.
  data[3] = (data[3] ?? 0) ^ 0x01;
  // The read above used a read-only transaction, the default, so the write needs one of its own.
  // The iv goes back unchanged, which leaves the ciphertext as the only difference.
  await rawRequest(
    db
      .transaction('values', 'readwrite')
      .objectStore('values')
      .put({ iv: record.iv, data: data.buffer }, key),
  );
  // close lets transactions already started on this connection finish, so the write is not lost.
  db.close();
}

describe('a stored value that no longer decrypts', () => {
  it.each(['guest_install_id', 'guest_pending_merge', 'auth_token', 'user_data'])(
    '(%s) blocks no sign-in: the next SMS sign-in succeeds and guest mode starts afresh',
    async (key) => {
      const first = accountState();
      await first.provider.initialize();
      await first.provider.enterGuestMode();
      // Read before the damage, as the value cannot be decrypted afterwards.
      const oldInstallId = await store.read('guest_install_id');
      await flipCiphertextByte(key);

      // The account state of a restart over the damaged store.
      const { provider } = accountState();
      await provider.initialize();
      await signInBySms(provider);
      expect(provider.user?.isGuest).toBe(false);

      await provider.logout();
      await provider.enterGuestMode();
      expect(provider.errorMessage).toBeNull();
      const installId = await store.read('guest_install_id');
      expect(installId).toMatch(installIdForm);
      // Only a damaged install id is replaced by a new one. Damage to one of the other three keys
      // must not cost the device its id, so there the old value is expected again.
      if (key === 'guest_install_id') expect(installId).not.toBe(oldInstallId);
      else expect(installId).toBe(oldInstallId);
    },
  );
});
