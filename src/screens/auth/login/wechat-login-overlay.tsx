import type { ReactNode } from 'react';
import { CircularProgress } from '#/widgets/common/circular-progress';

export interface WeChatLoginOverlayProps {
  busy: boolean;
  /** The page it covers. */
  children: ReactNode;
  message: string;
}

/**
 * While an outside sign-in runs: a barrier over the page that a tap does not dismiss (the page below is inert), with
 * a spinner and the message.
 */
export function WeChatLoginOverlay({ busy, children, message }: WeChatLoginOverlayProps): ReactNode {
  return (
    <div className="q-login-overlay">
      <div className="q-login-overlay__page" inert={busy} aria-hidden={busy || undefined}>
        {children}
      </div>
      {busy && (
        <div className="q-login-overlay__barrier">
          <div className="q-login-overlay__card" role="status" aria-live="polite">
            <CircularProgress size={28} strokeWidth={3} />
            <span className="q-login-overlay__message">{message}</span>
          </div>
        </div>
      )}
    </div>
  );
}
