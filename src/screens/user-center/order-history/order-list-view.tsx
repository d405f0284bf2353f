/*
 * Renders the order list together with the pages that stand in for it when there are no orders or
 * the load failed. The list turns scrolling to the bottom into onLoadMore and a pull into
 * onRefresh, and leaves it to the caller whether a load is due. Results come back as new props,
 * which update the tiles and the progress row.
 */
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import type { ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import type { Order } from '#/models/order';
import { OrderStatus } from '#/models/order';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { OrderItemTile } from '#/screens/user-center/order-history/order-item-tile';

/** Whether a list scrolled to its end; extents can be fractional, so within one pixel counts. */
export function isAtScrollEnd(
  scroller: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
): boolean {
  // With clientHeight 800 and scrollHeight 2000, a scrollTop of 1199.5 gives 1999.5 >= 1999 and
  // counts; 1198 gives 1998 and does not. Content that fits its viewport counts as scrolled to the
  // end as well.
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

export interface OrderListViewProps {
  readonly orders: readonly Order[];
  /**
   * Controls the progress row by itself, whether or not a load is running at that moment.
   */
  readonly hasMore: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onPay: (order: Order) => void;
  readonly onCancel: (order: Order) => void;
  /**
   * Asked for each order during render, so a change becomes visible only when the parent renders
   * again.
   */
  readonly isBusy: (order: Order) => boolean;
}

/** The orders as a virtualised pull-to-refresh list, with a progress row at the end while more may follow. */
export function OrderListView({
  orders,
  hasMore,
  onRefresh,
  onLoadMore,
  onPay,
  onCancel,
  isBusy,
}: OrderListViewProps): ReactNode {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      onScroll={(scroller) => {
        // Several scroll events can arrive at the bottom, so onLoadMore has to bear repeated
        // calls; OrderHistoryState.loadMoreOrders returns early while a load runs or when no page
        // is left.
        if (isAtScrollEnd(scroller)) onLoadMore();
      }}
    >
      <Virtualizer>
        {orders.map((order) => (
          <div key={order.id} className="q-order-list__item">
            <OrderItemTile
              order={order}
              busy={isBusy(order)}
              onPay={() => onPay(order)}
              onCancel={order.status === OrderStatus.pending ? () => onCancel(order) : undefined}
            />
          </div>
        ))}
        {hasMore && (
          <div key="more" className="q-order-list__more">
            <CircularProgress size={24} strokeWidth={3} label="正在加载更多订单" />
          </div>
        )}
      </Virtualizer>
    </PullToRefresh>
  );
}

/**
 * Unlike the error page it offers no button of its own.
 */
export function OrderEmptyState(): ReactNode {
  return (
    <div className="q-order-state">
      <SymbolIcon svg={receiptIcon} size={80} color="#bdbdbd" />
      <p className="q-order-state__title">暂无订单记录</p>
      <p className="q-order-state__text">您还没有任何订单记录</p>
    </div>
  );
}

export function OrderErrorState({
  message,
  onRetry,
}: {
  /**
   * null shows a general text in place of a reason.
   */
  message: string | null;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className="q-order-state">
      <SymbolIcon svg={errorIcon} size={80} color="#f44336" />
      <p className="q-order-state__title q-order-state__title--error">加载失败</p>
      <p className="q-order-state__text">{message ?? '未知错误'}</p>
      <button type="button" className="q-order-state__retry" onClick={onRetry}>
        <SymbolIcon svg={refreshIcon} size={18} />
        重试
      </button>
    </div>
  );
}
