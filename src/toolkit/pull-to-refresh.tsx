import { useEffect, useRef, useState, type ReactNode } from 'react';
import '#/toolkit/pull-to-refresh.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down past the threshold; the indicator shows until it completes. */
  onRefresh: () => Promise<void>;
  /** The list; it scrolls inside this component. */
  children?: ReactNode;
  className?: string;
  /** The accessible name of the indicator while refreshing. */
  refreshingLabel?: string;
  /** Every scroll of the list, with its scrolling element. */
  onScroll?: (scroller: HTMLDivElement) => void;
}

/** How far (CSS pixels, after resistance) the list must be pulled for a refresh. */
export const pullToRefreshThreshold = 64;
const indicatorRest = 48;
const maxPull = 120;

// The list follows the finger at half speed, so a pull feels like a stretch.
function resisted(distance: number): number {
  return Math.min(distance / 2, maxPull);
}

/**
 * A scrollable list that can always be pulled down to refresh, even when its content is shorter than the view.
 * A pull that starts at the top and goes past the threshold runs `onRefresh`; a pull while a refresh runs does
 * nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  refreshingLabel = '正在刷新',
  onScroll,
}: PullToRefreshProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let mounted = true;
    let startY: number | null = null;
    let distance = 0;

    const refresh = async () => {
      setRefreshing(true);
      latest.current.refreshing = true;
      setPull(indicatorRest);
      try {
        await latest.current.onRefresh();
      } finally {
        latest.current.refreshing = false;
        if (mounted) {
          setRefreshing(false);
          setPull(0);
        }
      }
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (latest.current.refreshing || event.touches.length !== 1 || !touch || element.scrollTop > 0) return;
      startY = touch.clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const delta = touch.clientY - startY;
      if (delta <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        if (element.scrollTop > 0) startY = null;
        return;
      }
      // The page itself must not scroll or bounce while the list is pulled.
      if (event.cancelable) event.preventDefault();
      distance = resisted(delta);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled >= pullToRefreshThreshold) void refresh();
      else setPull(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const armed = pull >= pullToRefreshThreshold;
  return (
    <div className={['q-pull-to-refresh', className].filter(Boolean).join(' ')}>
      <div
        className="q-pull-to-refresh__indicator"
        style={{ height: pull }}
        data-state={refreshing ? 'refreshing' : armed ? 'armed' : pull > 0 ? 'pulling' : 'idle'}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? refreshingLabel : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        {pull > 0 && (
          <svg
            className="q-pull-to-refresh__spinner"
            width="28"
            height="28"
            viewBox="0 0 28 28"
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
          >
            <circle
              cx="14"
              cy="14"
              r="11"
              fill="none"
              stroke="currentColor"
              strokeWidth="3"
              strokeLinecap="round"
              strokeDasharray={`${Math.min(pull / pullToRefreshThreshold, 1) * 52} 100`}
            />
          </svg>
        )}
      </div>
      <div
        ref={scrollRef}
        className="q-pull-to-refresh__scroll"
        onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
      >
        {children}
      </div>
    </div>
  );
}
