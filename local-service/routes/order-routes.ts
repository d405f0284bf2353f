import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import {
  orderStoreFor,
  paymentGateways,
  sampleOrderHistory,
  type OrderHistoryRoute,
  type PaymentGateway,
  type ScriptedPaymentReply,
  type StandInOrder,
} from '../state/orders.ts';
import { demoUserId, userStoreFor } from '../state/users.ts';

// The order history of the account of the token: its orders by page, cancel and continue-pay. The test-only routes
// under "/__stand-in/order-history/" seed an account's list and script or delay the next replies.

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answer(c: Context, reply: ScriptedPaymentReply): Response {
  if (reply.body === undefined || [204, 205, 304].includes(reply.status)) {
    return c.body(null, reply.status as StatusCode);
  }
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    'Content-Type': 'application/json',
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const unauthorized = { code: 401, message: '未登录或登录已过期' };
const routes: readonly OrderHistoryRoute[] = ['list', 'cancel', 'pay'];

function isGateway(value: unknown): value is PaymentGateway {
  return (paymentGateways as readonly unknown[]).includes(value);
}

function whole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function registerOrderRoutes(app: Hono): void {
  const users = userStoreFor(app);
  const orders = orderStoreFor(app);

  // The scripted reply of the route's next request after its delay; null when the route answers itself.
  async function scripted(route: OrderHistoryRoute): Promise<ScriptedPaymentReply | null> {
    const next = orders.takeHistoryReply(route);
    if (!next) return null;
    if (next.delayMs > 0) await wait(next.delayMs);
    return next.reply;
  }

  // An order of the account: one of its own, or a seeded one (as a record whose status can change).
  function findOrder(userId: number, id: string): Body | undefined {
    const own = orders.byId(id);
    if (own && own.userId === userId) return own as unknown as Body;
    return orders.seededOrder(userId, id);
  }

  function cancel(order: Body): void {
    const own = orders.byId(String(order.id));
    if (own && (own as unknown) === order) orders.setStatus(own, 'CANCELLED');
    else order.status = 'CANCELLED';
  }

  app.get('/api/orders/user', async (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const page = whole(c.req.query('page'), 0);
    const size = Math.max(1, whole(c.req.query('size'), 20));
    const delay = orders.listDelay(page);
    if (delay > 0) await wait(delay);
    const reply = await scripted('list');
    if (reply) return answer(c, reply);
    const all = orders.historyOf(user.id);
    return c.json({
      success: true,
      orders: all.slice(page * size, (page + 1) * size),
      totalElements: all.length,
      totalPages: Math.ceil(all.length / size),
      currentPage: page,
      pageSize: size,
    });
  });

  app.post('/api/v2/payment/order/:id/cancel', async (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const reply = await scripted('cancel');
    if (reply) return answer(c, reply);
    const order = findOrder(user.id, c.req.param('id'));
    if (!order) return c.json({ success: false, error: '订单不存在' }, 404);
    if (order.status !== 'PENDING') return c.json({ success: false, error: '订单状态不允许取消' });
    cancel(order);
    return c.json({ success: true });
  });

  // {"orderId", "gateway"}: what the gateway's app needs to pay the pending or failed order again.
  app.post('/api/v2/payment/order/:id/pay', async (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || !isGateway(body.gateway)) {
      return c.json({ message: 'give a "gateway" of WECHAT or ALIPAY' }, 400);
    }
    const reply = await scripted('pay');
    if (reply) return answer(c, reply);
    const id = c.req.param('id');
    const order = findOrder(user.id, id);
    if (!order) return c.json({ success: false, error: '订单不存在' }, 404);
    if (order.status !== 'PENDING' && order.status !== 'FAILED') {
      return c.json({ success: false, error: '订单状态不允许支付' });
    }
    const gateway = body.gateway;
    if (
      gateway === 'ALIPAY' &&
      String(order.orderType ?? order.type ?? '').toUpperCase() === 'SUBSCRIPTION'
    ) {
      // Never resolved: a browser has no Alipay app to sign in.
      return c.json({ success: true, checkoutUrl: `https://alipay.stand-in.invalid/sign?order=${id}` });
    }
    const priced = {
      ...order,
      orderNo: String(order.orderNo ?? `QO${id}`),
      packageName: String(order.packageName ?? order.title ?? '积分包'),
      amount: Number(order.amount ?? 0) || 0,
      paymentMethod: gateway,
    } as unknown as StandInOrder;
    return c.json({ success: true, ...orders.paymentData(priced) });
  });

  // Test-only: {"userId"?, "orders"?} replaces the account's seeded list (the demo account and 25 sample orders
  // unless given); its orders are answered as given.
  app.post('/__stand-in/order-history/seed', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const given = isMap(body) ? body : {};
    const userId = given.userId ?? demoUserId;
    if (typeof userId !== 'number') return c.json({ message: '"userId" must be a number' }, 400);
    const list = given.orders ?? sampleOrderHistory();
    if (!Array.isArray(list) || !list.every(isMap)) {
      return c.json({ message: '"orders" must be a list of objects' }, 400);
    }
    orders.seedHistory(userId, list as Body[]);
    return c.json({ ok: true, count: list.length });
  });

  // Test-only: {"route": "list" | "cancel" | "pay", "status"?, "body"?, "delayMs"?} scripts the route's next
  // request (queued in order); without "status" and "body" it only waits "delayMs" before its own answer.
  app.post('/__stand-in/order-history/next', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || !routes.includes(body.route as OrderHistoryRoute)) {
      return c.json({ message: 'give a "route" of list, cancel or pay' }, 400);
    }
    const delayMs = body.delayMs ?? 0;
    if (typeof delayMs !== 'number' || delayMs < 0)
      return c.json({ message: '"delayMs" must be 0 or more' }, 400);
    const status = body.status ?? 200;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return c.json({ message: '"status" must be 200 to 599' }, 400);
    }
    const reply = body.status === undefined && body.body === undefined ? null : { status, body: body.body };
    orders.queueHistoryReply(body.route as OrderHistoryRoute, { reply, delayMs });
    return c.json({ ok: true });
  });

  // Test-only: {"page", "ms"}: every later list request for that page waits "ms" first; 0 lifts it.
  app.post('/__stand-in/order-history/list-delay', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || typeof body.page !== 'number' || typeof body.ms !== 'number') {
      return c.json({ message: 'give a "page" and "ms"' }, 400);
    }
    orders.setListDelay(body.page, body.ms);
    return c.json({ ok: true });
  });
}
