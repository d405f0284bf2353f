import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppUpdateException, AppUpdateMessages, AppVersion, type AppReleaseInfo } from '#/models/app-update';
import { FakeAppInfoSource } from '#/platform/adapters/app-info';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { startStandInServer } from '#/services/api-test-support';
import {
  AppUpdateService,
  createHttpPageLoader,
  updateDestination,
  type AppUpdatePageLoader,
} from '#/services/app-update-service';

// HTTP runs here, in node; parsing a page needs a DOM and is covered beside the parser and the version section.
const pageUri = 'http://quiro.test/download.html';
const server = setupServer();
const seen: Request[] = [];

beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (new URL(request.url).hostname !== '127.0.0.1') print.error();
    },
  }),
);
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  // The timer tests switch to fake timers without switching back, so this also covers a test that
  // failed halfway.
  vi.useRealTimers();
});

function servePage(reply: () => Promise<Response> | Response): void {
  server.use(
    http.get(pageUri, ({ request }) => {
      // Recorded before the reply is made, so a request counts even when its reply is late or an
      // error.
      seen.push(request);
      return reply();
    }),
  );
}

function service(
  options: {
    capabilities?: PlatformCapabilities;
    info?: FakeAppInfoSource;
    loadPage?: AppUpdatePageLoader;
  } = {},
) {
  // The default version must be parseable: the installed version is read before the page, and a
  // bad one would end the check before any request.
  const info = options.info ?? new FakeAppInfoSource({ version: '1.4.0', build: '20' });
  return new AppUpdateService({
    pageUri,
    capabilities: options.capabilities ?? PlatformCapabilities.forPlatform('android'),
    packageInfo: () => info.getInfo(),
    ...(options.loadPage ? { loadPage: options.loadPage } : {}),
  });
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  // Both outcomes become plain values. A promise that unexpectedly succeeds gives null and fails
  // the next assertion. The rejection handler is attached at once, so callers may advance timers
  // before awaiting.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppUpdateException);
  return (error as AppUpdateException).message;
}

describe('AppUpdateService.checkForUpdate over HTTP', () => {
  it.each([404, 500, 503])('a status of %i gives "官网版本信息暂时不可用"', async (status) => {
    // The body holds the release marker, yet the status must decide first. Parsing here would fail
    // for want of a DOM and end as the network message instead.
    servePage(() => new HttpResponse('<section>版本更新日志</section>', { status }));
    expect(await failureOf(service().checkForUpdate())).toBe(AppUpdateMessages.pageUnavailable);
  });

  it('sends a plain GET of the download page, without the API token or headers', async () => {
    servePage(() => new HttpResponse(null, { status: 404 }));
    await failureOf(service().checkForUpdate());
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.url).toBe(pageUri);
    expect(seen[0]?.headers.get('authorization')).toBeNull();
    expect(seen[0]?.headers.get('x-guest-id')).toBeNull();
  });

  it('gives up after 12 seconds with "网络连接失败，请稍后重试"', async () => {
    // Only these two timers are faked; the mocked exchange still relies on node's other
    // scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    servePage(async () => {
      await delay(13_000);
      return HttpResponse.text('late');
    });
    const settled = vi.fn();
    const check = failureOf(service().checkForUpdate());
    void check.then(settled);

    // 11,900 ms is just short of the 12,000 ms limit and 200 more makes 12,100, just past it. The
    // HTTP client's own time-out has the same length and gives the same message, so the next test
    // leaves that client out.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(await check).toBe(AppUpdateMessages.networkFailure);
  });

  it('counts the time to read the body into the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let aborted = false;
    // This loader settles only when its signal aborts, so nothing but the service's own timer can
    // end the check.
    const trickle: AppUpdatePageLoader = (_url, signal) =>
      new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      });
    const check = failureOf(service({ loadPage: trickle }).checkForUpdate());
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await check).toBe(AppUpdateMessages.networkFailure);
    expect(aborted).toBe(true);
  });

  // Both cases end as errors that are not an `AppUpdateException`, which the service wraps. The
  // second has status 200 and passes the status check, but 0xff cannot occur in UTF-8, so the
  // fatal decoder throws.
  it.each([
    ['a refused connection', () => HttpResponse.error()],
    [
      'a body that is not UTF-8',
      () => new HttpResponse(new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]), { status: 200 }),
    ],
  ])('%s gives "网络连接失败，请稍后重试"', async (_case, reply) => {
    servePage(reply);
    expect(await failureOf(service().checkForUpdate())).toBe(AppUpdateMessages.networkFailure);
  });

  it('passes an unreadable installed version on as the version-format message, and a failed read as a network failure', async () => {
    servePage(() => HttpResponse.text('never asked'));
    // The version "dev" fails in `AppVersion.parse` with an exception that is passed on unchanged,
    // while the plain `Error` below is wrapped as a network failure.
    const odd = new FakeAppInfoSource({ version: 'dev', build: '' });
    expect(await failureOf(service({ info: odd }).checkForUpdate())).toBe(AppUpdateMessages.badVersionFormat);
    const broken = new FakeAppInfoSource();
    broken.failure = new Error('plugin missing');
    expect(await failureOf(service({ info: broken }).checkForUpdate())).toBe(
      AppUpdateMessages.networkFailure,
    );
    expect(seen).toHaveLength(0);
  });

  it.each(['ios', 'ohos'] as const)(
    'on %s fails at once with "当前平台不支持应用内更新", asking nothing',
    async (platform) => {
      servePage(() => HttpResponse.text('never asked'));
      const info = new FakeAppInfoSource();
      const check = service({
        capabilities: PlatformCapabilities.forPlatform(platform),
        info,
      }).checkForUpdate();
      expect(await failureOf(check)).toBe(AppUpdateMessages.unsupportedPlatform);
      expect(seen).toHaveLength(0);
      // The platform is checked before the package information is read, so even that source stays
      // untouched.
      expect(info.calls).toBe(0);
    },
  );
});

