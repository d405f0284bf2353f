import type { User } from '#/models/user-model';
import { PhoneIdentity } from '#/utils/phone-identity';

/** The first of name, username and e-mail that is not blank, shown as stored; "用户" without one or a user. */
export function deletionDisplayName(user: User | null): string {
  for (const candidate of [user?.name, user?.username, user?.email]) {
    if (candidate !== null && candidate !== undefined && candidate.trim() !== '') return candidate;
  }
  return '用户';
}

export interface DeletionPhoneLine {
  /** The masked number, or "未绑定手机号" when the account has none. */
  readonly text: string;
  readonly verified: boolean;
}

export function deletionPhoneLine(user: User | null): DeletionPhoneLine {
  const identity = PhoneIdentity.fromCandidates([user?.phone, user?.providerId]);
  if (identity.fullPhone === null && identity.maskedPhone === null) {
    return { text: '未绑定手机号', verified: false };
  }
  return { text: identity.maskedPhone ?? '未绑定', verified: true };
}
