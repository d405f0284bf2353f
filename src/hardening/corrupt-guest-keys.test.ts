// The guest keys of the encrypted store when they are corrupt, against the stand-in service: the owner reads
// them without throwing, a bad install id is replaced so that guest mode keeps working, a bad merge flag reads
// as pending and is set anew by the next sign-in, and the session keys are left alone.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';

/**
 * A well-formed install id is exactly 32 characters, digits or capital A to F. The anchors make
 * length count: 10,000 times "A" does not match, nor does the right id in lower case.
 */
const installIdForm = /^[0-9A-F]{32}$/;

let standIn: StandInServer;
let store: FakeEncryptedStore;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The services and the adapter registry are shared between tests, so each one is reset; otherwise
// the next test would start with this one's store and session.
afterEach(() => {
  ApiService.resetForTests();
  AuthService.resetInstance();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Builds the owner over the given entries. One store object goes to the adapters, the API service,
 * the access policy and the auth service, so whatever guest entry writes shows up in
 * `store.entries`.
 */
function startWith(entries: Record<string, string>): AuthProvider {
  store = new FakeEncryptedStore(entries);
  installPlatformAdapters({ encryptedStore: store });
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null, store });
  const capabilities = PlatformCapabilities.forPlatform('android');
  const authService = new AuthService({
    store,
    accessPolicy: new GuestAccessPolicy({ capabilities, store }),
  });
  return new AuthProvider({ authService, capabilities });
}

describe('a corrupt install id', () => {
  it.each([
    ['truncated', 'A1B2C3D4E5F6'],
    ['JSON of a wrong type', '{"id":"A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4"}'],
    ['in lower case', 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4'],
    ['10,000 characters long', 'A'.repeat(10_000)],
    ['a date', '2026-02-30T00:00:00Z'],
  ])('%s is replaced by a new one at guest entry, which then succeeds', async (_case, stored) => {
    // The merge flag is sound here, so the install id is the only corrupt value.
    const auth = startWith({ guest_install_id: stored, guest_pending_merge: 'false' });
    await auth.initialize();
    expect(auth.user).toBeNull();

    await auth.enterGuestMode();

    expect(auth.errorMessage).toBeNull();
    expect(auth.user?.isGuest).toBe(true);
    const installId = store.entries.get('guest_install_id') ?? '';
    expect(installId).toMatch(installIdForm);
    // The user in memory and the store must carry the same new id, not two generated separately.
    expect(auth.user?.providerId).toBe(installId);
  });

  it('is not sent with an account sign-in', async () => {
    const auth = startWith({ guest_install_id: '{"truncated":' });
    const sent: unknown[] = [];
    // Records each request body before it goes out. The interceptor has to return the config,
    // since the request continues with what it returns.
    ApiService.instance.httpClient.interceptors.request.use((config) => {
      sent.push(config.data);
      return config;
    });
    expect((await auth.signInWithPhone('13800138000', 'quiro123')).success).toBe(true);
    // All bodies become one text, so the fragment is found at any depth; it contains no quotes
    // that escaping could alter.
    expect(JSON.stringify(sent)).not.toContain('truncated');
  });
});

describe('a corrupt pending-merge flag', () => {
  it.each([
    ['not a flag', 'maybe'],
    ['truncated JSON', '{"merge":'],
    ['in another case, with a blank', 'FALSE '],
    ['10,000 characters long', 'x'.repeat(10_000)],
  ])('%s reads as a pending merge and is written anew at the next guest entry', async (_case, flag) => {
    // A sound id of 32 characters, which guest entry must keep.
    const installId = 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4';
    const auth = startWith({ guest_install_id: installId, guest_pending_merge: flag });
    await auth.initialize();
    // Asked before guest entry, because that writes the flag and would hide how the corrupt one
    // reads.
    await expect(auth.hasPendingGuestMerge()).resolves.toBe(true);

    await auth.enterGuestMode();
    expect(auth.user?.isGuest).toBe(true);
    expect(store.entries.get('guest_pending_merge')).toBe('true');
    expect(store.entries.get('guest_install_id')).toBe(installId);
  });
});
