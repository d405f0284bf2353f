import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/stars-fill.svg?raw';
import type { ReactNode } from 'react';
import { CreditsProvider } from '#/providers/credits-provider';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { CreditsErrorHandler } from '#/widgets/credits-error-handler';
import '#/widgets/credits-display-widget.css';

/**
 * The balance chip: "积分: " and the balance, a spinner while a visible refresh runs, red after a failed one. A tap
 * opens the credits centre, or, after a failure, clears the error and refreshes again. Failures also show as a
 * snack bar.
 */
export function CreditsDisplayWidget(): ReactNode {
  const credits = useWatch(CreditsProvider);
  const router = useRouter();
  const { balance, isLoading, error } = credits;
  const hasError = error !== null;

  const handleTap = () => {
    if (hasError) {
      credits.clearError();
      void credits.refreshCredits();
    } else {
      void router.push('/credits-management');
    }
  };

  return (
    <CreditsErrorHandler withDialog={false}>
      <button
        type="button"
        className="q-credits-chip"
        data-error={hasError || undefined}
        aria-busy={isLoading || undefined}
        aria-label={isLoading ? '积分加载中' : undefined}
        onClick={handleTap}
      >
        <SymbolIcon svg={starIcon} size={20} className="q-credits-chip__star" />
        {isLoading ? (
          <CircularProgress size={12} strokeWidth={2} />
        ) : (
          <span className="q-credits-chip__text">
            积分: <b>{balance}</b>
          </span>
        )}
        {hasError && !isLoading && (
          <SymbolIcon svg={errorIcon} size={14} className="q-credits-chip__error-icon" />
        )}
      </button>
    </CreditsErrorHandler>
  );
}
