/*
 * Checks the media file cache mostly through a fake whose index, file store and remote answers the
 * tests can fill, break and inspect. The recurring concern is that index entries and stored files
 * stay in step: after a success, a failure or an overlap, no file is left without its entry. Tests
 * that depend on time pass in a clock and place validity and last use relative to it. The closing
 * groups run the stored cache over a real SQLite index and tabulate how a file extension is
 * chosen.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlMediaCacheIndex } from '#/platform/adapters/media-cache-index';
import {
  FakeMediaFileCache,
  InMemoryMediaFileStore,
  MediaDownloadError,
  StoredMediaFileCache,
  mediaFileExtension,
  type CachedMediaFile,
} from '#/platform/adapters/media-file-cache';
import { databaseConnection } from '#/platform/adapters/sqlite-wasm-statements';

const day = 24 * 60 * 60 * 1000;
const video = 'https://cdn.example.com/v/clip.mp4';
const image = 'https://cdn.example.com/i/photo.png';

// A clock the test moves by hand.
function clock(start = Date.UTC(2025, 0, 1)) {
  // Time stands still unless it is advanced, so tests can compare exact milliseconds instead of
  // allowing a tolerance.
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

/**
 * Null passes through, so a missing file shows up as a failed comparison rather than as an
 * exception on `read`.
 */
async function text(file: CachedMediaFile | null): Promise<string | null> {
  return file ? (await file.read()).text() : null;
}

describe('MediaFileCache lookup without download', () => {
  it('answers null for a URL never cached, without fetching', async () => {
    const cache = new FakeMediaFileCache();
    // The remote could answer, so a lookup that wrongly fetched would succeed and be noticed by
    // both expectations.
    cache.serve(video, 'bytes');
    expect(await cache.getFileFromCache(video)).toBeNull();
    expect(cache.fetches).toEqual([]);
  });

  it('answers the cached file with its bytes, size, name and validity', async () => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    const seeded = await cache.seed(video, 'video bytes', { validTill: time.now() + day });
    const file = await cache.getFileFromCache(video);
    // The length is that of 'video bytes', 11 bytes, and the file name is the last segment of the
    // path.
    expect(file).toMatchObject({
      url: video,
      path: seeded.path,
      length: 11,
      fileName: seeded.path.split('/').pop(),
    });
    expect(file?.validTill.getTime()).toBe(time.now() + day);
    expect(await text(file)).toBe('video bytes');
    expect(cache.fetches).toEqual([]);
  });

  it('answers null and forgets the entry when its file is gone from disk', async () => {
    const cache = new FakeMediaFileCache();
    await cache.seed(video, 'video bytes');
    // Only the file goes; the entry stays in the index, so the lookup meets an entry that points
    // at nothing and has to remove it.
    cache.deleteFileOnDisk(video);
    expect(await cache.getFileFromCache(video)).toBeNull();
    expect(cache.index.entries.has(video)).toBe(false);
  });

  it('answers an expired file too, since lookups only ask what is on disk', async () => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    // The validity ended one millisecond ago, yet the lookup still hands out the old bytes; expiry
    // matters to `getSingleFile`, tested further down.
    await cache.seed(video, 'old', { validTill: time.now() - 1 });
    expect(await text(await cache.getFileFromCache(video))).toBe('old');
  });

  it('records the use, which keeps the file from going stale', async () => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    // Ten days unused is below the 30-day staleness bound, so the entry survives the cleaning on
    // first use, and the lookup then moves `touched` to now.
    await cache.seed(video, 'v', { touched: time.now() - 10 * day });
    await cache.getFileFromCache(video);
    expect(cache.index.entries.get(video)?.touched).toBe(time.now());
  });

  it('rejects when the index cannot be read', async () => {
    const cache = new FakeMediaFileCache();
    await cache.seed(video, 'v');
    // An unreadable index must reach the caller as an error, since null would claim that the file
    // is not cached.
    cache.index.failOn('get');
    await expect(cache.getFileFromCache(video)).rejects.toThrow('media cache index get failed');
  });
});

