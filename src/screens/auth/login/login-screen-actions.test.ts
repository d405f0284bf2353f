/*
 * Tests the login page's actions without rendering it: the navigation after sign-in, the failure
 * texts, the account form, the code request, the guest entry and the Huawei terms. `loginPage`
 * joins a real `AuthProvider`, `AppRouter` and `LoginScreenState` with fakes for the account
 * service, preferences, URL launcher and messenger. A case first queues a reply with `fake.reply`
 * or `signInReply`, then calls the action with `page.context`. Afterwards it reads the results
 * from the router's stack, the shown messages, the open dialogs, the stored preferences and the
 * requests in `fake.sent`.
 */
import type { ReactElement } from 'react';
import { User } from '#/models/user-model';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { FakeUrlLauncher } from '#/platform/adapters/url-launcher';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { AuthProvider } from '#/providers/auth-provider';
import type { LoginBridges } from '#/screens/auth/login/login-bridges';
import {
  buildAccountLoginLocation,
  handleGuestEntry,
  handleLogin,
  handleSendCode,
  isAccountDisabledError,
  loginExit,
  openHuaweiAuthenticationAgreement,
  type LoginExit,
  type LoginExitInputs,
} from '#/screens/auth/login/login-screen-actions';
import { isAgreementRequiredError } from '#/screens/auth/login/login-agreement-actions';
import { LoginScreenState, type LoginScreenContext } from '#/screens/auth/login/login-screen-state';
import type { GuestSessionOperations } from '#/services/auth/guest-session-operations';
import { accountServiceOn, installFakeAccountService } from '#/services/auth/auth-test-support';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { closeAllDialogs, dialogController } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, parseLocation } from '#/toolkit/navigator';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';

/**
 * Shared by the whole file. The cases read `fake.sent` from its first entry, so they rely on it
 * holding only their own requests.
 */
const fake = installFakeAccountService();

// Open dialogs live in the module-wide `dialogController`, so one left open would turn up in the
// next case's `dialogTexts`.
afterEach(() => closeAllDialogs());

describe('the navigation after sign-in', () => {
  // "go" puts the location in place of the whole stack, "replace" swaps only the login page and
  // keeps what lies below, and "homeThenPush" leaves home with the location on top.
  const go = (location: string): LoginExit => ({ kind: 'go', location });
  const replace = (location: string): LoginExit => ({ kind: 'replace', location });
  const homeThenPush = (location: string): LoginExit => ({ kind: 'homeThenPush', location });

  // Without a guard, `canPop` chooses between "go" and "replace"; with one, it makes no
  // difference. A guest is sent home instead of to an account page, and the query does not hide
  // such a page: "/profile-edit?a=1" still counts. Redirects to a login page or to a location
  // starting with "//" end at home as well, so signing in neither loops nor leaves the app.
  it.each<[string, LoginExitInputs, LoginExit]>([
    ['no redirect', { from: null, redirect: null, isGuest: false, canPop: false }, go('/home')],
    [
      'a redirect, nothing below',
      { from: null, redirect: '/profile-edit', isGuest: false, canPop: false },
      go('/profile-edit'),
    ],
    [
      'a redirect, a page below',
      { from: null, redirect: '/profile-edit', isGuest: false, canPop: true },
      replace('/profile-edit'),
    ],
    [
      'a guest to an account page',
      { from: null, redirect: '/profile-edit?a=1', isGuest: true, canPop: true },
      go('/home'),
    ],
    [
      'a guest to another page',
      { from: null, redirect: '/credits-management', isGuest: true, canPop: true },
      replace('/credits-management'),
    ],
    [
      'a login redirect',
      { from: null, redirect: '/login?mode=account', isGuest: false, canPop: true },
      go('/home'),
    ],
    [
      'another origin',
      { from: null, redirect: '//evil.example.com', isGuest: false, canPop: false },
      go('/home'),
    ],
    [
      'a guard with a redirect',
      { from: 'guard', redirect: '/generation-tasks', isGuest: false, canPop: true },
      homeThenPush('/generation-tasks'),
    ],
    [
      'a guard without redirect',
      { from: 'guard', redirect: null, isGuest: false, canPop: true },
      go('/home'),
    ],
    ['a guard to home', { from: 'guard', redirect: '/home', isGuest: false, canPop: true }, go('/home')],
    [
      'a guard to a login page',
      { from: 'guard', redirect: '/login', isGuest: false, canPop: true },
      go('/home'),
    ],
    [
      'a guarded guest to an account page',
      { from: 'guard', redirect: '/invite-rewards', isGuest: true, canPop: false },
      go('/home'),
    ],
    [
      'a guarded guest elsewhere',
      { from: 'guard', redirect: '/package-purchase', isGuest: true, canPop: false },
      homeThenPush('/package-purchase'),
    ],
  ])('%s', (_case, inputs, exit) => {
    expect(loginExit(inputs)).toEqual(exit);
  });
});

