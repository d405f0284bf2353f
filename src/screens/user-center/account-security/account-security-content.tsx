/*
 * Lays out the body of the account security page from props alone: status panel, sign-in rows,
 * deletion row and tip. The phone, password and deletion rows are thin variants of one shared row,
 * differing in icon, texts and style. Taps go straight up through the callbacks, so what a tap
 * opens or refuses is decided by the caller.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import securityIcon from '@material-symbols/svg-400/rounded/security.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * phoneText is shown exactly as given and is not checked against hasPhone, so the caller has to
 * keep the two in step. The same holds for statusTitle and statusText, which are not derived from
 * the flags here.
 */
export interface AccountSecurityContentProps {
  phoneText: string;
  hasPhone: boolean;
  hasPassword: boolean;
  statusTitle: string;
  statusText: string;
  onPhoneTap: () => void;
  onPasswordTap: () => void;
  onDeleteAccountTap: () => void;
}

export function AccountSecuritySectionTitle({ text }: { text: string }): ReactNode {
  return <h2 className="q-security__section-title">{text}</h2>;
}

/** A white card with a border and a soft shadow that clips its rows. */
export function AccountSecuritySettingsCard({ children }: { children: ReactNode }): ReactNode {
  return <div className="q-security__card">{children}</div>;
}

/**
 * Placed between two rows of one card; a card with a single row, such as the deletion one, needs
 * none.
 */
export function AccountSecurityInsetDivider(): ReactNode {
  return <hr className="q-security__inset-divider" />;
}

/**
 * Shown by the phone row on hasPhone alone: a bound number counts as verified.
 */
export function AccountSecurityVerifiedBadge(): ReactNode {
  return <span className="q-security__badge">已验证</span>;
}

/**
 * detail accepts nodes and not just text because the phone row puts a badge behind the number.
 * Leaving out actionText drops the action label, while an empty string would still render an empty
 * span.
 */
interface SettingRowProps {
  icon: string;
  title: string;
  detail: ReactNode;
  onTap: () => void;
  actionText?: string;
  destructive?: boolean;
}

/**
 * The whole row is one button, so a tap anywhere on it, chevron included, calls onTap. Its content
 * uses spans because a button may not contain block elements such as div. destructive only adds a
 * class; it neither asks for confirmation nor blocks the tap.
 */
function SettingRow({
  icon,
  title,
  detail,
  onTap,
  actionText,
  destructive = false,
}: SettingRowProps): ReactNode {
  return (
    <button
      type="button"
      className={destructive ? 'q-security__row q-security__row--destructive' : 'q-security__row'}
      onClick={onTap}
    >
      <span className="q-security__row-icon">
        <SymbolIcon svg={icon} size={22} />
      </span>
      <span className="q-security__row-text">
        <span className="q-security__row-title">{title}</span>
        <span className="q-security__row-detail">{detail}</span>
      </span>
      {actionText !== undefined && <span className="q-security__row-action">{actionText}</span>}
      <SymbolIcon svg={chevronIcon} size={22} className="q-security__chevron" />
    </button>
  );
}

/**
 * hasPhone switches two things together: true gives the badge and "更换", false gives no badge and
 * "绑定". The row stays tappable in both cases.
 */
export function PhoneSettingRow({
  phoneText,
  hasPhone,
  onTap,
}: {
  phoneText: string;
  hasPhone: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <SettingRow
      icon={phoneIcon}
      title="手机号"
      detail={
        <>
          {phoneText}
          {hasPhone && <AccountSecurityVerifiedBadge />}
        </>
      }
      actionText={hasPhone ? '更换' : '绑定'}
      onTap={onTap}
    />
  );
}

/**
 * Stays tappable without a password too, since the same tap serves setting a first one. It passes
 * no actionText, so only the detail text tells the two states apart.
 */
export function PasswordSettingRow({
  hasPassword,
  onTap,
}: {
  hasPassword: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <SettingRow
      icon={lockIcon}
      title="登录密码"
      detail={hasPassword ? '已设置' : '未设置，建议尽快设置'}
      onTap={onTap}
    />
  );
}

/**
 * Only reports the tap; nothing is deleted from here.
 */
export function DeleteAccountRow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <SettingRow
      icon={deleteIcon}
      title="注销账号"
      detail="永久删除账号和相关数据"
      onTap={onTap}
      destructive
    />
  );
}

export function AccountSecurityTip(): ReactNode {
  return (
    <aside className="q-security__tip">
      <SymbolIcon svg={securityIcon} size={20} />
      <span>
        <strong className="q-security__tip-title">安全提示</strong>
        <span className="q-security__tip-text">更换手机号或密码时，需要完成身份验证。</span>
      </span>
    </aside>
  );
}

/** The body of "账户安全": the protection status, the sign-in rows, account management and the tip. */
export function AccountSecurityContent(props: AccountSecurityContentProps): ReactNode {
  // The deletion row sits in a card of its own under a separate heading, apart from the sign-in
  // rows. The order of the elements is also the reading order for screen readers.
  return (
    <div className="q-security__content">
      <section className="q-security__status" aria-label="账户保护">
        <span className="q-security__shield">
          <SymbolIcon svg={shieldIcon} size={28} />
        </span>
        <span>
          <strong className="q-security__status-title">{props.statusTitle}</strong>
          <span className="q-security__status-text">{props.statusText}</span>
        </span>
      </section>
      <AccountSecuritySectionTitle text="登录与验证" />
      <AccountSecuritySettingsCard>
        <PhoneSettingRow phoneText={props.phoneText} hasPhone={props.hasPhone} onTap={props.onPhoneTap} />
        <AccountSecurityInsetDivider />
        <PasswordSettingRow hasPassword={props.hasPassword} onTap={props.onPasswordTap} />
      </AccountSecuritySettingsCard>
      <AccountSecuritySectionTitle text="账号管理" />
      <AccountSecuritySettingsCard>
        <DeleteAccountRow onTap={props.onDeleteAccountTap} />
      </AccountSecuritySettingsCard>
      <AccountSecurityTip />
    </div>
  );
}
