/*
 * Runs the web store over an in-memory IndexedDB with real WebCrypto, and the Capacitor store over
 * a mocked plugin backed by a map. The web tests write through a store, and some then open the
 * same database directly to inspect or damage the raw records before reading through a store
 * again. Each web test takes its own database name, because a database outlives the store
 * instances that use it. The plugin state is shared instead, so each Capacitor case sets it anew.
 * The last block covers the in-memory fake and its injected failures.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorEncryptedStore,
  FakeEncryptedStore,
  WebEncryptedStore,
} from '#/platform/adapters/encrypted-store';

// The secure-storage plugin's text calls over a map, with a failure the test chooses for reads.
const plugin = vi.hoisted(() => ({
  items: new Map<string, string>(),
  readFailure: null as { message: string; code: string } | null,
}));

// vi.mock is hoisted above the imports, which is why the state it uses comes from vi.hoisted. Its
// functions look up `plugin.items` on each call, so a test may replace the whole map.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      // Puts the code on a real Error, because the store decides between discarding and rethrowing
      // from `code` and `message` together.
      if (plugin.readFailure) throw Object.assign(new Error(plugin.readFailure.message), plugin.readFailure);
      return plugin.items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void plugin.items.set(key, value),
    removeItem: async (key: string) => void plugin.items.delete(key),
  },
}));

let databaseCount = 0;
function freshDatabaseName(): string {
  databaseCount += 1;
  return `encrypted-store-test-${databaseCount}`;
}

/**
 * Call this only after a store has written. Without a version number an existing database opens as
 * it is, but a missing one would be created at version 1 with no object stores, and the store's
 * own upgrade to version 1 would then never run.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Resolves to undefined for a missing key, which is how the tests see that a record is really
 * gone.
 */
function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the transaction to complete, not just for the put request, so the change is committed
 * before a store reads it.
 */
function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

interface RawRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Tries each offset at which the needle still fits: 2 bytes in 4 are tried at offsets 0, 1 and 2.
 * The first differing byte moves on to the next offset; a needle longer than the haystack gives
 * false.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const token = 'Bearer eyJhbGciOiJIUzI1NiJ9.secret-session-token';
const userJson = '{"id":7,"username":"小明","provider":"PHONE"}';

