/*
 * Draws the first page of the deletion flow: a card that identifies the account, the notices and a
 * button to go on. The name and the phone line are derived from the user on each render, and the
 * step keeps no state. Moving to the next page is left to the parent through the callback.
 */
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import type { ReactNode } from 'react';
import type { User } from '#/models/user-model';
import { AccountDeletionActionButton } from '#/widgets/account-deletion/account-deletion-action-button';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  deletionDisplayName,
  deletionPhoneLine,
} from '#/screens/user-center/account-deletion/delete-account-identity';

export interface DeleteAccountIdentityStepProps {
  /**
   * Null is allowed: the card then reads 用户 and 未绑定手机号, and the avatar is given a null address.
   */
  user: User | null;
  /**
   * Offered in every case, since the button is not held back by a missing user or phone number.
   */
  onNext: () => void;
}

/** "确认账号": which account is meant, and the 3-day notice. */
export function DeleteAccountIdentityStep({ user, onNext }: DeleteAccountIdentityStepProps): ReactNode {
  // Text and flag belong together: without a number the line still has a text, and verified is
  // false, which leaves out the badge.
  const phone = deletionPhoneLine(user);
  return (
    <div className="q-delete-account__step">
      <div className="q-delete-account__scroll">
        <h2 className="q-delete-account__headline">请确认要注销的账号</h2>
        <p className="q-delete-account__grey">提交申请后，账号将进入3天处理期</p>
        <section className="q-delete-account__card" aria-label="注销账号">
          <AppUserAvatar avatarUrl={user?.avatar ?? null} size={72} />
          <span className="q-delete-account__identity">
            <span className="q-delete-account__name">{deletionDisplayName(user)}</span>
            <span className="q-delete-account__phone">
              {phone.text}
              {phone.verified && <span className="q-delete-account__badge">已验证</span>}
            </span>
          </span>
        </section>
        <p className="q-delete-account__notice">
          <SymbolIcon svg={shieldIcon} size={20} />
          注销期间，账号和相关服务将暂停使用
        </p>
      </div>
      <div className="q-delete-account__bottom">
        <AccountDeletionActionButton label="下一步：了解注销影响" onPressed={onNext} />
      </div>
    </div>
  );
}
