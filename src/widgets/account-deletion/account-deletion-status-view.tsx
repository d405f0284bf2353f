import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import type { ReactNode } from 'react';
import { AccountDeletionActionButton } from '#/widgets/account-deletion/account-deletion-action-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/account-deletion/account-deletion.css';

export interface AccountDeletionStatusViewProps {
  /** A bundled Material Symbols SVG, shown in the round badge at the top. */
  icon: string;
  title: string;
  subtitle: string;
  /** The value of the "当前状态" row. */
  statusText: string;
  note: string;
  primaryLabel: string;
  onPrimary: () => void;
  /** The primary button shows a spinner and, like the secondary one, does nothing meanwhile. */
  busy: boolean;
  /** The outlined secondary button shows only when a label is given. */
  secondaryLabel?: string | null;
  onSecondary?: (() => void) | null;
  /** A grey line under the buttons, shown only when given. */
  hint?: string | null;
}

type AccountDeletionStatusActionsProps = Pick<
  AccountDeletionStatusViewProps,
  'primaryLabel' | 'onPrimary' | 'busy' | 'secondaryLabel' | 'onSecondary' | 'hint'
>;

function AccountDeletionStatusActions({
  primaryLabel,
  onPrimary,
  busy,
  secondaryLabel,
  onSecondary,
  hint,
}: AccountDeletionStatusActionsProps): ReactNode {
  return (
    <div className="q-deletion-status__actions">
      <AccountDeletionActionButton label={primaryLabel} onPressed={onPrimary} busy={busy} />
      {secondaryLabel ? (
        <button
          type="button"
          className="q-deletion-status__secondary"
          disabled={busy}
          onClick={busy ? undefined : (onSecondary ?? undefined)}
        >
          {secondaryLabel}
        </button>
      ) : null}
      {hint ? <p className="q-deletion-status__hint">{hint}</p> : null}
    </div>
  );
}

/**
 * The body of a deletion status page: the badge, title and subtitle, a panel with the current state and a note,
 * and the action buttons pinned below the scrolling part.
 */
export function AccountDeletionStatusView({
  icon,
  title,
  subtitle,
  statusText,
  note,
  ...actions
}: AccountDeletionStatusViewProps): ReactNode {
  return (
    <div className="q-deletion-status">
      <div className="q-deletion-status__scroll">
        <div className="q-deletion-status__badge">
          <SymbolIcon svg={icon} size={42} />
        </div>
        <h2 className="q-deletion-status__title">{title}</h2>
        <p className="q-deletion-status__subtitle">{subtitle}</p>
        <section className="q-deletion-status__panel" aria-label="当前状态">
          <div className="q-deletion-status__row">
            <SymbolIcon svg={scheduleIcon} size={20} className="q-deletion-status__clock" />
            <span className="q-deletion-status__label">当前状态</span>
            <span className="q-deletion-status__value">{statusText}</span>
          </div>
          <div className="q-deletion-status__divider" role="presentation" />
          <p className="q-deletion-status__note">{note}</p>
        </section>
      </div>
      <AccountDeletionStatusActions {...actions} />
    </div>
  );
}
