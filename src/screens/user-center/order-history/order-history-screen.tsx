/*
 * Connects the order list to the state object that loads it. The screen owns one
 * OrderHistoryState, renders again on its notifications and starts the first load in an effect
 * after mounting. Refreshing and paging go straight to that state, while pay and cancel pass
 * through its runAction, which marks the order busy before OrderHistoryActions is called. What
 * fills the body is chosen on each render from the state's current fields.
 */
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useEffect, useRef, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { Order } from '#/models/order';
import { AuthProvider } from '#/providers/auth-provider';
import { OrderService } from '#/services/order-service';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import { OrderHistoryActions } from '#/screens/user-center/order-history/order-history-actions';
import { OrderHistoryState } from '#/screens/user-center/order-history/order-history-state';
import {
  OrderEmptyState,
  OrderErrorState,
  OrderListView,
} from '#/screens/user-center/order-history/order-list-view';
import '#/screens/user-center/order-history/order-history.css';

/** "/order-history": the signed-in user's payment orders, page by page, with cancel and pay again. */
export function OrderHistoryScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const snackBars = useSnackBar();
  const mounted = useIsMounted();
  const orderService = useRef(OrderService.instance).current;
  // isSignedIn is a function, so the state looks up the current user at each load instead of
  // keeping the answer from its creation.
  const state = useOwnedObject(
    () => new OrderHistoryState({ orderService, isSignedIn: () => auth.user !== null }),
  );
  useListenable(state);

  useEffect(() => {
    void state.loadOrders();
  }, [state]);

  const refresh = () => state.refreshOrders();
  // Built per call, so an action gets its own order together with the refresh it can use to reload
  // the list.
  const options = (order: Order) => ({
    context: { mounted, snackBars },
    refresh,
    order,
    service: orderService,
  });
  // runAction goes by the order's id: while pay or cancel runs for an order, a second tap on
  // either does nothing, and other orders stay usable.
  const pay = (order: Order) =>
    void state.runAction(order, () => OrderHistoryActions.retryPayment(options(order)));
  const cancel = (order: Order) =>
    void state.runAction(order, () => OrderHistoryActions.cancelOrder(options(order)));

  const buildListArea = (): ReactNode => {
    // Loading and failure take the whole area only while no orders are held; if a refresh fails
    // with 20 orders loaded, those 20 stay on screen.
    const empty = state.orders.length === 0;
    if (state.isLoading && empty) {
      return (
        <div className="q-order-state">
          <CircularProgress size={36} strokeWidth={3} label="正在加载订单" />
        </div>
      );
    }
    if (state.errorMessage !== null && empty) {
      return <OrderErrorState message={state.errorMessage} onRetry={() => void refresh()} />;
    }
    if (empty) return <OrderEmptyState />;
    return (
      <OrderListView
        orders={state.orders}
        hasMore={state.hasMore}
        onRefresh={refresh}
        onLoadMore={() => void state.loadMoreOrders()}
        onPay={pay}
        onCancel={cancel}
        isBusy={(order) => state.isBusy(order)}
      />
    );
  };

  return (
    <div className="q-order-history">
      <PageAppBar
        title="订单历史"
        actions={<AppBarIconButton icon={refreshIcon} tooltip="刷新" onPressed={() => void refresh()} />}
      />
      <main className="q-order-history__body">{buildListArea()}</main>
    </div>
  );
}

export default OrderHistoryScreen;
