/*
 * Holds the SQLite index and the in-memory index to one contract by running the same tests over
 * both, then checks what only the SQLite one has to handle: reopening, damaged rows and a failed
 * opening. The SQLite engine is initialised once, when the module loads, and each test then builds
 * its own database and index, so no rows pass from one test to another.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import {
  InMemoryMediaCacheIndex,
  SqlMediaCacheIndex,
  type MediaCacheEntry,
  type MediaCacheIndex,
  type SqlConnection,
} from '#/platform/adapters/media-cache-index';
import { databaseConnection } from '#/platform/adapters/sqlite-wasm-statements';

// Node's build of sqlite-wasm: the same engine as the browser worker, in memory.
const sqlite3 = await sqlite3InitModule();

function memoryDatabase(): Database {
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/**
 * The path depends only on the length of the URL, so 'a' and 'b' both get /media_cache/1.mp4. That
 * does no harm here because the index is keyed by URL alone. Overrides are spread last and win
 * over the defaults.
 */
function entry(url: string, overrides: Partial<MediaCacheEntry> = {}): MediaCacheEntry {
  return {
    url,
    path: `/media_cache/${url.length}.mp4`,
    length: 10,
    validTill: 5_000,
    touched: 1_000,
    ...overrides,
  };
}

/**
 * Factories rather than instances, so that each test starts from an empty index.
 */
const implementations: [string, () => MediaCacheIndex][] = [
  ['SQLite', () => new SqlMediaCacheIndex(async () => databaseConnection(memoryDatabase()))],
  ['in memory', () => new InMemoryMediaCacheIndex()],
];

describe.each(implementations)('media cache index (%s)', (_name, makeIndex) => {
  it('answers null for an unknown URL and the stored entry for a known one', async () => {
    const index = makeIndex();
    // Both numbers need more than 32 bits (2 ** 40 is 1,099,511,627,776) and must come back as
    // plain numbers: toEqual would not accept a bigint in their place.
    const stored = entry('https://cdn.example.com/a.mp4', { length: 2 ** 40, validTill: 1_900_000_000_000 });
    await index.put(stored);
    expect(await index.get('https://cdn.example.com/a.mp4')).toEqual(stored);
    expect(await index.get('https://cdn.example.com/b.mp4')).toBeNull();
  });

  it('replaces the entry of the same URL', async () => {
    const index = makeIndex();
    await index.put(entry('u', { path: '/media_cache/old.mp4' }));
    await index.put(entry('u', { path: '/media_cache/new.mp4', length: 99 }));
    expect(await index.get('u')).toEqual(entry('u', { path: '/media_cache/new.mp4', length: 99 }));
    // This cut-off lies above any `touched` used here, so the call lists the whole index; a length
    // of 1 shows that the second put replaced the row instead of adding one.
    expect(await index.untouchedSince(Number.MAX_SAFE_INTEGER)).toHaveLength(1);
  });

  it('keeps texts that look like SQL exactly as given', async () => {
    const index = makeIndex();
    const url = "https://x/a.mp4?q=1'); DROP TABLE media_cache; --";
    await index.put(entry(url, { path: "/media_cache/it's.mp4" }));
    expect((await index.get(url))?.path).toBe("/media_cache/it's.mp4");
    // The part of the URL before the quote must not match, which shows that the text was stored as
    // one value.
    expect(await index.get('https://x/a.mp4?q=1')).toBeNull();
  });

  it('touches only the named entry and ignores an unknown one', async () => {
    const index = makeIndex();
    await index.put(entry('a'));
    await index.put(entry('b'));
    await index.touch('a', 7_000);
    // Touching an unknown URL must not create an entry; the last expectation checks that.
    await index.touch('missing', 7_000);
    expect(await index.get('a')).toEqual(entry('a', { touched: 7_000 }));
    expect(await index.get('b')).toEqual(entry('b'));
    expect(await index.get('missing')).toBeNull();
  });

  it('removes an entry', async () => {
    const index = makeIndex();
    await index.put(entry('a'));
    await index.remove('a');
    await index.remove('never-there');
    expect(await index.get('a')).toBeNull();
  });

  it('lists the entries last used strictly before the cut-off, oldest first', async () => {
    const index = makeIndex();
    await index.put(entry('new', { touched: 300 }));
    await index.put(entry('oldest', { touched: 100 }));
    await index.put(entry('old', { touched: 200 }));
    // The entry touched at exactly 300 is left out, and the entries went in unordered, so the
    // order has to come from the index.
    expect((await index.untouchedSince(300)).map((e) => e.url)).toEqual(['oldest', 'old']);
    expect(await index.untouchedSince(100)).toEqual([]);
  });
});

describe('SqlMediaCacheIndex', () => {
  it('keeps its entries when the same database is opened again', async () => {
    const db = memoryDatabase();
    // The second index runs its own CREATE TABLE IF NOT EXISTS on the same database, which must
    // leave the stored row alone.
    await new SqlMediaCacheIndex(async () => databaseConnection(db)).put(entry('a'));
    expect(await new SqlMediaCacheIndex(async () => databaseConnection(db)).get('a')).toEqual(entry('a'));
  });

  it('reads a row it did not write as absent', async () => {
    const db = memoryDatabase();
    const index = new SqlMediaCacheIndex(async () => databaseConnection(db));
    // The table is created on the first call, so without this lookup the raw INSERT below would
    // find no table.
    await index.get('warm-up');
    // SQLite keeps text that is no number as text even in an INTEGER column, so `length` reads
    // back as a string and the row is rejected. Its `touched` of 1 is below the cut-off of 10, so
    // the listing query does find the row and has to drop it afterwards.
    db.exec({
      sql: 'INSERT INTO media_cache VALUES (?, ?, ?, ?, ?)',
      bind: ['damaged', '/media_cache/x.mp4', 'not a number', 1, 1],
    });
    expect(await index.get('damaged')).toBeNull();
    expect(await index.untouchedSince(10)).toEqual([]);
  });

  it('tries to open the database again after a failed opening', async () => {
    const db = memoryDatabase();
    let attempts = 0;
    const index = new SqlMediaCacheIndex(async (): Promise<SqlConnection> => {
      attempts++;
      if (attempts === 1) throw new Error('database is held by another tab');
      return databaseConnection(db);
    });
    await expect(index.get('a')).rejects.toThrow('database is held by another tab');
    await index.put(entry('a'));
    expect(await index.get('a')).toEqual(entry('a'));
    // The failed get was attempt 1 and the put attempt 2; the last get reused the connection that
    // the put had opened.
    expect(attempts).toBe(2);
  });
});
