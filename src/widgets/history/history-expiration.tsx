import timerOffIcon from '@material-symbols/svg-400/rounded/timer_off.svg?raw';
import type { ReactNode } from 'react';
import { historyExpiryCountdown } from '#/utils/history-expiration';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/history/history.css';

/** "剩余 1天1小时 过期" in small text; nothing when no time is left or none is known. */
export function HistoryExpiryCountdown({ seconds }: { seconds: number | null }): ReactNode {
  const text = historyExpiryCountdown(seconds);
  return text === '' ? null : <span className="q-history-countdown">{text}</span>;
}

/** The chip of a creation whose files the service has cleaned: "文件已过期". */
export function HistoryExpiredChip(): ReactNode {
  return (
    <span className="q-history-chip q-history-chip--expired">
      <SymbolIcon svg={timerOffIcon} size={16} />
      <span className="q-history-chip__text">文件已过期</span>
    </span>
  );
}

/** The panel shown in place of the media of an expired creation. */
export function HistoryExpiredFilePanel(): ReactNode {
  return (
    <div className="q-history-expired-panel">
      <SymbolIcon svg={timerOffIcon} size={24} />
      <span className="q-history-expired-panel__title">文件已过期</span>
      <span className="q-history-expired-panel__text">历史文件已被清理，无法继续预览</span>
    </div>
  );
}