describe('the account page link', () => {
  // An existing mode is overwritten where it stands, while a missing one is added at the end. The
  // other parameters are kept but encoded anew, which turns the "%20" of the last row into "+".
  it.each([
    ['/login', '/login?mode=account'],
    [
      '/login?redirect=%2Fgeneration-tasks&reason=auth_required',
      '/login?redirect=%2Fgeneration-tasks&reason=auth_required&mode=account',
    ],
    ['/login?mode=chooser&reason=manual_logout', '/login?mode=account&reason=manual_logout'],
    ['/login?redirect=%2Fsearch%3Fq%3Da%20b', '/login?redirect=%2Fsearch%3Fq%3Da+b&mode=account'],
  ])('from %s opens %s', (from, expected) => {
    expect(buildAccountLoginLocation(parseLocation(from).query)).toBe(expected);
  });
});

describe('failure texts', () => {
  // The two checks look for parts of a text, so "user did not accept the agreement" matches
  // through its tail. No row satisfies both, and a plain wrong password satisfies neither.
  it.each([
    ['账户状态异常，暂时无法登录，请联系管理员。', true, false],
    ['账号状态异常', true, false],
    ['暂时无法登录', true, false],
    ['1005300001', false, true],
    ['user did not accept the agreement', false, true],
    ['请先勾选并同意登录页中的全部协议', false, true],
    ['密码错误', false, false],
  ])('%s: disabled %s, agreement %s', (text, disabled, agreement) => {
    expect([isAccountDisabledError(text), isAgreementRequiredError(text)]).toEqual([disabled, agreement]);
  });
});

interface Shown {
  text: string;
  tone: string;
  duration: number;
}

/**
 * Inert answers that fill the context's `bridges` field; the cases here check nothing about
 * outside sign-ins.
 */
const noBridges: LoginBridges = {
  checkWeChatInstalled: async () => false,
  wechatLogin: async () => null,
  huaweiSignIn: async () => ({ authorizationCode: 'x' }),
  appleSignIn: async () => null,
};

function guestOperations(
  signIn: () => Promise<User>,
  isGuestAccessDisabled = false,
): GuestSessionOperations & { calls: number } {
  // `signInAsGuest` counts on this named object and the same object is returned, so a case reads
  // the current number from `guest.calls` at any time.
  const operations = {
    calls: 0,
    signInAsGuest: () => {
      operations.calls += 1;
      return signIn();
    },
    silentRefreshGuestSession: async () => null,
    isGuestAccessDisabled,
    hasPendingGuestMerge: async () => false,
    mergeGuestIfNeeded: async () => ({ attempted: false, merged: false, message: null }),
  };
  return operations;
}