describe('the plain page loader', () => {
  it('fetches the stand-in download page without a token', async () => {
    const standIn = await startStandInServer();
    try {
      // The loader is called directly, since a full check would go on to parse the page and need a
      // DOM.
      const page = await createHttpPageLoader()(
        `${standIn.siteRootUrl}/download.html`,
        new AbortController().signal,
      );
      expect(page.status).toBe(200);
      expect(new TextDecoder().decode(page.body)).toContain('版本更新日志');
      expect(standIn.context.requestLog.all().map((r) => [r.path, r.hasAuthorization])).toEqual([
        ['/download.html', false],
      ]);
    } finally {
      await standIn.close();
    }
  });
});

describe('updateDestination', () => {
  const siteRoot = 'https://quiro.example.com';
  const pageUrl = `${siteRoot}/download.html`;
  const release = (apkUrl: string | null): AppReleaseInfo => ({
    version: AppVersion.parse('1.0.0'),
    pageUrl,
    releaseDate: null,
    notes: [],
    apkUrl,
    androidBuildNumber: null,
  });

  // The scheme must be https and the parsed host must equal the root's exactly. Upper case passes
  // because `URL` lowers the host. The root's name as the start of a longer host, or inside the
  // path, does not count. A text that `URL` cannot parse throws and falls back to the page, as
  // null does.
  it.each([
    ['https://quiro.example.com/files/quiro.apk', 'https://quiro.example.com/files/quiro.apk'],
    ['https://QUIRO.example.com/quiro.apk', 'https://quiro.example.com/quiro.apk'],
    ['http://quiro.example.com/quiro.apk', pageUrl],
    ['https://evil.example.net/quiro.apk', pageUrl],
    ['https://quiro.example.com.evil.net/quiro.apk', pageUrl],
    ['https://evil.net/quiro.example.com/quiro.apk', pageUrl],
    ['javascript:alert(1)//.apk', pageUrl],
    ['file:///sdcard/quiro.apk', pageUrl],
    ['not a url.apk', pageUrl],
    [null, pageUrl],
  ])('for the package link %j opens %s', (apkUrl, expected) => {
    expect(updateDestination(release(apkUrl), siteRoot)).toBe(expected);
  });
});
