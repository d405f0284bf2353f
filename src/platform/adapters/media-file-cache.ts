import {
  capacitorCacheUri,
  capacitorFileExists,
  capacitorFileUrl,
  deleteCapacitorFile,
  ensureCapacitorDirectory,
  readCapacitorFile,
  writeCapacitorFile,
} from '#/platform/adapters/capacitor-files';
import {
  InMemoryMediaCacheIndex,
  SqlMediaCacheIndex,
  type MediaCacheEntry,
  type MediaCacheIndex,
} from '#/platform/adapters/media-cache-index';
import {
  deleteOpfsFile,
  opfsFileExists,
  readOpfsFile,
  writeOpfsFile,
  type FileContent,
} from '#/platform/adapters/opfs-files';

/** A URL an image or video element can load a local file from; `release` frees it once unused. */
export interface LocalMediaUrl {
  readonly url: string;
  release(): void;
}

/** A media file kept on this device, found by the URL it was downloaded from. */
export interface CachedMediaFile {
  /** The media URL: the cache key. */
  readonly url: string;
  /** Where the file lives: an absolute origin-private path in the browser, a file URI on phones. */
  readonly path: string;
  /** The last segment of `path`: the cache's own file name. */
  readonly fileName: string;
  /** Size in bytes. */
  readonly length: number;
  /** Until then the file counts as fresh; `getSingleFile` downloads it again afterwards. */
  readonly validTill: Date;
  read(): Promise<Blob>;
  openUrl(): Promise<LocalMediaUrl>;
}

/**
 * Media files kept by URL, with their index and validity. Every failure (network, HTTP status, storage)
 * reaches the caller as a rejected promise.
 */
export interface MediaFileCache {
  /** The cached file, fresh or not, when the index has it and the file is still on disk; never downloads. */
  getFileFromCache(url: string): Promise<CachedMediaFile | null>;
  /** Downloads the URL into the cache, replacing the file kept for it. */
  downloadFile(url: string): Promise<CachedMediaFile>;
  /** The cached file while it is fresh; otherwise downloads it. */
  getSingleFile(url: string): Promise<CachedMediaFile>;
  /** Forgets the URL and deletes its file. */
  removeFile(url: string): Promise<void>;
}

/** Fetches a media URL. Tests inject one; the default is the platform's `fetch`. */
export type MediaFetcher = (url: string) => Promise<Response>;

/** A download answered with a status outside 200 to 299. */
export class MediaDownloadError extends Error {
  readonly url: string;
  readonly status: number;

  constructor(url: string, status: number) {
    super(`Media download failed (HTTP ${status}): ${url}`);
    this.name = 'MediaDownloadError';
    this.url = url;
    this.status = status;
  }
}

/** Where the cached bytes are kept. Paths come from `newPath`. */
export interface MediaFileStore {
  /** A path for a new file with the given extension (no dot), under which nothing exists yet. */
  newPath(extension: string): Promise<string>;
  /** Creates or replaces the file; answers the number of bytes written. */
  write(path: string, content: FileContent): Promise<number>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  openUrl(path: string): Promise<LocalMediaUrl>;
  /** A missing file is not an error. */
  delete(path: string): Promise<void>;
}

const day = 24 * 60 * 60 * 1000;

export const mediaFileCacheDefaults = {
  /** How long a downloaded file counts as fresh. */
  validFor: 30 * day,
  /** A file not used for this long is deleted when the cache is first used in a session. */
  stalePeriod: 30 * day,
} as const;

export interface MediaFileCacheOptions {
  fetcher?: MediaFetcher;
  /** Milliseconds since the epoch. */
  now?: () => number;
  validFor?: number;
  stalePeriod?: number;
}

const contentTypeExtensions: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The extension of a cached file: from the reply's content type, else from the URL's last path segment,
 * else "bin". Gallery savers and players go by it, so it must name the bytes.
 */
