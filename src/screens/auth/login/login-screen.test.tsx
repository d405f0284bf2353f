/*
 * Exercises the login screen through the app's router and account provider, with the outside
 * sign-ins, the preferences and the account server replaced by fakes. renderLogin builds a fresh
 * router, provider and set of bridges and returns the handles; a test then acts through the user
 * object and checks accessible names, router locations or the requests recorded in fake.sent. The
 * pending helper holds an outside sign-in open so that the busy state can be observed. The last
 * case renders the preview form alone, without a router or provider.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { AuthProvider } from '#/providers/auth-provider';
import type { LoginBridges } from '#/screens/auth/login/login-bridges';
import { LoginScreen } from '#/screens/auth/login/login-screen';
import { accountServiceOn, installFakeAccountService } from '#/services/auth/auth-test-support';
import { HuaweiAccountCancelled } from '#/services/auth/huawei-account-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

/**
 * Shared by the whole file: a test sets the answer for a path with reply and reads the recorded
 * requests from sent.
 */
const fake = installFakeAccountService();

beforeAll(() => {
  // jsdom has no pointer capture methods, so code that calls them on a press would throw. The ??=
  // adds a stub only where none exists and leaves a real implementation alone.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
// Closes what a test left open, so a dialog cannot carry over to the next DialogHost.
afterEach(() => closeAllDialogs());

interface Pending<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Lets a test settle a promise from outside, at the moment it picks. The promise executor runs
 * synchronously, so both variables are assigned before the return, which is what the ! marks tell
 * TypeScript.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Destination({ state }: { state: RouterState }): ReactNode {
  return <h1>{`page ${state.uri}`}</h1>;
}

const otherPaths = [
  '/home',
  '/register',
  '/forgot-password',
  '/user-agreement',
  '/bind-phone',
  '/account-deleting',
  '/generation-tasks',
];

function renderLogin({
  location = '/login',
  platform = 'android',
  below,
  extra,
  wechatInstalled = false,
  bridges = {},
}: {
  location?: string;
  platform?: AppRuntimePlatform;
  /**
   * A location to start on instead, with the login page pushed above it; without it the login page
   * is the bottom of the stack.
   */
  below?: string;
  extra?: unknown;
  wechatInstalled?: boolean;
  bridges?: Partial<LoginBridges>;
} = {}) {
  // The account service is set up in two kinds here: ohos stays ohos, and the other platforms, iOS
  // included, use the android one. The capabilities below still follow the given platform.
  const setup = accountServiceOn(platform === 'ohos' ? 'ohos' : 'android');
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  const capabilities = PlatformCapabilities.forPlatform(platform);
  const auth = new AuthProvider({ authService: setup.service, capabilities });
  const checks: string[] = [];
  // Overrides are spread last and win, so a test that replaces checkWeChatInstalled bypasses both
  // the wechatInstalled option and the checks list.
  const loginBridges: LoginBridges = {
    checkWeChatInstalled: async () => {
      checks.push('wechat');
      return wechatInstalled;
    },
    wechatLogin: async () => null,
    huaweiSignIn: async () => ({ authorizationCode: 'hw' }),
    appleSignIn: async () => null,
    ...bridges,
  };
  const router = new AppRouter({
    routes: [
      {
        path: '/login',
        builder: () => <LoginScreen capabilities={capabilities} bridges={loginBridges} />,
      },
      ...otherPaths.map((path) => ({ path, builder: (state: RouterState) => <Destination state={state} /> })),
    ],
    initialLocation: below ?? location,
    initialExtra: below ? undefined : extra,
    modalLayers: new ModalLayerRegistry(),
  });
  // Runs before the first render, so the login page is on top from the start. The extra travels
  // with this push, and the page below gets none.
  if (below) void router.push(location, extra);
  // Turns off user-event's check of the pointer-events style, so a click is sent even to an
  // element whose styles would block the mouse.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  return { router, auth, user, checks };
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * The row is reached as the parent of the checkbox, which holds as long as the page has exactly
 * one checkbox.
 */
const agreementRow = () => screen.getByRole('checkbox').parentElement as HTMLElement;
/**
 * Children without text, such as the checkbox, are dropped by filter(Boolean), which leaves the
 * words and links in reading order.
 */
const rowTexts = () =>
  Array.from(agreementRow().children)
    .map((child) => child.textContent)
    .filter(Boolean);
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

/**
 * handleBack runs inside act so that React applies the resulting updates before the caller looks
 * at the page. The result leaves through a variable, since a synchronous act does not return it
 * directly.
 */
function back(router: AppRouter): string {
  let outcome = '';
  act(() => {
    outcome = router.handleBack();
  });
  return outcome;
}

/**
 * Waits one timer turn inside act. Promise callbacks run before the next timer, so a WeChat check
 * that answers at once has been applied by then. Tests that expect something to stay absent need
 * this point, as they have no element to wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('LoginScreen, chooser page', () => {
  it('on Android without WeChat shows no quick button and no "或", and offers the guest entry', async () => {
    const { checks } = renderLogin();
    await settle();
    expect(checks).toEqual(['wechat']);
    expect(screen.getByRole('heading', { name: '奎若AI' })).toBeTruthy();
    expect(screen.getByText('登录后可跨设备同步，或直接访客进入')).toBeTruthy();
    expect(buttonNames()).toEqual(['账号登录', '直接试用', '《用户协议》', '《隐私政策》']);
    expect(screen.queryByText('或')).toBeNull();
    expect(screen.getByText('访客模式也可直接购买并使用积分。')).toBeTruthy();
    // With two documents the joining word is 和; the HarmonyOS case has three and puts 、 between
    // the first two.
    expect(rowTexts()).toEqual(['我已阅读并同意', '《用户协议》', '和', '《隐私政策》']);
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('shows "微信登录" and "或" once the check says WeChat is installed', async () => {
    renderLogin({ wechatInstalled: true });
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeTruthy();
    expect(screen.getByText('或')).toBeTruthy();
  });

  it('on iOS puts Apple first among the quick buttons', async () => {
    renderLogin({ platform: 'ios', wechatInstalled: true });
    await screen.findByRole('button', { name: '微信登录' });
    expect(buttonNames().slice(0, 3)).toEqual(['Apple 登录', '微信登录', '账号登录']);
  });

  it('on HarmonyOS shows the Huawei button and phone sign-in, without guest entry, subtitle or notice', async () => {
    renderLogin({ platform: 'ohos', location: '/login?reason=manual_logout' });
    await settle();
    expect(buttonNames()).toEqual([
      '华为账号登录',
      '手机号登录',
      '《用户协议》',
      '《隐私政策》',
      '《华为账号用户认证协议》',
    ]);
    expect(screen.getByText('或')).toBeTruthy();
    expect(screen.queryByText('登录后可跨设备同步，或直接访客进入')).toBeNull();
    expect(screen.queryByText('访客模式也可直接购买并使用积分。')).toBeNull();
    // The location carries a reason, so the missing note shows that the chooser leaves the notice
    // out on this platform.
    expect(screen.queryByRole('note')).toBeNull();
    expect(rowTexts()).toEqual([
      '我已阅读并同意',
      '《用户协议》',
      '、',
      '《隐私政策》',
      '和',
      '《华为账号用户认证协议》',
    ]);
  });

  it.each([
    ['guest_session_expired', '当前访客会话已失效，请重新登录或重新以访客身份进入'],
    ['session_expired', '账号登录已过期，请重新登录，或选择访客进入继续体验。'],
    ['manual_logout', '您已退出当前账号，可以重新登录，或先以访客模式继续使用。'],
    ['auth_required', '登录可同步权益与创作记录，访客模式也能直接购买和使用积分。'],
  ])('shows the notice for the reason %s', async (reason, text) => {
    renderLogin({ location: `/login?reason=${reason}` });
    await settle();
    expect(screen.getByRole('note').textContent).toBe(text);
  });

  it('asks for the agreement before a guest entry', async () => {
    const { user, router } = renderLogin();
    await user.click(button('直接试用'));
    expect(await screen.findByText('请先勾选并同意《用户协议》《隐私政策》')).toBeTruthy();
    expect(router.location).toBe('/login');
  });

  it('opens the account page on top with the query kept and "mode" added', async () => {
    const { user, router } = renderLogin({
      location: '/login?redirect=%2Fgeneration-tasks&reason=auth_required',
    });
    await user.click(button('账号登录'));
    // The stack lists the lower page first. The redirect keeps its percent encoding, and mode
    // comes last.
    expect(router.stack.map((s) => s.uri)).toEqual([
      '/login?redirect=%2Fgeneration-tasks&reason=auth_required',
      '/login?redirect=%2Fgeneration-tasks&reason=auth_required&mode=account',
    ]);
    expect(await screen.findByRole('heading', { name: '账号登录' })).toBeTruthy();
  });

  it('opens the two documents on top from the agreement row', async () => {
    const { user, router } = renderLogin();
    await user.click(button('《隐私政策》'));
    expect(router.location).toBe('/user-agreement?type=privacy_policy');
  });
});

describe('LoginScreen, app bar', () => {
  it('titles a valid redirect "登录"; its back goes to the redirect when nothing is below', async () => {
    const { user, router } = renderLogin({ location: '/login?redirect=%2Fgeneration-tasks' });
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    // Nothing lies below the initial location, so handleBack takes its go branch, and the stack
    // ends with the redirect alone instead of a login page under it.
    await user.click(button('返回'));
    expect(router.stack.map((s) => s.uri)).toEqual(['/generation-tasks']);
  });

  it('pops the login page when a page is below', async () => {
    const { user, router } = renderLogin({ location: '/login?mode=account', below: '/home' });
    await user.click(button('返回'));
    expect(router.stack.map((s) => s.uri)).toEqual(['/home']);
  });

  it('is absent for a redirect that is itself a login location', async () => {
    // The value decodes to /login?mode=account. Leaving for it would lead to a login page again,
    // so it does not earn an app bar the way /generation-tasks does above.
    renderLogin({ location: '/login?redirect=%2Flogin%3Fmode%3Daccount' });
    await settle();
    expect(screen.queryByRole('banner')).toBeNull();
  });
});

describe('LoginScreen, account page', () => {
  // Starts on the account page with the agreement ticked, because an unticked box stops the login
  // before the form is checked. Options are spread last, so a caller may replace the location.
  async function ready(options: Parameters<typeof renderLogin>[0] = {}) {
    const rendered = renderLogin({ location: '/login?mode=account', ...options });
    await rendered.user.click(screen.getByRole('checkbox'));
    return rendered;
  }

  // A row gives the tab, the phone, the password or code, and the expected messages from top to
  // bottom. Limits are tried from both sides: for the password five characters fail and six pass,
  // and for the code five and seven digits fail.
  it.each<[string, 'password' | 'code', string, string, string[]]>([
    ['everything empty', 'password', '', '', ['请输入手机号', '请输入密码']],
    ['a second digit of 2', 'password', '12800138000', 'secret1', ['请输入有效的手机号']],
    ['a blank before the number', 'password', ' 13800138000', 'secret1', ['请输入有效的手机号']],
    ['a password of five characters', 'password', '13800138000', '12345', ['密码至少6位']],
    ['a password of six characters', 'password', '13800138000', '123456', []],
    ['no code', 'code', '13800138000', '', ['请输入验证码']],
    ['a code of five digits', 'code', '13800138000', '12345', ['验证码为6位数字']],
    ['a code of seven digits', 'code', '13800138000', '1234567', ['验证码为6位数字']],
    ['a code of six letters', 'code', '13800138000', 'abcdef', []],
  ])('checks the form on the login button: %s', async (_case, tab, phone, secret, errors) => {
    // The reply refuses the login, so rows with a valid form stop after their one request instead
    // of signing in.
    fake.reply('/v2/auth/login', { body: { code: 401, message: '登录失败' } });
    const { user } = await ready();
    if (tab === 'code') await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    if (phone) await user.type(field('手机号'), phone);
    if (secret) await user.type(field(tab === 'code' ? '验证码' : '密码'), secret);
    await user.click(button(tab === 'code' ? '验证码登录' : '登录'));
    await settle();
    const shown = Array.from(document.querySelectorAll('.q-text-field__error')).map((e) => e.textContent);
    expect(shown).toEqual(errors);
    // An invalid form sends nothing and a valid one exactly one request. The count holds only if
    // fake.sent starts empty for the row.
    expect(fake.sent.length).toBe(errors.length === 0 ? 1 : 0);
  });

  it('asks for the agreement before the form is even checked', async () => {
    const { user } = renderLogin({ location: '/login?mode=account' });
    await user.click(button('登录'));
    expect(await screen.findByText('请先勾选并同意《用户协议》《隐私政策》')).toBeTruthy();
    // Phone and password are empty, so a form check would have shown two messages; finding none
    // proves that the agreement is tested first.
    expect(document.querySelectorAll('.q-text-field__error').length).toBe(0);
  });

  it('keeps every text when switching tabs, and flips the password between dots and text', async () => {
    const { user } = await ready();
    await user.type(field('手机号'), '13800138000');
    await user.type(field('密码'), 'secret1');
    expect(field('密码').type).toBe('password');
    // The toggle is named after what a click will do, so it reads 显示密码 while the text is hidden.
    await user.click(button('显示密码'));
    expect(field('密码').type).toBe('text');
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    await user.type(field('验证码'), '654321');
    await user.click(screen.getByRole('tab', { name: '密码登录' }));
    // Read after two tab changes. The password field was unmounted in between, so its text has to
    // come from the controller in the state.
    expect([field('手机号').value, field('密码').value]).toEqual(['13800138000', 'secret1']);
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(field('验证码').value).toBe('654321');
  });

  it('disables the send button for the countdown once the code is sent', async () => {
    fake.reply('/v2/auth/sendsms', { body: { code: 200, message: 'ok' } });
    const { user } = await ready();
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    await user.type(field('手机号'), '13800138000');
    await user.click(button('发送'));
    const countdown = await screen.findByRole('button', { name: '60s' });
    expect((countdown as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('验证码已发送')).toBeTruthy();
  });

  it('signs in with the password and leaves for home', async () => {
    fake.reply('/v2/auth/login', {
      body: {
        code: 200,
        message: 'ok',
        data: { id: 5, provider: 'SMS', lastLoginTimeStamp: '2026-01-01T00:00:00Z' },
      },
      headers: { Authorization: 'Bearer t' },
    });
    const { user } = await ready();
    await user.type(field('手机号'), '13800138000');
    await user.type(field('密码'), 'quiro123');
    await user.click(button('登录'));
    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    expect(fake.sent[0]?.body).toMatchObject({
      loginType: 'PASSWORD',
      passwordData: { phone: '13800138000', password: 'quiro123' },
    });
  });

  it("puts the extra's phone in the field once, so a later rebuild keeps what the user typed", async () => {
    const { user } = renderLogin({ location: '/login?mode=account', extra: { phone: '13900139000' } });
    expect(field('手机号').value).toBe('13900139000');
    await user.clear(field('手机号'));
    await user.type(field('手机号'), '13700137000');
    await act(async () => {
      // The new height lies on the other side of the 780 limit whatever the old one was, so
      // useCompactScreen changes its answer and the screen really redraws. A height on the same
      // side would not trigger that.
      window.innerHeight = window.innerHeight < 780 ? 900 : 700;
      window.dispatchEvent(new Event('resize'));
    });
    expect(field('手机号').value).toBe('13700137000');
  });

  it('shows the other methods for "auth_required" only where a quick sign-in exists', async () => {
    renderLogin({ location: '/login?mode=account&reason=auth_required' });
    await settle();
    expect(screen.queryByText('其他登录方式')).toBeNull();
  });

  // On iOS WeChat comes before Apple here, the reverse of the chooser page.
  it.each<[AppRuntimePlatform, boolean, string[]]>([
    ['android', true, ['微信登录']],
    ['ohos', false, ['华为账号登录']],
    ['ios', true, ['微信登录', 'Apple 登录']],
  ])(
    'on %s (WeChat installed: %s) the other methods row holds %j',
    async (platform, wechatInstalled, names) => {
      renderLogin({ location: '/login?mode=account&reason=auth_required', platform, wechatInstalled });
      const title = await screen.findByText('其他登录方式');
      const row = within(title.parentElement as HTMLElement);
      expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual(names);
    },
  );
});

describe('LoginScreen, outside sign-ins', () => {
  it('covers the page while WeChat answers, refuses back, and shows a failure after it', async () => {
    // Leaves the WeChat bridge unanswered, so the busy state lasts until the reject below.
    const authorization = pending<string | null>();
    const { user, router } = renderLogin({
      below: '/home',
      wechatInstalled: true,
      bridges: { wechatLogin: () => authorization.promise },
    });
    await user.click(screen.getByRole('checkbox'));
    await user.click(await screen.findByRole('button', { name: '微信登录' }));
    expect(screen.getByRole('status').textContent).toBe('正在完成微信登录…');
    // The pop guard refuses although /home lies below; the same call at the end returns popped,
    // which shows that the guard has been released.
    expect(back(router)).toBe('refused');
    await act(async () => authorization.reject(new Error('已取消微信授权，可重新登录')));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // The shown text carries an Exception: prefix that the message of the rejected error does not
    // have.
    expect(screen.getByText('Exception: 已取消微信授权，可重新登录')).toBeTruthy();
    expect(back(router)).toBe('popped');
  });

  it('disables the Huawei button while its attempt runs and stays silent on a cancel', async () => {
    const credential = pending<{ authorizationCode: string }>();
    renderLogin({ platform: 'ohos', bridges: { huaweiSignIn: () => credential.promise } });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('华为账号登录'));
    expect(screen.getByRole('status').textContent).toBe('正在完成华为账号登录…');
    expect((document.querySelector('.q-huawei-button') as HTMLButtonElement).disabled).toBe(true);
    // This shared instance marks a cancel: rejecting with it brings up no snack bar, whereas the
    // failed WeChat sign-in above shows its message.
    await act(async () => credential.reject(HuaweiAccountCancelled.instance));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(button('华为账号登录').hasAttribute('disabled')).toBe(false);
    expect(document.querySelector('.q-status-snack')).toBeNull();
  });
});

describe('LoginScreen, preview form', () => {
  it('draws the chooser without a router, app bar, notice or WeChat check', () => {
    // Answers true, so the absent WeChat button cannot be put down to WeChat not being installed;
    // the check is not called at all.
    const checkWeChatInstalled = vi.fn(async () => true);
    render(
      <LoginScreen
        preview
        capabilities={PlatformCapabilities.forPlatform('android')}
        bridges={{
          checkWeChatInstalled,
          wechatLogin: async () => null,
          huaweiSignIn: async () => ({ authorizationCode: '' }),
          appleSignIn: async () => null,
        }}
      />,
    );
    expect(screen.getByRole('heading', { name: '奎若AI' })).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(checkWeChatInstalled).not.toHaveBeenCalled();
    expect(screen.getByText('我已阅读并同意')).toBeTruthy();
  });
});