function loginPage({
  location = '/login?mode=account',
  below,
  platform = 'android',
  guest,
}: {
  location?: string;
  below?: string;
  platform?: AppRuntimePlatform;
  guest?: GuestSessionOperations;
} = {}) {
  // The account service is set up as "ohos" or else as "android", while the context's capabilities
  // below follow the exact platform.
  const setup = accountServiceOn(platform === 'ohos' ? 'ohos' : 'android');
  const auth = new AuthProvider({
    authService: setup.service,
    capabilities: setup.capabilities,
    guestSession: guest,
  });
  const router = new AppRouter({
    routes: ['/login', '/home', '/account-deleting', '/generation-tasks', '/profile-edit'].map((path) => ({
      path,
      // Pages build nothing, because the cases look only at locations and extras.
      builder: () => null,
    })),
    initialLocation: below ?? location,
    modalLayers: new ModalLayerRegistry(),
  });
  // Puts the login page above another one, so that there is a page to return to. This has to
  // happen before `context` is built, which takes its query from the router's current page.
  if (below) void router.push(location);
  const shown: Shown[] = [];
  const messenger: SnackBarMessenger = {
    showSnackBar(message, options) {
      // The message is a React element that is never rendered; its text and tone are read straight
      // from its props.
      const { text, tone } = (message as ReactElement<{ text: string; tone: string }>).props;
      // A call without a duration is recorded as 4000.
      shown.push({ text, tone, duration: options?.duration ?? 4000 });
      return { dismiss: () => {} };
    },
    hideCurrentSnackBar: () => {},
  };
  const preferences = new FakePreferencesStore();
  const urlLauncher = new FakeUrlLauncher();
  const state = new LoginScreenState();
  // Ticked from the start so that the actions get past the agreement check; the case about that
  // check unticks it again.
  state.setAgreementsAccepted(true);
  const context: LoginScreenContext = {
    state,
    auth,
    router,
    messenger,
    query: router.current.query,
    capabilities: () => PlatformCapabilities.forPlatform(platform),
    bridges: noBridges,
    rewardPrompts: new NewUserRewardPromptService(() => preferences),
    urlLauncher: () => urlLauncher,
    debugLog: () => {},
  };
  // Reads the stack when called, bottom page first, so it can be compared after an action has
  // navigated.
  const stack = () => router.stack.map((page) => page.uri);
  return { context, state, auth, router, shown, preferences, urlLauncher, stack };
}

/**
 * Queues a successful answer whose `data` a case can extend or override, for instance with a
 * status. The Authorization header is where the pending token "Bearer signed-in" of the deletion
 * case comes from.
 */
function signInReply(data: Record<string, unknown>) {
  fake.reply('/v2/auth/login', {
    body: { code: 200, message: 'ok', data: { provider: 'SMS', providerId: '13800138000', ...data } },
    headers: { Authorization: 'Bearer signed-in' },
  });
}

/**
 * Builds each open dialog with a close callback that does nothing and reads the `message` prop,
 * without rendering it.
 */
const dialogTexts = () =>
  dialogController.open.map(
    (entry) => (entry.build(() => {}) as ReactElement<{ message: string }>).props.message,
  );

