// Media downloads over a real socket: a download cut half-way fails cleanly and a retry completes it; and no
// client outside the API client ever carries the sign-in token, even while a session is stored.
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDouyinShareChannel } from '#/platform/adapters/douyin-share-channel';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakeGallerySaver } from '#/platform/adapters/gallery-saver';
import { FakeMediaFileCache } from '#/platform/adapters/media-file-cache';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { ApiService } from '#/services/api-service';
import { createHttpPageLoader } from '#/services/app-update-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import { DouyinShareService } from '#/services/douyin-share-service';
import { transportFailureKind } from '#/services/api-failure-kind';
import { createPlainHttpDownload, createPlainHttpGet, plainHttpLimits } from '#/services/plain-http-get';
import { WeChatService } from '#/services/wechat-service';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import {
  downloadReceiveTimeoutMs,
  GalleryDownloadTaskExecutor,
} from '#/download-tasks/gallery-download-task-executor';
import { startTestHttpServer, type TestHttpServer } from '#/hardening/test-http-server';

const fileLength = 200_000;
/**
 * The pattern repeats every 251 bytes, which does not divide the 10,000-byte chunks used below:
 * the second chunk starts at value 211, not 0. A lost or swapped chunk therefore changes the
 * content, not just the length.
 */
const file = new Uint8Array(fileLength).map((_, i) => i % 251);
const token = 'Bearer stored-session-token';

let server: TestHttpServer;
let origin: string;
/**
 * How many of the next plain /media answers break off half-way. The route takes one off per
 * request, so a value of 1 cuts the first try and lets the retry through.
 */
let cutsLeft = 0;
const seen: { url: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  const app = new Hono();
  // Registered ahead of the routes, because Hono runs handlers in the order they were added. It
  // notes the request before passing it on, so stalled and missing files are recorded too.
  app.use(async (c, next) => {
    const url = new URL(c.req.url);
    seen.push({ url: url.pathname, authorization: c.req.header('authorization') });
    await next();
  });
  app.all('/api/*', (c) => c.json({}));
  app.get('/download.html', (c) => c.html('<html></html>'));
  // Half the file, then nothing more: a media host that stalls.
  app.get('/media/stalled/*', () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // 100,000 of the 200,000 announced bytes are sent and the stream is neither closed nor
        // failed, so the reader has no sign that anything is wrong except the silence.
        controller.enqueue(file.subarray(0, fileLength / 2));
      },
    });
    return new Response(body, {
      headers: { 'content-type': 'image/png', 'content-length': String(fileLength) },
    });
  });
  // The whole file, its length not announced.
  app.get('/media/unsized/*', () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Twenty chunks of 10,000 bytes. With no length in the headers, a reader can notice that
        // the body is too large only by counting what arrives.
        for (let start = 0; start < fileLength; start += 10_000) {
          controller.enqueue(file.subarray(start, start + 10_000));
        }
        controller.close();
      },
    });
    return new Response(body, { headers: { 'content-type': 'video/mp4' } });
  });
  app.get('/media/missing/*', (c) => c.text('not found', 404));
  // Has to stay below the three narrower media routes: the first matching handler that answers
  // wins, and this pattern matches their paths as well.
  app.get('/media/*', () => {
    // Decided once per request, before the stream starts, so that one answer uses up exactly one
    // cut.
    const cut = cutsLeft > 0;
    if (cut) cutsLeft -= 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        if (!cut) {
          controller.enqueue(file);
          controller.close();
          return;
        }
        // Half the file, then the connection drops.
        controller.enqueue(file.subarray(0, fileLength / 2));
        // The short wait lets the first half leave the server. Failing a stream drops the chunks
        // still queued in it, so an immediate error could arrive with no data before it.
        setTimeout(() => controller.error(new Error('connection dropped')), 20);
      },
    });
    return new Response(body, {
      headers: { 'content-type': 'image/png', 'content-length': String(fileLength) },
    });
  });
  server = await startTestHttpServer(app);
  origin = server.origin;
});

afterAll(async () => {
  await server.close();
});

let folder: FakeTemporaryFolder;
let gallery: FakeGallerySaver;
let savedLengths: number[];

