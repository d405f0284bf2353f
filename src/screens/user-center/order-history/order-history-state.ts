import { Order } from '#/models/order';
import { isJsonMap } from '#/models/json-readers';
import { orderPageSize, type OrderService } from '#/services/order-service';
import { failureText } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';

export interface OrderHistoryHost {
  readonly orderService: Pick<OrderService, 'getOrders'>;
  /** Whether someone is signed in; without one nothing is asked for. */
  readonly isSignedIn: () => boolean;
}

function ordersOf(content: unknown): Order[] {
  if (content === null || content === undefined) return [];
  if (!Array.isArray(content)) throw new TypeError('"orders" is not a list');
  return (content as unknown[]).map((element) => {
    if (!isJsonMap(element)) throw new TypeError('an order is not a map');
    return Order.fromJson(element);
  });
}

/**
 * The order history's list: the pages loaded so far, the running load and the orders with an action running.
 * A refresh supersedes a running load, whose reply is then dropped; the page of a load is the one it asked for.
 */
export class OrderHistoryState extends ChangeNotifier {
  readonly #host: OrderHistoryHost;
  #orders: readonly Order[] = [];
  #isLoading = false;
  #errorMessage: string | null = null;
  #currentPage = 0;
  #hasMore = true;
  #load = 0;
  readonly #busyOrders = new Set<string>();

  constructor(host: OrderHistoryHost) {
    super();
    this.#host = host;
  }

  get orders(): readonly Order[] {
    return this.#orders;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get errorMessage(): string | null {
    return this.#errorMessage;
  }
  get currentPage(): number {
    return this.#currentPage;
  }
  get hasMore(): boolean {
    return this.#hasMore;
  }

  #notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadOrders(): Promise<void> {
    if (this.#isLoading) return;
    this.#load += 1;
    const load = this.#load;
    const page = this.#currentPage;
    const isCurrent = () => load === this.#load && !this.isDisposed;
    this.#isLoading = true;
    this.#errorMessage = null;
    this.#notify();
    try {
      if (!this.#host.isSignedIn()) return;
      const result = await this.#host.orderService.getOrders(page);
      const list = ordersOf(result.content);
      if (!isCurrent()) return;
      this.#orders = page === 0 ? list : [...this.#orders, ...list];
      this.#hasMore = list.length === orderPageSize;
    } catch (error) {
      if (!isCurrent()) return;
      this.#errorMessage = failureText(error);
      // A failed further page is asked for again on the next scroll to the end.
      if (page > 0 && this.#currentPage === page) this.#currentPage = page - 1;
    } finally {
      if (isCurrent()) {
        this.#isLoading = false;
        this.#notify();
      }
    }
  }

  /** Page 0 again; a load still running is dropped. */
  refreshOrders(): Promise<void> {
    this.#load += 1;
    this.#isLoading = false;
    this.#currentPage = 0;
    this.#hasMore = true;
    this.#notify();
    return this.loadOrders();
  }

  loadMoreOrders(): Promise<void> {
    if (!this.#hasMore || this.#isLoading) return Promise.resolve();
    this.#currentPage += 1;
    this.#notify();
    return this.loadOrders();
  }

  isBusy(order: Order): boolean {
    return this.#busyOrders.has(order.id);
  }

  /** Runs one action of an order unless one of its actions already runs; its buttons are off meanwhile. */
  async runAction(order: Order, action: () => Promise<void>): Promise<void> {
    if (this.#busyOrders.has(order.id)) return;
    this.#busyOrders.add(order.id);
    this.#notify();
    try {
      await action();
    } finally {
      this.#busyOrders.delete(order.id);
      this.#notify();
    }
  }
}
