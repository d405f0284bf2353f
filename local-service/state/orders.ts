import type { Hono } from 'hono';

// The stand-in's price list and payment orders, in memory, one store per app, with the replies tests script.

export type OrderStatus = 'PENDING' | 'PAID' | 'CANCELLED' | 'REFUNDED' | 'FAILED';
export type PaymentGateway = 'WECHAT' | 'ALIPAY';

export const paymentGateways: readonly PaymentGateway[] = ['WECHAT', 'ALIPAY'];

/** One payment order, in the form the order list answers it. */
export interface StandInOrder {
  id: string;
  orderNo: string;
  userId: number;
  orderType: 'CREDIT_PACKAGE';
  packageId: string;
  packageName: string;
  description: string | null;
  /** Yuan. */
  amount: number;
  currency: string;
  credits: number;
  status: OrderStatus;
  paymentMethod: PaymentGateway;
  /** ISO 8601 with a zone. */
  createdAt: string;
  updatedAt: string;
  paidAt: string | null;
}

/** A test's reply: a status and a JSON body. */
export interface ScriptedPaymentReply {
  status: number;
  body: unknown;
}

/** A test's scripted reply for one order history request, after an optional delay. */
export interface ScriptedHistoryReply {
  /** Absent: the route's own answer, after the delay. */
  reply: ScriptedPaymentReply | null;
  delayMs: number;
}

export type OrderHistoryRoute = 'list' | 'cancel' | 'pay';

const historyStart = Date.UTC(2026, 5, 1, 8, 0, 0);
const sampleStatuses = ['PAID', 'CANCELLED', 'REFUNDED', 'FAILED', 'EXPIRED'] as const;

function zonelessTime(at: number): string {
  return new Date(at).toISOString().slice(0, 19);
}

/**
 * The order history a test seeds when it gives no list: 25 orders, newest first: a pending credit order 123 paid
 * with Alipay, a pending WeChat order, a pending Alipay subscription, then every other status in turn.
 */
export function sampleOrderHistory(): Record<string, unknown>[] {
  const orders: Record<string, unknown>[] = [
    {
      id: 123,
      packageName: 'credits_basic',
      amount: '12.5',
      status: 'PENDING',
      createdAt: '2026-06-01T08:00:00',
      credits: 100,
      paymentMethod: 'ALIPAY',
    },
    {
      id: 124,
      packageName: 'credits_pro',
      amount: 49.9,
      status: 'PENDING',
      createdAt: zonelessTime(historyStart - 3_600_000),
      credits: 500,
      paymentMethod: 'WECHAT',
    },
    {
      id: 125,
      orderType: 'SUBSCRIPTION',
      packageName: 'plan_monthly',
      description: '月度会员',
      amount: 30,
      status: 'PENDING',
      createdAt: zonelessTime(historyStart - 7_200_000),
      paymentMethod: 'ALIPAY',
    },
  ];
  for (let index = orders.length; index < 25; index += 1) {
    orders.push({
      id: 100 + index,
      packageName: `credits_pack_${index}`,
      amount: 10 + index,
      status: sampleStatuses[index % sampleStatuses.length],
      createdAt: zonelessTime(historyStart - index * 86_400_000),
      credits: index * 10,
      paymentMethod: index % 2 === 0 ? 'WECHAT' : 'ALIPAY',
    });
  }
  return orders;
}

/** The price list as the service publishes it: three credit packages (the middle one with a price entry) and a plan. */
export function defaultPriceList(): Record<string, unknown>[] {
  return [
    {
      id: 'p1',
      name: 'credit_pack_basic',
      subtitle: '入门创作',
      totalCredits: 1500,
      price: '19.90',
      originalPrice: '29.90',
      discountPercentage: 33,
      packageType: 'credits',
      isRecommended: true,
      features: ['1500积分', '永久有效', '支持全部AI工具'],
    },
    {
      id: 'p2',
      name: 'credit_pack_pro',
      description: '进阶创作',
      credits: 5000,
      packageType: 'credits',
      prices: [
        { price: 39.9, isActive: false, currency: 'CNY' },
        { price: 49.9, originalPrice: 69.9, discountPercentage: 28.5, isActive: true, currency: 'CNY' },
      ],
      features: '5000积分,永久有效,优先生成',
    },
    {
      id: 'p3',
      title: 'credit_pack_max',
      totalCredits: 12000,
      amount: 99,
      packageType: 'credits',
    },
    {
      id: 'm1',
      name: 'plan_monthly',
      totalCredits: 3000,
      price: 30,
      packageType: 'monthly',
    },
  ];
}

