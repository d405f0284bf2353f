import { StoreFaultInjector } from '#/platform/adapters/store-fault-injection';

/**
 * The encrypted key-value store of texts (the sign-in token, the user record, guest keys, receipts).
 * A missing key reads as null. Any failure (the store cannot be opened or written, or a stored value
 * cannot be decrypted) rejects with the failure; callers decide what a failed read means.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value that cannot be turned back into its text. */
export class EncryptedStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EncryptedStoreError';
  }
}

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

/** Phones: Keychain (iOS) and Keystore (Android) through the secure-storage plugin, loaded on first use. */
export class CapacitorEncryptedStore implements EncryptedStore {
  private plugin: Promise<SecureStoragePlugin> | undefined;

  private storage(): Promise<SecureStoragePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }

  // The *Item methods store texts as given; get/set would JSON-encode them and turn ISO dates into Dates.
  async read(key: string): Promise<string | null> {
    return (await this.storage()).getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.storage()).removeItem(key);
  }
}

export interface WebEncryptedStoreOptions {
  /** The IndexedDB database holding the key and the sealed values. */
  databaseName?: string;
}

/** One sealed value as it sits in IndexedDB: never the text itself. */
interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const keysStore = 'keys';
const valuesStore = 'values';
const mainKeyId = 'main';
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // The failed request's error (such as a ConstraintError); the transaction's own is set only on abort.
    transaction.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ?? transaction.error ?? new Error('IndexedDB failed'),
      );
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

/**
 * Browsers and the HarmonyOS shell: AES-GCM through WebCrypto. The AES key is generated once as
 * non-extractable and kept in IndexedDB as a CryptoKey, so script can use it but never read it out.
 * Each value is sealed with a fresh 12-byte IV and its key name as additional data (a value moved
 * to another key does not decrypt). Nothing is opened before the first call.
 */
export class WebEncryptedStore implements EncryptedStore {
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebEncryptedStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'quiro-encrypted-store';
  }

  async read(key: string): Promise<string | null> {
    const db = await this.openDatabase();
    const record: unknown = await requestResult(
      db.transaction(valuesStore).objectStore(valuesStore).get(key),
    );
    if (record === undefined) return null;
    if (!isSealedRecord(record)) throw new EncryptedStoreError(`Stored value of "${key}" is malformed`);
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: record.iv as Uint8Array<ArrayBuffer>,
          additionalData: textEncoder.encode(key),
        },
        cryptoKey,
        record.data,
      );
    } catch (cause) {
      throw new EncryptedStoreError(`Stored value of "${key}" cannot be decrypted`, { cause });
    }
    return textDecoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: textEncoder.encode(key) },
      cryptoKey,
      textEncoder.encode(value),
    );
    const record: SealedRecord = { iv, data };
    const transaction = (await this.openDatabase()).transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).put(record, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this.openDatabase()).transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).delete(key);
    await transactionDone(transaction);
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keysStore);
        request.result.createObjectStore(valuesStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a later version of the app upgrade the database; reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDatabase();
    const stored = await this.storedKey(db);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another page stored a key first; that key then wins, so both agree.
    const transaction = db.transaction(keysStore, 'readwrite');
    transaction.objectStore(keysStore).add(created, mainKeyId);
    try {
      await transactionDone(transaction);
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await this.storedKey(db);
      if (!winner) throw error;
      return winner;
    }
  }

  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await requestResult(
      db.transaction(keysStore).objectStore(keysStore).get(mainKeyId),
    );
    return value instanceof CryptoKey ? value : undefined;
  }
}

/** In-memory encrypted store for tests, with a call log and injectable failures. */
export class FakeEncryptedStore implements EncryptedStore {
  /** The stored texts; tests may seed or inspect them directly. */
  readonly entries: Map<string, string>;
  readonly faults = new StoreFaultInjector('encrypted store failed');

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    this.faults.enter('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.faults.enter('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.faults.enter('remove', key);
    this.entries.delete(key);
  }
}
