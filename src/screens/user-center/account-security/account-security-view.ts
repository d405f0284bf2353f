/*
 * Turns the signed-in user, or null, into the flags and texts of the account security page. A
 * number may come from the phone or the provider id; without one the status asks for a phone,
 * whatever the password flag says.
 */
import type { User } from '#/models/user-model';
import { PhoneIdentity } from '#/utils/phone-identity';

/** What the account security page shows, derived from the signed-in user on every build. */
export interface AccountSecurityView {
  readonly identity: PhoneIdentity;
  readonly hasPhone: boolean;
  readonly hasPassword: boolean;
  /** The masked number, or "未绑定". */
  readonly phoneText: string;
  readonly statusTitle: string;
  readonly statusText: string;
}

export function accountSecurityView(user: User | null): AccountSecurityView {
  const identity = PhoneIdentity.fromCandidates([user?.phone, user?.providerId]);
  // A masked number alone counts as bound, so hasPhone can be true while fullPhone is null.
  const hasPhone = identity.fullPhone !== null || identity.maskedPhone !== null;
  const hasPassword = user?.hasPassword ?? false;
  let statusTitle = '完善账户保护';
  let statusText = '绑定手机号后，可设置登录密码';
  if (hasPhone) {
    statusTitle = '账户保护正常';
    statusText = hasPassword ? '手机号已验证，登录密码已设置' : '手机号已验证，建议设置登录密码';
  }
  return {
    identity,
    hasPhone,
    hasPassword,
    phoneText: identity.maskedPhone ?? '未绑定',
    statusTitle,
    statusText,
  };
}
