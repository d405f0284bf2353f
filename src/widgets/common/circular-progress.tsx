import type { CSSProperties, ReactNode } from 'react';
import '#/widgets/common/circular-progress.css';

export interface CircularProgressProps {
  /** Diameter in CSS pixels. */
  size: number;
  strokeWidth?: number;
  /** Any CSS colour; the theme's primary colour unless given. */
  color?: string;
  /** The accessible name; without one the indicator is decorative. */
  label?: string;
  className?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({
  size,
  strokeWidth = 4,
  color,
  label,
  className,
}: CircularProgressProps): ReactNode {
  const radius = (size - strokeWidth) / 2;
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className={['q-circular-progress', className].filter(Boolean).join(' ')}
      style={style}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
        <circle
          className="q-circular-progress__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
