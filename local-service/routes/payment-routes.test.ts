/*
 * Checks the price list, the credit orders and the request log through requests to a fresh app in
 * each case, since orders, scripted replies and balances are state that would otherwise carry
 * over. An order starts with `createOrder` under a token, and the test-only routes then list it,
 * mark it paid or clear it. Two kinds of script behave differently: a price list reply stays until
 * replaced, while a reply to an order creation is used once.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { creditStoreFor } from '../state/credits.ts';
import { defaultPriceList, type StandInOrder } from '../state/orders.ts';
import { demoToken, demoUserId } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];

/**
 * `headers` is spread last, so a caller can add a token or even replace the content type. The
 * test-only routes are called without a token, as they don't ask for one.
 */
function post(app: App, path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * `body` is unknown so that cases can also send incomplete or wrong orders.
 */
const createOrder = (app: App, body: unknown, token = demoToken) =>
  post(app, '/api/v2/payment/create-credit-order', body, { Authorization: token });

describe('stand-in price list', () => {
  it('answers the default list under "data" to anyone, with a monthly item beside the credit packages', async () => {
    const { app } = createApp();
    const body = (await (await app.request('/api/public/pricing/all')).json()) as {
      data: Record<string, unknown>[];
    };
    expect(body.data).toEqual(defaultPriceList());
    expect(body.data[0]).toMatchObject({
      id: 'p1',
      name: 'credit_pack_basic',
      totalCredits: 1500,
      price: '19.90',
      packageType: 'credits',
      isRecommended: true,
    });
    // Pins both the number of items and their order.
    expect(body.data.map((item) => item.packageType)).toEqual(['credits', 'credits', 'credits', 'monthly']);
  });

  it('answers the scripted reply from then on, and the default again after {}', async () => {
    const { app } = createApp();
    await post(app, '/__stand-in/pricing', { status: 500, body: {} });
    expect((await app.request('/api/public/pricing/all')).status).toBe(500);
    // Asked a second time to show that the scripted reply isn't used up by the first request.
    expect((await app.request('/api/public/pricing/all')).status).toBe(500);
    await post(app, '/__stand-in/pricing', { body: { data: [{ name: 'credit_pack_x', price: 1 }] } });
    expect(await (await app.request('/api/public/pricing/all')).json()).toEqual({
      data: [{ name: 'credit_pack_x', price: 1 }],
    });
    // An object with neither status nor body restores the default list; giving either one would
    // script a new reply.
    await post(app, '/__stand-in/pricing', {});
    expect(await (await app.request('/api/public/pricing/all')).json()).toEqual({ data: defaultPriceList() });
    // 99 lies below the accepted range of 200 to 599, so it is refused and the default list stays
    // in place.
    expect((await post(app, '/__stand-in/pricing', { status: 99 })).status).toBe(400);
  });
});

describe('stand-in credit orders', () => {
  it('makes a pending order of the account and answers the WeChat parameters or the Alipay order string', async () => {
    const { app } = createApp();
    const wechat = (await (await createOrder(app, { packageId: 'p1', gateway: 'WECHAT' })).json()) as Record<
      string,
      Record<string, unknown>
    >;
    expect(wechat.success).toBe(true);
    // The keys aren't sorted, so their order counts too. The fallback to an empty object turns
    // missing data into a readable mismatch instead of a thrown error.
    expect(Object.keys(wechat.wechatdata ?? {})).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    expect(wechat.wechatdata?.timestamp).toMatch(/^\d+$/);
    const alipay = (await (await createOrder(app, { packageId: 'p2', gateway: 'ALIPAY' })).json()) as Record<
      string,
      unknown
    >;
    expect(alipay).toMatchObject({ success: true });
    // The anchors fix the whole string: `app_id` comes first, and the lower-case hex `sign` ends
    // it.
    expect(alipay.checkoutUrl).toMatch(/^app_id=\d+&biz_content=.+&sign=[0-9a-f]+$/);

    const orders = (await (await app.request('/__stand-in/orders')).json()) as StandInOrder[];
    // Orders are listed oldest first. The price list has the price as the text "19.90", but the
    // order holds the number 19.9. Both stay PENDING, because handing out payment data doesn't pay
    // anything.
    expect(
      orders.map((o) => [o.userId, o.packageId, o.paymentMethod, o.status, o.amount, o.credits]),
    ).toEqual([
      [demoUserId, 'p1', 'WECHAT', 'PENDING', 19.9, 1500],
      [demoUserId, 'p2', 'ALIPAY', 'PENDING', 49.9, 5000],
    ]);
  });

  // Each refusal happens before an order is created, so the list must stay empty. The token is
  // checked first: the first case has a valid body and still gets 401.
  it.each<[string, unknown, string, number]>([
    ['no known token', { packageId: 'p1', gateway: 'WECHAT' }, 'Bearer unknown', 401],
    ['an unknown gateway', { packageId: 'p1', gateway: 'PAYPAL' }, demoToken, 400],
    ['no package id', { gateway: 'ALIPAY' }, demoToken, 400],
  ])('refuses %s', async (_, body, token, status) => {
    const { app } = createApp();
    expect((await createOrder(app, body, token)).status).toBe(status);
    expect(await (await app.request('/__stand-in/orders')).json()).toEqual([]);
  });

  it('refuses an unknown package as the service does, with success false', async () => {
    const { app } = createApp();
    const res = await createOrder(app, { packageId: 'nope', gateway: 'WECHAT' });
    // This refusal is sent with status 200, so a client has to read `success` to notice it.
    expect(await res.json()).toEqual({ success: false, error: '套餐不存在' });
  });

  it('answers the scripted replies to the next order creations, in order, making no order', async () => {
    const { app } = createApp();
    // The text 'true' instead of a boolean passes through unchanged, as a scripted body isn't
    // checked for its shape.
    await post(app, '/__stand-in/payments/next', { body: { success: 'true' } });
    await post(app, '/__stand-in/payments/next', { status: 500, body: {} });
    const order = { packageId: 'p1', gateway: 'WECHAT' };
    expect(await (await createOrder(app, order)).json()).toEqual({ success: 'true' });
    expect((await createOrder(app, order)).status).toBe(500);
    expect((await createOrder(app, order)).status).toBe(200);
    // Three creations were sent, but the first two were answered from the queue before reaching
    // `orders.create`, so one order exists.
    expect(((await (await app.request('/__stand-in/orders')).json()) as unknown[]).length).toBe(1);
  });

  it('pays an order once: it turns PAID and its credits reach the balance and the ledger', async () => {
    const { app } = createApp();
    const { orderId } = (await (await createOrder(app, { packageId: 'p1', gateway: 'ALIPAY' })).json()) as {
      orderId: string;
    };
    const paid = await post(app, `/__stand-in/orders/${orderId}/paid`, {});
    // The account starts with 1280 credits and package p1 adds 1500, which gives the 2780 checked
    // below.
    expect(await paid.json()).toMatchObject({ order: { id: orderId, status: 'PAID' }, balance: 1280 + 1500 });
    const credits = creditStoreFor(app);
    expect(credits.balanceOf(demoUserId)).toBe(2780);
    // The purchase is expected at the head of the ledger, tied to the order by `referenceId`.
    expect(credits.ledgerOf(demoUserId)[0]).toMatchObject({
      type: 'PURCHASE',
      amount: 1500,
      balanceAfter: 2780,
      referenceType: 'ORDER',
      referenceId: orderId,
    });
    // The order is already PAID, so the route answers 409 before adding credits; a repeated report
    // can't raise the balance twice.
    expect((await post(app, `/__stand-in/orders/${orderId}/paid`, {})).status).toBe(409);
    expect((await post(app, '/__stand-in/orders/none/paid', {})).status).toBe(404);
  });

  it('forgets orders and scripts on reset', async () => {
    const { app } = createApp();
    await createOrder(app, { packageId: 'p1', gateway: 'WECHAT' });
    await post(app, '/__stand-in/pricing', { status: 500, body: {} });
    await post(app, '/__stand-in/payments/next', { status: 500, body: {} });
    // One reset has to clear three things: the order list, the lasting price list reply and the
    // queued payment reply. If the queued 500 survived, the last creation below would receive it.
    await post(app, '/__stand-in/orders/reset', {});
    expect(await (await app.request('/__stand-in/orders')).json()).toEqual([]);
    expect((await app.request('/api/public/pricing/all')).status).toBe(200);
    expect((await createOrder(app, { packageId: 'p1', gateway: 'WECHAT' })).status).toBe(200);
  });
});

describe('stand-in request log', () => {
  it('shows JSON bodies as decoded and leaves the body to the route', async () => {
    const { app, context } = createApp();
    await createOrder(app, { packageId: 'p1', gateway: 'WECHAT' });
    await app.request('/api/public/pricing/all');
    expect(context.requestLog.all().map((r) => [r.path, r.body])).toEqual([
      ['/api/v2/payment/create-credit-order', { packageId: 'p1', gateway: 'WECHAT' }],
      ['/api/public/pricing/all', null],
    ]);
    // The order exists, so the route could still read its body after the log had decoded it.
    expect(await (await app.request('/__stand-in/orders')).json()).toHaveLength(1);
    expect(await (await app.request('/__stand-in/requests')).json()).toMatchObject([
      { path: '/api/v2/payment/create-credit-order', body: { packageId: 'p1', gateway: 'WECHAT' } },
      { path: '/api/public/pricing/all', body: null },
    ]);
  });
});
