/*
 * Drives the WeChat developer page through its visible buttons and texts, with fakes for the SDK,
 * the temporary folder and the app state. Each test opens the page in a router, waits for the
 * initialization that opening starts, and only then taps a button, because the actions are refused
 * until registration has succeeded. Answers set on the fake SDK choose the outcome.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WeChatTestPage } from '#/pages/wechat-test-page';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeTemporaryFolder } from '#/platform/adapters/temporary-folder';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { WeChatService } from '#/services/wechat-service';
import { AppRouter, RouterView } from '#/toolkit/navigator';

let sdk: FakeWeChatSdk;
let folder: FakeTemporaryFolder;
/**
 * Read by the service through a closure, so a test can withdraw consent while the page is open.
 */
let consent: boolean;

beforeEach(() => {
  sdk = new FakeWeChatSdk();
  folder = new FakeTemporaryFolder('/tmp');
  consent = true;
  // The page reaches the folder through the registry and the service gets it by configuration;
  // both must be the same fake, or the path handed to the SDK would point into another folder.
  installPlatformAdapters({ temporaryFolder: folder });
  WeChatService.configureForTests({
    sdk: () => sdk,
    hasConsent: () => consent,
    appState: () => new FakeAppStateSource(),
    temporaryFolder: () => folder,
    debugLog: () => {},
  });
});

afterEach(() => {
  // The service and the registry outlive a test, so both are reset to keep one test's fakes out of
  // the next.
  WeChatService.resetForTests();
  resetPlatformAdapters();
});

/**
 * The default picker acts like a cancelled one, so tests without an image need not pass it.
 */
function showPage(pickImage: () => Promise<File | null> = async () => null) {
  const router = new AppRouter({
    routes: [{ path: '/wechat-test', builder: () => <WeChatTestPage pickImage={pickImage} /> }],
    initialLocation: '/wechat-test',
  });
  render(<RouterView router={router} browserHistory={false} />);
  // Turns off user-event's pointer-events check, so a click is not refused because of that style.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

const statusLines = () =>
  screen.getAllByText(/^(状态|SDK初始化|微信已安装): /).map((line) => line.textContent);
const tap = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('button', { name }));

describe('WeChatTestPage', () => {
  it('registers on opening and shows the SDK state', async () => {
    // Must be set before the page is rendered, because initialization starts on opening.
    sdk.answers.isInstalled = async () => false;
    showPage();
    expect(await screen.findByText('状态: 微信SDK初始化成功')).toBeTruthy();
    expect(statusLines()).toEqual(['状态: 微信SDK初始化成功', 'SDK初始化: 成功', '微信已安装: 否']);
  });

  it('keeps both flags when a later initialization throws, and its actions stay available', async () => {
    sdk.answers.shareText = async () => false;
    const user = showPage();
    await screen.findByText('状态: 微信SDK初始化成功');
    // Makes the next initialization throw. The page then changes its status line only, so the
    // flags from the first run stand and sharing text still reaches the SDK.
    consent = false;
    await tap(user, '重新初始化');
    expect(await screen.findByText('状态: 初始化错误: 请先同意《用户协议》和《隐私政策》')).toBeTruthy();
    expect(statusLines().slice(1)).toEqual(['SDK初始化: 成功', '微信已安装: 是']);
    await tap(user, '分享文本');
    expect(await screen.findByText('文本分享失败')).toBeTruthy();
  });

  it('asks to initialize first while the SDK is not registered', async () => {
    sdk.answers.register = async () => false;
    const user = showPage();
    await screen.findByText('状态: 微信SDK初始化失败');
    await tap(user, '分享网页');
    expect(await screen.findByText('请先初始化微信SDK')).toBeTruthy();
    // The message alone would not prove it: the refused tap must not have called the SDK either.
    expect(sdk.callsOf('shareWebPage')).toEqual([]);
  });

  it('says that a sign-in code was received without ever showing it', async () => {
    const user = showPage();
    await screen.findByText('状态: 微信SDK初始化成功');
    await tap(user, '微信登录');
    // The reply has to carry the state of the running request, which exists only once the service
    // has called the SDK.
    await vi.waitFor(() => expect(sdk.lastAuthState).toBeDefined());
    sdk.emit({ kind: 'auth', errCode: 0, code: 'SECRET-CODE-081', state: sdk.lastAuthState ?? null });
    expect(await screen.findByText('微信登录成功，已获取授权码')).toBeTruthy();
    // Searches the whole document, so the code may not turn up in the status card or any other
    // place either.
    expect(document.body.textContent).not.toContain('SECRET-CODE-081');
  });

  it('shows nothing when the sign-in attempt fails', async () => {
    const user = showPage();
    await screen.findByText('状态: 微信SDK初始化成功');
    await tap(user, '微信登录');
    await vi.waitFor(() => expect(sdk.lastAuthState).toBeDefined());
    // Installed before the reply is sent, so that the line is caught. It is the only trace of the
    // failure, since the page reports nothing on screen.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    sdk.emit({ kind: 'auth', errCode: -2, code: null, state: sdk.lastAuthState ?? null });
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('微信登录测试失败: 已取消微信授权，可重新登录'),
    );
    debug.mockRestore();
    // Checked only after the debug line has appeared; earlier, the absence of a message would
    // prove nothing.
    expect(screen.queryByText(/微信登录|已取消/, { selector: '.q-status-snack' })).toBeNull();
  });

  it('shares nothing when the picker is cancelled', async () => {
    const user = showPage(async () => null);
    await screen.findByText('状态: 微信SDK初始化成功');
    await tap(user, '分享图片');
    expect(await screen.findByText('未选择图片')).toBeTruthy();
    expect(sdk.callsOf('shareImage')).toEqual([]);
  });

  it('shares a picked image from a temporary copy that is removed afterwards', async () => {
    let copied: Uint8Array | undefined;
    sdk.answers.shareImage = async () => {
      // The copy has to be read during the share, because the page deletes the file when the
      // action ends.
      copied = [...folder.files.values()][0];
      return true;
    };
    const user = showPage(
      async () => new File([new Uint8Array([1, 2, 3])], 'IMG_1.png', { type: 'image/png' }),
    );
    await screen.findByText('状态: 微信SDK初始化成功');
    await tap(user, '分享图片');
    expect(await screen.findByText('图片分享成功')).toBeTruthy();
    // The digits are the time of the copy, and the ending is taken from the picked name IMG_1.png.
    expect(sdk.callsOf('shareImage')[0]?.path).toMatch(/^\/tmp\/wechat_test_image_\d+\.png$/);
    expect([copied, folder.files.size]).toEqual([new Uint8Array([1, 2, 3]), 0]);
  });
});
