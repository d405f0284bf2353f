import type { ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import {
  HistoryEmptyState,
  HistoryInitialLoadingState,
  HistoryLoadFailedState,
  HistoryPaginationState,
  HistoryRetentionBanner,
} from '#/screens/image-processing/history-screen-states';
import '#/screens/image-processing/history-screen.css';

/** Loading more starts this many pixels before the end of the list. */
export const loadMoreThreshold = 200;

/** Whether the list is within `loadMoreThreshold` of its end. */
export function isNearScrollEnd(
  scroller: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
): boolean {
  return scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - loadMoreThreshold;
}

export interface HistoryScreenContentProps {
  /** Already merged with their live tasks. */
  readonly records: readonly ImageProcessingRequest[];
  readonly retentionDays: number | null;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The failure of the last load, shown only while no record is held. */
  readonly errorMessage: string | null;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onScroll: (scroller: HTMLDivElement) => void;
  /** One card of the list. */
  readonly card: (record: ImageProcessingRequest) => ReactNode;
}

// Pages can overlap when records arrive meanwhile, so an id may repeat: later copies get their own keys.
function rowKeys(records: readonly ImageProcessingRequest[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const count = seen.get(record.id) ?? 0;
    seen.set(record.id, count + 1);
    return count === 0 ? `record:${record.id}` : `record:${record.id}#${count}`;
  });
}

function Banner({ retentionDays }: { retentionDays: number | null }): ReactNode {
  return (
    <div className="q-history-list__banner">
      <HistoryRetentionBanner retentionDays={retentionDays} />
    </div>
  );
}

/**
 * The history list: always pullable to refresh, the retention banner first, then the cards (only those in view
 * are built) and the footer, or the loading, failure or empty view under the banner. A refresh keeps the cards
 * on screen.
 */
export function HistoryScreenContent({
  records,
  retentionDays,
  isLoading,
  isLoadingMore,
  hasMore,
  errorMessage,
  onRefresh,
  onLoadMore,
  onScroll,
  card,
}: HistoryScreenContentProps): ReactNode {
  let body: ReactNode;
  if (records.length > 0) {
    const keys = rowKeys(records);
    body = (
      <Virtualizer>
        <Banner key="banner" retentionDays={retentionDays} />
        {records.map((record, index) => (
          <div key={keys[index]} className="q-history-list__item">
            {card(record)}
          </div>
        ))}
        <div key="footer" className="q-history-list__footer">
          <HistoryPaginationState isLoadingMore={isLoadingMore} hasMore={hasMore} onLoadMore={onLoadMore} />
        </div>
      </Virtualizer>
    );
  } else {
    body = (
      <div className="q-history-list__fill">
        <Banner retentionDays={retentionDays} />
        {isLoading ? (
          <HistoryInitialLoadingState />
        ) : errorMessage !== null ? (
          <HistoryLoadFailedState onRetry={() => void onRefresh()} />
        ) : (
          <HistoryEmptyState />
        )}
      </div>
    );
  }
  return (
    <PullToRefresh className="q-history-list" onRefresh={onRefresh} onScroll={onScroll}>
      {body}
    </PullToRefresh>
  );
}
