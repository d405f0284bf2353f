import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { sampleOrderHistory } from '../state/orders.ts';
import { demoToken } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];
type Json = Record<string, unknown>;

/**
 * A default parameter replaces only undefined, so null is the way to send no Authorization header.
 * Without `body` nothing is sent, which suits cancel, as that route never reads one.
 */
function post(app: App, path: string, body?: unknown, token: string | null = demoToken) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Parses the reply as JSON whatever its status, so a scripted list reply needs a JSON body; an
 * empty one would make this throw.
 */
async function list(app: App, page: number, token: string | null = demoToken) {
  const res = await app.request(`/api/orders/user?page=${page}&size=20`, {
    headers: token ? { Authorization: token } : {},
  });
  return { status: res.status, body: (await res.json()) as Json };
}

const ids = (body: Json) => (body.orders as Json[]).map((order) => order.id);

describe('stand-in order history', () => {
  it('pages the seeded sample as given: 25 orders, every status, a subscription, the first order 123', async () => {
    const { app } = createApp();
    expect((await list(app, 0, null)).status).toBe(401);
    // An account without orders gets a successful empty page, not an error.
    expect((await list(app, 0)).body).toMatchObject({ success: true, orders: [], totalElements: 0 });
    await post(app, '/__stand-in/order-history/seed', {});
    const first = await list(app, 0);
    expect(first.body).toMatchObject({
      success: true,
      totalElements: 25,
      totalPages: 2,
      currentPage: 0,
      pageSize: 20,
    });
    // `toEqual` also fails on extra fields, so this pins the full shape of a listed order. The
    // amount is text here; the pay route turns it into a number itself.
    expect((first.body.orders as Json[])[0]).toEqual({
      id: 123,
      packageName: 'credits_basic',
      amount: '12.5',
      status: 'PENDING',
      createdAt: '2026-06-01T08:00:00',
      credits: 100,
      paymentMethod: 'ALIPAY',
    });
    // Page 1 is the slice from 20 to 40 of 25 orders, which leaves 5.
    expect(ids((await list(app, 1)).body)).toHaveLength(5);
    const sample = sampleOrderHistory();
    expect(new Set(sample.map((order) => order.status))).toEqual(
      new Set(['PENDING', 'PAID', 'CANCELLED', 'REFUNDED', 'FAILED', 'EXPIRED']),
    );
    expect(sample.some((order) => order.orderType === 'SUBSCRIPTION')).toBe(true);

    // A second seed replaces the list instead of adding to it, and an order with hardly any fields
    // comes back untouched.
    await post(app, '/__stand-in/order-history/seed', { orders: [{ id: 'x', status: 'PAID' }] });
    expect((await list(app, 0)).body.orders).toEqual([{ id: 'x', status: 'PAID' }]);
  });

  it('answers scripted list replies once, in order, and delays a page', async () => {
    const { app } = createApp();
    // Each queued entry serves one request. The first gives no status and so gets 200, the second
    // is a 500, and the third request finds the queue empty and gets the route's own answer.
    await post(app, '/__stand-in/order-history/next', { route: 'list', body: { success: false } });
    await post(app, '/__stand-in/order-history/next', { route: 'list', status: 500, body: {} });
    expect((await list(app, 0)).body).toEqual({ success: false });
    expect((await list(app, 0)).status).toBe(500);
    expect((await list(app, 0)).body.success).toBe(true);

    // The delay belongs to page 1 alone. Both checks measure from the same start: page 0 must
    // finish within 150 ms, and the lower bound of 140 leaves 10 ms for timer rounding.
    await post(app, '/__stand-in/order-history/list-delay', { page: 1, ms: 150 });
    const started = Date.now();
    await list(app, 0);
    expect(Date.now() - started).toBeLessThan(150);
    await list(app, 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('cancels a pending order once; scripted refusals are answered instead', async () => {
    const { app } = createApp();
    await post(app, '/__stand-in/order-history/seed', {});
    // The token is checked before the order is touched, so 123 is still pending for the next
    // request.
    expect((await post(app, '/api/v2/payment/order/123/cancel', undefined, null)).status).toBe(401);
    expect(await (await post(app, '/api/v2/payment/order/123/cancel')).json()).toEqual({ success: true });
    expect((await list(app, 0)).body.orders).toContainEqual(
      expect.objectContaining({ id: 123, status: 'CANCELLED' }),
    );
    // The order is no longer PENDING, so the refusal comes as `success: false`, while an unknown
    // id gets a 404.
    expect(await (await post(app, '/api/v2/payment/order/123/cancel')).json()).toMatchObject({
      success: false,
    });
    expect((await post(app, '/api/v2/payment/order/999/cancel')).status).toBe(404);

    // A scripted reply is taken before the order is looked up, so order 124 isn't changed by this
    // request.
    await post(app, '/__stand-in/order-history/next', {
      route: 'cancel',
      body: { success: false, error: '订单已支付' },
    });
    expect(await (await post(app, '/api/v2/payment/order/124/cancel')).json()).toEqual({
      success: false,
      error: '订单已支付',
    });
  });

  it('answers the WeChat data, the Alipay order string or signing link, and the scripted replies', async () => {
    const { app } = createApp();
    await post(app, '/__stand-in/order-history/seed', {});
    const pay = async (id: number, gateway: string) =>
      (await (
        await post(app, `/api/v2/payment/order/${id}/pay`, { orderId: String(id), gateway })
      ).json()) as Json;

    const wechat = await pay(124, 'WECHAT');
    expect(wechat.success).toBe(true);
    expect(Object.keys(wechat.wechatdata as Json).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(await pay(123, 'ALIPAY')).toMatchObject({
      success: true,
      checkoutUrl: expect.stringContaining('app_id='),
    });
    // Order 125 gets a link instead of an order string, as the route does for a subscription paid
    // with ALIPAY.
    expect((await pay(125, 'ALIPAY')).checkoutUrl).toMatch(/^https:\/\//);
    expect((await post(app, '/api/v2/payment/order/123/pay', { gateway: 'CASH' })).status).toBe(400);

    for (const body of [{ success: false, error: '订单已过期' }, { success: false }, { success: true }]) {
      await post(app, '/__stand-in/order-history/next', { route: 'pay', body });
    }
    // With neither status nor body, this entry only delays: the fourth request waits 120 ms and
    // then gets the route's own answer.
    await post(app, '/__stand-in/order-history/next', { route: 'pay', delayMs: 120 });
    expect(await pay(123, 'ALIPAY')).toEqual({ success: false, error: '订单已过期' });
    expect(await pay(123, 'ALIPAY')).toEqual({ success: false });
    expect(await pay(123, 'WECHAT')).toEqual({ success: true });
    const started = Date.now();
    expect((await pay(123, 'ALIPAY')).success).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });
});