describe('WebEncryptedStore', () => {
  it('reads back what it wrote, overwrites, deletes, and answers null for a missing key', async () => {
    const store = new WebEncryptedStore({ databaseName: freshDatabaseName() });
    expect(await store.read('auth_token')).toBeNull();

    await store.write('auth_token', token);
    await store.write('user_data', userJson);
    await store.write('empty', '');
    expect(await store.read('auth_token')).toBe(token);
    expect(await store.read('user_data')).toBe(userJson);
    // An empty text is a stored value and must stay distinct from null, the answer for a missing
    // key.
    expect(await store.read('empty')).toBe('');

    await store.write('auth_token', 'second');
    expect(await store.read('auth_token')).toBe('second');

    await store.delete('auth_token');
    await store.delete('never_written');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('user_data')).toBe(userJson);
  });

  it('keeps neither the text nor a readable key in IndexedDB', async () => {
    const name = freshDatabaseName();
    const store = new WebEncryptedStore({ databaseName: name });
    await store.write('auth_token', token);
    await store.write('copy', token);

    const db = await openRaw(name);
    const first = (await rawGet(db, 'values', 'auth_token')) as RawRecord;
    const second = (await rawGet(db, 'values', 'copy')) as RawRecord;
    const key = await rawGet(db, 'keys', 'main');
    db.close();

    const plain = new TextEncoder().encode(token);
    for (const record of [first, second]) {
      expect(record.iv.byteLength).toBe(12);
      expect(containsBytes(new Uint8Array(record.data), plain)).toBe(false);
      // Looks for a fragment as well, since a record holding only part of the token in clear would
      // pass the check above.
      expect(containsBytes(new Uint8Array(record.data), new TextEncoder().encode('secret'))).toBe(false);
    }
    // The same text twice is sealed differently (fresh IV each time).
    expect([...first.iv]).not.toEqual([...second.iv]);
    expect([...new Uint8Array(first.data)]).not.toEqual([...new Uint8Array(second.data)]);

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads a value written by an earlier instance over the same database', async () => {
    const name = freshDatabaseName();
    await new WebEncryptedStore({ databaseName: name }).write(
      'guest_install_id',
      '0123456789ABCDEF0123456789ABCDEF',
    );
    // A new instance has no cached key, so it can open the value only with the key kept in
    // IndexedDB.
    const reloaded = new WebEncryptedStore({ databaseName: name });
    expect(await reloaded.read('guest_install_id')).toBe('0123456789ABCDEF0123456789ABCDEF');
  });

  it('agrees on one key when two instances start on an empty database at once', async () => {
    const name = freshDatabaseName();
    const a = new WebEncryptedStore({ databaseName: name });
    const b = new WebEncryptedStore({ databaseName: name });
    // Both instances may find no key and generate one each. The second `add` then fails with a
    // ConstraintError and that instance adopts the stored key. Reading crosswise proves it: a
    // value sealed under a private key would read as null in the other instance.
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    expect([await a.read('from_b'), await b.read('from_a')]).toEqual(['B', 'A']);
  });

  it.each<[string, (db: IDBDatabase) => Promise<void>]>([
    [
      'its ciphertext was altered',
      async (db) => {
        const record = (await rawGet(db, 'values', 'auth_token')) as RawRecord;
        const data = new Uint8Array(record.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change (0x41 becomes 0xbe)
        // and AES-GCM's authentication fails.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await rawPut(db, 'values', 'auth_token', { iv: record.iv, data: data.buffer });
      },
    ],
    [
      'it was sealed for another key',
      async (db) => {
        // The copied record is intact and its AES key is right; only the key name bound in as
        // additional data differs, and that alone must stop decryption.
        await rawPut(db, 'values', 'auth_token', await rawGet(db, 'values', 'user_data'));
      },
    ],
    [
      'the key it was sealed with is gone',
      async (db) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await rawPut(db, 'keys', 'main', other);
      },
    ],
    [
      'the record is not a sealed value',
      async (db) => {
        // A bare string fails the record's shape check before any decryption, so it is discarded
        // and not handed back as the token.
        await rawPut(db, 'values', 'auth_token', token);
      },
    ],
  ])(
    'reads a value as absent and deletes it when %s, and never answers clear text',
    async (_case, corrupt) => {
      const name = freshDatabaseName();
      const writer = new WebEncryptedStore({ databaseName: name });
      await writer.write('auth_token', token);
      await writer.write('user_data', userJson);
      const db = await openRaw(name);
      await corrupt(db);

      const log: string[] = [];
      // Must be a new instance: the writer has its AES key cached and would not notice a replaced
      // one.
      const reader = new WebEncryptedStore({ databaseName: name, debugLog: (line) => log.push(line) });
      expect(await reader.read('auth_token')).toBeNull();
      expect(await rawGet(db, 'values', 'auth_token')).toBeUndefined();
      // Exactly one line is expected, because a failed deletion would log a second.
      expect(log).toEqual([expect.stringContaining('"auth_token" cannot be decrypted and is deleted')]);
      expect(log.join()).not.toContain('secret-session-token');
      // The key can be written again and read back.
      await reader.write('auth_token', 'fresh');
      expect(await reader.read('auth_token')).toBe('fresh');
      db.close();
    },
  );

  it('keeps the order of its calls: a delete made after a write is not overtaken by it', async () => {
    const store = new WebEncryptedStore({ databaseName: freshDatabaseName() });
    // Neither call is awaited before the next. A write has to encrypt before it opens its
    // transaction and a delete does not, so without the queue the delete could land first and
    // leave the token stored.
    const calls = [store.write('auth_token', token), store.delete('auth_token')];
    const read = store.read('auth_token');
    await Promise.all(calls);
    expect(await read).toBeNull();

    const last = [store.write('user_data', 'first'), store.write('user_data', 'second')];
    await Promise.all(last);
    expect(await store.read('user_data')).toBe('second');
  });

  it('writes entries only while the key still holds the expected value, with nothing in between', async () => {
    const store = new WebEncryptedStore({ databaseName: freshDatabaseName() });
    await store.write('auth_token', 'Bearer old');
    const renewal = store.writeIfUnchanged('auth_token', 'Bearer old', [
      ['auth_token', 'Bearer renewed'],
      ['user_data', 'renewed user'],
    ]);
    // Made while the renewal waits for its own read: it lands after the renewal.
    const signIn = store.write('auth_token', 'Bearer signed-in');
    expect(await renewal).toBe(true);
    await signIn;
    // Had the sign-in slipped in between the comparison and the writes, the renewal would have
    // overwritten it and 'Bearer renewed' would be read here.
    expect([await store.read('auth_token'), await store.read('user_data')]).toEqual([
      'Bearer signed-in',
      'renewed user',
    ]);

    await store.delete('auth_token');
    // A deleted key reads as null, which equals no expected text, so nothing is written and the
    // renewal cannot bring the token back.
    expect(await store.writeIfUnchanged('auth_token', 'Bearer signed-in', [['auth_token', 'x']])).toBe(false);
    expect(await store.read('auth_token')).toBeNull();
  });
});

