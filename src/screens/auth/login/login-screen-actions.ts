import type { SignInResult } from '#/providers/auth-provider';
import {
  isAgreementRequiredError,
  showAgreementRequiredMessage,
} from '#/screens/auth/login/login-agreement-actions';
import { showHuaweiError } from '#/screens/auth/login/login-huawei-actions';
import type { LoginOutsideSignInHost } from '#/screens/auth/login/login-outside-sign-in-host';
import type { LoginScreenContext } from '#/screens/auth/login/login-screen-state';
import { sanitizeRedirect } from '#/services/login-location';
import { failureText } from '#/services/service-exception';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import type { QueryParameters } from '#/toolkit/navigator';
import { isMainlandMobile, resendCodeSeconds } from '#/utils/auth-form-rules';
import { AppMessageDialog } from '#/widgets/common/app-message-dialog';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';

// Pages a guest cannot use: after a guest entry the app goes home instead.
const accountOnlyPaths: readonly string[] = ['/profile-edit', '/invite-rewards', '/account-security'];

const disabledAccountMarkers = ['账户状态异常', '账号状态异常', '暂时无法登录'];

/** Whether a failure text says that the account is disabled. */
export function isAccountDisabledError(text: string): boolean {
  return disabledAccountMarkers.some((marker) => text.includes(marker));
}

/** True when the agreements are ticked; otherwise shows why nothing happens and answers false. */
export function ensureAgreementsAccepted(context: LoginScreenContext): boolean {
  if (context.state.agreementsAccepted) return true;
  showAgreementRequiredMessage(context);
  return false;
}

export function showAccountDisabledDialog(): Promise<void> {
  return AppMessageDialog.show({
    title: '提示',
    message: '账户状态异常，暂时无法登录，请联系管理员。',
    buttonText: '确定',
    type: 'warning',
    barrierDismissible: false,
  });
}

export function showGuestDisabledDialog(): Promise<void> {
  return AppMessageDialog.show({
    title: '提示',
    message: '该设备访客帐号已被禁用，请联系管理员。',
    buttonText: '确定',
    type: 'warning',
    barrierDismissible: false,
  });
}

/** A pending deletion: the account-deleting page with the pending token. */
export function openAccountDeleting(context: LoginScreenContext, result: SignInResult): void {
  context.router.go('/account-deleting', { token: result.token ?? null, userInfo: result.userInfo ?? null });
}

/** The account-form sign-in of the login button. */
export async function handleLogin(context: LoginScreenContext): Promise<void> {
  const { state } = context;
  if (!ensureAgreementsAccepted(context)) return;
  if (!state.form.validate()) return;
  closeKeyboard();
  const { auth, messenger } = context;
  const phone = state.phone.text;
  const result = state.passwordTab
    ? await auth.signInWithPhone(phone, state.password.text)
    : await auth.signInWithPhoneCode(phone, state.code.text);
  if (result.success) {
    await handlePostAccountLoginSuccess(context);
    return;
  }
  if (result.accountDeleting) {
    if (state.isMounted) openAccountDeleting(context, result);
    return;
  }
  const text = auth.errorMessage || '登录失败，请重试';
  if (isAccountDisabledError(text)) {
    if (state.isMounted) void showAccountDisabledDialog();
    return;
  }
  // The message area was taken before the request: it is shown even when the page has gone meanwhile.
  showStatusSnackBar(messenger, text, 'error', 3000);
}

