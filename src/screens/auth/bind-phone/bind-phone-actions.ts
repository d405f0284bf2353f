import type { User } from '#/models/user-model';
import type { BindPhoneResult } from '#/providers/auth-provider';
import type { SmsCodeType } from '#/services/auth/auth-account-requests';
import { failureText } from '#/services/service-exception';
import { validatePhone } from '#/utils/auth-form-rules';
import type { BindPhoneIdentity } from '#/utils/bind-phone-location';

export type BindPhoneMessageTone = 'error' | 'warning' | 'success';

export type { BindPhoneIdentity } from '#/utils/bind-phone-location';

type BindCall = (
  identity: string,
  phone: string,
  code: string,
  inviteCode?: string | null,
) => Promise<BindPhoneResult>;

/** What the actions need of the bind-phone screen's state. */
export interface BindPhoneHost {
  isMounted(): boolean;
  readonly identity: BindPhoneIdentity;
  readonly phoneText: string;
  readonly codeText: string;
  readonly inviteCodeText: string;
  /** Runs the form's validators, showing their messages. */
  validateForm(): boolean;
  closeKeyboard(): void;
  readonly authProvider: {
    sendSmsCode(phone: string, options?: { type?: SmsCodeType }): Promise<boolean>;
    readonly wechatBindPhone: BindCall;
    readonly appleBindPhone: BindCall;
    readonly huaweiBindPhone: BindCall;
    readonly errorMessage: string | null;
    readonly user: User | null;
  };
  /** Sets the countdown to 60 and starts it. */
  startCountdown(): void;
  showMessage(text: string, tone: BindPhoneMessageTone): void;
  markNewUserRewardPending(userId: number): Promise<void>;
  goHome(): void;
}

/** The invite code without surrounding blanks, or none. */
export function inviteCodeOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * "发送": requests the BIND_PHONE code. `inFlight` keeps a second tap from sending a second SMS while the
 * first request has not been answered (the countdown only starts with the answer).
 */
export async function handleSendCode(host: BindPhoneHost, inFlight: { current: boolean }): Promise<void> {
  if (inFlight.current) return;
  host.closeKeyboard();
  const phone = host.phoneText;
  const invalid = validatePhone(phone);
  if (invalid !== null) {
    host.showMessage(invalid, 'warning');
    return;
  }
  inFlight.current = true;
  try {
    const sent = await host.authProvider.sendSmsCode(phone, { type: 'BIND_PHONE' });
    if (!host.isMounted()) return;
    if (sent) {
      host.startCountdown();
      host.showMessage('验证码已发送', 'success');
    } else {
      host.showMessage(`发送验证码失败: ${host.authProvider.errorMessage ?? '未知错误'}`, 'error');
    }
  } catch (error) {
    if (host.isMounted()) host.showMessage(`发送验证码失败: ${failureText(error)}`, 'error');
  } finally {
    inFlight.current = false;
  }
}

/** "绑定手机号": binds the identity the screen was opened with, then signs in and goes home. */
export async function handleBindPhone(host: BindPhoneHost): Promise<void> {
  if (!host.validateForm()) return;
  host.closeKeyboard();
  try {
    const result = await performBinding(host);
    if (!host.isMounted() || result === null) return;
    if (result.success) {
      host.showMessage('手机号绑定成功', 'success');
      await handlePostBindSuccess(host);
    } else {
      host.showMessage(result.error ?? '绑定失败，请重试', 'error');
    }
  } catch (error) {
    if (host.isMounted()) host.showMessage(`绑定失败: ${failureText(error)}`, 'error');
  }
}

const present = (value: string | null): value is string => value !== null && value !== '';

function performBinding(host: BindPhoneHost): Promise<BindPhoneResult> | null {
  const { identity, authProvider: provider } = host;
  const args = [host.phoneText, host.codeText, inviteCodeOf(host.inviteCodeText)] as const;
  if (present(identity.openid)) return provider.wechatBindPhone(identity.openid, ...args);
  if (present(identity.appleid)) return provider.appleBindPhone(identity.appleid, ...args);
  if (present(identity.huaweiBindingToken))
    return provider.huaweiBindPhone(identity.huaweiBindingToken, ...args);
  host.showMessage('缺少必要的绑定参数', 'warning');
  return null;
}

/** A first sign-in (no last-login time yet) marks the new-user reward; the redirect of the login page is dropped. */
async function handlePostBindSuccess(host: BindPhoneHost): Promise<void> {
  const user = host.authProvider.user;
  if (user && user.lastLoginTimeStamp === null) await host.markNewUserRewardPending(user.id);
  if (host.isMounted()) host.goHome();
}