describe('MediaFileCache download', () => {
  it('downloads into the cache with a fresh validity and the extension of the content type', async () => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    // The URL has no extension, so the `.mp4` of the file name can only come from the content
    // type.
    cache.serve('https://cdn.example.com/v/stream', 'mp4 bytes', 'video/mp4');
    const file = await cache.downloadFile('https://cdn.example.com/v/stream');
    expect(file.fileName).toMatch(/\.mp4$/);
    expect(file.length).toBe(9);
    // The validity counts from the moment of the download: 30 days, or 2,592,000,000 ms, after the
    // clock's time.
    expect(file.validTill.getTime()).toBe(time.now() + 30 * day);
    expect(await text(await cache.getFileFromCache('https://cdn.example.com/v/stream'))).toBe('mp4 bytes');
  });

  it('always fetches, replaces the cached bytes and deletes the replaced file', async () => {
    const cache = new FakeMediaFileCache();
    const old = await cache.seed(video, 'old');
    cache.serve(video, 'new');
    const file = await cache.downloadFile(video);
    expect(cache.fetches).toEqual([video]);
    expect(await text(file)).toBe('new');
    expect(cache.files.files.has(old.path)).toBe(false);
    // The new bytes live under a path of their own, and the old path is gone, so one file remains
    // for the URL.
    expect([...cache.files.files.keys()]).toEqual([file.path]);
  });

  // An HTTP refusal becomes a MediaDownloadError, while a network failure arrives as the fetch's
  // own TypeError. In each case the old file must still be readable and be the only one stored.
  it.each([
    ['HTTP 404', { status: 404 }, MediaDownloadError],
    ['HTTP 500', { status: 500 }, MediaDownloadError],
    ['a network error', { error: new TypeError('Failed to fetch') }, TypeError],
  ])('rejects on %s and keeps the file it had', async (_case, remote, errorType) => {
    const cache = new FakeMediaFileCache();
    const old = await cache.seed(video, 'old');
    cache.remote.set(video, remote);
    await expect(cache.downloadFile(video)).rejects.toBeInstanceOf(errorType);
    expect(await text(await cache.getFileFromCache(video))).toBe('old');
    expect([...cache.files.files.keys()]).toEqual([old.path]);
  });

  it('carries the status of a refused download', async () => {
    // Nothing was served for this URL, which the fake answers with a 404.
    const cache = new FakeMediaFileCache();
    await expect(cache.downloadFile(video)).rejects.toMatchObject({ status: 404, url: video });
  });

  it('leaves neither file nor entry when writing the file fails', async () => {
    const cache = new FakeMediaFileCache();
    cache.serve(video, 'bytes');
    // The write fails before there is a file to point at, so no entry may appear in the index
    // either.
    cache.files.failWrites(new Error('disk full'));
    await expect(cache.downloadFile(video)).rejects.toThrow('disk full');
    expect(cache.files.files.size).toBe(0);
    expect(cache.index.entries.size).toBe(0);
  });

  it('deletes the new file and keeps the old entry when the index cannot be written', async () => {
    const cache = new FakeMediaFileCache();
    const old = await cache.seed(video, 'old');
    cache.serve(video, 'new');
    // The fault is set after seeding, so the old entry is already in place. The download gets as
    // far as storing its new file and then fails on the index, and that file must be deleted or
    // nothing would refer to it.
    cache.index.failOn('put');
    await expect(cache.downloadFile(video)).rejects.toThrow('media cache index put failed');
    cache.index.clearFaults();
    expect([...cache.files.files.keys()]).toEqual([old.path]);
    expect(await text(await cache.getFileFromCache(video))).toBe('old');
  });

  it('keeps exactly one file when two downloads of one URL overlap', async () => {
    const cache = new FakeMediaFileCache();
    cache.serve(video, 'bytes');
    const [first, second] = await Promise.all([cache.downloadFile(video), cache.downloadFile(video)]);
    const kept = await cache.getFileFromCache(video);
    // Either download may finish last, so the test accepts either path; what counts is that the
    // index names the one file still stored.
    expect([first.path, second.path]).toContain(kept?.path);
    expect([...cache.files.files.keys()]).toEqual([kept?.path]);
  });
});

