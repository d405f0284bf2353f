/*
 * Pins down how preference values are kept as text and read back by type, and how storage failures
 * reach the caller. The value and fault tests run on FakePreferencesStore, whose `entries` expose
 * the stored text and whose `faults` inject errors and log calls. The WebPreferencesStore tests
 * use a Map-backed Storage instead, to check the key prefix and a storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore, WebPreferencesStore } from '#/platform/adapters/preferences-store';

describe('preferences store values', () => {
  it('round-trips texts, booleans and integers, and forgets removed keys', async () => {
    const store = new FakePreferencesStore();
    await store.setString('privacy_consent_version', '2026-09-08-v3');
    await store.setBool('image_synthesis_consent_accepted', true);
    await store.setBool('flag_off', false);
    // A millisecond timestamp is far beyond the 32-bit range, so this also shows that integers are
    // not cut to 32 bits.
    await store.setInt('privacy_consent_accepted_at', 1_788_000_000_123);
    await store.setString('generation_tasks_v1_7', '[{"id":"a"}]');

    expect(await store.getString('privacy_consent_version')).toBe('2026-09-08-v3');
    expect(await store.getBool('image_synthesis_consent_accepted')).toBe(true);
    expect(await store.getBool('flag_off')).toBe(false);
    expect(await store.getInt('privacy_consent_accepted_at')).toBe(1_788_000_000_123);
    expect(await store.getString('generation_tasks_v1_7')).toBe('[{"id":"a"}]');

    await store.remove('image_synthesis_consent_accepted');
    expect(await store.containsKey('image_synthesis_consent_accepted')).toBe(false);
    expect(await store.getBool('image_synthesis_consent_accepted')).toBeNull();
    // A stored false still counts as present; `containsKey` is what separates it from a removed
    // key.
    expect(await store.containsKey('flag_off')).toBe(true);
  });

  it('answers null for a missing key of every type', async () => {
    const store = new FakePreferencesStore();
    expect([await store.getString('x'), await store.getBool('x'), await store.getInt('x')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await store.containsKey('x')).toBe(false);
  });

  it.each([
    ['TRUE', null, null],
    ['1', null, 1],
    ['-12', null, -12],
    ['5.0', null, null],
    [' 5', null, null],
    ['', null, null],
    ['9007199254740993', null, null],
    ['yes', null, null],
  ])('reads the stored text %j as boolean %s and integer %s', async (text, asBool, asInt) => {
    // The constructor takes raw text, which lets these cases hold strings the typed setters would
    // not write. Text that does not parse reads as null instead of rejecting: "1" is an integer
    // but no boolean, "TRUE" fails on its case, and 9007199254740993 is 2 ** 53 + 1, which a
    // number cannot hold exactly.
    const store = new FakePreferencesStore({ k: text });
    expect(await store.getBool('k')).toBe(asBool);
    expect(await store.getInt('k')).toBe(asInt);
    expect(await store.getString('k')).toBe(text);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %s as an integer',
    async (value) => {
      // The earlier value shows that a refusal comes before any write: "3" must survive. 2 ** 53
      // is refused as well, being one above the largest safe integer.
      const store = new FakePreferencesStore({ k: '3' });
      await expect(store.setInt('k', value)).rejects.toThrow(RangeError);
      expect(store.entries.get('k')).toBe('3');
    },
  );
});

describe('FakePreferencesStore failures', () => {
  it('fails only the chosen operation and key, and logs every call', async () => {
    const store = new FakePreferencesStore({ a: 'true', b: 'true' });
    const failure = new Error('disk full');
    store.faults.failOn('write', 'a', failure);

    await expect(store.setBool('a', false)).rejects.toBe(failure);
    await expect(store.setBool('b', false)).resolves.toBeUndefined();
    // The failed write must leave the old text in place, so this still reads true.
    expect(await store.getBool('a')).toBe(true);
    expect(store.entries.get('b')).toBe('false');
    // The failed write is logged too, while looking into `entries` directly is not, which leaves
    // three calls.
    expect(store.faults.calls).toEqual([
      { operation: 'write', key: 'a' },
      { operation: 'write', key: 'b' },
      { operation: 'read', key: 'a' },
    ]);
  });

  it('fails every key when none is named, until the faults are cleared', async () => {
    const store = new FakePreferencesStore({ a: 'x' });
    store.faults.failOn('read');
    await expect(store.getString('a')).rejects.toThrow('preferences store failed');
    // `containsKey` falls under the read fault even for a key that does not exist, whereas
    // `remove` below is not a read and goes through.
    await expect(store.containsKey('b')).rejects.toThrow('preferences store failed');
    await expect(store.remove('a')).resolves.toBeUndefined();

    store.faults.clearFaults();
    // False here proves that the remove made during the read fault really took effect.
    expect(await store.containsKey('a')).toBe(false);
  });
});

/** A Storage over a Map, as localStorage behaves. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is, because `??` does
    // not replace it.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // An index past the last key yields undefined, which becomes the null that Storage promises.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('WebPreferencesStore', () => {
  it('keeps its entries under its own prefix, apart from other entries of the origin', async () => {
    const storage = new MemoryStorage();
    // The same key without the prefix, as other code of the origin might write it; it must be
    // neither read, overwritten nor removed by the store.
    storage.setItem('privacy_consent_version', 'foreign');
    const store = new WebPreferencesStore({ storage: () => storage });

    expect(await store.getString('privacy_consent_version')).toBeNull();
    await store.setString('privacy_consent_version', '2026-09-08-v3');
    await store.setBool('avatar_photo_selection_notice_accepted_v1', true);

    expect(Object.fromEntries(storage.items)).toEqual({
      privacy_consent_version: 'foreign',
      'quiro.preferences.privacy_consent_version': '2026-09-08-v3',
      'quiro.preferences.avatar_photo_selection_notice_accepted_v1': 'true',
    });
    // A second store over the same storage (a reload) reads what the first wrote.
    const reloaded = new WebPreferencesStore({ storage: () => storage });
    expect(await reloaded.getBool('avatar_photo_selection_notice_accepted_v1')).toBe(true);
    await reloaded.remove('privacy_consent_version');
    expect(storage.getItem('privacy_consent_version')).toBe('foreign');
    expect(await store.containsKey('privacy_consent_version')).toBe(false);
  });

  it('turns a throwing localStorage into rejections, and never touches it at construction', async () => {
    let lookups = 0;
    // The storage is passed as a function, so the lookup that may throw can wait until the first
    // operation.
    const store = new WebPreferencesStore({
      storage: () => {
        lookups += 1;
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(lookups).toBe(0);

    const pending = store.setString('k', 'v');
    // The call is deliberately not awaited at first: a synchronous throw would escape on the line
    // above, before any promise could be checked.
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).rejects.toThrow('insecure');
    await expect(store.getInt('k')).rejects.toThrow('insecure');
  });
});
