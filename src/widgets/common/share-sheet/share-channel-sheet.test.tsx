/*
 * Runs the share sheet through real taps, with fakes standing in for the WeChat SDK, the Douyin
 * channel, the temporary folder and HTTP. Each test lists its HTTP replies, renders a screen,
 * opens a sheet and picks an option. It then checks the message inside the page's region, the
 * calls the fakes recorded and the files left in the folder. The shared variables are rebuilt
 * before each test. Replies must be listed before an option is tapped, because a URL without one
 * is refused.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeDouyinShareChannel } from '#/platform/adapters/douyin-share-channel';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { FakeTemporaryFileReader } from '#/platform/adapters/temporary-file-reader';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { DouyinShareService } from '#/services/douyin-share-service';
import type { PlainHttpGet } from '#/services/plain-http-get';
import { downloadOver } from '#/services/plain-http-test-support';
import { WeChatService } from '#/services/wechat-service';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import type { VideoShareRequest } from '#/widgets/common/share-sheet/share-sheet-item';
import { WeChatShareWidget } from '#/widgets/common/share-sheet/wechat-share-widget';
import { renderTestScreen, type TestScreen } from '#/widgets/common/view-context-test-support';

let sdk: FakeWeChatSdk;
let douyin: FakeDouyinShareChannel;
let folder: FakeTemporaryFolder;
let replies: Map<string, number>;
let fetched: string[];

/**
 * The URL is logged before the lookup, so refused requests count in `fetched` too. A listed URL
 * resolves with its status and a body even for 404, while an unlisted one throws, which gives the
 * tests both kinds of failed download. The body repeats the URL, so shared bytes tell which
 * address they came from.
 */
const httpGet: PlainHttpGet = async (url) => {
  fetched.push(url);
  const status = replies.get(url);
  if (status === undefined) throw new Error(`connection refused: ${url}`);
  return { status, body: new TextEncoder().encode(`bytes of ${url}`) };
};

/**
 * The sheet reads its capabilities while it builds the options, so this has to run before a sheet
 * is opened.
 */
function onPlatform(platform: AppRuntimePlatform): void {
  ShareChannelSheet.setCapabilitiesForTests(() => PlatformCapabilities.forPlatform(platform));
}

// The services get functions that read these variables when called, so they meet the fakes of the
// current test.
beforeEach(() => {
  sdk = new FakeWeChatSdk();
  douyin = new FakeDouyinShareChannel();
  folder = new FakeTemporaryFolder('/tmp');
  replies = new Map();
  fetched = [];
  WeChatService.configureForTests({
    sdk: () => sdk,
    hasConsent: () => true,
    appState: () => new FakeAppStateSource(),
    temporaryFolder: () => folder,
    fileReader: () => new FakeTemporaryFileReader(folder.files),
    imageCodec: () => new FakeImageCodec(),
    httpGet,
    download: downloadOver(httpGet),
    now: () => 42,
    debugLog: () => {},
  });
  WeChatShareWidget.configureForTests({
    download: downloadOver(httpGet),
    temporaryFolder: () => folder,
    // The fixed clock makes the temporary file name predictable: with the folder "/tmp" and 42 the
    // path is "/tmp/share_image_42.jpg".
    now: () => 42,
  });
  DouyinShareService.configureForTests({
    channel: () => douyin,
    hasConsent: () => true,
    supportsDouyinShare: () => true,
    temporaryFolder: () => folder,
    download: downloadOver(httpGet),
    now: () => 42,
    debugLog: () => {},
  });
  onPlatform('android');
});

// The replaced dependencies sit in module-level state that outlives a test, so they are put back
// here. Passing null returns the sheet to the running platform's capabilities.
afterEach(() => {
  WeChatService.resetForTests();
  WeChatShareWidget.resetForTests();
  DouyinShareService.resetForTests();
  ShareChannelSheet.setCapabilitiesForTests(null);
});

/**
 * The title, description and Douyin caption all differ, so a mixed-up text shows in the
 * expectations.
 */
const video: VideoShareRequest = {
  videoUrl: 'https://cdn.example.com/v.mp4',
  title: '我的视频 - 奎若AI',
  description: '我用奎若AI生成了一个视频，快来看看～',
  douyinCaption: '一只猫\n\n#奎若AI #AI生成 #AI视频',
  coverImageUrl: 'https://cdn.example.com/cover.png',
};

