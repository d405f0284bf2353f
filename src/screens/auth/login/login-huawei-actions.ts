import type { SignInResult } from '#/providers/auth-provider';
import { HuaweiAccountCancelled, HuaweiAccountService } from '#/services/auth/huawei-account-service';
import { failureText } from '#/services/service-exception';
import {
  openAccountDeleting,
  outsideSignInErrorDurationMs,
  type LoginOutsideSignInHost,
} from '#/screens/auth/login/login-outside-sign-in-host';
import { huaweiBindPhoneNavigation } from '#/utils/bind-phone-location';

/** Asks the Huawei account for an authorization code; the bridge unless a test gives another. */
export type HuaweiAuthorize = () => Promise<{ readonly authorizationCode: string }>;

/** "华为账号登录": not while any outside sign-in is busy; a cancel by the user shows nothing. */
export async function handleHuaweiLogin(
  host: LoginOutsideSignInHost,
  authorize: HuaweiAuthorize = () => HuaweiAccountService.signIn(),
): Promise<void> {
  if (host.wechatBusy || host.huaweiBusy) return;
  if (!host.ensureAgreementsAccepted()) return;
  host.setHuaweiBusy(true);
  try {
    const credential = await authorize();
    await submitHuaweiAuthorizationCode(host, credential.authorizationCode);
  } catch (error) {
    if (error instanceof HuaweiAccountCancelled) return;
    if (host.isMounted()) showHuaweiError(host, failureText(error));
  } finally {
    if (host.isMounted()) host.setHuaweiBusy(false);
  }
}

export async function submitHuaweiAuthorizationCode(
  host: LoginOutsideSignInHost,
  code: string,
): Promise<void> {
  if (!host.isMounted()) return;
  const result = await host.authProvider.signInWithHuawei(code);
  if (!host.isMounted()) return;
  await handleHuaweiResult(host, result, host.authProvider.errorMessage);
}

export async function handleHuaweiResult(
  host: LoginOutsideSignInHost,
  result: SignInResult,
  errorText: string | null,
): Promise<void> {
  if (result.success) await host.handlePostAccountLoginSuccess();
  else if (result.accountDeleting) openAccountDeleting(host, result);
  else if (result.needBindPhone) openHuaweiPhoneBinding(host, result.huaweiBindingToken ?? null);
  else showHuaweiError(host, errorText ?? '华为账号登录失败，请重试');
}

/** Opens "/bind-phone" on top with the binding token as the extra value: the token never enters the location. */
export function openHuaweiPhoneBinding(host: LoginOutsideSignInHost, token: string | null): void {
  const navigation = huaweiBindPhoneNavigation(token);
  if (navigation === null) showHuaweiError(host, '华为账号登录失败：缺少绑定凭证，请重试');
  else host.push(navigation.location, navigation.extra);
}

/** An agreement refusal of the Huawei account shows the agreement requirement instead. */
export function showHuaweiError(host: LoginOutsideSignInHost, text: string): void {
  if (host.isAgreementRequiredError(text)) host.showAgreementRequiredMessage();
  else host.showMessage(text, 'error', outsideSignInErrorDurationMs);
}
