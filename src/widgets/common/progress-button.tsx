import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/common/buttons.css';

export interface ProgressButtonProps {
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** The label while idle. */
  children: ReactNode;
  isLoading: boolean;
  /** 0 to 1; the filled share of the background while loading. */
  progress: number;
  loadingText: string;
  /** Background when enabled and idle; the theme's primary colour unless given. */
  backgroundColor?: string;
  progressColor?: string;
  /** Background when disabled, and the unfilled part while loading. */
  disabledColor?: string;
  /** CSS padding; 16 px vertical and 24 px horizontal unless given. */
  padding?: string;
  borderRadius?: number;
}

const animationMilliseconds = 300;

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The progress shown: eases to every new `progress` over 300 ms, starting from the value shown at that moment
 * (from 0 at first, and only when the first value is above 0).
 */
export function useAnimatedProgress(progress: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === progress) return;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / animationMilliseconds);
      const value = from + (progress - from) * easeInOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  return shown;
}

/** A button whose background fills with `progressColor` while a generation runs. */
export function ProgressButton({
  onPressed,
  children,
  isLoading,
  progress,
  loadingText,
  backgroundColor = 'var(--md-sys-color-primary, #575992)',
  progressColor = '#00B894',
  disabledColor = '#9E9E9E',
  padding = '16px 24px',
  borderRadius = 8,
}: ProgressButtonProps): ReactNode {
  const shown = useAnimatedProgress(progress);
  const enabled = Boolean(onPressed) && !isLoading;
  const filled = Math.min(1, Math.max(0, shown));
  const background = isLoading
    ? `linear-gradient(to right, ${progressColor} 0%, ${progressColor} ${filled * 100}%, ${disabledColor} ${filled * 100}%, ${disabledColor} 100%)`
    : enabled
      ? backgroundColor
      : disabledColor;
  const style: CSSProperties = { background, padding, borderRadius };
  return (
    <button
      type="button"
      className="q-progress-button"
      style={style}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      data-progress={isLoading ? filled.toFixed(3) : undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {isLoading ? (
        <span className="q-progress-button__loading">
          <CircularProgress size={16} strokeWidth={2} color="var(--md-sys-color-on-primary, #fff)" />
          <span>{loadingText}</span>
        </span>
      ) : (
        children
      )}
    </button>
  );
}