/** The send-code button of the SMS code tab. */
export async function handleSendCode(context: LoginScreenContext): Promise<void> {
  const { state, auth, messenger } = context;
  // One request at a time: the countdown only starts with the answer.
  if (state.codeRequestRunning) return;
  if (!ensureAgreementsAccepted(context)) return;
  closeKeyboard();
  const phone = state.phone.text;
  if (phone === '') {
    showStatusSnackBar(messenger, '请输入手机号', 'warning');
    return;
  }
  if (!isMainlandMobile(phone)) {
    showStatusSnackBar(messenger, '请输入有效的手机号', 'warning');
    return;
  }
  state.setCodeRequestRunning(true);
  try {
    const sent = await auth.sendSmsCode(phone, { type: 'LOGIN' });
    if (!state.isMounted) return;
    if (sent) {
      state.startCountdown(resendCodeSeconds);
      showStatusSnackBar(messenger, '验证码已发送', 'success');
    } else {
      showStatusSnackBar(messenger, `发送验证码失败: ${auth.errorMessage || '未知错误'}`, 'error');
    }
  } catch (error) {
    if (state.isMounted) showStatusSnackBar(messenger, `发送验证码失败: ${failureText(error)}`, 'error');
  } finally {
    state.setCodeRequestRunning(false);
  }
}

/** "直接试用": enters guest mode where it exists, one attempt at a time. */
export async function handleGuestEntry(context: LoginScreenContext): Promise<void> {
  const { state, auth, messenger } = context;
  if (!context.capabilities().supportsGuestMode) return;
  if (state.guestEntryRunning) return;
  if (!ensureAgreementsAccepted(context)) return;
  state.setGuestEntryRunning(true);
  try {
    await auth.enterGuestMode();
    if (!state.isMounted) return;
    if (auth.user) {
      navigateAfterLogin(context);
    } else if (auth.isGuestDisabled) {
      void showGuestDisabledDialog();
    } else {
      showStatusSnackBar(messenger, auth.errorMessage || '访客进入失败，请稍后重试', 'error');
    }
  } finally {
    state.setGuestEntryRunning(false);
  }
}

// As a query component: letters, digits and -_.!~*'() stay, a blank becomes "+".
function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/**
 * The login location of the account page: every query parameter of the current location in its order, with
 * "mode" set to "account" (in its place when present, else appended).
 */
export function buildAccountLoginLocation(query: QueryParameters): string {
  const entries: [string, string][] = [];
  for (const key of new Set(query.keys())) entries.push([key, query.get(key) ?? '']);
  const mode = entries.find(([key]) => key === 'mode');
  if (mode) mode[1] = 'account';
  else entries.push(['mode', 'account']);
  return `/login?${entries.map(([key, value]) => `${key}=${encodeQueryComponent(value)}`).join('&')}`;
}

/** "账号登录" / "手机号登录": the account page on top. */
export function openAccountLogin(context: LoginScreenContext): void {
  void context.router.push(buildAccountLoginLocation(context.query));
}

/** "Apple 登录". What becomes of a credential is not settled: no account sign-in takes an Apple identity yet. */
export async function handleAppleLogin(context: LoginScreenContext): Promise<void> {
  const { state, messenger } = context;
  if (!ensureAgreementsAccepted(context)) return;
  if (!context.capabilities().supportsAppleSignIn) {
    showStatusSnackBar(messenger, 'Apple登录仅在iOS设备上可用', 'error');
    return;
  }
  try {
    await context.bridges.appleSignIn();
  } catch (error) {
    context.debugLog(`Apple登录异常: ${String(error)}`);
    if (state.isMounted) showStatusSnackBar(messenger, `Apple登录发生异常: ${failureText(error)}`, 'error');
  }
}

/** After an account sign-in by phone, WeChat or Huawei: marks the new-user reward of a first sign-in, then leaves. */
export async function handlePostAccountLoginSuccess(context: LoginScreenContext): Promise<void> {
  const user = context.auth.user;
  if (user && user.lastLoginTimeStamp === null) {
    try {
      await context.rewardPrompts.markPending(user.id);
    } catch (error) {
      // The user is signed in all the same; only the reward dialog is missed.
      context.debugLog(`标记新用户奖励失败: ${String(error)}`);
    }
  }
  if (context.state.isMounted) navigateAfterLogin(context);
}

