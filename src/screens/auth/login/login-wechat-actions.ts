import type { SignInResult } from '#/providers/auth-provider';
import { failureText } from '#/services/service-exception';
import { WeChatService } from '#/services/wechat-service';
import {
  openAccountDeleting,
  outsideSignInErrorDurationMs,
  type LoginOutsideSignInHost,
} from '#/screens/auth/login/login-outside-sign-in-host';
import { wechatBindPhoneNavigation } from '#/utils/bind-phone-location';

/** Asks WeChat for an authorization code; the bridge unless a test gives another. */
export type WeChatAuthorize = () => Promise<string | null | undefined>;

/** "微信登录": one attempt at a time; a running Huawei attempt does not block it. */
export async function handleWechatLogin(
  host: LoginOutsideSignInHost,
  authorize: WeChatAuthorize = () => WeChatService.login(),
): Promise<void> {
  if (host.wechatBusy) return;
  if (!host.ensureAgreementsAccepted()) return;
  host.setWechatBusy(true);
  try {
    const code = await authorize();
    if (!host.isMounted()) return;
    if (!code) {
      showWechatError(host, '微信未返回有效授权码，请重试');
      return;
    }
    const result = await host.authProvider.signInWithWechat(code);
    if (!host.isMounted()) return;
    await handleWechatResult(host, result, host.authProvider.errorMessage);
  } catch (error) {
    if (host.isMounted()) showWechatError(host, failureText(error));
  } finally {
    if (host.isMounted()) host.setWechatBusy(false);
  }
}

export async function handleWechatResult(
  host: LoginOutsideSignInHost,
  result: SignInResult,
  errorText: string | null,
): Promise<void> {
  if (result.success) {
    await host.handlePostAccountLoginSuccess();
  } else if (result.accountDeleting) {
    openAccountDeleting(host, result);
  } else if (result.needBindPhone) {
    openWechatPhoneBinding(host, result.openid ?? null);
  } else {
    const text = errorText ?? '微信登录失败，请重试';
    if (host.isAccountDisabledError(text)) host.showAccountDisabledDialog();
    else showWechatError(host, text);
  }
}

/** Opens "/bind-phone" on top with the openid in the query and the sign-in flow's mark as the extra value. */
export function openWechatPhoneBinding(host: LoginOutsideSignInHost, openid: string | null): void {
  const navigation = wechatBindPhoneNavigation(openid);
  if (navigation === null) showWechatError(host, '微信登录失败：缺少必要信息，请重试');
  else host.push(navigation.location, navigation.extra);
}

/** Replaces any message with a red one for 5 seconds. */
export function showWechatError(host: LoginOutsideSignInHost, text: string): void {
  host.showMessage(text, 'error', outsideSignInErrorDurationMs);
}
