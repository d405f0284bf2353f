import type { ReactNode } from 'react';
import type { SnackBarHandle, SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import '#/widgets/common/status-snack-bar.css';

/** Red marks a failure, orange a missing or invalid input, green a success. */
export type SnackBarTone = 'error' | 'warning' | 'success';

export const SnackBarTone = {
  error: 'error',
  warning: 'warning',
  success: 'success',
} as const satisfies Record<SnackBarTone, SnackBarTone>;

function StatusMessage({ tone, text }: { tone: SnackBarTone; text: string }): ReactNode {
  return <span className={`q-status-snack q-status-snack--${tone}`}>{text}</span>;
}

/** Shows `text` as a snack bar on the calling screen with the tone's background; 4 seconds unless given. */
export function showStatusSnackBar(
  messenger: SnackBarMessenger,
  text: string,
  tone: SnackBarTone,
  duration?: number,
): SnackBarHandle {
  return messenger.showSnackBar(<StatusMessage tone={tone} text={text} />, duration ? { duration } : {});
}
