/*
 * Exercises the WeChat service through its public calls, with fakes in place of the SDK, the app
 * lifecycle, the temporary folder, the image codec and the network. Setup rebuilds those fakes
 * before each test and hands them to the service as overrides; teardown drops the service's shared
 * instance, so a registration does not carry over. Tests then start an operation, let it reach the
 * SDK, and drive its end by emitting SDK responses, emitting app state changes or advancing fake
 * time. Results are checked together with the recorded SDK calls, the log lines and the files left
 * in the folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { FakeTemporaryFileReader } from '#/platform/adapters/temporary-file-reader';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { FakeWeChatSdk, type WeChatResponse } from '#/platform/adapters/wechat-sdk';
import {
  WeChatLoginException,
  WeChatScene,
  WeChatService,
  type PlainHttpGet,
} from '#/services/wechat-service';
import { downloadOver } from '#/services/plain-http-test-support';

const payment = {
  appId: 'wx1',
  nonceStr: 'n',
  packageValue: 'Sign=WXPay',
  partnerId: 'p',
  prepayId: 'pre',
  sign: 's',
  timeStamp: 1700000000,
};

/**
 * Reassigned before each test. The overrides below read most of these through closures, so a test
 * that changes `consent` or a fake's answers affects the service without configuring it again.
 */
let sdk: FakeWeChatSdk;
let appState: FakeAppStateSource;
let folder: FakeTemporaryFolder;
let codec: FakeImageCodec;
let consent: boolean;
let log: string[];
/**
 * Keyed by the exact string requested. The service passes the parsed URL's `href`, so a key has to
 * be written in its normalized form.
 */
let replies: Map<string, { status: number; body: Uint8Array }>;
let fetched: string[];

/**
 * A URL without a registered reply rejects like a failed connection, whereas a registered 404 or
 * 500 resolves. The service handles the two on different paths, a catch and a status check.
 */
const httpGet: PlainHttpGet = async (url) => {
  fetched.push(url);
  const reply = replies.get(url);
  if (!reply) throw new Error(`connection refused: ${url}`);
  return reply;
};

beforeEach(() => {
  // Fake time has to be in place before any operation starts, since a timer created on the real
  // clock would not respond to the advances in the tests.
  vi.useFakeTimers();
  sdk = new FakeWeChatSdk();
  appState = new FakeAppStateSource();
  folder = new FakeTemporaryFolder('/tmp');
  codec = new FakeImageCodec();
  consent = true;
  log = [];
  replies = new Map();
  fetched = [];
  WeChatService.configureForTests({
    sdk: () => sdk,
    hasConsent: () => consent,
    appState: () => appState,
    temporaryFolder: () => folder,
    // The reader is built over the folder's own map, so a file a test puts into `folder.files`
    // both exists for the folder check and can be read as a thumbnail.
    fileReader: () => new FakeTemporaryFileReader(folder.files),
    imageCodec: () => codec,
    httpGet,
    download: downloadOver(httpGet),
    // Repeatable bytes in place of random ones: 0, 17, 34 and so on, or 00, 11, 22 in hex. Index
    // 15 gives 255, the largest value a byte holds; beyond it the array wraps around.
    randomBytes: (length) => Uint8Array.from({ length }, (_, i) => i * 17),
    // A fixed clock makes the download's name predictable: `quiro_share_video_1234.mp4`.
    now: () => 1234,
    debugLog: (line) => log.push(line),
  });
});

afterEach(() => {
  WeChatService.resetForTests();
  vi.useRealTimers();
});

/** Starts a sign-in and lets it reach the SDK; the promise's outcome is captured so no rejection goes unhandled. */
async function startLogin() {
  const attempt = WeChatService.login();
  const outcome = attempt.then(
    (code) => ({ code }),
    (error: unknown) => ({ error }),
  );
  // Advancing by zero runs the pending promise callbacks, so registration is finished and the
  // authorization request is with the SDK before a test emits an answer.
  await vi.advanceTimersByTimeAsync(0);
  // Both promises travel inside an object because an async function that returned one directly
  // would wait for the sign-in to end, before the test could answer it.
  return { attempt, outcome };
}