beforeEach(() => {
  // Emptied in place, since the server keeps pushing into this same array for the whole file.
  seen.length = 0;
  cutsLeft = 0;
  savedLengths = [];
  folder = new FakeTemporaryFolder('/tmp');
  gallery = new FakeGallerySaver({
    // The check for the file doubles as a probe: the temporary file is gone by the end of a test,
    // so its size has to be read at the moment the saver looks for it.
    fileExists: async (path) => {
      const bytes = folder.files.get(path);
      if (bytes) savedLengths.push(bytes.length);
      return bytes !== undefined;
    },
  });
  // The same store goes to the platform adapters and to the API client, so the token is within
  // reach of any code that reads the store. That makes its absence from other requests worth
  // testing.
  const encryptedStore = new FakeEncryptedStore({ auth_token: token, user_data: '{"id":7}' });
  installPlatformAdapters({
    temporaryFolder: folder,
    gallerySaver: gallery,
    mediaFileCache: new FakeMediaFileCache(),
    preferences: new FakePreferencesStore(),
    encryptedStore,
  });
  MediaPreloadService.resetForTests({ precacheImage: async () => {}, debugLog: () => {} });
  // A signed-in app: the API client is set up and puts the stored token on its own requests.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: `${origin}/api`, debugLog: null, store: encryptedStore });
});

afterEach(() => {
  ApiService.resetForTests();
  MediaPreloadService.resetForTests();
  resetPlatformAdapters();
});

describe('a gallery download cut half-way', () => {
  it('fails with the network message and leaves no file; a retry downloads it whole and saves it once', async () => {
    cutsLeft = 1;
    // The test server reports the dropped connection on the console.
    const serverLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const manager = new DownloadTaskManager(new GalleryDownloadTaskExecutor());
    const url = `${origin}/media/result.png`;

    // A failed download does not reject: `enqueue` resolves with the task in its final state, and
    // the outcome has to be read from `status`.
    const failed = await manager.enqueue(url, 'image');
    expect(failed).toMatchObject({ status: 'failed', errorMessage: '网络连接异常，请稍后重试' });
    // The first 100,000 bytes had arrived, so an empty folder means the partial file was removed.
    expect(folder.files.size).toBe(0);
    expect(gallery.saves).toHaveLength(0);

    // The retry answers the task's end.
    const done = await manager.retry(failed.id);
    expect(done).toMatchObject({
      id: failed.id,
      status: 'completed',
      receivedBytes: fileLength,
      totalBytes: fileLength,
    });
    // One entry of full length: the saver found the file once, and it was complete by then.
    expect(savedLengths).toEqual([fileLength]);
    expect(folder.files.size).toBe(0);
    manager.dispose();
    serverLog.mockRestore();
  });
});

describe('a gallery download when the user changes', () => {
  it('is stopped: nothing is saved, no file is left and the list is empty for the next user', async () => {
    const manager = new DownloadTaskManager(new GalleryDownloadTaskExecutor());
    await manager.bindOwner('1001');
    // Left pending, because the host never finishes and awaiting it here would hold up the change
    // of user.
    const download = manager.enqueue(`${origin}/media/stalled/result.png`, 'image');
    // Waits for the first bytes, so that the change of user meets a download in progress and not
    // one that has yet to start.
    await vi.waitFor(() => expect(manager.tasks[0]?.receivedBytes).toBeGreaterThan(0));

    await manager.bindOwner('2002');
    // Stopping the download still settles the promise of its caller, with a cancelled task and not
    // a rejection.
    expect((await download).status).toBe('cancelled');
    // The file may be removed a little after the task has settled, so this is polled and not
    // checked once.
    await vi.waitFor(() => expect(folder.files.size).toBe(0));
    expect(gallery.saves).toHaveLength(0);
    expect(manager.tasks).toEqual([]);
    manager.dispose();
  });
});