/** Where the app goes after a sign-in or a guest entry. */
export type LoginExit =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'replace'; readonly location: string }
  /** Home, with the guarded page opened above it. */
  | { readonly kind: 'homeThenPush'; readonly location: string };

export interface LoginExitInputs {
  /** The query's "from". */
  readonly from: string | null;
  /** The query's "redirect", as it came. */
  readonly redirect: string | null;
  readonly isGuest: boolean;
  /** A page is below the login page. */
  readonly canPop: boolean;
}

const home: LoginExit = { kind: 'go', location: '/home' };

/** The path of a location text: everything before its query or fragment. */
function redirectPath(location: string): string {
  const end = location.search(/[?#]/);
  return end >= 0 ? location.slice(0, end) : location;
}

function guestBlocked(redirect: string, isGuest: boolean): boolean {
  return isGuest && accountOnlyPaths.includes(redirectPath(redirect));
}

/** The decision of the navigation after sign-in. */
export function loginExit({ from, redirect, isGuest, canPop }: LoginExitInputs): LoginExit {
  const target = sanitizeRedirect(redirect);
  if (from === 'guard') {
    if (target === null || guestBlocked(target, isGuest) || target === '/home') return home;
    return { kind: 'homeThenPush', location: target };
  }
  if (target === null || guestBlocked(target, isGuest)) return home;
  return canPop ? { kind: 'replace', location: target } : { kind: 'go', location: target };
}

export function navigateAfterLogin(context: LoginScreenContext): void {
  const { router, query } = context;
  const exit = loginExit({
    from: query.get('from'),
    redirect: query.get('redirect'),
    isGuest: context.auth.isGuest,
    canPop: router.canPop(),
  });
  switch (exit.kind) {
    case 'go':
      router.go(exit.location);
      break;
    case 'replace':
      void router.replace(exit.location);
      break;
    case 'homeThenPush':
      // Pushed through the router right after the move home, so the guarded page ends above the home page without
      // waiting for the login page (already gone) or a page transition.
      router.go('/home');
      void router.push(exit.location);
      break;
  }
}

/** The login page as the WeChat and Huawei sign-in flows see it. */
export function outsideSignInHost(context: LoginScreenContext): LoginOutsideSignInHost {
  const { state, auth, router } = context;
  return {
    isMounted: () => state.isMounted,
    get wechatBusy() {
      return state.wechatBusy;
    },
    get huaweiBusy() {
      return state.huaweiBusy;
    },
    setWechatBusy: (busy) => state.setWechatBusy(busy),
    setHuaweiBusy: (busy) => state.setHuaweiBusy(busy),
    ensureAgreementsAccepted: () => ensureAgreementsAccepted(context),
    showAgreementRequiredMessage: () => showAgreementRequiredMessage(context),
    isAgreementRequiredError,
    isAccountDisabledError,
    showAccountDisabledDialog: () => void showAccountDisabledDialog(),
    showMessage: (text, tone, durationMs) => showStatusSnackBar(context.messenger, text, tone, durationMs),
    authProvider: auth,
    handlePostAccountLoginSuccess: () => handlePostAccountLoginSuccess(context),
    go: (location, extra) => router.go(location, extra),
    push: (location, extra) => void router.push(location, extra),
  };
}

/** The Huawei account authentication terms on Huawei's consumer privacy site. */
export const huaweiAuthenticationTermsUrl =
  'https://privacy.consumer.huawei.com/legal/id/authentication-terms.htm?code=CN&language=zh-CN';

/** "《华为账号用户认证协议》": the terms in the external browser. */
export async function openHuaweiAuthenticationAgreement(context: LoginScreenContext): Promise<void> {
  let opened = false;
  try {
    opened = await context.urlLauncher().openExternal(huaweiAuthenticationTermsUrl);
  } catch {
    opened = false;
  }
  if (!opened && context.state.isMounted) {
    showHuaweiError(outsideSignInHost(context), '暂时无法打开华为账号用户认证协议');
  }
}
