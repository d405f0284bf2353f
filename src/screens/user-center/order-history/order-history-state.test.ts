/*
 * Checks how the order list state handles paging, overlapping loads, failures and busy orders. The
 * fake service queues each getOrders call in asked and answers nothing by itself, so a test
 * decides when and in which order the replies arrive. A test therefore starts a load, settles its
 * entry by index and then awaits the promise the load returned; awaiting first would hang.
 */
import type { OrderPage } from '#/services/order-service';
import { ServiceException } from '#/services/service-exception';
import { OrderHistoryState } from '#/screens/user-center/order-history/order-history-state';

/**
 * One getOrders call waiting for its answer; content is unknown so that a test can also hand in
 * malformed orders.
 */
interface PendingPage {
  readonly page: number;
  resolve(content: unknown): void;
  reject(error: unknown): void;
}

/**
 * Ids are numbers counting up from the first argument: orders(20, 19) gives 20 to 38.
 */
function orders(from: number, count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, status: 'PENDING' }));
}

function setUp(signedIn = true) {
  const asked: PendingPage[] = [];
  const state = new OrderHistoryState({
    isSignedIn: () => signedIn,
    orderService: {
      getOrders: (page) =>
        new Promise<OrderPage>((resolve, reject) => {
          asked.push({
            page,
            resolve: (content) =>
              resolve({ content, totalElements: null, totalPages: null, number: null, size: null }),
            reject,
          });
        }),
    },
  });
  const ids = () => state.orders.map((order) => order.id);
  // Waits one timer turn, so pending promise callbacks have run before a test checks that no
  // further request was made.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, asked, ids, settle };
}

describe('OrderHistoryState', () => {
  it('pages on while a page is full: 20 asks for page 1, a short page ends paging', async () => {
    const { state, asked, ids, settle } = setUp();
    const first = state.loadOrders();
    expect(state.isLoading).toBe(true);
    asked[0]!.resolve(orders(0, 20));
    await first;
    // 20 orders make a full page, so another may follow; the 19 that come next fall short and end
    // paging.
    expect(state.hasMore).toBe(true);
    const more = state.loadMoreOrders();
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
    asked[1]!.resolve(orders(20, 19));
    await more;
    expect(ids()).toHaveLength(39);
    // The id goes in as the number 20 and reads back as a string.
    expect(ids()[20]).toBe('20');
    expect(state.hasMore).toBe(false);
    await state.loadMoreOrders();
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('never asks for page 1 after a first page of 19, nor for anything while a load runs', async () => {
    const { state, asked } = setUp();
    const first = state.loadOrders();
    // Both calls return at once, because isLoading was set before the first reply arrived.
    void state.loadOrders();
    void state.loadMoreOrders();
    expect(asked).toHaveLength(1);
    asked[0]!.resolve(orders(0, 19));
    await first;
    await state.loadMoreOrders();
    expect(asked).toHaveLength(1);
  });

  it('a refresh during a slow load-more drops it and shows page 0 only', async () => {
    const { state, asked, ids } = setUp();
    const first = state.loadOrders();
    asked[0]!.resolve(orders(0, 20));
    await first;
    const more = state.loadMoreOrders();
    const refresh = state.refreshOrders();
    // Each load reaches the service before its first await, so the refresh has its request in the
    // queue while page 1 is still open.
    expect(asked.map((a) => a.page)).toEqual([0, 1, 0]);
    asked[2]!.resolve(orders(100, 20));
    await refresh;
    // The late page 1 changes nothing.
    asked[1]!.resolve(orders(20, 20));
    await more;
    expect(ids()).toEqual(orders(100, 20).map((o) => String(o.id)));
    // Loading more had raised the page to 1; the refresh put it back to 0, and the late reply
    // leaves it there.
    expect(state.currentPage).toBe(0);
    expect(state.isLoading).toBe(false);
  });

  it('keeps the list on a failed refresh and asks for a failed further page again', async () => {
    const { state, asked, ids } = setUp();
    const first = state.loadOrders();
    asked[0]!.resolve(orders(0, 20));
    await first;
    const more = state.loadMoreOrders();
    asked[1]!.reject(new ServiceException('获取订单列表失败: boom'));
    await more;
    expect(state.errorMessage).toBe('Exception: 获取订单列表失败: boom');
    expect(ids()).toHaveLength(20);
    const again = state.loadMoreOrders();
    // The failure took the page back from 1 to 0, so loading more asks for 1 again and skips
    // nothing.
    expect(asked[2]!.page).toBe(1);
    // An empty page is not a full one, so it ends paging too.
    asked[2]!.resolve([]);
    await again;
    expect(state.hasMore).toBe(false);

    const refresh = state.refreshOrders();
    asked[3]!.reject(new ServiceException('x'));
    await refresh;
    expect(ids()).toHaveLength(20);
  });

  it('fails the whole page for an unreadable order, and asks nothing when signed out', async () => {
    const { state, asked } = setUp();
    const first = state.loadOrders();
    // One bad entry throws before the list is assigned, so the order ahead of it is not kept
    // either.
    asked[0]!.resolve([{ id: 1 }, { id: 2, credits: 'many' }]);
    await first;
    expect(state.orders).toEqual([]);
    expect(state.errorMessage).toMatch(/^TypeError: /);

    const signedOut = setUp(false);
    // Signed out, the load returns before calling the service, and its finally block still clears
    // isLoading.
    await signedOut.state.loadOrders();
    expect(signedOut.asked).toHaveLength(0);
    expect(signedOut.state.isLoading).toBe(false);
    expect(signedOut.state.errorMessage).toBeNull();
  });

  it('runs one action per order at a time', async () => {
    const { state } = setUp();
    const order = { id: '7' } as Parameters<OrderHistoryState['isBusy']>[0];
    let finish: () => void = () => {};
    let runs = 0;
    const action = () => {
      runs += 1;
      // Stays open until finish is called, which keeps the order busy in between.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = state.runAction(order, action);
    expect(state.isBusy(order)).toBe(true);
    // Can be awaited while the first action is still open, because a refused call returns without
    // waiting for it.
    await state.runAction(order, action);
    expect(runs).toBe(1);
    finish();
    await first;
    expect(state.isBusy(order)).toBe(false);
    void state.runAction(order, action);
    expect(runs).toBe(2);
  });
});
