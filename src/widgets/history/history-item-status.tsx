/*
 * Maps a processing status to a small chip with an icon and a Chinese label. The lookup table and
 * the class name both use the status string as their key.
 */
import autorenewIcon from '@material-symbols/svg-400/rounded/autorenew.svg?raw';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import type { ReactNode } from 'react';
import type { ImageProcessingStatus } from '#/models/image-processing-request';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/history/history.css';

/**
 * The Record type makes the compiler demand an entry for each status, so the lookup below needs no
 * fallback. A new status must be added here.
 */
const chips: Readonly<Record<ImageProcessingStatus, { icon: string; text: string }>> = {
  pending: { icon: scheduleIcon, text: '等待中' },
  processing: { icon: autorenewIcon, text: '处理中' },
  completed: { icon: checkCircleIcon, text: '已完成' },
  failed: { icon: errorIcon, text: '失败' },
  cancelled: { icon: cancelIcon, text: '已取消' },
};

/** The chip of a status, in the theme's colours of that state. */
export function HistoryItemStatus({ status }: { status: ImageProcessingStatus }): ReactNode {
  const chip = chips[status];
  // The status becomes the class modifier, so renaming a status also means renaming its rule in
  // the stylesheet.
  return (
    <span className={`q-history-chip q-history-chip--${status}`}>
      <SymbolIcon svg={chip.icon} size={16} />
      <span className="q-history-chip__text">{chip.text}</span>
    </span>
  );
}
