/*
 * Exercises the order client's calls over HTTP replies faked by msw, from the request sent to the
 * value or prefixed error that comes back. The API client and the order client are both
 * process-wide singletons, so the hooks drop them around the tests and point a new API client at
 * the fake address. A test registers its replies first, then makes the call, then checks the
 * result and what the handler recorded.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiService } from '#/services/api-service';
import { OrderService } from '#/services/order-service';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Both singletons must go together: the order client keeps the API client it was built with, so
// one left from an earlier test would go on using the old connection settings.
beforeEach(() => {
  ApiService.resetForTests();
  OrderService.resetForTests();
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
});
afterEach(() => {
  server.resetHandlers();
  ApiService.resetForTests();
  OrderService.resetForTests();
});

/**
 * An `undefined` body stands for a reply with no content at all. The returned list is live: it is
 * empty at first and gains one query string per request.
 */
function listReplies(body: unknown, status = 200) {
  const asked: string[] = [];
  server.use(
    http.get(`${apiBaseUrl}/orders/user`, ({ request }) => {
      asked.push(new URL(request.url).search);
      return body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status });
    }),
  );
  return asked;
}

describe('OrderService.getOrders', () => {
  it('asks for the page with size 20 and renames the page fields', async () => {
    const asked = listReplies({
      success: true,
      orders: [{ id: 1 }],
      totalElements: 21,
      totalPages: 2,
      currentPage: 1,
      pageSize: 20,
    });
    expect(await OrderService.instance.getOrders(1)).toEqual({
      content: [{ id: 1 }],
      totalElements: 21,
      totalPages: 2,
      number: 1,
      size: 20,
    });
    expect(asked).toEqual(['?page=1&size=20']);
  });

  // Absent fields are turned into null, not left undefined; `toBeNull` would reject undefined.
  it('answers null content for a success without orders', async () => {
    listReplies({ success: true });
    expect((await OrderService.instance.getOrders(0)).content).toBeNull();
  });

  // A refusal without an error text shows the phrase twice: once as the prefix, once as the
  // default message of the exception inside it. Patterns are used where the rest of the text is
  // made outside the order client.
  it.each<[string, unknown, number, string | RegExp]>([
    ['{"success": false}', { success: false }, 200, '获取订单列表失败: Exception: 获取订单列表失败'],
    [
      'a refusal with its error',
      { success: false, error: '请先登录' },
      200,
      '获取订单列表失败: Exception: 请先登录',
    ],
    ['no "success"', { orders: [] }, 200, '获取订单列表失败: Exception: 获取订单列表失败'],
    [
      '"success" as a text',
      { success: 'true', orders: [] },
      200,
      '获取订单列表失败: Exception: 获取订单列表失败',
    ],
    ['a body that is a list', [], 200, /^获取订单列表失败: TypeError: /],
    ['an empty body', undefined, 200, /^获取订单列表失败: TypeError: /],
    ['a server error', { message: 'boom' }, 500, /^获取订单列表失败: ApiException: .*HTTP_500/],
  ])('fails with the prefix for %s', async (_, body, status, message) => {
    listReplies(body, status);
    const failure = OrderService.instance.getOrders(0);
    // `toMatchObject` compares the whole message, while `toThrow` with a string would accept a
    // mere part of it.
    if (typeof message === 'string') await expect(failure).rejects.toMatchObject({ message });
    else await expect(failure).rejects.toThrow(message);
  });
});

describe('OrderService.cancelOrder and continuePay', () => {
  it('posts without a body, and the order and gateway, answering the body unexamined', async () => {
    const seen: { path: string; body: string }[] = [];
    server.use(
      http.post(`${apiBaseUrl}/v2/payment/order/:id/:action`, async ({ request }) => {
        seen.push({ path: new URL(request.url).pathname, body: await request.text() });
        return HttpResponse.json({ success: false, error: '订单已支付' });
      }),
    );
    expect(await OrderService.instance.cancelOrder('123')).toEqual({ success: false, error: '订单已支付' });
    expect(await OrderService.instance.continuePay('a/b', 'ALIPAY')).toEqual({
      success: false,
      error: '订单已支付',
    });
    // The id `a/b` is escaped to `a%2Fb`, so it stays one path segment and matches `:id`, while
    // the JSON body carries it raw.
    expect(seen).toEqual([
      { path: '/api/v2/payment/order/123/cancel', body: '' },
      {
        path: '/api/v2/payment/order/a%2Fb/pay',
        body: JSON.stringify({ orderId: 'a/b', gateway: 'ALIPAY' }),
      },
    ]);
  });

  it('fails with each prefix for a server error and a body that is no map', async () => {
    server.use(
      http.post(`${apiBaseUrl}/v2/payment/order/1/cancel`, () => HttpResponse.json({}, { status: 500 })),
      http.post(`${apiBaseUrl}/v2/payment/order/1/pay`, () => HttpResponse.json('ok')),
    );
    await expect(OrderService.instance.cancelOrder('1')).rejects.toThrow(/^取消订单失败: ApiException: /);
    await expect(OrderService.instance.continuePay('1', 'WECHAT')).rejects.toThrow(
      /^继续支付失败: TypeError: /,
    );
  });
});
