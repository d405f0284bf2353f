import type { ReactNode } from 'react';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/common/buttons.css';

export interface LoadingButtonProps {
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** The label. */
  children: ReactNode;
  /** While true the action is removed and a spinner replaces the label. */
  isLoading: boolean;
}

/** The app's full-width raised button, with a spinner while busy. */
export function LoadingButton({ onPressed, children, isLoading }: LoadingButtonProps): ReactNode {
  const enabled = Boolean(onPressed) && !isLoading;
  return (
    <button
      type="button"
      className="q-loading-button"
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {isLoading ? (
        <>
          <CircularProgress size={20} strokeWidth={2} color="#fff" />
          {/* The label stays the button's name while the spinner shows. */}
          <span className="q-visually-hidden">{children}</span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
