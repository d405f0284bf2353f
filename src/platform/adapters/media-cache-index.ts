// The index of the media file cache: which URL is kept in which local file, how long it stays fresh and
// when it was last used. It is the only SQL the app issues.

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, unknown>>;

/** The little of a SQLite connection the index needs. Every value goes in as a bound parameter. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One cached file. Times are milliseconds since the epoch. */
export interface MediaCacheEntry {
  readonly url: string;
  readonly path: string;
  readonly length: number;
  readonly validTill: number;
  readonly touched: number;
}

export interface MediaCacheIndex {
  get(url: string): Promise<MediaCacheEntry | null>;
  /** Adds the entry, or replaces the one of the same URL. */
  put(entry: MediaCacheEntry): Promise<void>;
  touch(url: string, touched: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** The entries last used before `before`, oldest first. */
  untouchedSince(before: number): Promise<MediaCacheEntry[]>;
}

const createTable =
  'CREATE TABLE IF NOT EXISTS media_cache (' +
  'url TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL, length INTEGER NOT NULL, ' +
  'valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)';
const columns = 'url, path, length, valid_till, touched';

function integer(value: unknown): number | null {
  const n = typeof value === 'bigint' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

// A row the app did not write (a damaged or foreign database) reads as absent rather than as a bad file.
function entryOf(row: SqlRow): MediaCacheEntry | null {
  const { url, path } = row;
  const length = integer(row.length);
  const validTill = integer(row.valid_till);
  const touched = integer(row.touched);
  if (typeof url !== 'string' || typeof path !== 'string' || path === '') return null;
  if (length === null || validTill === null || touched === null) return null;
  return { url, path, length, validTill, touched };
}

/** The index in a SQLite table, opened and created on first use. */
export class SqlMediaCacheIndex implements MediaCacheIndex {
  private readonly connect: () => Promise<SqlConnection>;
  private opened: Promise<SqlConnection> | undefined;

  constructor(connect: () => Promise<SqlConnection>) {
    this.connect = connect;
  }

  private connection(): Promise<SqlConnection> {
    this.opened ??= (async () => {
      const connection = await this.connect();
      await connection.run(createTable);
      return connection;
    })().catch((error: unknown) => {
      // Let a later call try again (another tab may have released the database by then).
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async get(url: string): Promise<MediaCacheEntry | null> {
    const rows = await (
      await this.connection()
    ).query(`SELECT ${columns} FROM media_cache WHERE url = ?`, [url]);
    const row = rows[0];
    return row ? entryOf(row) : null;
  }

  async put(entry: MediaCacheEntry): Promise<void> {
    await (
      await this.connection()
    ).run(`INSERT OR REPLACE INTO media_cache (${columns}) VALUES (?, ?, ?, ?, ?)`, [
      entry.url,
      entry.path,
      entry.length,
      entry.validTill,
      entry.touched,
    ]);
  }

  async touch(url: string, touched: number): Promise<void> {
    await (await this.connection()).run('UPDATE media_cache SET touched = ? WHERE url = ?', [touched, url]);
  }

  async remove(url: string): Promise<void> {
    await (await this.connection()).run('DELETE FROM media_cache WHERE url = ?', [url]);
  }

  async untouchedSince(before: number): Promise<MediaCacheEntry[]> {
    const rows = await (
      await this.connection()
    ).query(`SELECT ${columns} FROM media_cache WHERE touched < ? ORDER BY touched`, [before]);
    return rows.map(entryOf).filter((entry) => entry !== null);
  }
}

export type MediaCacheIndexOperation = 'get' | 'put' | 'touch' | 'remove' | 'untouchedSince';

/** The index in memory, for tests and the fake cache; chosen operations can be made to fail. */
export class InMemoryMediaCacheIndex implements MediaCacheIndex {
  readonly entries = new Map<string, MediaCacheEntry>();
  private readonly faults = new Map<MediaCacheIndexOperation, unknown>();

  /** Makes every later call of `operation` reject with `error`. */
  failOn(
    operation: MediaCacheIndexOperation,
    error: unknown = new Error(`media cache index ${operation} failed`),
  ): void {
    this.faults.set(operation, error);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  private enter(operation: MediaCacheIndexOperation): void {
    if (this.faults.has(operation)) throw this.faults.get(operation);
  }

  async get(url: string): Promise<MediaCacheEntry | null> {
    this.enter('get');
    return this.entries.get(url) ?? null;
  }

  async put(entry: MediaCacheEntry): Promise<void> {
    this.enter('put');
    this.entries.set(entry.url, { ...entry });
  }

  async touch(url: string, touched: number): Promise<void> {
    this.enter('touch');
    const entry = this.entries.get(url);
    if (entry) this.entries.set(url, { ...entry, touched });
  }

  async remove(url: string): Promise<void> {
    this.enter('remove');
    this.entries.delete(url);
  }

  async untouchedSince(before: number): Promise<MediaCacheEntry[]> {
    this.enter('untouchedSince');
    return [...this.entries.values()].filter((e) => e.touched < before).sort((a, b) => a.touched - b.touched);
  }
}
