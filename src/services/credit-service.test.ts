import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  ApiService.resetForTests();
  CreditService.resetForTests();
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  ApiService.resetForTests();
  CreditService.resetForTests();
});

describe('CreditService.getUserCredits', () => {
  it.each([
    ['a cancelled request', new ApiException('请求已取消', 'CANCELLED')],
    ["an account's rejected sign-in", new ApiException('', 'UNAUTHORIZED')],
    ['a rejection with the expiry marker', new Error('LOGIN_EXPIRED_HANDLED')],
    ['a rejection whose inner error is the sign-out marker', new Error('x', { cause: 'USER_LOGGED_OUT' })],
    ['any failure mentioning a marker', new TypeError('wrapped: USER_LOGGED_OUT')],
  ])('answers the handled-zero reply for %s', async (_, failure) => {
    vi.spyOn(ApiService.instance, 'get').mockRejectedValue(failure);
    expect(await CreditService.instance.getUserCredits()).toEqual({ totalCredits: 0, handled: true });
  });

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
    server.use(http.get(`${apiBaseUrl}/credits/balance`, () => HttpResponse.json([1, 2])));
    await expect(CreditService.instance.getUserCredits()).rejects.toThrow(/^获取积分信息失败: /);
  });
});