/**
 * A successful answer to the latest request. The state is read from the SDK when this is called,
 * so call it after `startLogin`; `fields` is spread last and can replace any default, even with a
 * null state.
 */
function authResponse(fields: Partial<Extract<WeChatResponse, { kind: 'auth' }>>): WeChatResponse {
  return { kind: 'auth', errCode: 0, code: 'the-code', state: sdk.lastAuthState ?? null, ...fields };
}

describe('WeChatService before the privacy consent', () => {
  // Runs after the file-level setup, which sets consent to true, so the refusal holds for the
  // tests of this block alone.
  beforeEach(() => {
    consent = false;
  });

  // `pay` and `shareVideo` turn later failures into null or false, but they initialize outside
  // their try block, so a refused consent reaches the caller as a rejection.
  it.each([
    ['initialize', () => WeChatService.initialize()],
    ['login', () => WeChatService.login()],
    ['pay', () => WeChatService.pay(payment)],
    ['shareVideo', () => WeChatService.shareVideo('https://cdn.test/v.mp4')],
  ])('%s refuses with the consent text and never touches the SDK', async (_name, call) => {
    await expect(call()).rejects.toThrow('请先同意《用户协议》和《隐私政策》');
    expect(sdk.calls).toEqual([]);
  });

  // This check initializes inside its try block, so the refusal becomes false. The log line has no
  // error name in front because `ConsentRequiredError` overrides `toString`.
  it('answers the installed check with false and logs why', async () => {
    expect(await WeChatService.checkWeChatInstalled()).toBe(false);
    expect(log).toEqual(['检查微信安装状态失败: 请先同意《用户协议》和《隐私政策》']);
  });
});

