/*
 * Checks which adapters the registry picks for a browser, a phone shell and the HarmonyOS shell,
 * and that nothing is opened or loaded before an adapter is used. The browser tests share the
 * registry imported here, so its state is reset after each test. The phone tests mock Capacitor
 * and import a fresh registry for each test, together with the adapter modules that belong to it.
 * The in-memory IndexedDB import stands first so the encrypted store has a database to open.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEncryptedStore, WebEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore, WebPreferencesStore } from '#/platform/adapters/preferences-store';
import {
  installPlatformAdapters,
  platformAdapters,
  resetPlatformAdapters,
} from '#/platform/adapters/registry';

afterEach(() => {
  // Acts on the statically imported registry only; the copies the phone tests import are dropped
  // with the module cache below.
  resetPlatformAdapters();
  vi.restoreAllMocks();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/preferences');
  vi.doUnmock('@aparajita/capacitor-secure-storage');
  // Unmocking does not evict modules that are already cached, so the cache is cleared too.
  vi.resetModules();
});

describe('platform adapter registry', () => {
  it('gives a browser the web adapters, made once', () => {
    const adapters = platformAdapters();
    expect(adapters.preferences).toBeInstanceOf(WebPreferencesStore);
    expect(adapters.encryptedStore).toBeInstanceOf(WebEncryptedStore);
    // The second read must return the very object the first one built, hence toBe rather than a
    // class check.
    expect(platformAdapters().encryptedStore).toBe(adapters.encryptedStore);
  });

  it('opens no storage until an adapter is used', async () => {
    // The spy still calls through, so the read further down really opens the fake database.
    const open = vi.spyOn(indexedDB, 'open');
    let storageLookups = 0;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Counts lookups of the global itself, so merely touching localStorage would show, even
      // without a getItem call.
      get: () => {
        storageLookups += 1;
        return undefined;
      },
    });
    try {
      // Destructuring runs both getters, so both adapters are constructed here, and the zero
      // counts below cover their constructors.
      const { encryptedStore, preferences } = platformAdapters();
      expect([encryptedStore, preferences]).toHaveLength(2);
      expect(open).not.toHaveBeenCalled();
      expect(storageLookups).toBe(0);

      expect(await encryptedStore.read('auth_token')).toBeNull();
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // Works because the property was defined as configurable; left in place, the counting getter
      // would leak into later tests.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('serves installed fakes to readers that already hold the registry, until reset', async () => {
    // Taken before the installs on purpose: its fields are getters, so the same object later
    // yields the fakes and, after the reset, web adapters.
    const adapters = platformAdapters();
    const preferences = new FakePreferencesStore({ privacy_consent_version: '2026-09-08-v3' });
    installPlatformAdapters({ preferences });
    // A second, separate install must add to the first, not replace it; the preferences fake is
    // still expected below.
    installPlatformAdapters({ encryptedStore: new FakeEncryptedStore({ auth_token: 't' }) });

    expect(adapters.preferences).toBe(preferences);
    expect(await adapters.preferences.getString('privacy_consent_version')).toBe('2026-09-08-v3');
    expect(await adapters.encryptedStore.read('auth_token')).toBe('t');

    resetPlatformAdapters();
    expect(adapters.preferences).toBeInstanceOf(WebPreferencesStore);
    expect(adapters.encryptedStore).toBeInstanceOf(WebEncryptedStore);
  });

  it('cannot be changed through the object it hands out', () => {
    // The cast drops readonly so the assignment compiles and the runtime guard, a frozen object
    // with getters only, is what gets tested.
    const adapters = platformAdapters() as { preferences: unknown };
    expect(() => {
      adapters.preferences = new FakePreferencesStore();
    }).toThrow(TypeError);
  });
});

describe('platform adapter registry in a phone shell', () => {
  // Capacitor as the Android shell reports it; the plugin modules record whether they were loaded.
  async function registryOnNativeAndroid(hostBridge?: unknown) {
    if (hostBridge !== undefined) (globalThis as { quiroHost?: unknown }).quiroHost = hostBridge;
    const loaded: string[] = [];
    // Cleared before the mocks are set, so the imports below evaluate the registry and adapters
    // anew against them.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
    }));
    // The factory runs when the plugin is first imported, not when it is registered, so the push
    // marks the actual load.
    vi.doMock('@capacitor/preferences', () => {
      loaded.push('preferences');
      return {
        Preferences: { get: async () => ({ value: 'true' }), set: async () => {}, remove: async () => {} },
      };
    });
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      loaded.push('secure-storage');
      return { SecureStorage: { getItem: async (key: string) => `sealed:${key}` } };
    });
    // These copies differ from the classes imported at the top; instanceof holds only against the
    // ones returned here.
    const registry = await import('#/platform/adapters/registry');
    const preferences = await import('#/platform/adapters/preferences-store');
    const encrypted = await import('#/platform/adapters/encrypted-store');
    return { registry, preferences, encrypted, loaded };
  }

  afterEach(() => {
    delete (globalThis as { quiroHost?: unknown }).quiroHost;
  });

  it('uses the Capacitor adapters and loads each plugin only when first called', async () => {
    const { registry, preferences, encrypted, loaded } = await registryOnNativeAndroid();
    const adapters = registry.platformAdapters();
    expect(adapters.preferences).toBeInstanceOf(preferences.CapacitorPreferencesStore);
    expect(adapters.encryptedStore).toBeInstanceOf(encrypted.CapacitorEncryptedStore);
    // Both adapters have been built by now, so an empty list shows that construction loads no
    // plugin.
    expect(loaded).toEqual([]);

    expect(await adapters.encryptedStore.read('auth_token')).toBe('sealed:auth_token');
    expect(loaded).toEqual(['secure-storage']);
    // The mocked plugin answers the text "true" for any key, which getBool turns into the boolean.
    expect(await adapters.preferences.getBool('image_synthesis_consent_accepted')).toBe(true);
    expect(loaded).toEqual(['secure-storage', 'preferences']);
  });

  it('uses the web adapters inside the HarmonyOS host shell', async () => {
    // Capacitor still reports native Android here, so the host bridge alone must tip the choice to
    // the web adapters.
    const { registry, preferences, encrypted } = await registryOnNativeAndroid({ platform: 'ohos' });
    const adapters = registry.platformAdapters();
    expect(adapters.preferences).toBeInstanceOf(preferences.WebPreferencesStore);
    expect(adapters.encryptedStore).toBeInstanceOf(encrypted.WebEncryptedStore);
  });
});
