/*
 * Exercises the preload service against a fake media file cache and an image loader that only
 * records URLs. `decoded` shows which images were attempted, `cache.fetches` which downloads were
 * attempted, and `log` which branch a video call took. The service is a process-wide instance that
 * remembers precached images and running downloads, so it is rebuilt around every test. A URL has
 * to be given to `cache.serve` before a download of it can succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMediaFileCache } from '#/platform/adapters/media-file-cache';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ImageProcessingRequest } from '#/models/image-processing-request';
import { MediaPreloadService } from '#/services/media-preload-service';

let cache: FakeMediaFileCache;
let decoded: string[];
let failingImages: Set<string>;
let log: string[];

beforeEach(() => {
  cache = new FakeMediaFileCache();
  installPlatformAdapters({ mediaFileCache: cache });
  decoded = [];
  failingImages = new Set();
  log = [];
  MediaPreloadService.resetForTests({
    precacheImage: async (url) => {
      // Recorded before the failure is thrown, so failed attempts count in `decoded` too.
      decoded.push(url);
      if (failingImages.has(url)) throw new Error('decode failed');
    },
    debugLog: (line) => log.push(line),
  });
});

afterEach(() => {
  MediaPreloadService.resetForTests();
  resetPlatformAdapters();
});

const service = () => MediaPreloadService.instance;

describe('showcase preload', () => {
  // Images are cut to four slots before empty ones are skipped: items 1 and 2 have none but still
  // use their slots, which leaves 3.png and 4.png. Videos are collected from six items with blanks
  // left out first, so 3.mp4 and 5.mp4 fill the two places. Item 7 is beyond the range for both.
  it('precaches the images of the first four items and the first two videos of the first six', async () => {
    const items = [
      { title: 'no image' },
      { imageUrl: null, video_url: '   ' },
      { image_url: 'https://cdn/3.png', videoUrl: 'https://cdn/3.mp4' },
      { imageUrl: 'https://cdn/4.png' },
      { imageUrl: 'https://cdn/5.png', video_url: 'https://cdn/5.mp4' },
      { imageUrl: 'https://cdn/6.png' },
      { imageUrl: 'https://cdn/7.png', videoUrl: 'https://cdn/7.mp4' },
    ];
    for (const url of ['https://cdn/3.mp4', 'https://cdn/5.mp4', 'https://cdn/7.mp4'])
      cache.serve(url, 'video');

    await service().preloadShowcaseMedia(items);

    expect(decoded).toEqual(['https://cdn/3.png', 'https://cdn/4.png']);
    expect(cache.fetches).toEqual(['https://cdn/3.mp4', 'https://cdn/5.mp4']);
  });

  it('makes media paths of the service absolute', async () => {
    await service().preloadShowcaseMedia([{ imageUrl: '/media/a.png' }]);
    expect(decoded).toEqual(['http://127.0.0.1:8787/media/a.png']);
  });
});

describe('image precache', () => {
  // The failed URL leaves the set of precached images, so the list decodes it again. The padded
  // copy trims to the same URL and is skipped, blanks count as no URL, and the last call finds the
  // URL already entered. That makes two attempts: one failed, one successful.
  it('precaches a URL once, and again only after a failure', async () => {
    failingImages.add('https://cdn/a.png');
    await service().preloadImage('https://cdn/a.png');
    failingImages.clear();
    await service().preloadImages(['https://cdn/a.png', ' https://cdn/a.png ', '', '  ']);
    await service().preloadImage('https://cdn/a.png');
    expect(decoded).toEqual(['https://cdn/a.png', 'https://cdn/a.png']);
  });

  it('skips a second request while the first is still decoding', async () => {
    let finish: () => void = () => {};
    MediaPreloadService.resetForTests({
      precacheImage: (url) => {
        decoded.push(url);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    // The loader runs synchronously within this call, so `finish` is already the real resolver
    // when the line ends. The URL is entered before decoding starts, which lets the second call
    // return at once instead of waiting.
    const first = service().preloadImage('https://cdn/a.png');
    await service().preloadImage('https://cdn/a.png');
    finish();
    await first;
    expect(decoded).toEqual(['https://cdn/a.png']);
  });
});

describe('history preload', () => {
  it('precaches the candidate images and downloads two candidate videos', async () => {
    const record = (id: string, resultUrl: string, deletedFlag = 0) =>
      new ImageProcessingRequest({
        id,
        type: 'aiGenerate',
        originalImagePath: null,
        prompt: '',
        parameters: null,
        createdAt: new Date(),
        status: 'completed',
        resultImagePath: null,
        errorMessage: null,
        creditsUsed: null,
        progress: 1,
        resultUrl,
        imageUrl: null,
        deletedFlag,
        expiredSecond: null,
      });
    // All three videos can be downloaded, so the absence of 4.mp4 from the fetches comes from the
    // limit of two. Record 1 carries a deleted flag and yields neither an image nor a video. Video
    // URLs also appear among the candidate images, hence the .mp4 entries in `decoded`.
    for (const n of [2, 3, 4]) cache.serve(`https://cdn/${n}.mp4`, 'video');
    await service().preloadHistoryMedia([
      record('1', 'https://cdn/1.mp4', 1),
      record('2', 'https://cdn/2.mp4'),
      record('p', 'https://cdn/p.png'),
      record('3', 'https://cdn/3.mp4'),
      record('4', 'https://cdn/4.mp4'),
    ]);
    expect(decoded).toEqual([
      'https://cdn/2.mp4',
      'https://cdn/p.png',
      'https://cdn/3.mp4',
      'https://cdn/4.mp4',
    ]);
    expect(cache.fetches).toEqual(['https://cdn/2.mp4', 'https://cdn/3.mp4']);
  });
});

describe('video preload', () => {
  const url = 'https://cdn/clip.mp4';

  it('shares one download between callers and then answers the cached file', async () => {
    cache.serve(url, 'video bytes');
    // Both calls miss the cache first; then one registers its download and the other finds it in
    // the map and gets the same promise, hence the very same file object.
    const [first, second] = await Promise.all([service().preloadVideo(url), service().preloadVideo(url)]);
    expect(cache.fetches).toEqual([url]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(log).toContain(`视频缓存下载已在进行: ${url}`);
    expect(log).toContain(`视频缓存成功: ${url}, size=11, path=${first?.path}`);

    // The finished download has left the map, so this answer comes from the cache lookup, and only
    // the path is compared.
    const third = await service().preloadVideo(url);
    expect(cache.fetches).toEqual([url]);
    expect(third?.path).toBe(first?.path);
    expect(log.at(-1)).toBe(`视频缓存命中: ${url}`);
  });

  // A failed download resolves to null instead of rejecting, and its map entry is removed once it
  // settles. Without that removal the second call could be handed the old null.
  it('answers none for a failed download and downloads again on the next call', async () => {
    expect(await service().preloadVideo(url)).toBeNull();
    expect(log.at(-1)).toMatch(/^视频缓存失败: https:\/\/cdn\/clip\.mp4, error=.*404/);
    cache.serve(url, 'video');
    expect((await service().preloadVideo(url))?.length).toBe(5);
    expect(cache.fetches).toEqual([url, url]);
  });

  it('answers none for a missing URL', async () => {
    expect(await service().preloadVideo('  ')).toBeNull();
    expect(await service().preloadVideo(null)).toBeNull();
    expect(cache.fetches).toEqual([]);
  });
});

describe('cached video files', () => {
  const url = 'https://cdn/clip.mp4';

  // An index entry alone is not enough: once the file is gone the lookup answers null, and it does
  // not download a replacement.
  it('finds an existing file without downloading, and none once its file was deleted', async () => {
    await cache.seed(url, 'cached');
    expect((await service().getExistingCachedVideoFile(url))?.length).toBe(6);
    cache.deleteFileOnDisk(url);
    expect(await service().getExistingCachedVideoFile(url)).toBeNull();
    expect(cache.fetches).toEqual([]);
  });

  it('answers none when the cache lookup fails', async () => {
    // Served so that a download could succeed: the empty fetch list then proves that a failing
    // lookup ends the call before any fetch.
    cache.serve(url, 'video');
    cache.index.failOn('get');
    expect(await service().getExistingCachedVideoFile(url)).toBeNull();
    expect(await service().getCachedVideoFile(url)).toBeNull();
    expect(cache.fetches).toEqual([]);
  });

  // The first fetch fails but is still counted, the second brings the 5 bytes of "fresh", and the
  // third call is answered from the cache. That gives two fetches for three calls.
  it('fetches a missing file through the cache, and answers none when that fails', async () => {
    expect(await service().getCachedVideoFile(url)).toBeNull();
    cache.serve(url, 'fresh');
    const fetched = await service().getCachedVideoFile(url);
    expect(fetched?.length).toBe(5);
    const again = await service().getCachedVideoFile(url);
    expect(again?.path).toBe(fetched?.path);
    expect(cache.fetches).toEqual([url, url]);
    expect(log.at(-1)).toBe(`已有视频缓存文件: ${url}, path=${fetched?.path}`);
  });
});
