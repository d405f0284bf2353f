import { useEffect, useState, type ReactNode } from 'react';
import { useReducedMotion } from '#/toolkit/reduced-motion';

export interface CrossFadeProps {
  /** Which layer shows; a change fades the old one out and the new one in. */
  activeKey: string;
  /** Builds the layer of a key (the one fading out is built with the current inputs too). */
  render: (key: string) => ReactNode;
  duration: number;
  className?: string;
}

/**
 * Cross-fades between keyed layers drawn over each other. A layer that is fading out can no longer be touched
 * and is hidden from assistive technology.
 */
export function CrossFade({ activeKey, render, duration, className }: CrossFadeProps): ReactNode {
  const [shownKey, setShownKey] = useState(activeKey);
  const [leaving, setLeaving] = useState<readonly string[]>([]);
  // The first layer is simply there; only later ones fade in.
  const [hasChanged, setHasChanged] = useState(false);
  // Adjusting state to a new key during render: the old layer starts leaving in the same frame.
  if (activeKey !== shownKey) {
    setShownKey(activeKey);
    setHasChanged(true);
    setLeaving((keys) => [...keys.filter((k) => k !== activeKey && k !== shownKey), shownKey]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const keys = [...leaving.filter((k) => k !== activeKey), activeKey];
  return keys.map((key) => {
    const isLeaving = key !== activeKey;
    return (
      <div
        key={key}
        className={[
          className,
          'q-cross-fade',
          isLeaving ? 'q-cross-fade--out' : hasChanged ? 'q-cross-fade--in' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{ animationDuration: `${duration}ms` }}
        inert={isLeaving}
        aria-hidden={isLeaving || undefined}
      >
        {render(key)}
      </div>
    );
  });
}

/** Brings a view in: it rises 28 px while it fades in over 420 ms, unless animations are switched off. */
export function EntranceTransition({ children }: { children: ReactNode }): ReactNode {
  const reduced = useReducedMotion();
  return <div className={reduced ? 'q-entrance' : 'q-entrance q-entrance--animated'}>{children}</div>;
}
