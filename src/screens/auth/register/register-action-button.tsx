import type { ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { useWatch } from '#/toolkit/provider';
import { LoadingButton } from '#/widgets/common/loading-button';

export interface RegisterActionButtonProps {
  onPressed: () => void;
  label: string;
  /** Busy on the screen's own account (the code check), besides the account state's loading flag. */
  busy?: boolean;
}

/** Spins and ignores taps while an account operation or the screen's own check runs. */
export function RegisterActionButton({
  onPressed,
  label,
  busy = false,
}: RegisterActionButtonProps): ReactNode {
  const authProvider = useWatch(AuthProvider);
  return (
    <div className="q-step-form__action">
      <LoadingButton onPressed={onPressed} isLoading={authProvider.isLoading || busy}>
        <span className="q-step-form__action-label">{label}</span>
      </LoadingButton>
    </div>
  );
}
