import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import type { ReactNode } from 'react';
import { isLargeText } from '#/toolkit/text-scale';
import { AppUserAvatar } from '#/widgets/common/app-user-avatar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

export interface ProfileHubHeaderProps {
  /** Absent while nobody is signed in. */
  avatarUrl: string | null;
  name: string;
  identityLabel: string;
  supportingText: string;
  /** A signed-in user who is not a guest. */
  isFormalAccount: boolean;
  onTap: () => void;
}

function StatusBadge({ label, formal }: { label: string; formal: boolean }): ReactNode {
  return <span className={formal ? 'q-hub-badge q-hub-badge--formal' : 'q-hub-badge'}>{label}</span>;
}

/**
 * The identity card: one tap target. Its trailing icon only shows what the tap does. With large text the avatar
 * shrinks, the name may take two lines and the supporting text moves below the badge.
 */
export function ProfileHubHeader({
  avatarUrl,
  name,
  identityLabel,
  supportingText,
  isFormalAccount,
  onTap,
}: ProfileHubHeaderProps): ReactNode {
  const largeText = isLargeText();
  const tooltip = isFormalAccount ? '编辑个人资料' : '登录正式账号';
  return (
    <button
      type="button"
      className={largeText ? 'q-hub-header q-hub-header--large-text' : 'q-hub-header'}
      onClick={onTap}
    >
      <AppUserAvatar avatarUrl={avatarUrl} size={largeText ? 56 : 64} showShadow />
      <span className="q-hub-header__text">
        <span className="q-hub-header__name">{name}</span>
        <span className="q-hub-header__identity">
          <StatusBadge label={identityLabel} formal={isFormalAccount} />
          <span className="q-hub-header__supporting">{supportingText}</span>
        </span>
      </span>
      <span className="q-hub-header__action" title={tooltip}>
        <SymbolIcon svg={isFormalAccount ? editIcon : loginIcon} size={20} />
      </span>
    </button>
  );
}