describe('the account-form sign-in', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    const page = loginPage();
    page.state.setAgreementsAccepted(false);
    await handleLogin(page.context);
    // The text names two agreements because the page defaults to Android; where the Huawei account
    // is supported, it asks for all of them.
    expect(page.shown).toEqual([
      { text: '请先勾选并同意《用户协议》《隐私政策》', tone: 'warning', duration: 4000 },
    ]);
    expect(fake.sent).toEqual([]);
  });

  it('marks the new-user reward of a first sign-in, then leaves for home', async () => {
    const page = loginPage();
    page.state.phone.setText('13800138000');
    page.state.password.setText('secret1');
    // No `lastLoginTimeStamp` in the answer: that is what makes this a first sign-in. The mark's
    // key ends in the user's id, here 7.
    signInReply({ id: 7 });
    await handleLogin(page.context);
    // No tab is selected in this case, so the password form is the starting one.
    expect(fake.sent.map((r) => (r.body as { loginType: string }).loginType)).toEqual(['PASSWORD']);
    expect(await page.preferences.getBool('show_first_login_popup_user_7')).toBe(true);
    expect(page.stack()).toEqual(['/home']);
  });

  it('marks nothing for a user who signed in before, and uses the code on the code tab', async () => {
    // Home lies below and the redirect is allowed, so the login page alone is replaced: ["/home",
    // login] becomes ["/home", "/profile-edit"].
    const page = loginPage({ location: '/login?mode=account&redirect=%2Fprofile-edit', below: '/home' });
    page.state.selectPasswordTab(false);
    page.state.phone.setText('13800138000');
    page.state.code.setText('123456');
    signInReply({ id: 8, lastLoginTimeStamp: '2026-01-02T03:04:05Z' });
    await handleLogin(page.context);
    expect(fake.sent[0]?.body).toMatchObject({
      loginType: 'SMS',
      smsData: { phone: '13800138000', code: '123456' },
    });
    // Null means that the key was never written, which differs from a stored false.
    expect(await page.preferences.getBool('show_first_login_popup_user_8')).toBeNull();
    expect(page.stack()).toEqual(['/home', '/profile-edit']);
  });

  it('still leaves the page when the reward mark cannot be stored', async () => {
    const page = loginPage();
    // Makes the store fail on writing, which the mark of a first sign-in needs. The mark is a side
    // matter, and its failure must not keep a signed-in user on the login page.
    page.preferences.faults.failOn('write');
    signInReply({ id: 7 });
    await handleLogin(page.context);
    expect(page.stack()).toEqual(['/home']);
  });

  it('leads a pending deletion to "/account-deleting" with the pending token', async () => {
    const page = loginPage();
    // A pending deletion arrives as a successful reply with a status, not as an error code, so it
    // has to be told apart from a normal sign-in.
    signInReply({ id: 9, status: 'DELETING' });
    await handleLogin(page.context);
    expect(page.router.current.uri).toBe('/account-deleting');
    expect(page.router.current.extra).toMatchObject({ token: 'Bearer signed-in', userInfo: { id: 9 } });
  });

  it('shows a refusal in red for 3 seconds, also after the page has gone', async () => {
    const page = loginPage();
    fake.reply('/v2/auth/login', { body: { code: 401, message: '密码错误' } });
    // Not awaited yet, so that the state is disposed while the request is still running. The
    // messenger does not belong to the page, and the refusal is shown all the same.
    const running = handleLogin(page.context);
    page.state.dispose();
    await running;
    expect(page.shown).toEqual([{ text: '密码错误', tone: 'error', duration: 3000 }]);
    expect(page.stack()).toEqual(['/login?mode=account']);
  });

  it('shows the disabled-account dialog for a disabled account', async () => {
    const page = loginPage();
    // Also a code 200 reply; the status alone turns it into a failure. The dialog takes the place
    // of the message, hence the empty `shown` list.
    signInReply({ id: 10, status: 'DISABLED' });
    await handleLogin(page.context);
    expect(dialogTexts()).toEqual(['账户状态异常，暂时无法登录，请联系管理员。']);
    expect(page.shown).toEqual([]);
  });
});

describe('the guard variant after sign-in', () => {
  it('goes home and opens the guarded page above it through the router at once', async () => {
    // The page below is there to prove that it disappears: going home clears ["/profile-edit",
    // login], and the guarded page then opens above home.
    const page = loginPage({
      location: '/login?redirect=%2Fgeneration-tasks&from=guard',
      below: '/profile-edit',
    });
    signInReply({ id: 11, lastLoginTimeStamp: '2026-01-02T03:04:05Z' });
    await handleLogin(page.context);
    expect(page.stack()).toEqual(['/home', '/generation-tasks']);
  });
});

describe('the code request', () => {
  // The second phone is a valid number after a leading blank, which is not trimmed away; the third
  // fails on its second digit. The "%j" in the title prints quotes, so the blank can be seen.
  it.each([
    ['', '请输入手机号'],
    [' 13800138000', '请输入有效的手机号'],
    ['12800138000', '请输入有效的手机号'],
  ])('refuses the phone %j in orange and sends nothing', async (phone, text) => {
    const page = loginPage();
    page.state.phone.setText(phone);
    await handleSendCode(page.context);
    expect(page.shown).toEqual([{ text, tone: 'warning', duration: 4000 }]);
    expect(fake.sent).toEqual([]);
  });

  it('sends one request for taps before the answer, then counts down from 60', async () => {
    const page = loginPage();
    page.state.phone.setText('13800138000');
    fake.reply('/v2/auth/sendsms', { body: { code: 200, message: 'ok' } });
    // Left running while the second tap comes in. That tap must end without a request, which the
    // single entry in `fake.sent` confirms.
    const first = handleSendCode(page.context);
    await handleSendCode(page.context);
    await first;
    expect(fake.sent.map((r) => r.body)).toEqual([{ phone: '13800138000', type: 'LOGIN' }]);
    expect(page.state.countdown).toBe(60);
    expect(page.shown).toEqual([{ text: '验证码已发送', tone: 'success', duration: 4000 }]);
    // The countdown stands at 60 when the checks are done, so the state is disposed here instead
    // of being left to count on.
    page.state.dispose();
  });

  it("shows a refusal with the provider's text", async () => {
    const page = loginPage();
    page.state.phone.setText('13800138000');
    fake.reply('/v2/auth/sendsms', { body: { code: 500, message: '发送过于频繁' } });
    await handleSendCode(page.context);
    // The provider's reason follows a fixed prefix, and the countdown stays at 0, so the user can
    // ask again at once.
    expect(page.shown.map((s) => [s.text, s.tone])).toEqual([['发送验证码失败: 发送过于频繁', 'error']]);
    expect(page.state.countdown).toBe(0);
  });

  it('starts no countdown and shows nothing when answered after the page left', async () => {
    const page = loginPage();
    page.state.phone.setText('13800138000');
    fake.reply('/v2/auth/sendsms', { body: { code: 200, message: 'ok' } });
    const running = handleSendCode(page.context);
    page.state.dispose();
    await running;
    // Unlike a refused sign-in, an answer to the code request stays silent once the page has left.
    expect([page.state.countdown, page.shown]).toEqual([0, []]);
  });
});