export function mediaFileExtension(url: string, contentType: string | null): string {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  const byType = type ? contentTypeExtensions[type] : undefined;
  if (byType) return byType;
  let pathname = '';
  try {
    pathname = new URL(url).pathname;
  } catch {
    // not a URL: no extension from it
  }
  const match = /\.([a-z0-9]{1,5})$/i.exec(pathname.split('/').pop() ?? '');
  return match?.[1]?.toLowerCase() ?? 'bin';
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Runs the tasks of one key one after another, so a lookup never judges an entry that a download of the
// same URL is replacing, and two downloads of one URL cannot both keep a file.
class KeyedSerialQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

export interface StoredMediaFileCacheParts extends MediaFileCacheOptions {
  index: MediaCacheIndex;
  files: MediaFileStore;
}

/** The cache over an index and a file store; the platform classes below only choose those two. */
export class StoredMediaFileCache implements MediaFileCache {
  private readonly entryIndex: MediaCacheIndex;
  private readonly fileStore: MediaFileStore;
  private readonly fetcher: MediaFetcher;
  private readonly now: () => number;
  private readonly validFor: number;
  private readonly stalePeriod: number;
  private readonly queue = new KeyedSerialQueue();
  private staleRemoved: Promise<void> | undefined;

  constructor(parts: StoredMediaFileCacheParts) {
    this.entryIndex = parts.index;
    this.fileStore = parts.files;
    this.fetcher = parts.fetcher ?? ((url) => globalThis.fetch(url));
    this.now = parts.now ?? Date.now;
    this.validFor = parts.validFor ?? mediaFileCacheDefaults.validFor;
    this.stalePeriod = parts.stalePeriod ?? mediaFileCacheDefaults.stalePeriod;
  }

  async getFileFromCache(url: string): Promise<CachedMediaFile | null> {
    await this.removeStaleOnce();
    return this.queue.run(url, async () => {
      const entry = await this.entryIndex.get(url);
      if (!entry) return null;
      if (!(await this.fileStore.exists(entry.path))) {
        // The system may purge cache folders; an entry without its file is forgotten.
        await this.entryIndex.remove(url).catch(() => undefined);
        return null;
      }
      const touched = this.now();
      // Bookkeeping only: a failed touch must not hide a file that is there.
      await this.entryIndex.touch(url, touched).catch(() => undefined);
      return this.fileOf({ ...entry, touched });
    });
  }

  async downloadFile(url: string): Promise<CachedMediaFile> {
    await this.removeStaleOnce();
    const response = await this.fetcher(url);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new MediaDownloadError(url, response.status);
    }
    // A new file each time: a reader of the old one is never handed half-written bytes.
    const path = await this.fileStore.newPath(mediaFileExtension(url, response.headers.get('content-type')));
    let length: number;
    try {
      length = await this.fileStore.write(path, response.body);
    } catch (error) {
      await this.deleteQuietly(path);
      throw error;
    }
    const at = this.now();
    const entry: MediaCacheEntry = { url, path, length, validTill: at + this.validFor, touched: at };
    await this.queue.run(url, async () => {
      let previous: MediaCacheEntry | null;
      try {
        previous = await this.entryIndex.get(url);
        await this.entryIndex.put(entry);
      } catch (error) {
        await this.deleteQuietly(path);
        throw error;
      }
      if (previous && previous.path !== path) await this.deleteQuietly(previous.path);
    });
    return this.fileOf(entry);
  }

  async getSingleFile(url: string): Promise<CachedMediaFile> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill.getTime() > this.now()) return cached;
    return this.downloadFile(url);
  }

  async removeFile(url: string): Promise<void> {
    await this.queue.run(url, async () => {
      const entry = await this.entryIndex.get(url);
      if (!entry) return;
      await this.entryIndex.remove(url);
      await this.deleteQuietly(entry.path);
    });
  }

  // Once per session, before the first answer; a failure is retried with the next call and never fails it.
  private removeStaleOnce(): Promise<void> {
    this.staleRemoved ??= this.removeStale().catch(() => {
      this.staleRemoved = undefined;
    });
    return this.staleRemoved;
  }

  private async removeStale(): Promise<void> {
    const cutoff = this.now() - this.stalePeriod;
    for (const stale of await this.entryIndex.untouchedSince(cutoff)) {
      await this.queue.run(stale.url, async () => {
        const entry = await this.entryIndex.get(stale.url);
        if (!entry || entry.touched >= cutoff) return;
        await this.entryIndex.remove(entry.url);
        await this.deleteQuietly(entry.path);
      });
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    await this.fileStore.delete(path).catch(() => undefined);
  }

  private fileOf(entry: MediaCacheEntry): CachedMediaFile {
    const files = this.fileStore;
    const { url, path, length } = entry;
    return Object.freeze({
      url,
      path,
      fileName: lastSegment(path),
      length,
      validTill: new Date(entry.validTill),
      read: () => files.read(path),
      openUrl: () => files.openUrl(path),
    });
  }
}

const cacheFolder = 'media_cache';

/** Browsers: the index in SQLite (sqlite-wasm, "opfs-sahpool", in a worker), the bytes in OPFS. */
export class WebMediaFileCache extends StoredMediaFileCache {
  constructor(options: MediaFileCacheOptions = {}) {
    const folder = `/${cacheFolder}`;
    super({
      ...options,
      index: new SqlMediaCacheIndex(async () =>
        (await import('#/platform/adapters/media-cache-worker-client')).mediaCacheWorkerConnection(),
      ),
      files: {
        newPath: async (extension) => `${folder}/${crypto.randomUUID()}.${extension}`,
        write: writeOpfsFile,
        exists: opfsFileExists,
        read: readOpfsFile,
        openUrl: async (path) => {
          const url = URL.createObjectURL(await readOpfsFile(path));
          return { url, release: () => URL.revokeObjectURL(url) };
        },
        delete: deleteOpfsFile,
      },
    });
  }
}

