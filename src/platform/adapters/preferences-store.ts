import { StoreFaultInjector } from '#/platform/adapters/store-fault-injection';

/**
 * The device's key-value preferences store. Values are kept as texts: a boolean as "true" or "false",
 * an integer in decimal. A value that is not of the asked type reads as absent (null).
 * Every failure of the underlying store reaches the caller as a rejected promise.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A safe integer, or null. */
  getInt(key: string): Promise<number | null>;
  /** Rejects with a RangeError unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The raw text store the typed preferences are written to. */
interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const integerText = /^-?\d+$/;

// One encoding for every implementation, so a value written by one build reads the same in another.
class TypedPreferencesStore implements PreferencesStore {
  private readonly texts: TextStore;

  constructor(texts: TextStore) {
    this.texts = texts;
  }

  getString(key: string): Promise<string | null> {
    return this.texts.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.texts.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.texts.read(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.texts.write(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.texts.read(key);
    if (text === null || !integerText.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer for "${key}": ${value}`);
    await this.texts.write(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.texts.remove(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.texts.read(key)) !== null;
  }
}

/** Phones: Capacitor Preferences (SharedPreferences / UserDefaults), loaded on first use. */
export class CapacitorPreferencesStore extends TypedPreferencesStore {
  constructor() {
    let plugin: Promise<typeof import('@capacitor/preferences').Preferences> | undefined;
    const preferences = () => (plugin ??= import('@capacitor/preferences').then((m) => m.Preferences));
    super({
      read: async (key) => (await (await preferences()).get({ key })).value,
      write: async (key, value) => (await preferences()).set({ key, value }),
      remove: async (key) => (await preferences()).remove({ key }),
    });
  }
}

export interface WebPreferencesStoreOptions {
  /** Prepended to every key, so the app's entries stay apart from anything else on the origin. */
  keyPrefix?: string;
  /** Looked up on every call, never at construction. Defaults to the page's localStorage. */
  storage?: () => Storage;
}

/** Browsers and the HarmonyOS shell: localStorage behind the asynchronous interface. */
export class WebPreferencesStore extends TypedPreferencesStore {
  constructor(options: WebPreferencesStoreOptions = {}) {
    const prefix = options.keyPrefix ?? 'quiro.preferences.';
    const storage = options.storage ?? (() => globalThis.localStorage);
    // async: a throwing localStorage (disabled, quota exceeded) becomes a rejection, never a synchronous throw.
    super({
      read: async (key) => storage().getItem(prefix + key),
      write: async (key, value) => storage().setItem(prefix + key, value),
      remove: async (key) => storage().removeItem(prefix + key),
    });
  }
}

/** In-memory preferences for tests, with a call log and injectable failures. */
export class FakePreferencesStore extends TypedPreferencesStore {
  /** The stored texts, as the real stores hold them; tests may seed or inspect them directly. */
  readonly entries: Map<string, string>;
  readonly faults: StoreFaultInjector;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map(Object.entries(initial));
    const faults = new StoreFaultInjector('preferences store failed');
    super({
      read: async (key) => {
        faults.enter('read', key);
        return entries.get(key) ?? null;
      },
      write: async (key, value) => {
        faults.enter('write', key);
        entries.set(key, value);
      },
      remove: async (key) => {
        faults.enter('remove', key);
        entries.delete(key);
      },
    });
    this.entries = entries;
    this.faults = faults;
  }
}