/**
 * The callback given to `act` runs at once, so the resolved promise is only a starting value and
 * the returned one belongs to the sheet. `act` also flushes the rendering, which lets callers
 * query the dialog straight after this returns.
 */
function openImageSheet(page: TestScreen, url: string, fallback?: string) {
  let sheet: Promise<void> = Promise.resolve();
  act(() => {
    sheet = ShareChannelSheet.showImageShare(page.context(), url, fallback);
  });
  return sheet;
}

function openVideoSheet(page: TestScreen) {
  let sheet: Promise<void> = Promise.resolve();
  act(() => {
    sheet = ShareChannelSheet.showVideoShare(page.context(), video);
  });
  return sheet;
}

/**
 * Gives the button texts in document order, so the expectations check the order of the options as
 * well, with "取消" last.
 */
function optionLabels(): string[] {
  const sheet = screen.getByRole('dialog', { name: '分享到' });
  return within(sheet)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

/** Taps an option of the open sheet: the sheet must be gone before the share has done anything. */
async function choose(label: string): Promise<void> {
  // Level 0 turns off user-event's check of the CSS pointer-events property, so that styling
  // cannot block the tap.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(
    within(screen.getByRole('dialog', { name: '分享到' })).getByRole('button', { name: label }),
  );
}

describe('options', () => {
  it.each([
    ['android', ['微信好友', '朋友圈', '抖音日常'], ['微信好友', '朋友圈', '发布到抖音', '抖音日常']],
    ['other', ['微信好友', '朋友圈', '抖音日常'], ['微信好友', '朋友圈', '发布到抖音', '抖音日常']],
    ['ohos', ['微信好友', '朋友圈'], ['微信好友', '朋友圈']],
  ] as const)('on %s', async (platform, imageOptions, videoOptions) => {
    onPlatform(platform);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const page = renderTestScreen();

    // The flag turns true only when the sheet's promise resolves, which shows that cancelling
    // completes it.
    const closed = { image: false };
    void openImageSheet(page, 'https://cdn.example.com/a.png').then(() => (closed.image = true));
    expect(optionLabels()).toEqual([...imageOptions, '取消']);
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(closed.image).toBe(true));

    // The second sheet has the same dialog name as the first. The lookup by name fails on two
    // matches, so the first must be gone by now.
    void openVideoSheet(page);
    expect(optionLabels()).toEqual([...videoOptions, '取消']);
  });
});