describe('CapacitorEncryptedStore', () => {
  // The code "invalidData" is enough to discard a value. An "osError" also needs a message naming
  // one of the known cipher or key exceptions: AEADBadTagException matches, ProviderException does
  // not, so that value is kept and the read rejects.
  it.each([
    ['a value of the wrong form', 'invalidData', 'The data is in an invalid format', 'deleted'],
    [
      'a value its Keystore key no longer opens',
      'osError',
      'An OS error occurred (AEADBadTagException)',
      'deleted',
    ],
    [
      'an invalidated Keystore key',
      'osError',
      'An OS error occurred (KeyPermanentlyInvalidatedException)',
      'deleted',
    ],
    ['a store that cannot be reached now', 'osError', 'An OS error occurred (ProviderException)', 'kept'],
    ['a failure of another kind', 'unknownError', 'An unknown error occurred', 'kept'],
  ])('reading %s', async (_case, code, message, outcome) => {
    plugin.items = new Map([['guest_install_id', 'sealed']]);
    // Only reads fail; removeItem still works, so the discard can be seen in the map.
    plugin.readFailure = { code, message };
    const log: string[] = [];
    const store = new CapacitorEncryptedStore({ debugLog: (line) => log.push(line) });
    if (outcome === 'kept') {
      await expect(store.read('guest_install_id')).rejects.toThrow(message);
      expect(plugin.items.has('guest_install_id')).toBe(true);
      expect(log).toEqual([]);
    } else {
      expect(await store.read('guest_install_id')).toBeNull();
      expect(plugin.items.has('guest_install_id')).toBe(false);
      expect(log).toHaveLength(1);
    }
    plugin.readFailure = null;
    // The same store must go on working after either outcome: a rejected read may not block the
    // calls queued behind it.
    await store.write('guest_install_id', 'new');
    expect(await store.read('guest_install_id')).toBe('new');
  });
});

describe('FakeEncryptedStore', () => {
  it('stores texts and fails the chosen calls', async () => {
    const store = new FakeEncryptedStore({ auth_token: token });
    // The fake reports its `delete` method under the operation name 'remove', so faults and log
    // entries use that name.
    store.faults.failOn('remove', 'auth_token');

    await expect(store.delete('auth_token')).rejects.toThrow('encrypted store failed');
    // The fault is raised before the map is touched, so a failed delete leaves the text in place.
    expect(await store.read('auth_token')).toBe(token);
    await store.write('user_data', userJson);
    expect(store.entries.get('user_data')).toBe(userJson);
    // The failed call is in the log too, ahead of the ones that succeeded.
    expect(store.faults.calls.map((c) => `${c.operation} ${c.key}`)).toEqual([
      'remove auth_token',
      'read auth_token',
      'write user_data',
    ]);
  });
});
