import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { creditStoreFor } from '../state/credits.ts';
import {
  orderStoreFor,
  paymentGateways,
  type PaymentGateway,
  type ScriptedPaymentReply,
} from '../state/orders.ts';
import { userStoreFor } from '../state/users.ts';

// The price list (answered to anyone) and the credit orders (of the account of the token). The test-only routes
// under "/__stand-in/" script the price list and the next order replies, and pay an order as its payment app would.

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function jsonBody(c: Context): Promise<unknown> {
  return c.req.json().catch(() => null);
}

function answer(c: Context, reply: ScriptedPaymentReply): Response {
  if (reply.body === undefined || [204, 205, 304].includes(reply.status)) {
    return c.body(null, reply.status as StatusCode);
  }
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    'Content-Type': 'application/json',
  });
}

/** A test's {"status", "body"}: a status of 200 to 599 (200 unless given) and any JSON body. */
function scriptedReply(body: unknown): ScriptedPaymentReply | string {
  if (!isMap(body)) return 'give a JSON object with "status" and "body"';
  const status = body.status ?? 200;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return '"status" must be 200 to 599';
  }
  return { status, body: body.body };
}

const unauthorized = { code: 401, message: '未登录或登录已过期' };

function isGateway(value: unknown): value is PaymentGateway {
  return (paymentGateways as readonly unknown[]).includes(value);
}

export function registerPaymentRoutes(app: Hono): void {
  const users = userStoreFor(app);
  const credits = creditStoreFor(app);
  const orders = orderStoreFor(app);

  app.get('/api/public/pricing/all', (c) => answer(c, orders.pricingReply));

  // {"packageId", "gateway"}: a pending order and what the gateway's app needs to pay it.
  app.post('/api/v2/payment/create-credit-order', async (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const body = await jsonBody(c);
    if (!isMap(body) || typeof body.packageId !== 'string' || !isGateway(body.gateway)) {
      return c.json({ message: 'give a "packageId" text and a "gateway" of WECHAT or ALIPAY' }, 400);
    }
    const scripted = orders.takePaymentReply();
    if (scripted) return answer(c, scripted);
    const order = orders.create(user.id, body.packageId, body.gateway);
    if (!order) return c.json({ success: false, error: '套餐不存在' });
    return c.json({ success: true, orderId: order.id, orderNo: order.orderNo, ...orders.paymentData(order) });
  });

  // Test-only: every order, oldest first.
  app.get('/__stand-in/orders', (c) => c.json(orders.all()));

  // Test-only: {"status", "body"} answers the price list from now on; {} restores the default list.
  app.post('/__stand-in/pricing', async (c) => {
    const body = await jsonBody(c);
    if (isMap(body) && body.status === undefined && body.body === undefined) {
      orders.setPricingReply(null);
      return c.json({ ok: true });
    }
    const reply = scriptedReply(body);
    if (typeof reply === 'string') return c.json({ message: reply }, 400);
    orders.setPricingReply(reply);
    return c.json({ ok: true });
  });

  // Test-only: {"status", "body"} answers the next order creation (queued in order), which then makes no order.
  app.post('/__stand-in/payments/next', async (c) => {
    const reply = scriptedReply(await jsonBody(c));
    if (typeof reply === 'string') return c.json({ message: reply }, 400);
    orders.queuePaymentReply(reply);
    return c.json({ ok: true });
  });

  // Test-only: the payment app reports the order paid; its credits are added to the account.
  app.post('/__stand-in/orders/:id/paid', (c) => {
    const order = orders.byId(c.req.param('id'));
    if (!order) return c.json({ message: 'no such order' }, 404);
    if (order.status !== 'PENDING') return c.json({ message: `the order is ${order.status}` }, 409);
    orders.setStatus(order, 'PAID');
    const balance = credits.addPurchase(order.userId, order.credits, '购买积分套餐', order.id);
    return c.json({ order, balance });
  });

  // Test-only: orders, the price list and the scripted replies as at start.
  app.post('/__stand-in/orders/reset', (c) => {
    orders.reset();
    return c.json({ ok: true });
  });
}
