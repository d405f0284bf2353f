import { ApiService } from '#/services/api-service';
import type { PaymentGateway } from '#/services/payment-service';
import { pathSegment, requireReplyMap, withFailurePrefix } from '#/services/prefixed-failure';
import { ServiceException } from '#/services/service-exception';

/** Every page of the order list holds at most this many orders. */
export const orderPageSize = 20;

/** One page of the order list: the reply's page fields under the names the app reads. */
export interface OrderPage {
  readonly content: unknown;
  readonly totalElements: unknown;
  readonly totalPages: unknown;
  readonly number: unknown;
  readonly size: unknown;
}

function field(reply: Record<string, unknown>, key: string): unknown {
  return reply[key] ?? null;
}

/** The client of the service's order endpoints: the user's orders by page, cancel and continue-pay. */
export class OrderService {
  static #instance: OrderService | undefined;

  readonly api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  /** The process-wide instance over `ApiService.instance`, made on first use. */
  static get instance(): OrderService {
    return (OrderService.#instance ??= new OrderService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    OrderService.#instance = undefined;
  }

  /** One page (from 0) of the signed-in user's orders; a reply whose "success" is not true is a refusal. */
  getOrders(page: number): Promise<OrderPage> {
    return withFailurePrefix('获取订单列表失败: ', async () => {
      const reply = await this.api.get('/orders/user', { page, size: orderPageSize });
      const body = requireReplyMap(reply.data);
      if (body.success !== true) {
        const error = body.error;
        throw new ServiceException(typeof error === 'string' ? error : '获取订单列表失败');
      }
      return {
        content: field(body, 'orders'),
        totalElements: field(body, 'totalElements'),
        totalPages: field(body, 'totalPages'),
        number: field(body, 'currentPage'),
        size: field(body, 'pageSize'),
      };
    });
  }

  /** The reply body, unexamined. */
  cancelOrder(orderId: string): Promise<Record<string, unknown>> {
    return withFailurePrefix('取消订单失败: ', async () => {
      const reply = await this.api.post(`/v2/payment/order/${pathSegment(orderId)}/cancel`);
      return requireReplyMap(reply.data);
    });
  }

  /** Asks the service to start paying the order again through `gateway`; the reply body, unexamined. */
  continuePay(orderId: string, gateway: PaymentGateway): Promise<Record<string, unknown>> {
    return withFailurePrefix('继续支付失败: ', async () => {
      const reply = await this.api.post(`/v2/payment/order/${pathSegment(orderId)}/pay`, {
        orderId,
        gateway,
      });
      return requireReplyMap(reply.data);
    });
  }
}
