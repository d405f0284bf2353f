import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  EncryptedStoreError,
  FakeEncryptedStore,
  WebEncryptedStore,
} from '#/platform/adapters/encrypted-store';

let databaseCount = 0;
function freshDatabaseName(): string {
  databaseCount += 1;
  return `encrypted-store-test-${databaseCount}`;
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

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
    const reloaded = new WebEncryptedStore({ databaseName: name });
    expect(await reloaded.read('guest_install_id')).toBe('0123456789ABCDEF0123456789ABCDEF');
  });

  it('agrees on one key when two instances start on an empty database at once', async () => {
    const name = freshDatabaseName();
    const a = new WebEncryptedStore({ databaseName: name });
    const b = new WebEncryptedStore({ databaseName: name });
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    expect([await a.read('from_b'), await b.read('from_a')]).toEqual(['B', 'A']);
  });

  it.each<[string, (db: IDBDatabase) => Promise<void>]>([
    [
      'its ciphertext was altered',
      async (db) => {
        const record = (await rawGet(db, 'values', 'auth_token')) as RawRecord;
        const data = new Uint8Array(record.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 0xff;
        await rawPut(db, 'values', 'auth_token', { iv: record.iv, data: data.buffer });
      },
    ],
    [
      'it was sealed for another key',
      async (db) => {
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
        await rawPut(db, 'values', 'auth_token', token);
      },
    ],
  ])('rejects with EncryptedStoreError when %s, and never answers clear text', async (_case, corrupt) => {
    const name = freshDatabaseName();
    const writer = new WebEncryptedStore({ databaseName: name });
    await writer.write('auth_token', token);
    await writer.write('user_data', userJson);
    const db = await openRaw(name);
    await corrupt(db);
    db.close();

    const reader = new WebEncryptedStore({ databaseName: name });
    await expect(reader.read('auth_token')).rejects.toBeInstanceOf(EncryptedStoreError);
    // The failure is the read's alone: the key can be written again and read back.
    await reader.write('auth_token', 'fresh');
    expect(await reader.read('auth_token')).toBe('fresh');
  });
});

describe('FakeEncryptedStore', () => {
  it('stores texts and fails the chosen calls', async () => {
    const store = new FakeEncryptedStore({ auth_token: token });
    store.faults.failOn('remove', 'auth_token');

    await expect(store.delete('auth_token')).rejects.toThrow('encrypted store failed');
    expect(await store.read('auth_token')).toBe(token);
    await store.write('user_data', userJson);
    expect(store.entries.get('user_data')).toBe(userJson);
    expect(store.faults.calls.map((c) => `${c.operation} ${c.key}`)).toEqual([
      'remove auth_token',
      'read auth_token',
      'write user_data',
    ]);
  });
});