describe('WeChatService registration', () => {
  it('registers once for callers that overlap, with the build settings', async () => {
    // Both calls begin while registration is still pending and share its one promise. The later
    // call at the end takes the other path, where the registered flag answers at once.
    const answers = await Promise.all([WeChatService.initialize(), WeChatService.checkWeChatInstalled()]);
    expect(answers).toEqual([true, true]);
    expect(sdk.callsOf('register')).toHaveLength(1);
    expect(await WeChatService.initialize()).toBe(true);
    expect(sdk.callsOf('register')).toHaveLength(1);
  });

  it('gives up after 10 seconds and tries again on the next call', async () => {
    // A promise that stays pending leaves the time limit as the one thing that can end the
    // registration.
    sdk.answers.register = () => new Promise(() => {});
    const first = WeChatService.initialize();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(WeChatService.isRegistered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe(false);
    expect(log[0]).toMatch(/^微信SDK初始化失败: /);

    // The failed attempt cleared the pending promise and left the flag false, so this call
    // registers anew and brings the count to two.
    sdk.answers.register = async () => true;
    expect(await WeChatService.initialize()).toBe(true);
    expect(sdk.callsOf('register')).toHaveLength(2);
  });

  // Each registration attempt unsubscribes the previous listener before adding its own. Without
  // that, a payment response would be handled once per attempt.
  it('keeps one response listener however often registration is tried', async () => {
    sdk.answers.register = async () => false;
    await WeChatService.initialize();
    await WeChatService.initialize();
    expect(sdk.listenerCount).toBe(1);
  });
});

describe('WeChatService.login', () => {
  it('asks for "snsapi_userinfo" with a 32-digit hex state and answers the trimmed code', async () => {
    const { attempt } = await startLogin();
    const [request] = sdk.callsOf('authorize');
    expect(request).toEqual({
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
      nonAutomatic: false,
    });
    sdk.emit(authResponse({ code: '  081abc  ' }));
    expect(await attempt).toBe('081abc');
    // Only the app-wide listener is left; the attempt no longer watches the app.
    expect([sdk.listenerCount, appState.listenerCount]).toEqual([1, 0]);
  });

  it('ignores an answer carrying another attempt’s state and ends by its own', async () => {
    const { attempt } = await startLogin();
    // The foreign answer also carries a cancellation code, so accepting it by mistake would reject
    // the attempt instead of letting the next answer complete it.
    sdk.emit(authResponse({ state: 'ffffffffffffffffffffffffffffffff', errCode: -2 }));
    sdk.emit(authResponse({ code: 'mine' }));
    expect(await attempt).toBe('mine');
  });

  // An error code is reported even when the state is null, as the fourth row shows. With code 0 a
  // null or empty state fails the check, and a code of blanks counts as none once trimmed.
  it.each([
    [{ errCode: -2 }, '已取消微信授权，可重新登录'],
    [{ errCode: -4 }, '微信授权被拒绝，请允许授权或使用账号登录'],
    [{ errCode: -1 }, '微信授权失败（-1），请重试'],
    [{ errCode: -2, state: null }, '已取消微信授权，可重新登录'],
    [{ code: '   ' }, '微信未返回有效授权码，请重试'],
    [{ state: null }, '微信授权校验失败，请重试'],
    [{ state: '' }, '微信授权校验失败，请重试'],
  ])('fails an answer %o with "%s"', async (fields, text) => {
    const { outcome } = await startLogin();
    sdk.emit(authResponse(fields));
    const { error } = (await outcome) as { error: unknown };
    expect(error).toBeInstanceOf(WeChatLoginException);
    expect(String(error)).toBe(text);
  });

  it('fails 10 seconds after coming back without an answer', async () => {
    const { outcome } = await startLogin();
    appState.emit('paused');
    // Time spent away does not count towards the 10 seconds, which start on return. The whole run
    // takes 70 seconds, well under the overall 120.
    await vi.advanceTimersByTimeAsync(60_000);
    appState.emit('resumed');
    await vi.advanceTimersByTimeAsync(9_999);
    // A payment response is no answer to a sign-in: it neither ends the attempt nor restarts the
    // wait, which still runs out one millisecond later.
    sdk.emit({ kind: 'payment', errCode: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(String(((await outcome) as { error: unknown }).error)).toBe(
      '未收到微信授权回调，请重试或使用账号登录',
    );
  });

  it('stops the wait after returning when the app is left again, until the overall limit', async () => {
    const { outcome } = await startLogin();
    appState.emit('paused');
    appState.emit('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
    appState.emit('paused');
    // 5,000 + 114,999 = 119,999 ms, one short of the overall limit. Had the second pause not
    // cancelled the wait begun on return, the attempt would have failed at 10,000.
    await vi.advanceTimersByTimeAsync(114_999);
    sdk.emit(authResponse({ code: 'late-but-in-time' }));
    expect(await outcome).toEqual({ code: 'late-but-in-time' });
  });

  it('a return without having left the app starts no wait; the overall limit is 120 seconds', async () => {
    const { outcome } = await startLogin();
    appState.emit('resumed');
    await vi.advanceTimersByTimeAsync(119_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the callback above run if the outcome has already settled; otherwise the flag could
    // still read false for a finished attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(((await outcome) as { error: unknown }).error)).toBe('微信授权超时，请重试或使用账号登录');
  });

  it.each([
    ['refused', () => async () => false, '无法启动微信授权，请确认已安装微信后重试'],
    ['unanswered', () => () => new Promise<boolean>(() => {}), '微信授权启动失败，请重试或使用账号登录'],
  ])('fails a launch the SDK %s', async (_how, answer, text) => {
    sdk.answers.authorize = answer();
    const { outcome } = await startLogin();
    // Needed for the unanswered launch, which fails on its own time limit; a refusal needs no time
    // to pass.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(String(((await outcome) as { error: unknown }).error)).toBe(text);
  });

  it('runs one attempt for overlapping calls, and a new one afterwards', async () => {
    const first = await startLogin();
    const second = WeChatService.login();
    // Identity, not just equality: `login` is not async, so it hands back the stored promise
    // itself.
    expect(second).toBe(first.attempt);
    sdk.emit(authResponse({}));
    // The stored promise is the one returned by `finally`, so it settles only after the service
    // has cleared it. Awaiting it guarantees that the next login starts a new attempt.
    await first.attempt;
    const third = await startLogin();
    sdk.emit(authResponse({ code: 'again' }));
    expect(await third.attempt).toBe('again');
    expect(sdk.callsOf('authorize')).toHaveLength(2);
  });

  it('fails with the initialization text when registration answers false', async () => {
    sdk.answers.register = async () => false;
    await expect(WeChatService.login()).rejects.toThrow('微信初始化失败，请重试或使用账号登录');
    expect(sdk.callsOf('authorize')).toEqual([]);
  });
});

describe('WeChatService.pay', () => {
  // Like `startLogin`, wraps the promise in an object so that awaiting this helper waits for the
  // launch and not for the payment's end.
  async function startPayment() {
    const result = WeChatService.pay(payment);
    await vi.advanceTimersByTimeAsync(0);
    return { result };
  }

  it('answers the payment response', async () => {
    const { result } = await startPayment();
    expect(sdk.callsOf('pay')).toEqual([payment]);
    // A non-zero error code is still an answer: the service passes the response on as it came and
    // leaves its meaning to the caller.
    sdk.emit({ kind: 'payment', errCode: -2 });
    expect(await result).toEqual({ kind: 'payment', errCode: -2 });
  });

  it('answers none when the SDK does not launch it', async () => {
    // With a refused launch there is no response to wait for, so null comes back without any
    // advance of the clock.
    sdk.answers.pay = async () => false;
    expect(await WeChatService.pay(payment)).toBeNull();
  });

  it('ends with none 10 seconds after returning without an answer', async () => {
    const { result } = await startPayment();
    appState.emit('paused');
    appState.emit('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeNull();
    expect(log.at(-1)).toMatch(/^微信支付失败: /);
    // The app state listener is removed in the `finally` block, so it goes away on failure as well
    // as on success.
    expect(appState.listenerCount).toBe(0);
  });

  it('ends with none at its overall limit when WeChat never answers', async () => {
    const { result } = await startPayment();
    // The app is never paused here, so the shorter wait after a return does not start and the
    // 300-second limit alone ends the payment.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(await result).toBeNull();
  });
});

describe('WeChatService.shareVideo', () => {
  const videoUrl = 'https://cdn.test/videos/v1.mp4';
  const coverUrl = 'https://cdn.test/covers/v1.jpg';

  beforeEach(() => {
    // Relies on the outer setup having run first, as that replaces the map.
    replies.set(videoUrl, { status: 200, body: new Uint8Array([1, 2, 3]) });
  });

  // Shares the video with a cover of the given size. It returns the first recorded share, so a
  // test calling it twice must empty `sdk.calls` in between.
  async function shareWithCover(coverBytes: number) {
    replies.set(coverUrl, { status: 200, body: new Uint8Array(coverBytes) });
    const shared = await WeChatService.shareVideo(videoUrl, {
      description: 'd',
      scene: WeChatScene.timeline,
      thumbnail: coverUrl,
      title: 't - 奎若AI',
    });
    return { shared, share: sdk.callsOf('shareVideo')[0] };
  }

  it('downloads an http(s) video into the temporary folder, shares it and then deletes it', async () => {
    let filesDuringShare: string[] = [];
    sdk.answers.shareVideo = async () => {
      // The file list is copied while the share is running, because the service deletes the
      // download as soon as the SDK call ends.
      filesDuringShare = [...folder.files.keys()];
      return true;
    };
    const { shared, share } = await shareWithCover(100);
    expect(shared).toBe(true);
    expect(share).toMatchObject({
      path: '/tmp/quiro_share_video_1234.mp4',
      suffix: '.mp4',
      title: 't - 奎若AI',
      description: 'd',
      scene: 'timeline',
    });
    expect(filesDuringShare).toEqual(['/tmp/quiro_share_video_1234.mp4']);
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('deletes the downloaded video when the share fails', async () => {
    sdk.answers.shareVideo = async () => {
      throw new Error('bridge gone');
    };
    expect(await WeChatService.shareVideo(videoUrl)).toBe(false);
    expect(folder.files.size).toBe(0);
    expect(log.at(-1)).toBe('分享视频失败: Error: bridge gone');
  });

  // Each row stops at a different point: the empty check, the URL parser (the text starts like an
  // http URL but has a space in its host), and the status check after the download.
  it.each([
    ['an empty URL', ''],
    ['a URL that does not parse', 'https://bad host/v.mp4'],
    ['a URL answered 404', 'https://cdn.test/missing.mp4'],
  ])('answers false for %s without sharing', async (_case, video) => {
    replies.set('https://cdn.test/missing.mp4', { status: 404, body: new Uint8Array() });
    expect(await WeChatService.shareVideo(video)).toBe(false);
    expect(sdk.callsOf('shareVideo')).toEqual([]);
  });

  // None of these starts with http, so each goes to the temporary folder's check. The third begins
  // with the folder's path but climbs out of it; the last lies inside but does not exist.
  it.each([
    '/data/data/com.other.app/databases/secrets.db',
    'file:///etc/passwd',
    '/tmp/../etc/passwd',
    '/tmp/absent.mp4',
  ])('refuses the local path %s, which is no file the app made', async (path) => {
    expect(await WeChatService.shareVideo(path)).toBe(false);
    expect(sdk.callsOf('shareVideo')).toEqual([]);
  });

  // Deletion applies only to a path the service downloaded itself, so a caller's file survives.
  // The suffix comes from the file's own name, here `.mov`, not from a fixed value.
  it('shares a video file of the temporary folder as it is and leaves it there', async () => {
    folder.files.set('/tmp/cache/clip.mov', new Uint8Array([9]));
    expect(await WeChatService.shareVideo('/tmp/cache/clip.mov')).toBe(true);
    expect(sdk.callsOf('shareVideo')[0]).toMatchObject({
      path: '/tmp/cache/clip.mov',
      suffix: '.mov',
      thumbnail: null,
    });
    expect(folder.files.has('/tmp/cache/clip.mov')).toBe(true);
  });

  it('uses a thumbnail of exactly 32768 bytes unchanged and re-encodes one byte more', async () => {
    const small = await shareWithCover(32_768);
    expect(small.share?.thumbnail?.length).toBe(32_768);
    expect(codec.encodings).toEqual([]);

    // Empties the call log so that index 0 in the helper is the second share.
    sdk.calls.length = 0;
    codec.encodedLength = () => 20_000;
    const large = await shareWithCover(32_769);
    expect(large.share?.thumbnail?.length).toBe(20_000);
    expect(codec.encodings).toEqual([{ width: 200, quality: 70 }]);
  });

  // Quality drops from 70 to 40 at width 200 first, and only then does the width shrink. The image
  // is decoded once for all six tries and released once; a thumbnail that cannot fit does not fail
  // the share.
  it('tries six encodings at most and shares without a thumbnail when all stay too large', async () => {
    codec.encodedLength = () => 40_000;
    const { shared, share } = await shareWithCover(500_000);
    expect(codec.encodings.map(({ width, quality }) => [width, quality])).toEqual([
      [200, 70],
      [200, 60],
      [200, 50],
      [200, 40],
      [160, 40],
      [128, 40],
    ]);
    expect([shared, share?.thumbnail]).toEqual([true, null]);
    expect(codec.released).toBe(1);
  });

  it('stops at the first encoding within the limit', async () => {
    // At width 200 the sizes are 33,070, 33,060, 33,050 and 33,040, all above 32,768. The fifth
    // try, width 160, gives 30,000 and ends the search before width 128.
    codec.encodedLength = (width, quality) => (width === 160 ? 30_000 : 33_000 + quality);
    const { share } = await shareWithCover(100_000);
    expect(codec.encodings).toHaveLength(5);
    expect(share?.thumbnail?.length).toBe(30_000);
  });

  it.each([
    ['undecodable', () => (codec.undecodable = () => true)],
    ['answered 500', () => replies.set(coverUrl, { status: 500, body: new Uint8Array(50_000) })],
  ])('shares without a thumbnail when the cover is %s', async (_case, arrange) => {
    replies.set(coverUrl, { status: 200, body: new Uint8Array(50_000) });
    // Runs after the default reply is set, so the second row can replace it. At 50,000 bytes the
    // cover is over the limit, which forces the decoding that the first row makes fail.
    arrange();
    expect(await WeChatService.shareVideo(videoUrl, { thumbnail: coverUrl })).toBe(true);
    expect(sdk.callsOf('shareVideo')[0]?.thumbnail).toBeNull();
  });

  it('reads a thumbnail from the temporary folder but no file elsewhere', async () => {
    folder.files.set('/tmp/cover.jpg', new Uint8Array(10));
    // The blanks around the path are trimmed before the folder check; without that the file would
    // not be found. Ten bytes is under the limit, so the length arrives unchanged.
    await WeChatService.shareVideo(videoUrl, { thumbnail: ' /tmp/cover.jpg ' });
    await WeChatService.shareVideo(videoUrl, { thumbnail: '/etc/hosts' });
    expect(sdk.callsOf('shareVideo').map((s) => s.thumbnail?.length ?? null)).toEqual([10, null]);
  });
});

describe('WeChatService image, web page and text shares', () => {
  // The refused path does not reach the SDK, so a single call is recorded, and the log names the
  // path that was turned down.
  it('shares an existing image file to the chosen scene and refuses a missing one', async () => {
    folder.files.set('/tmp/share_image_1.jpg', new Uint8Array([1]));
    expect(await WeChatService.shareImage('/tmp/share_image_1.jpg', { scene: WeChatScene.timeline })).toBe(
      true,
    );
    expect(await WeChatService.shareImage('/tmp/share_image_2.jpg')).toBe(false);
    expect(sdk.callsOf('shareImage')).toEqual([{ path: '/tmp/share_image_1.jpg', scene: 'timeline' }]);
    expect(log.at(-1)).toBe('图片文件不存在: /tmp/share_image_2.jpg');
  });

  it('shares the product page with its logo, or without one when the logo cannot be fetched', async () => {
    // Configuring replaces the earlier overrides as a whole instead of merging, so the fakes have
    // to be passed again. The new instance registers afresh but uses the same fake SDK, whose call
    // log carries on.
    WeChatService.configureForTests({ ...testOverrides(), productWebUrl: 'https://quiro.test/' });
    // Trailing slashes are cut before `/logo.png` is appended, giving this address without a
    // double slash; the shared page URL keeps its slash.
    replies.set('https://quiro.test/logo.png', { status: 200, body: new Uint8Array([7, 7]) });
    expect(await WeChatService.shareWebPage()).toBe(true);
    // Without replies the logo request rejects. An inner catch absorbs that, so the page is still
    // shared, with a null thumbnail.
    replies.clear();
    expect(await WeChatService.shareWebPage()).toBe(true);
    expect(sdk.callsOf('shareWebPage')).toEqual([
      {
        url: 'https://quiro.test/',
        title: '奎若AI',
        description: '智能AI助手，让工作更高效',
        thumbnail: new Uint8Array([7, 7]),
        scene: 'session',
      },
      expect.objectContaining({ thumbnail: null }),
    ]);
  });

  it('answers false when the SDK fails a share', async () => {
    sdk.answers.shareText = async () => {
      throw new Error('no bridge');
    };
    expect(await WeChatService.shareText()).toBe(false);
    expect(log.at(-1)).toBe('分享文本失败: Error: no bridge');
  });
});

/**
 * The fakes for a test that configures the service again. The file reader and random bytes are
 * left to their defaults, which sharing a web page does not call; a test that reads local
 * thumbnails or signs in would need them added.
 */
function testOverrides() {
  return {
    sdk: () => sdk,
    hasConsent: () => consent,
    appState: () => appState,
    temporaryFolder: () => folder,
    imageCodec: () => codec,
    httpGet,
    download: downloadOver(httpGet),
    now: () => 1234,
    debugLog: (line: string) => log.push(line),
  };
}
