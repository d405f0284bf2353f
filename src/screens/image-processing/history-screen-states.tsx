import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import type { ReactNode } from 'react';
import { historyRetentionNotice } from '#/utils/history-expiration';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/image-processing/history-screen.css';

/** "生成文件保存 7 天，请及时下载", or the generic notice without known retention days. */
export function HistoryRetentionBanner({ retentionDays }: { retentionDays: number | null }): ReactNode {
  return (
    <p className="q-history-banner" role="note">
      <SymbolIcon svg={infoIcon} size={18} />
      <span className="q-history-banner__text">{historyRetentionNotice(retentionDays)}</span>
    </p>
  );
}

export interface HistoryPaginationStateProps {
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly onLoadMore: () => void;
}

/** The list's footer: a spinner while more load, "没有更多记录了" at the end, else "加载更多". */
export function HistoryPaginationState({
  isLoadingMore,
  hasMore,
  onLoadMore,
}: HistoryPaginationStateProps): ReactNode {
  if (isLoadingMore) {
    return (
      <div className="q-history-footer">
        <CircularProgress size={24} strokeWidth={3} label="正在加载更多记录" />
      </div>
    );
  }
  if (!hasMore) {
    return (
      <div className="q-history-footer">
        <span className="q-history-footer__end">没有更多记录了</span>
      </div>
    );
  }
  return (
    <div className="q-history-footer">
      <button type="button" className="q-history-footer__more" onClick={onLoadMore}>
        加载更多
      </button>
    </div>
  );
}

/** No creation yet. */
export function HistoryEmptyState(): ReactNode {
  return (
    <div className="q-history-state">
      <SymbolIcon svg={historyIcon} size={64} className="q-history-state__icon" />
      <h2 className="q-history-state__title">暂无处理记录</h2>
      <p className="q-history-state__text">开始使用AI功能处理图片吧</p>
    </div>
  );
}

/** The first page loads. */
export function HistoryInitialLoadingState(): ReactNode {
  return (
    <div className="q-history-state">
      <CircularProgress size={36} strokeWidth={3} label="正在加载历史记录" />
    </div>
  );
}

/**
 * A load failed while no record is held: "加载失败" and "重试". The provider's error text is a generation
 * failure's message, which would misname a failed list load.
 */
export function HistoryLoadFailedState({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="q-history-state">
      <SymbolIcon svg={errorIcon} size={64} className="q-history-state__icon q-history-state__icon--error" />
      <p className="q-history-state__text" role="alert">
        加载失败
      </p>
      <button type="button" className="q-history-state__retry" onClick={onRetry}>
        <SymbolIcon svg={refreshIcon} size={18} />
        重试
      </button>
    </div>
  );
}