describe('MediaFileCache single-file fetch', () => {
  // The last column says whether a fetch is expected; it picks both the expected bytes and the
  // expected list of fetches.
  it.each([
    ['nothing is cached', 'none', true],
    ['the cached file is still fresh', 'fresh', false],
    ['the cached file has expired', 'expired', true],
    ['the cached file is gone from disk', 'deleted', true],
  ] as const)('when %s, fetches: %s', async (_case, state, fetches) => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    cache.serve(video, 'remote');
    // The validity lies one millisecond to either side of now: -1 has expired, +1 is still fresh.
    // The 'deleted' case also gets +1, so only the missing file can cause its fetch.
    if (state !== 'none')
      await cache.seed(video, 'cached', { validTill: time.now() + (state === 'expired' ? -1 : 1) });
    if (state === 'deleted') cache.deleteFileOnDisk(video);
    const file = await cache.getSingleFile(video);
    expect(await text(file)).toBe(fetches ? 'remote' : 'cached');
    expect(cache.fetches).toEqual(fetches ? [video] : []);
  });

  it('rejects when the file is missing and cannot be downloaded', async () => {
    const cache = new FakeMediaFileCache();
    await expect(cache.getSingleFile(video)).rejects.toBeInstanceOf(MediaDownloadError);
  });
});

describe('MediaFileCache removal and staleness', () => {
  it('removes an entry with its file', async () => {
    const cache = new FakeMediaFileCache();
    const kept = await cache.seed(image, 'i');
    await cache.seed(video, 'v');
    await cache.removeFile(video);
    // Removing a URL that was never cached resolves quietly and leaves the other file alone.
    await cache.removeFile('https://never.cached/x.mp4');
    expect(await cache.getFileFromCache(video)).toBeNull();
    expect([...cache.files.files.keys()]).toEqual([kept.path]);
  });

  it('deletes the files unused for 30 days when first used, and keeps the rest', async () => {
    const time = clock();
    const cache = new FakeMediaFileCache({ now: time.now });
    // The two entries sit one millisecond to either side of the 30-day bound: this one is just
    // young enough to stay, the next just old enough to go.
    const recent = await cache.seed(image, 'i', { touched: time.now() - 30 * day + 1 });
    await cache.seed(video, 'v', { touched: time.now() - 30 * day - 1 });
    // The lookup asks for the image only, so the video disappears through the cleaning that the
    // first use sets off, not through its own lookup.
    expect(await cache.getFileFromCache(image)).not.toBeNull();
    expect([...cache.index.entries.keys()]).toEqual([image]);
    expect([...cache.files.files.keys()]).toEqual([recent.path]);
  });

  it('still answers when the stale files cannot be listed', async () => {
    const cache = new FakeMediaFileCache();
    await cache.seed(video, 'v');
    // Cleaning is a side task, so its failure must not spoil the lookup, unlike a failing `get`.
    cache.index.failOn('untouchedSince');
    expect(await text(await cache.getFileFromCache(video))).toBe('v');
  });
});

describe('MediaFileCache over the SQLite index', () => {
  it('finds a downloaded file again from a new cache over the same database and files', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const files = new InMemoryMediaFileStore();
    // Each call builds a new Response because a body can be read only once.
    const fetcher = async () => new Response('persisted', { headers: { 'content-type': 'video/mp4' } });
    // Each call makes a new cache and a new index; only the database and the file store are
    // shared. What the second cache finds must therefore come from those two.
    const open = () =>
      new StoredMediaFileCache({
        index: new SqlMediaCacheIndex(async () => databaseConnection(db)),
        files,
        fetcher,
      });
    const downloaded = await open().downloadFile(video);
    const found = await open().getFileFromCache(video);
    expect(found?.path).toBe(downloaded.path);
    expect(await text(found)).toBe('persisted');
  });
});

describe('mediaFileExtension', () => {
  // A recognised content type wins over the URL, whatever its case or parameters: clip.bin with
  // video/mp4 gives mp4. Otherwise the extension comes from the URL's path in lower case, without
  // query or fragment, so photo.PNG?size=large#top gives png. A dot in a folder name does not
  // count, and an extension with a hyphen, as in archive.tar-gz, or an unparsable URL falls back
  // to bin.
  it.each([
    ['https://x/a/clip', 'video/mp4', 'mp4'],
    ['https://x/a/clip.bin', 'video/mp4; codecs="avc1"', 'mp4'],
    ['https://x/a/photo', 'IMAGE/JPEG', 'jpg'],
    ['https://x/a/photo.PNG?size=large#top', 'application/octet-stream', 'png'],
    ['https://x/a/photo.webp', null, 'webp'],
    ['https://x/a.d/photo', null, 'bin'],
    ['https://x/a/archive.tar-gz', null, 'bin'],
    ['not a url', null, 'bin'],
  ])('%s with %s gives %s', (url, contentType, extension) => {
    expect(mediaFileExtension(url, contentType)).toBe(extension);
  });
});
