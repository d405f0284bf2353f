import { StoreFaultInjector } from '#/platform/adapters/store-fault-injection';

/**
 * The encrypted key-value store of texts (the sign-in token, the user record, guest keys, receipts).
 * Calls take effect in the order they were made, whatever each one waits for. A missing key reads as
 * null, and so does a value that can no longer be decrypted, which is deleted. Any other failure (the
 * store cannot be opened, read or written) rejects with the failure; callers decide what it means.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Writes `entries` in order, but only while `key` still holds `expected`, with no other call of this
   * store in between; answers whether it wrote.
   */
  writeIfUnchanged(key: string, expected: string, entries: readonly StoreEntry[]): Promise<boolean>;
}

/** A key and the text to store under it. */
export type StoreEntry = readonly [key: string, value: string];

export interface EncryptedStoreOptions {
  /** Where a discarded value is reported; development builds write to the console, release builds nowhere. */
  debugLog?: (line: string) => void;
}

function defaultDebugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

/** Runs calls one after another in the order they were made, each once the previous one has settled. */
class CallQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The queue and the rules every platform's store shares: calls never overtake one another, and a value
 * that cannot be decrypted (damaged, or sealed with a key the device no longer has) reads as absent and is
 * deleted, so that it cannot fail every later read.
 */
abstract class OrderedEncryptedStore implements EncryptedStore {
  private readonly queue = new CallQueue();
  private readonly debugLog: (line: string) => void;

  protected constructor(options: EncryptedStoreOptions) {
    this.debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** The platform's read, run alone; null for a missing key. */
  protected abstract readNow(key: string): Promise<string | null>;
  protected abstract writeNow(key: string, value: string): Promise<void>;
  protected abstract deleteNow(key: string): Promise<void>;
  /** True when a failed read means the value itself is lost, not that the store is unavailable now. */
  protected abstract isUndecryptable(error: unknown): boolean;

  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.readOrDiscard(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => this.deleteNow(key));
  }

  writeIfUnchanged(key: string, expected: string, entries: readonly StoreEntry[]): Promise<boolean> {
    return this.queue.run(async () => {
      if ((await this.readOrDiscard(key)) !== expected) return false;
      for (const [entryKey, value] of entries) await this.writeNow(entryKey, value);
      return true;
    });
  }

  private async readOrDiscard(key: string): Promise<string | null> {
    try {
      return await this.readNow(key);
    } catch (error) {
      if (!this.isUndecryptable(error)) throw error;
      this.debugLog(
        `EncryptedStore: the value of "${key}" cannot be decrypted and is deleted: ${String(error)}`,
      );
      try {
        await this.deleteNow(key);
      } catch (failure) {
        this.debugLog(`EncryptedStore: deleting the value of "${key}" failed: ${String(failure)}`);
      }
      return null;
    }
  }
}

/** A stored value that cannot be turned back into its text. */
export class EncryptedStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EncryptedStoreError';
  }
}

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

// Android reports a value its Keystore key no longer opens as an OS error naming the cipher's exception,
// and a value of the wrong form as "invalidData". Any other OS error (a locked or busy store) keeps the value.
const undecryptableCause =
  /AEADBadTag|BadPadding|IllegalBlockSize|KeyPermanentlyInvalidated|UnrecoverableKey/;

function isUndecryptablePluginError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'invalidData') return true;
  return code === 'osError' && undecryptableCause.test(String(message));
}

/** Phones: Keychain (iOS) and Keystore (Android) through the secure-storage plugin, loaded on first use. */
export class CapacitorEncryptedStore extends OrderedEncryptedStore {
  private plugin: Promise<SecureStoragePlugin> | undefined;

  constructor(options: EncryptedStoreOptions = {}) {
    super(options);
  }

  private storage(): Promise<SecureStoragePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }

  // The *Item methods store texts as given; get/set would JSON-encode them and turn ISO dates into Dates.
  protected async readNow(key: string): Promise<string | null> {
    return (await this.storage()).getItem(key);
  }

  protected async writeNow(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  protected async deleteNow(key: string): Promise<void> {
    await (await this.storage()).removeItem(key);
  }

  protected isUndecryptable(error: unknown): boolean {
    return isUndecryptablePluginError(error);
  }
}

export interface WebEncryptedStoreOptions extends EncryptedStoreOptions {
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
export class WebEncryptedStore extends OrderedEncryptedStore {
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebEncryptedStoreOptions = {}) {
    super(options);
    this.databaseName = options.databaseName ?? 'quiro-encrypted-store';
  }

  protected async readNow(key: string): Promise<string | null> {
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

  protected async writeNow(key: string, value: string): Promise<void> {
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

  protected async deleteNow(key: string): Promise<void> {
    const transaction = (await this.openDatabase()).transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).delete(key);
    await transactionDone(transaction);
  }

  protected isUndecryptable(error: unknown): boolean {
    return error instanceof EncryptedStoreError;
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

  async writeIfUnchanged(key: string, expected: string, entries: readonly StoreEntry[]): Promise<boolean> {
    this.faults.enter('read', key);
    if (this.entries.get(key) !== expected) return false;
    for (const [entryKey, value] of entries) {
      this.faults.enter('write', entryKey);
      this.entries.set(entryKey, value);
    }
    return true;
  }
}
