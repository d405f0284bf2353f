import { useEffect, useState, type ReactNode } from 'react';

// An idle period this long means no frame is pending: no animation runs and no start-up work is queued.
const quietPeriodMs = 40;
// What waits for a quiet page starts after this long in any case.
const longestWaitMs = 3000;

/**
 * Calls `callback` once the frame being drawn now has been painted and the page is quiet (nothing animating, no
 * work queued), or after a few seconds at most; answers a function that cancels it.
 */
export function afterPaintWhenQuiet(callback: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const started = Date.now();
  const waitForQuiet = () => {
    timer = undefined;
    if (typeof requestIdleCallback !== 'function') {
      callback();
      return;
    }
    const check = (deadline: IdleDeadline) => {
      idle = undefined;
      if (
        deadline.didTimeout ||
        deadline.timeRemaining() >= quietPeriodMs ||
        Date.now() - started >= longestWaitMs
      )
        callback();
      else idle = requestIdleCallback(check, { timeout: longestWaitMs });
    };
    idle = requestIdleCallback(check, { timeout: longestWaitMs });
  };
  if (typeof requestAnimationFrame === 'function') {
    // A frame callback runs just before the paint; a task queued from it runs after the paint.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(waitForQuiet, 0);
    });
  } else {
    timer = setTimeout(waitForQuiet, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

export interface AfterPaintProps {
  children?: ReactNode;
  /** Shows the children at once, painted or not (something needs them now). */
  now?: boolean;
}

/**
 * Shows its children only once the frame that first drew it has been painted and the page is quiet, so that what
 * they load (a lazy chunk, a library) delays neither that frame nor the start-up work behind it.
 */
export function AfterPaint({ children, now = false }: AfterPaintProps): ReactNode {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaintWhenQuiet(() => setPainted(true))), [painted]);
  return painted || now ? children : null;
}
