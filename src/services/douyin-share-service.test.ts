/*
 * Drives the share service over a fake channel, a fake temporary folder and a scripted HTTP GET.
 * Tests set the shared variables, which the dependencies read at call time, then compare the
 * result with the calls the channel recorded and the files left in the folder. The cases follow a
 * share in order: the availability check, the choice and download of the media, the hand-over and
 * the clean-up.
 */
import { FakeDouyinShareChannel } from '#/platform/adapters/douyin-share-channel';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { DouyinShareService } from '#/services/douyin-share-service';
import type { PlainHttpGet } from '#/services/plain-http-get';
import { downloadOver } from '#/services/plain-http-test-support';

let channel: FakeDouyinShareChannel;
let folder: FakeTemporaryFolder;
let consent: boolean;
let supported: boolean;
/**
 * Status by URL; a URL without an entry fails as a refused connection, not as a 404.
 */
let replies: Map<string, number>;
let fetched: string[];

/**
 * The body names its URL, so a test can tell which of two addresses ended up in the shared file.
 */
const bytes = (url: string) => new TextEncoder().encode(`bytes of ${url}`);

const httpGet: PlainHttpGet = async (url) => {
  fetched.push(url);
  const status = replies.get(url);
  if (status === undefined) throw new Error(`connection refused: ${url}`);
  return { status, body: bytes(url) };
};

beforeEach(() => {
  channel = new FakeDouyinShareChannel();
  folder = new FakeTemporaryFolder('/tmp');
  consent = true;
  supported = true;
  replies = new Map();
  fetched = [];
  // Drops any bridge built earlier, so the next call builds one from these dependencies. They are
  // functions over the variables, so a test can flip `consent` midway without configuring again.
  DouyinShareService.configureForTests({
    channel: () => channel,
    hasConsent: () => consent,
    supportsDouyinShare: () => supported,
    temporaryFolder: () => folder,
    download: downloadOver(httpGet),
    // A fixed clock fixes the temporary name: `quiro_douyin_1700000000123` plus the extension.
    now: () => 1700000000123,
    debugLog: () => {},
  });
});

afterEach(() => DouyinShareService.resetForTests());

/** What the share answered, or the text form of its failure. */
async function outcome(share: Promise<boolean>): Promise<boolean | string> {
  // A success stays a boolean and only a failure becomes text, so one table can hold both kinds of
  // result.
  return share.catch((error: unknown) => String(error));
}

describe('ensureAvailable', () => {
  it.each([
    ['a refusal with a message', { available: false, message: '请先安装抖音' }, 'Exception: 请先安装抖音'],
    ['a refusal without a message', { available: false }, 'Exception: 抖音分享暂不可用'],
    ['a refusal with an empty message', { available: false, message: '' }, 'Exception: 抖音分享暂不可用'],
    ['no answer', null, 'Exception: 无法检查抖音分享状态'],
  ])('fails on %s', async (_case, answer, text) => {
    channel.availability = async () => answer;
    // Had the check passed, the value would be undefined and match no row, so a missing failure is
    // noticed.
    await expect(DouyinShareService.ensureAvailable().catch(String)).resolves.toBe(text);
  });

  it('makes no native call before the consent or where Douyin is not offered', async () => {
    consent = false;
    await expect(DouyinShareService.ensureAvailable()).rejects.toThrow('请先同意《用户协议》和《隐私政策》');
    consent = true;
    supported = false;
    await expect(DouyinShareService.ensureAvailable()).rejects.toThrow('当前平台不支持抖音分享');
    // The consent is checked first, then the platform, and both throw before the channel is asked.
    expect(channel.calls).toEqual([]);
  });
});