/** Phones: the index in @capacitor-community/sqlite, the bytes in the app's cache directory. */
export class CapacitorMediaFileCache extends StoredMediaFileCache {
  constructor(options: MediaFileCacheOptions = {}) {
    let folder: Promise<string> | undefined;
    const cacheDirectory = () =>
      (folder ??= (async () => {
        const uri = await capacitorCacheUri(cacheFolder);
        await ensureCapacitorDirectory(uri);
        return uri;
      })().catch((error: unknown) => {
        folder = undefined;
        throw error;
      }));
    super({
      ...options,
      index: new SqlMediaCacheIndex(async () =>
        (await import('#/platform/adapters/capacitor-sql-connection')).capacitorMediaCacheConnection(),
      ),
      files: {
        newPath: async (extension) => `${await cacheDirectory()}/${crypto.randomUUID()}.${extension}`,
        write: writeCapacitorFile,
        exists: capacitorFileExists,
        read: readCapacitorFile,
        openUrl: async (path) => ({ url: capacitorFileUrl(path), release: () => undefined }),
        delete: deleteCapacitorFile,
      },
    });
  }
}

/** Cached bytes in memory, for tests; writes can be made to fail. */
export class InMemoryMediaFileStore implements MediaFileStore {
  readonly files = new Map<string, Uint8Array>();
  private writeError: unknown;
  private created = 0;

  /** Makes every later write fail with `error` (undefined: writes work again). */
  failWrites(error: unknown = new Error('media file write failed')): void {
    this.writeError = error;
  }

  async newPath(extension: string): Promise<string> {
    return `/${cacheFolder}/${++this.created}.${extension}`;
  }

  async write(path: string, content: FileContent): Promise<number> {
    if (this.writeError !== undefined) throw this.writeError;
    const bytes =
      content === null
        ? new Uint8Array()
        : new Uint8Array(await new Response(content as BodyInit).arrayBuffer());
    this.files.set(path, bytes);
    return bytes.byteLength;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async openUrl(path: string): Promise<LocalMediaUrl> {
    if (!this.files.has(path)) throw new Error(`No such file: ${path}`);
    return { url: `memory:${path}`, release: () => undefined };
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** What the fake's downloads get for a URL. */
export type FakeRemoteFile =
  | { readonly bytes: Uint8Array; readonly contentType?: string }
  | { readonly status: number }
  | { readonly error: unknown };

/**
 * The real cache logic over an in-memory index and file store, downloading from `remote` (an unknown URL
 * answers 404). Tests can seed entries, delete a file behind the index's back and make any part fail.
 */
export class FakeMediaFileCache extends StoredMediaFileCache {
  readonly index: InMemoryMediaCacheIndex;
  readonly files: InMemoryMediaFileStore;
  readonly remote: Map<string, FakeRemoteFile>;
  /** Every URL a download was attempted for, in order. */
  readonly fetches: string[];
  private readonly clock: () => number;

  constructor(options: Omit<MediaFileCacheOptions, 'fetcher'> = {}) {
    const index = new InMemoryMediaCacheIndex();
    const files = new InMemoryMediaFileStore();
    const remote = new Map<string, FakeRemoteFile>();
    const fetches: string[] = [];
    super({
      ...options,
      index,
      files,
      fetcher: async (url) => {
        fetches.push(url);
        const file = remote.get(url) ?? { status: 404 };
        if ('error' in file) throw file.error;
        if ('status' in file) return new Response(null, { status: file.status });
        const headers = file.contentType ? { 'content-type': file.contentType } : undefined;
        return new Response(file.bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
      },
    });
    this.index = index;
    this.files = files;
    this.remote = remote;
    this.fetches = fetches;
    this.clock = options.now ?? Date.now;
  }

  /** Makes `url` downloadable with these bytes. */
  serve(url: string, bytes: Uint8Array | string, contentType?: string): void {
    this.remote.set(url, {
      bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
      contentType,
    });
  }

  /** Puts a file into the cache as though it had been downloaded, without a fetch. */
  async seed(
    url: string,
    bytes: Uint8Array | string,
    times: { validTill?: number; touched?: number } = {},
  ): Promise<MediaCacheEntry> {
    const content = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    const path = await this.files.newPath(mediaFileExtension(url, null));
    const length = await this.files.write(path, content);
    const now = this.clock();
    const entry: MediaCacheEntry = {
      url,
      path,
      length,
      validTill: times.validTill ?? now + mediaFileCacheDefaults.validFor,
      touched: times.touched ?? now,
    };
    this.index.entries.set(url, entry);
    return entry;
  }

  /** Deletes the cached file of `url` but keeps its index entry, as when the system purges a cache folder. */
  deleteFileOnDisk(url: string): void {
    const entry = this.index.entries.get(url);
    if (entry) this.files.files.delete(entry.path);
  }
}
