/*
 * Drives CreditService through ApiService, either against HTTP handlers at a fake base URL or with
 * `get` replaced by a rejection, to pin which failures become replies and which become errors. The
 * balance call turns an ended sign-in or a cancellation into a handled-zero reply, while the
 * configuration, ledger and usage calls reject with their own prefix. Both singletons are rebuilt
 * for each test, because a CreditService holds on to the ApiService it was made with.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();

// A request that no handler matches is an error, so a test has to register the exact path the
// client asks for.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  ApiService.resetForTests();
  CreditService.resetForTests();
  // This comes before a test touches CreditService.instance, whose constructor takes
  // ApiService.instance as it stands on first use.
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  ApiService.resetForTests();
  CreditService.resetForTests();
});

describe('CreditService.getUserCredits', () => {
  // Each row reaches the reply by another route: the cancelled code needs its exact message, the
  // unauthorized code is enough even with an empty message, a plain Error is matched by its
  // message or by its cause, and the last row only by the marker inside its text form, "TypeError:
  // wrapped: USER_LOGGED_OUT".
  it.each([
    ['a cancelled request', new ApiException('请求已取消', 'CANCELLED')],
    ["an account's rejected sign-in", new ApiException('', 'UNAUTHORIZED')],
    ['a rejection with the expiry marker', new Error('LOGIN_EXPIRED_HANDLED')],
    ['a rejection whose inner error is the sign-out marker', new Error('x', { cause: 'USER_LOGGED_OUT' })],
    ['any failure mentioning a marker', new TypeError('wrapped: USER_LOGGED_OUT')],
  ])('answers the handled-zero reply for %s', async (_, failure) => {
    // The spy sits on the ApiService singleton, the same object that the CreditService made on the
    // next line will call.
    vi.spyOn(ApiService.instance, 'get').mockRejectedValue(failure);
    expect(await CreditService.instance.getUserCredits()).toEqual({ totalCredits: 0, handled: true });
  });

  // The first row has the code of a cancellation but not its message, so it stays a failure.
  it.each([
    [
      'a cancellation with another message',
      new ApiException('其他', 'CANCELLED'),
      'ApiException: 其他 (Code: CANCELLED)',
    ],
    [
      'a server error',
      new ApiException('服务器错误', 'HTTP_500'),
      'ApiException: 服务器错误 (Code: HTTP_500)',
    ],
  ])('fails with the operation prefix for %s', async (_, failure, text) => {
    vi.spyOn(ApiService.instance, 'get').mockRejectedValue(failure);
    await expect(CreditService.instance.getUserCredits()).rejects.toThrow(`获取积分信息失败: ${text}`);
  });

  it('fails with the operation prefix for a reply that is a list', async () => {
    // The request itself succeeds here; the shape check that follows it rejects the list and adds
    // the prefix.
    server.use(http.get(`${apiBaseUrl}/credits/balance`, () => HttpResponse.json([1, 2])));
    await expect(CreditService.instance.getUserCredits()).rejects.toThrow(/^获取积分信息失败: /);
  });
});

describe('CreditService configuration, ledger and daily usage', () => {
  // Each `call` looks up CreditService.instance when it is run, not when this table is built, so
  // it uses the instance of the current test.
  const operations = {
    config: {
      path: '/admin/credit-system-config',
      prefix: '获取积分系统配置失败: ',
      call: () => CreditService.instance.getCreditSystemConfig(),
    },
    ledger: {
      path: '/credits/transactions',
      prefix: '获取积分交易记录失败: ',
      call: () => CreditService.instance.getCreditTransactions(0, 20),
    },
    usage: {
      path: '/credits/usage/daily',
      prefix: '获取使用统计失败: ',
      call: () => CreditService.instance.getDailyUsage({ startDate: '2026-06-01', endDate: '2026-06-30' }),
    },
  };
  type Operation = keyof typeof operations;

  function answer(operation: Operation, reply: () => Response) {
    server.use(http.get(`${apiBaseUrl}${operations[operation].path}`, reply));
  }

  it('sends the ledger page and size, and the usage range as given, in this order', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${apiBaseUrl}/credits/transactions`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ content: [{ id: 1 }], totalElements: 1 });
      }),
      http.get(`${apiBaseUrl}/credits/usage/daily`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json([]);
      }),
    );
    expect(await CreditService.instance.getCreditTransactions(2, 1000)).toEqual({
      content: [{ id: 1 }],
      totalElements: 1,
    });
    // The range is passed end first and still goes out start first, because getDailyUsage builds
    // the query object itself. "x y" is no date, yet it is sent as given, with the space encoded
    // as a plus sign.
    await CreditService.instance.getDailyUsage({ endDate: 'x y', startDate: '2026-06-01' });
    expect(seen).toEqual(['?page=2&size=1000', '?startDate=2026-06-01&endDate=x+y']);
  });

  it.each<[Operation, string, () => Response, RegExp]>([
    ['config', 'a list', () => HttpResponse.json([{ imageGeneration: {} }]), /not a map but a list/],
    ['config', 'a text', () => HttpResponse.text('maintenance'), /not a map but string/],
    ['ledger', 'a list', () => HttpResponse.json([]), /not a map but a list/],
    ['ledger', 'a "content" map', () => HttpResponse.json({ content: { 0: {} } }), /"content" is not a list/],
    ['usage', 'a map', () => HttpResponse.json({ data: [] }), /not a list but object/],
    ['usage', 'a day entry that is a number', () => HttpResponse.json([{ creditsSpent: 1 }, 3]), /entry/],
    ['usage', 'a text "creditsSpent"', () => HttpResponse.json([{ creditsSpent: '5' }]), /"creditsSpent"/],
    [
      'usage',
      'a fractional "creditsSpent"',
      () => HttpResponse.json([{ creditsSpent: 2.5 }]),
      /"creditsSpent"/,
    ],
    ['config', 'a server error', () => HttpResponse.json({ message: '维护中' }, { status: 503 }), /维护中/],
  ])('%s: %s fails with the operation prefix', async (operation, _, reply, detail) => {
    answer(operation, reply);
    // A call that succeeds yields null here, whose text "null" then fails the prefix check.
    const failure: unknown = await operations[operation].call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(new RegExp(`^Exception: ${operations[operation].prefix}`));
    expect(String(failure)).toMatch(detail);
  });

  it.each<Operation>(['config', 'ledger', 'usage'])(
    '%s: an ended sign-in is a failure with the prefix, never a handled reply',
    async (operation) => {
      answer(operation, () => HttpResponse.json({ message: '未登录' }, { status: 401 }));
      await expect(operations[operation].call()).rejects.toThrow(operations[operation].prefix);
      // This same cancellation gives a handled-zero reply from getUserCredits; here it must stay
      // an error, with its own text after the prefix.
      vi.spyOn(ApiService.instance, 'get').mockRejectedValue(new ApiException('请求已取消', 'CANCELLED'));
      await expect(operations[operation].call()).rejects.toThrow(
        `${operations[operation].prefix}ApiException: 请求已取消 (Code: CANCELLED)`,
      );
    },
  );
});
