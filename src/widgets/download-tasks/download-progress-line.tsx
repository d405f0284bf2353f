import type { ReactNode } from 'react';

export interface DownloadProgressLineProps {
  /** 0 to 1; none draws a moving line without a value. */
  value: number | null;
  failed?: boolean;
  label: string;
}

/** The thin progress line of the bar and the cards. */
export function DownloadProgressLine({ value, failed = false, label }: DownloadProgressLineProps): ReactNode {
  const classes = ['q-download-progress'];
  if (value === null) classes.push('q-download-progress--indeterminate');
  if (failed) classes.push('q-download-progress--failed');
  const percent = value === null ? undefined : Math.round(value * 100);
  return (
    <span
      className={classes.join(' ')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span
        className="q-download-progress__value"
        style={value === null ? undefined : { transform: `scaleX(${Math.min(1, Math.max(0, value))})` }}
      />
    </span>
  );
}
