/*
 * Runs the gallery executor against a mock HTTP server, with fakes for the temporary folder, the
 * gallery and the media cache. It covers the choice of file extension, then single runs of the
 * executor, then the executor under the real queue manager. The single runs go through a helper
 * that turns the result into a plain record of error, progress and saving calls. Failing and
 * cancelled runs are also checked for leftovers: no gallery entry where the save was never
 * reached, and no temporary file.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGallerySaver } from '#/platform/adapters/gallery-saver';
import { FakeMediaFileCache } from '#/platform/adapters/media-file-cache';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { MediaPreloadService } from '#/services/media-preload-service';
import { DownloadTask, type DownloadMediaType } from '#/download-tasks/download-task';
import { DownloadCancelledException, DownloadSaveException } from '#/download-tasks/download-task-executor';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import {
  GalleryDownloadTaskExecutor,
  downloadFileExtension,
  downloadReceiveTimeoutMs,
} from '#/download-tasks/gallery-download-task-executor';

/**
 * Starts without handlers. Each test adds its own, and afterEach drops them again.
 */
const server = setupServer();
/**
 * Every request the server saw in the current test. The array is shared, so beforeEach empties it;
 * a length of 0 proves that the network was not used.
 */
const requests: Request[] = [];
let folder: FakeTemporaryFolder;
let gallery: FakeGallerySaver;
let cache: FakeMediaFileCache;

// A request no handler matches is an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  requests.length = 0;
  // Added for each test and removed in afterEach; listeners left to pile up would record one
  // request several times.
  server.events.on('request:start', ({ request }) => {
    requests.push(request);
  });
  folder = new FakeTemporaryFolder('/tmp');
  // A save of a file that is already gone fails, as a real gallery would.
  gallery = new FakeGallerySaver({
    // Temporary files must really exist at the moment of the save, so an executor that removes its
    // file too early fails here. Paths under the cache folder are accepted by prefix alone.
    fileExists: async (path) => folder.files.has(path) || path.startsWith('/media_cache/'),
  });
  cache = new FakeMediaFileCache();
  installPlatformAdapters({
    temporaryFolder: folder,
    gallerySaver: gallery,
    mediaFileCache: cache,
    preferences: new FakePreferencesStore(),
  });
  MediaPreloadService.resetForTests({ precacheImage: async () => {}, debugLog: () => {} });
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  MediaPreloadService.resetForTests();
  resetPlatformAdapters();
  // Restored here rather than in the tests that fake the timers, so a failed assertion cannot
  // leave them faked for the next test.
  vi.useRealTimers();
});

/**
 * The values run from 0 to 250 and start over, so position 251 holds 0 again. Pieces that are lost
 * or shifted show up in a comparison, unless the shift is a multiple of 251.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, i) => i % 251);

function task(url: string, mediaType: DownloadMediaType = 'image'): DownloadTask {
  return new DownloadTask({
    id: 'download_1',
    url,
    title: '作品',
    mediaType,
    status: 'downloading',
    createdAt: new Date(),
    receivedBytes: 0,
    totalBytes: 0,
    errorMessage: null,
  });
}

/** A body sent in chunks; `hold` leaves it open after them, as a stalled server does. */
function chunkedBody(chunks: Uint8Array[], options: { hold?: boolean } = {}): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // All chunks are queued at once. Without the close, a reader gets them and then waits without
    // end, which the timeout and cancel tests rely on.
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (!options.hold) controller.close();
    },
  });
}

/**
 * Leaving out the length sends no content-length header. A stream body can be read only once, so
 * such a handler answers a single request; a byte array can be sent again.
 */
function serve(url: string, body: ReadableStream<Uint8Array> | Uint8Array, length?: number): void {
  server.use(
    http.get(
      url,
      () =>
        new HttpResponse(body as BodyInit, {
          headers:
            length === undefined ? {} : { 'content-length': String(length), 'content-type': 'image/png' },
        }),
    ),
  );
}

/**
 * What one run left behind. An undefined error means that it succeeded.
 */
interface Outcome {
  error: unknown;
  progress: [number, number][];
  savingCalls: number;
}

/**
 * Never rejects because of the executor: a failure ends up in the outcome, so a test can check the
 * error together with the progress and the saving calls before it. The onProgress hook lets a test
 * act in the middle of a download, such as by aborting the token.
 */
async function execute(
  download: DownloadTask,
  token = new AbortController(),
  onProgress?: () => void,
): Promise<Outcome> {
  const outcome: Outcome = { error: undefined, progress: [], savingCalls: 0 };
  await new GalleryDownloadTaskExecutor()
    .execute(
      download,
      token.signal,
      (received, total) => {
        // Recorded before the hook runs, so the report that triggers a cancel is kept too.
        outcome.progress.push([received, total]);
        onProgress?.();
      },
      () => (outcome.savingCalls += 1),
    )
    .catch((error: unknown) => (outcome.error = error));
  return outcome;
}