function priceOf(item: Record<string, unknown>): number {
  const prices = Array.isArray(item.prices) ? (item.prices as Record<string, unknown>[]) : [];
  const active = prices.find((entry) => entry.isActive !== false);
  return Number(active?.price ?? item.price ?? item.amount ?? 0) || 0;
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

export class OrderStore {
  /** The clock; tests of the store may replace it. */
  now: () => number = () => Date.now();

  private readonly orders = new Map<string, StandInOrder>();
  private pricing: ScriptedPaymentReply | null = null;
  private readonly paymentReplies: ScriptedPaymentReply[] = [];
  private sequence = 0;
  // Order lists seeded by tests, by account, answered as given (after the account's own orders).
  private readonly seeded = new Map<number, Record<string, unknown>[]>();
  private readonly historyReplies: Record<OrderHistoryRoute, ScriptedHistoryReply[]> = {
    list: [],
    cancel: [],
    pay: [],
  };
  private readonly listDelays = new Map<number, number>();

  reset(): void {
    this.orders.clear();
    this.seeded.clear();
    this.historyReplies.list.length = 0;
    this.historyReplies.cancel.length = 0;
    this.historyReplies.pay.length = 0;
    this.listDelays.clear();
    this.pricing = null;
    this.paymentReplies.length = 0;
    this.sequence = 0;
  }

  /** The reply of the price list: the test's one, else the default list under "data". */
  get pricingReply(): ScriptedPaymentReply {
    return this.pricing ?? { status: 200, body: { data: defaultPriceList() } };
  }

  /** The price list answered from now on; null restores the default. */
  setPricingReply(reply: ScriptedPaymentReply | null): void {
    this.pricing = reply;
  }

  /** The package items of the current price list (a bare list or the list under "data"). */
  priceItems(): Record<string, unknown>[] {
    const body = this.pricingReply.body as { data?: unknown } | unknown[] | null;
    const list = Array.isArray(body) ? body : Array.isArray(body?.data) ? body.data : [];
    return (list as unknown[]).filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
    );
  }

  /** Queues a reply for one later order creation, oldest first. */
  queuePaymentReply(reply: ScriptedPaymentReply): void {
    this.paymentReplies.push(reply);
  }

  takePaymentReply(): ScriptedPaymentReply | undefined {
    return this.paymentReplies.shift();
  }

  /** A pending order of the account for a package of the price list; undefined for an unknown package. */
  create(userId: number, packageId: string, gateway: PaymentGateway): StandInOrder | undefined {
    const item = this.priceItems().find((entry) => String(entry.id ?? entry.packageId ?? '') === packageId);
    if (!item) return undefined;
    this.sequence += 1;
    const at = new Date(this.now()).toISOString();
    const order: StandInOrder = {
      id: `order-${this.sequence}`,
      orderNo: `QO${String(this.now())}${String(this.sequence).padStart(4, '0')}`,
      userId,
      orderType: 'CREDIT_PACKAGE',
      packageId,
      packageName: String(item.name ?? item.title ?? item.packageName ?? '积分包'),
      description: typeof item.subtitle === 'string' ? item.subtitle : null,
      amount: priceOf(item),
      currency: 'CNY',
      credits: Math.trunc(Number(item.totalCredits ?? item.credits ?? 0)) || 0,
      status: 'PENDING',
      paymentMethod: gateway,
      createdAt: at,
      updatedAt: at,
      paidAt: null,
    };
    this.orders.set(order.id, order);
    return order;
  }

  byId(id: string): StandInOrder | undefined {
    return this.orders.get(id);
  }

  /** Every order, oldest first. */
  all(): StandInOrder[] {
    return [...this.orders.values()];
  }

  /** The account's orders, newest first. */
  ofUser(userId: number): StandInOrder[] {
    return this.all()
      .filter((order) => order.userId === userId)
      .reverse();
  }

  /** Replaces the account's seeded order list. */
  seedHistory(userId: number, orders: Record<string, unknown>[]): void {
    this.seeded.set(userId, orders);
  }

  /** The account's order list: its own orders (newest first), then the seeded ones. */
  historyOf(userId: number): Record<string, unknown>[] {
    return [
      ...(this.ofUser(userId) as unknown as Record<string, unknown>[]),
      ...(this.seeded.get(userId) ?? []),
    ];
  }

  /** A seeded order of the account by its id's text form. */
  seededOrder(userId: number, id: string): Record<string, unknown> | undefined {
    return this.seeded.get(userId)?.find((order) => String(order.id) === id);
  }

  /** Queues a scripted reply (or a delay) for one later request of the route, oldest first. */
  queueHistoryReply(route: OrderHistoryRoute, reply: ScriptedHistoryReply): void {
    this.historyReplies[route].push(reply);
  }

  takeHistoryReply(route: OrderHistoryRoute): ScriptedHistoryReply | undefined {
    return this.historyReplies[route].shift();
  }

  /** Every later list request for the page waits this long; 0 lifts it. */
  setListDelay(page: number, ms: number): void {
    if (ms > 0) this.listDelays.set(page, ms);
    else this.listDelays.delete(page);
  }

  listDelay(page: number): number {
    return this.listDelays.get(page) ?? 0;
  }

  /** Moves the order to a new status. */
  setStatus(order: StandInOrder, status: OrderStatus): void {
    order.status = status;
    order.updatedAt = new Date(this.now()).toISOString();
    if (status === 'PAID') order.paidAt = order.updatedAt;
  }

  /** What the gateway's app is handed to pay the order. */
  paymentData(order: StandInOrder): Record<string, unknown> {
    if (order.paymentMethod === 'WECHAT') {
      return {
        wechatdata: {
          appid: 'wx-stand-in-app',
          partnerid: '1900000109',
          prepayid: `wx${randomHex(12)}`,
          package: 'Sign=WXPay',
          noncestr: randomHex(8),
          timestamp: String(Math.floor(this.now() / 1000)),
          sign: randomHex(16).toUpperCase(),
        },
      };
    }
    const content = encodeURIComponent(
      JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: order.amount.toFixed(2),
        subject: order.packageName,
      }),
    );
    return {
      checkoutUrl: `app_id=2021000000000000&biz_content=${content}&charset=utf-8&method=alipay.trade.app.pay&sign=${randomHex(16)}`,
    };
  }
}

const stores = new WeakMap<Hono, OrderStore>();

/** The order store of one stand-in app, made on first use. */
export function orderStoreFor(app: Hono): OrderStore {
  let store = stores.get(app);
  if (!store) {
    store = new OrderStore();
    stores.set(app, store);
  }
  return store;
}