describe('the guest entry', () => {
  const guestUser = () => User.fromUserInfoDto({ id: 21, provider: 'GUEST', name: '访客' });

  it('runs one entry at a time and goes home without a reward mark', async () => {
    // A placeholder that the pending promise replaces with its resolver, so the case decides when
    // the guest sign-in ends. If the second tap started its own sign-in, its `await` would never
    // finish.
    let enter = (_user: User) => {};
    const guest = guestOperations(() => new Promise<User>((resolve) => (enter = resolve)));
    const page = loginPage({ location: '/login?redirect=%2Fprofile-edit', guest });
    const first = handleGuestEntry(page.context);
    await handleGuestEntry(page.context);
    enter(guestUser());
    await first;
    expect(guest.calls).toBe(1);
    // The redirect names an account page, which a guest may not open, so the entry ends at home.
    expect(page.stack()).toEqual(['/home']);
    // Checks the whole store, so it would also catch a mark written under another key.
    expect(page.preferences.entries.size).toBe(0);
  });

  it('shows the refusal, or the disabled-guest dialog when the device is disabled', async () => {
    const refused = loginPage({ guest: guestOperations(() => Promise.reject(new Error('网络异常'))) });
    await handleGuestEntry(refused.context);
    // The error's text is shown with "Exception: " in front of it.
    expect(refused.shown.map((s) => [s.text, s.tone])).toEqual([['Exception: 网络异常', 'error']]);

    // The second argument reports guest access as disabled for the device. That flag picks the
    // dialog and its fixed text; the error's own text "disabled" is not shown.
    const disabled = guestOperations(() => Promise.reject(new Error('disabled')), true);
    const page = loginPage({ guest: disabled });
    await handleGuestEntry(page.context);
    expect(dialogTexts()).toEqual(['该设备访客帐号已被禁用，请联系管理员。']);
  });

  it('does nothing on HarmonyOS', async () => {
    const guest = guestOperations(async () => guestUser());
    const page = loginPage({ platform: 'ohos', guest });
    await handleGuestEntry(page.context);
    // HarmonyOS has no guest mode, so the entry ends before the guest service is called, and
    // without any message.
    expect([guest.calls, page.shown]).toEqual([0, []]);
  });
});

describe('the Huawei authentication terms', () => {
  it('opens them in the browser, and says so when they cannot be opened', async () => {
    const page = loginPage({ platform: 'ohos' });
    await openHuaweiAuthenticationAgreement(page.context);
    // From here on the launcher reports failure but still records the address. That is why two
    // openings are listed, while only the second one leads to a message.
    page.urlLauncher.opens = false;
    await openHuaweiAuthenticationAgreement(page.context);
    expect(page.urlLauncher.opened).toEqual([
      'https://privacy.consumer.huawei.com/legal/id/authentication-terms.htm?code=CN&language=zh-CN',
      'https://privacy.consumer.huawei.com/legal/id/authentication-terms.htm?code=CN&language=zh-CN',
    ]);
    expect(page.shown).toEqual([{ text: '暂时无法打开华为账号用户认证协议', tone: 'error', duration: 5000 }]);
  });
});
