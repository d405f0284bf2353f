import type { ReactNode } from 'react';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/account-deletion/account-deletion.css';

export interface AccountDeletionActionButtonProps {
  label: string;
  /** None disables the button. */
  onPressed: (() => void) | null;
  /** A spinner replaces the label and the button does nothing. */
  busy?: boolean;
  /** Danger red instead of the brand blue. */
  danger?: boolean;
}

/** The full-width filled button of the deletion pages; grey while disabled. */
export function AccountDeletionActionButton({
  label,
  onPressed,
  busy = false,
  danger = false,
}: AccountDeletionActionButtonProps): ReactNode {
  const classes = ['q-deletion-action'];
  if (danger) classes.push('q-deletion-action--danger');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={onPressed === null && !busy}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={busy || onPressed === null ? undefined : onPressed}
    >
      {busy ? <CircularProgress size={20} strokeWidth={2} color="#fff" /> : label}
    </button>
  );
}