describe('media from a reply', () => {
  it('downloads an http(s) video to a "quiro_douyin_" file and sends its path with the title', async () => {
    const url = 'https://cdn.example.com/v.mp4';
    replies.set(url, 200);
    await expect(DouyinShareService.shareVideo(url, 'publish', '标题')).resolves.toBe(true);
    expect(channel.calls.at(-1)).toEqual({
      method: 'shareVideo',
      args: {
        videoPath: '/tmp/quiro_douyin_1700000000123.mp4',
        title: '标题',
        description: '',
        destination: 'publish',
      },
    });
  });

  it.each([
    ['a 404', 'https://cdn.example.com/gone.mp4', 'Exception: 下载媒体失败: HTTP 404'],
    ['another scheme', 'ftp://cdn.example.com/v.mp4', 'Exception: 不支持的媒体地址'],
    ['an unparsable address', 'https://exa mple.com/v.mp4', 'Exception: 媒体地址无效'],
    // A reply must never make the app hand a file of its own choosing to another app.
    [
      'a file URL outside the app’s files',
      'file:///data/data/com.northbeacons.quiro/databases/app.db',
      'Exception: 媒体文件不存在',
    ],
    ['a device path outside the app’s files', '/sdcard/DCIM/private.mp4', 'Exception: 媒体文件不存在'],
    ['a path that climbs out of the temporary folder', '/tmp/../etc/passwd', 'Exception: 媒体文件不存在'],
    ['a missing file of the temporary folder', '/tmp/missing.mp4', 'Exception: 媒体文件不存在'],
  ])('refuses %s without a share', async (_case, url, text) => {
    replies.set('https://cdn.example.com/gone.mp4', 404);
    expect(await outcome(DouyinShareService.shareVideo(url, 'daily', ''))).toBe(text);
    // The availability check runs before the media address is looked at, so it is the one call
    // left when the media is refused.
    expect(channel.calls.map((c) => c.method)).toEqual(['checkAvailability']);
  });

  it.each([
    ['its path', '/tmp/made-by-app.mp4', '/tmp/made-by-app.mp4'],
    ['a file URL', 'file:///tmp/made-by-app.mp4', '/tmp/made-by-app.mp4'],
  ])('sends a file the app made, named by %s, without a download and keeps it', async (_case, url, path) => {
    // For the file URL the raw text is tried first, then its decoded path; the candidate found in
    // the folder is the path Douyin gets.
    folder.files.set('/tmp/made-by-app.mp4', new Uint8Array([1]));
    await expect(DouyinShareService.shareVideo(url, 'daily', '')).resolves.toBe(true);
    expect(channel.calls.at(-1)).toMatchObject({ args: { videoPath: path } });
    expect(fetched).toEqual([]);
    // A file found in the folder is marked as not downloaded, so the clean-up after the share
    // leaves it alone.
    expect(folder.files.has('/tmp/made-by-app.mp4')).toBe(true);
  });
});

describe('shareImage', () => {
  it('shares the fallback when the result URL answers 404', async () => {
    replies.set('https://cdn.example.com/a.png', 404);
    replies.set('https://cdn.example.com/b.png', 200);
    let sent: Uint8Array | undefined;
    channel.shareAnswer = async (call) => {
      // Read during the call, because the downloaded file is deleted once the channel has
      // answered.
      if (call.method === 'shareImage') sent = folder.files.get(call.args.imagePath);
      return true;
    };
    await expect(
      DouyinShareService.shareImage('https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'),
    ).resolves.toBe(true);
    // The extension is `.jpg` whatever the address ends in, and an image goes out as a daily post.
    expect(channel.calls.at(-1)).toEqual({
      method: 'shareImage',
      args: { imagePath: '/tmp/quiro_douyin_1700000000123.jpg', destination: 'daily' },
    });
    expect(new TextDecoder().decode(sent)).toBe('bytes of https://cdn.example.com/b.png');
  });

  it('passes the first failure on without a fallback', async () => {
    replies.set('https://cdn.example.com/a.png', 500);
    // An empty fallback counts as none, so the first error is thrown again unchanged.
    expect(await outcome(DouyinShareService.shareImage('https://cdn.example.com/a.png', ''))).toBe(
      'Exception: 下载媒体失败: HTTP 500',
    );
  });
});

describe('temporary files', () => {
  const url = 'https://cdn.example.com/v.mp4';

  // Only a literal true counts as taken: null comes back as false, and a thrown error still
  // reaches the caller after the file is deleted.
  it.each([
    ['Douyin took it', async () => true, true],
    ['Douyin answered false', async () => false, false],
    ['Douyin answered nothing', async () => null, false],
    [
      'the channel call failed',
      async () => {
        throw new Error('native crash');
      },
      'Error: native crash',
    ],
  ])('are deleted once handed over: %s', async (_case, answer, result) => {
    replies.set(url, 200);
    let presentDuringCall = false;
    channel.shareAnswer = async () => {
      // Without this check, the empty folder at the end would also fit a file that was never
      // written.
      presentDuringCall = folder.files.size === 1;
      return answer();
    };
    expect(await outcome(DouyinShareService.shareVideo(url, 'publish', 't'))).toBe(result);
    expect(presentDuringCall).toBe(true);
    expect([...folder.files.keys()]).toEqual([]);
  });
});