describe('WeChat', () => {
  it('asks to install WeChat on the screen below, without fetching anything', async () => {
    // The warning with an empty `fetched` list shows that the installed check comes before any
    // download.
    sdk.answers.isInstalled = async () => false;
    const page = renderTestScreen();
    void openImageSheet(page, 'https://cdn.example.com/a.png');
    await choose('微信好友');
    expect(screen.queryByRole('dialog')).toBeNull();

    const message = await within(page.region()).findByText('请先安装微信客户端后再分享');
    expect(message.className).toContain('q-status-snack--warning');
    expect(fetched).toEqual([]);
    expect(sdk.callsOf('shareImage')).toEqual([]);
  });

  it.each([
    ['accepted', true, null],
    ['refused', false, '微信分享失败，请稍后重试'],
  ])(
    'shares the fallback’s bytes when the result answers 404, and removes the file once WeChat %s it',
    async (_case, accepted, message) => {
      // A 404 still resolves, so this exercises the status check of the first download and not its
      // catch block.
      replies.set('https://cdn.example.com/a.png', 404);
      replies.set('https://cdn.example.com/b.png', 200);
      let sharedBytes = '';
      // The bytes are read while WeChat is still being asked, because the share deletes the file
      // as soon as the answer arrives.
      sdk.answers.shareImage = async () => {
        const path = sdk.callsOf('shareImage')[0]?.path ?? '';
        sharedBytes = folder.readText(path) ?? '';
        return accepted;
      };
      const page = renderTestScreen();
      void openImageSheet(page, 'https://cdn.example.com/a.png', 'https://cdn.example.com/b.png');
      await choose('朋友圈');

      await waitFor(() =>
        expect(sdk.callsOf('shareImage')).toEqual([{ path: '/tmp/share_image_42.jpg', scene: 'timeline' }]),
      );
      expect(sharedBytes).toBe('bytes of https://cdn.example.com/b.png');
      // Deletion happens in a finally block, so the folder empties whether WeChat answered true or
      // false.
      await waitFor(() => expect(folder.files.size).toBe(0));
      if (message) expect((await within(page.region()).findByText(message)).className).toContain('--error');
    },
  );

  it('reports an image that cannot be fetched and has no fallback', async () => {
    replies.set('https://cdn.example.com/a.png', 404);
    const page = renderTestScreen();
    void openImageSheet(page, 'https://cdn.example.com/a.png');
    await choose('微信好友');
    // With no fallback the download throws "下载图片失败". The prefix "Exception: " comes from the
    // failure text, and "分享失败: " is put before both.
    expect(await within(page.region()).findByText('分享失败: Exception: 下载图片失败')).toBeTruthy();
    expect(sdk.callsOf('shareImage')).toEqual([]);
  });

  it('shows nothing once the screen is closed, and still removes the file', async () => {
    replies.set('https://cdn.example.com/a.png', 200);
    // Keeps the resolver of the pending share, so the test decides when WeChat answers and can
    // close the screen in between.
    let answer: (accepted: boolean) => void = () => {};
    sdk.answers.shareImage = () => new Promise((resolve) => (answer = resolve));
    const page = renderTestScreen();
    void openImageSheet(page, 'https://cdn.example.com/a.png');
    await choose('微信好友');
    await waitFor(() => expect(folder.files.size).toBe(1));

    // The order matters: a refusal would show a message on an open screen, so the screen closes
    // before the answer false is given.
    page.close();
    await act(async () => answer(false));
    await waitFor(() => expect(folder.files.size).toBe(0));
    expect(screen.queryByText('微信分享失败，请稍后重试')).toBeNull();
  });

  it('hands a video to the bridge with its texts and cover', async () => {
    replies.set(video.videoUrl, 200);
    const page = renderTestScreen();
    void openVideoSheet(page);
    await choose('微信好友');
    await waitFor(() => expect(sdk.callsOf('shareVideo')).toHaveLength(1));
    expect(sdk.callsOf('shareVideo')[0]).toMatchObject({
      title: video.title,
      description: video.description,
      scene: 'session',
    });
    // The whole list is compared, so the video must be fetched before the cover, and each of them
    // once.
    expect(fetched).toEqual([video.videoUrl, video.coverImageUrl]);
  });
});

describe('Douyin', () => {
  // Publishing must carry the caption as its title, while a daily post must send an empty one for
  // the same video.
  it.each([
    ['发布到抖音', video.douyinCaption, '正在准备发布到抖音...', '已打开抖音，请在抖音内完成发布'],
    ['抖音日常', '', '正在准备分享到抖音日常...', '已打开抖音，请在抖音内完成日常分享'],
  ])('"%s" sends the title %j behind a preparing dialog', async (label, title, preparing, success) => {
    replies.set(video.videoUrl, 200);
    let answer: (shared: boolean) => void = () => {};
    // An unanswered share keeps the preparing dialog open, so it can be found before the outcome
    // replaces it.
    douyin.shareAnswer = () => new Promise((resolve) => (answer = resolve));
    const page = renderTestScreen();
    void openVideoSheet(page);
    await choose(label);

    expect(await screen.findByRole('dialog', { name: preparing })).toBeTruthy();
    await waitFor(() => expect(douyin.calls.at(-1)?.method).toBe('shareVideo'));
    expect(douyin.calls.at(-1)).toMatchObject({ args: { title, description: '' } });
    await act(async () => answer(true));

    const message = await within(page.region()).findByText(success);
    expect(message.className).toContain('--success');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The two cases take different ways through the Douyin action. Unavailability throws, so the
  // text carries the reason, even though the share itself would have answered true. A plain false
  // gives the short text. The match is on the full text, so the short message cannot pass for the
  // long one, and in both cases the preparing dialog must be gone.
  it.each([
    [
      'Douyin is unavailable',
      async () => ({ available: false }),
      async () => true,
      '抖音分享失败: Exception: 抖音分享暂不可用',
    ],
    ['Douyin answers false', async () => ({ available: true }), async () => false, '抖音分享失败'],
  ])('reports it when %s', async (_case, availability, shareAnswer, text) => {
    replies.set('https://cdn.example.com/a.png', 200);
    douyin.availability = availability;
    douyin.shareAnswer = shareAnswer;
    const page = renderTestScreen();
    void openImageSheet(page, 'https://cdn.example.com/a.png');
    await choose('抖音日常');
    expect((await within(page.region()).findByText(text)).className).toContain('--error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