describe('share downloads', () => {
  // Short limits stand in for 120 seconds and 200 MB.
  const limits = { idleTimeoutMs: 300, maxBytes: fileLength };
  // The size limit equals the length of the test file, which puts the whole-body test right on the
  // boundary.
  const download = createPlainHttpDownload(limits);

  it('use the idle limit of gallery downloads and a size limit of 200 MB', () => {
    // The tests below pass limits of their own, so the real defaults have to be checked
    // separately.
    expect(plainHttpLimits).toEqual({ idleTimeoutMs: downloadReceiveTimeoutMs, maxBytes: 200 * 1024 * 1024 });
  });

  it('stream a whole body into the file, and write nothing for another status', async () => {
    // 200,000 bytes against a limit of 200,000 go through: the limit is the largest size allowed,
    // not the first one refused.
    expect(await download(`${origin}/media/unsized/v.mp4`, folder, '/tmp/v.mp4')).toEqual({ status: 200 });
    expect(folder.files.get('/tmp/v.mp4')).toEqual(file);
    // A 404 is an answer, not an error, so the call resolves and the caller has to look at the
    // status before using the file.
    expect(await download(`${origin}/media/missing/v.mp4`, folder, '/tmp/w.mp4')).toEqual({ status: 404 });
    expect(folder.files.has('/tmp/w.mp4')).toBe(false);
  });

  // The first row ends on the 300 ms idle limit. In the second the announced 200,000 bytes already
  // exceed 1,000. The third announces nothing, so the excess shows once more than 50,000 bytes
  // have come in.
  it.each([
    ['a host that stalls', '/media/stalled/v.mp4', limits, /No data received/],
    ['a body announced larger than the limit', '/media/v.mp4', { ...limits, maxBytes: 1000 }, /larger than/],
    ['a body found larger than the limit', '/media/unsized/v.mp4', { ...limits, maxBytes: 50_000 }, /larger/],
  ])('end on %s and leave no file', async (_case, path, chosen, message) => {
    const started = Date.now();
    const failure = await createPlainHttpDownload(chosen)(`${origin}${path}`, folder, '/tmp/v.mp4').catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(message);
    // Well under the real idle limit of 120 seconds, so the end must have come from the limits
    // given in the row.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(folder.files.size).toBe(0);
    // The variant that reads into memory has to keep the same limits, with the same message, on
    // the same address.
    await expect(createPlainHttpGet(chosen)(`${origin}${path}`)).rejects.toThrow(message);
  });

  it('a stalled host ends the stall as a network failure', async () => {
    const failure = await download(`${origin}/media/stalled/v.mp4`, folder, '/tmp/v.mp4').catch(
      (error: unknown) => error,
    );
    expect(transportFailureKind(failure)).toBe('timeout');
  });

  it('fail the Douyin and WeChat shares of a stalled host with their own outcome, and leave no file', async () => {
    const channel = new FakeDouyinShareChannel();
    DouyinShareService.configureForTests({
      channel: () => channel,
      hasConsent: () => true,
      supportsDouyinShare: () => true,
      temporaryFolder: () => folder,
      download,
      debugLog: () => {},
    });
    // The two services report the same stall differently: this one rejects with the download's
    // error, while the WeChat service below resolves to false.
    const douyin = await DouyinShareService.shareVideo(`${origin}/media/stalled/v.mp4`, 'daily', '').catch(
      (error: unknown) => error,
    );
    expect(String(douyin)).toMatch(/No data received/);
    // The channel was asked whether sharing is possible and nothing more, so a half-downloaded
    // video was never handed to it.
    expect(channel.calls.map((call) => call.method)).toEqual(['checkAvailability']);

    WeChatService.configureForTests({
      sdk: () => new FakeWeChatSdk(),
      hasConsent: () => true,
      temporaryFolder: () => folder,
      download,
      debugLog: () => {},
    });
    expect(await WeChatService.shareVideo(`${origin}/media/stalled/v.mp4`)).toBe(false);
    // One request for each share: neither service tries the stalled host again by itself.
    expect(seen.filter((request) => request.url === '/media/stalled/v.mp4')).toHaveLength(2);
    expect(folder.files.size).toBe(0);
    // Both services were configured inside this test, and the shared cleanup does not cover them,
    // so they are put back here.
    DouyinShareService.resetForTests();
    WeChatService.resetForTests();
  });
});

describe('the sign-in token stays with the API client', () => {
  it('media downloads, the download page and share fetches carry no Authorization; API requests do', async () => {
    const manager = new DownloadTaskManager(new GalleryDownloadTaskExecutor());
    // Each fetch is awaited before the next begins, because the list of addresses below is
    // compared in order.
    await manager.enqueue(`${origin}/media/a.png`, 'image');
    manager.dispose();
    await createHttpPageLoader()(`${origin}/download.html`, new AbortController().signal);
    await createPlainHttpGet()(`${origin}/media/share.png`);
    // The counter-check: this request must carry the token. Without it, the test would also pass
    // if no token had been stored at all.
    await ApiService.instance.get('/credits/balance');

    const outside = seen.filter((request) => !request.url.startsWith('/api/'));
    expect(outside.map((request) => request.url)).toEqual([
      '/media/a.png',
      '/download.html',
      '/media/share.png',
    ]);
    // The address is passed as the message of the expectation, so a failure names the request that
    // carried the header.
    for (const request of outside) expect(request.authorization, request.url).toBeUndefined();
    expect(seen.find((request) => request.url.startsWith('/api/'))?.authorization).toBe(token);
  });
});