describe('downloadFileExtension', () => {
  // Only the path of the URL counts, so the name in the query is ignored, and the extension is put
  // in lower case. An image with an unlisted extension such as bmp, or text that is no URL, falls
  // back to jpg; a video is mp4 even when its path says mov.
  it.each<[string, DownloadMediaType, string]>([
    ['https://cdn/x/photo.PNG?size=large#top', 'image', 'png'],
    ['https://cdn/x/photo', 'image', 'jpg'],
    ['https://cdn/x/photo.jpeg', 'image', 'jpeg'],
    ['https://cdn/x/photo.bmp', 'image', 'jpg'],
    ['https://cdn/x/photo.webp', 'image', 'webp'],
    ['https://cdn/x/photo.heic', 'image', 'heic'],
    ['https://cdn/x/photo?name=a.png', 'image', 'jpg'],
    ['not a url.png', 'image', 'jpg'],
    ['https://cdn/x/clip.mov', 'video', 'mp4'],
    ['https://cdn/x/clip', 'video', 'mp4'],
  ])('%s (%s) → %s', (url, mediaType, expected) => {
    expect(downloadFileExtension({ url, mediaType })).toBe(expected);
  });
});

describe('GalleryDownloadTaskExecutor', () => {
  it('streams the file into a temporary file, saves it into the album and removes it', async () => {
    const url = 'https://cdn.example.com/results/photo.PNG?sig=abc';
    const content = bytes(3000);
    // The pieces end at 1000, 2500 and 3000, which are exactly the running totals the progress
    // reports must show.
    serve(url, chunkedBody([content.slice(0, 1000), content.slice(1000, 2500), content.slice(2500)]), 3000);

    const outcome = await execute(task(url));

    expect(outcome.error).toBeUndefined();
    expect(outcome.progress).toEqual([
      [1000, 3000],
      [2500, 3000],
      [3000, 3000],
    ]);
    expect(outcome.savingCalls).toBe(1);
    expect(gallery.saves).toHaveLength(1);
    const [save] = gallery.saves;
    // The URL ends in PNG, the file in png. The digits vary from run to run, so only their shape
    // is checked.
    expect(save?.path).toMatch(/^\/tmp\/quiro_downloads\/quiro_\d+\.png$/);
    expect(save?.fileName).toBe(save?.path.split('/').pop());
    expect([save?.albumPath, save?.skipIfExists]).toEqual(['Pictures/Quiro', false]);
    expect(folder.folders.has('/tmp/quiro_downloads')).toBe(true);
    expect(folder.files.size).toBe(0);
    // The single null says two things: there was exactly one request, and it carried no
    // authorization header.
    expect(requests.map((r) => r.headers.get('authorization'))).toEqual([null]);
  });

  it('saves what arrived byte for byte', async () => {
    const url = 'https://cdn.example.com/a.jpg';
    const content = bytes(70_000);
    serve(url, content, content.byteLength);
    let savedBytes: Uint8Array | undefined;
    // The temporary file is gone once execute returns, so its bytes have to be picked up while the
    // save is running.
    vi.spyOn(gallery, 'saveFile').mockImplementation(async (request) => {
      savedBytes = folder.files.get(request.path);
      return { isSuccess: true };
    });
    expect((await execute(task(url))).error).toBeUndefined();
    expect(savedBytes).toEqual(content);
  });

  it('reports no total when the server sends no length', async () => {
    const url = 'https://cdn.example.com/a.jpg';
    serve(url, chunkedBody([bytes(10), bytes(5)]));
    const outcome = await execute(task(url));
    expect(outcome.progress.map(([received]) => received)).toEqual([10, 15]);
    // A total of 0 or less stands for an unknown size, which DownloadTask.progress turns into
    // null.
    expect(outcome.progress.every(([, total]) => total <= 0)).toBe(true);
  });

  it('fails with the response of a 404 and leaves no file', async () => {
    const url = 'https://cdn.example.com/missing.png';
    server.use(http.get(url, () => new HttpResponse('not found', { status: 404 })));
    const outcome = await execute(task(url));
    expect(outcome.error).toBeInstanceOf(AxiosError);
    // The response has to stay on the error: the queue's message for a failed download names its
    // HTTP status.
    expect((outcome.error as AxiosError).response?.status).toBe(404);
    expect([outcome.savingCalls, gallery.saves.length, folder.files.size]).toEqual([0, 0, 0]);
  });

  it('fails as a connection error when the network fails', async () => {
    const url = 'https://cdn.example.com/a.png';
    server.use(http.get(url, () => HttpResponse.error()));
    const outcome = await execute(task(url));
    expect(outcome.error).toBeInstanceOf(AxiosError);
    // A missing response is what tells a network failure from an HTTP error status.
    expect((outcome.error as AxiosError).response).toBeUndefined();
    expect(folder.files.size).toBe(0);
  });

  it('gives up after 120 seconds without data and removes the partial file', async () => {
    // Only these two are faked. Promises, setImmediate and the clock stay real, so the mock server
    // and the streams keep working while the timeout is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = 'https://cdn.example.com/slow.mp4';
    serve(url, chunkedBody([bytes(100)], { hold: true }), 1000);
    // Not awaited yet: the body never ends, and the faked timeout fires only when the next line
    // moves the time forward.
    const running = execute(task(url, 'video'));
    await vi.advanceTimersByTimeAsync(downloadReceiveTimeoutMs);
    const outcome = await running;
    expect((outcome.error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((outcome.error as AxiosError).response).toBeUndefined();
    // The first 100 bytes did arrive, so the limit also covers silence in the middle of a body,
    // not just the wait for an answer.
    expect(outcome.progress).toEqual([[100, 1000]]);
    expect([gallery.saves.length, folder.files.size]).toEqual([0, 0]);
  });

  it('ends a download cancelled midway with DownloadCancelledException and removes the partial file', async () => {
    const url = 'https://cdn.example.com/a.png';
    serve(url, chunkedBody([bytes(100)], { hold: true }), 1000);
    const token = new AbortController();
    // Aborts on the first report, at 100 of 1000 bytes. The body is held open, so the download
    // cannot finish before the cancel takes effect.
    const outcome = await execute(task(url), token, () => token.abort('用户取消下载'));
    expect(outcome.error).toBeInstanceOf(DownloadCancelledException);
    expect([outcome.savingCalls, gallery.saves.length, folder.files.size]).toEqual([0, 0, 0]);
  });

  it('does not start a download whose token is already cancelled', async () => {
    const token = new AbortController();
    token.abort();
    const outcome = await execute(task('https://cdn.example.com/a.png'), token);
    expect(outcome.error).toBeInstanceOf(DownloadCancelledException);
    // No handler is set up either; the empty list shows that the token is checked before anything
    // is sent.
    expect(requests).toHaveLength(0);
  });

  it('ends as cancelled when the cancel arrives after the download but before the gallery write', async () => {
    const url = 'https://cdn.example.com/a.png';
    serve(url, bytes(10), 10);
    const token = new AbortController();
    // The original is bound before the spy replaces it. Calling folder.writeFile from inside the
    // mock would call the mock again without end.
    const write = folder.writeFile.bind(folder);
    vi.spyOn(folder, 'writeFile').mockImplementation(async (path, content) => {
      const written = await write(path, content);
      // Aborts once the file is written, when no transfer is left to interrupt. The run can end as
      // cancelled only if the token is looked at again before the gallery step, and savingCalls
      // staying 0 shows that this comes before onSaving.
      token.abort('用户取消下载');
      return written;
    });
    const outcome = await execute(task(url), token);
    expect(outcome.error).toBeInstanceOf(DownloadCancelledException);
    expect([outcome.savingCalls, gallery.saves.length, folder.files.size]).toEqual([0, 0, 0]);
  });

  // The columns are the test name, the gallery's own message and the text expected. Without a
  // message the error carries a default text.
  it.each([
    ['with its message', '没有相册权限', '没有相册权限'],
    ['without a message', undefined, '写入相册失败'],
  ])(
    'fails with DownloadSaveException when the gallery refuses the file %s',
    async (_, message, expected) => {
      const url = 'https://cdn.example.com/a.png';
      serve(url, bytes(10), 10);
      gallery.failWith(message);
      const outcome = await execute(task(url));
      expect(outcome.error).toBeInstanceOf(DownloadSaveException);
      // The text is the bare message without an error name in front, so it can be shown to the
      // user as it is.
      expect(String(outcome.error)).toBe(expected);
      // onSaving is called before the gallery answers, so a refused save has still been announced.
      expect(outcome.savingCalls).toBe(1);
      expect(folder.files.size).toBe(0);
    },
  );

  it('removes the temporary file when the file system fails after the download', async () => {
    const url = 'https://cdn.example.com/a.png';
    serve(url, bytes(10), 10);
    // Here the saver throws instead of reporting a refusal. The error comes through unchanged, not
    // as a DownloadSaveException, and the cleanup must happen all the same.
    vi.spyOn(gallery, 'saveFile').mockRejectedValue(new Error('saver crashed'));
    const outcome = await execute(task(url));
    expect(String(outcome.error)).toBe('Error: saver crashed');
    expect(folder.files.size).toBe(0);
  });

  it('saves a video the media cache holds without a request and leaves the cached file', async () => {
    const url = 'https://cdn.example.com/clip.mp4';
    // No handler is registered for this URL, so the run can succeed only from the cached file.
    const entry = await cache.seed(url, bytes(4096));
    const outcome = await execute(task(url, 'video'));
    expect(outcome.error).toBeUndefined();
    expect(requests).toHaveLength(0);
    // With nothing to transfer there is one report, the full size of 4096 out of 4096.
    expect(outcome.progress).toEqual([[4096, 4096]]);
    // The gallery gets the path of the cached file itself, with no temporary copy in between.
    // Videos go into a different album folder than images.
    expect(gallery.saves).toEqual([
      {
        path: entry.path,
        fileName: entry.path.split('/').pop(),
        albumPath: 'Movies/Quiro',
        skipIfExists: false,
      },
    ]);
    // The file belongs to the cache, so the cleanup that removes temporary files must not touch
    // it.
    expect(cache.files.files.has(entry.path)).toBe(true);
  });

  it('downloads a video whose cached file is gone', async () => {
    const url = 'https://cdn.example.com/clip.mp4';
    await cache.seed(url, bytes(10));
    // Takes away the file after seeding, so a cache hit alone is not enough: the executor has to
    // notice the missing file and download instead.
    cache.deleteFileOnDisk(url);
    serve(url, bytes(20), 20);
    const outcome = await execute(task(url, 'video'));
    expect(outcome.error).toBeUndefined();
    expect(requests).toHaveLength(1);
    // The path lies in the temporary folder, which shows that the saved file is the fresh
    // download.
    expect(gallery.saves[0]?.path).toMatch(/^\/tmp\/quiro_downloads\/quiro_\d+\.mp4$/);
  });
});

describe('the queue over the gallery executor', () => {
  let manager: DownloadTaskManager;
  // The outer beforeEach runs first, so the adapters are installed before the manager is built. On
  // the way out the order is reversed: the manager is disposed before the adapters are reset.
  beforeEach(() => {
    manager = new DownloadTaskManager(new GalleryDownloadTaskExecutor());
  });
  afterEach(() => manager.dispose());

  it('keeps a 404 download failed with the readable message, and saves a good one', async () => {
    const missing = 'https://cdn.example.com/missing.png';
    const good = 'https://cdn.example.com/good.png';
    server.use(http.get(missing, () => new HttpResponse(null, { status: 404 })));
    serve(good, bytes(10), 10);

    // enqueue resolves with the final task even when the download failed, so Promise.all does not
    // reject and both results can be read.
    const [failed, saved] = await Promise.all([
      manager.enqueue(missing, 'image'),
      manager.enqueue(good, 'image'),
    ]);

    expect([failed.status, failed.errorMessage]).toEqual(['failed', '下载失败（HTTP 404）']);
    expect(manager.failedTasks.map((t) => t.url)).toEqual([missing]);
    expect([saved.status, saved.receivedBytes, saved.totalBytes]).toEqual(['completed', 10, 10]);
    expect(gallery.saves.map((s) => s.albumPath)).toEqual(['Pictures/Quiro']);
    expect(folder.files.size).toBe(0);
  });

  it('gives a stalled download the network message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = 'https://cdn.example.com/slow.png';
    serve(url, chunkedBody([bytes(1)], { hold: true }), 10);
    const result = manager.enqueue(url, 'image');
    await vi.advanceTimersByTimeAsync(downloadReceiveTimeoutMs);
    // The timeout error has no response and therefore no status to name, so the task gets the
    // general network text.
    expect((await result).errorMessage).toBe('网络连接异常，请稍后重试');
  });

  it('cancels a running download through the queue and removes its file', async () => {
    const url = 'https://cdn.example.com/a.png';
    let started: () => void = () => {};
    // The executor of a promise runs at once, so started already is the resolver when the handler
    // calls it; the empty function is only a starting value.
    const firstBytes = new Promise<void>((resolve) => (started = resolve));
    server.use(
      http.get(url, () => {
        started();
        return new HttpResponse(chunkedBody([bytes(5)], { hold: true }) as BodyInit, {
          headers: { 'content-length': '50' },
        });
      }),
    );
    const result = manager.enqueue(url, 'image');
    await firstBytes;
    // A request that reached the server does not mean its bytes have arrived. Waiting until the
    // task shows 5 received bytes makes sure that the cancel hits a transfer under way.
    await vi.waitFor(() => expect(manager.tasks[0]?.receivedBytes).toBe(5));
    await manager.cancel(manager.tasks[0]?.id ?? '');
    // The promise from enqueue settles for a cancelled task as well. Awaiting it first means the
    // run is over before the leftovers are counted.
    expect((await result).status).toBe('cancelled');
    expect([gallery.saves.length, folder.files.size]).toEqual([0, 0]);
  });
});
