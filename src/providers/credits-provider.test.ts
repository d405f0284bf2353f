import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditsProvider, readBalance } from '#/providers/credits-provider';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();
let replies: (() => Response)[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  ApiService.resetForTests();
  CreditService.resetForTests();
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
  replies = [];
  server.use(
    http.get(`${apiBaseUrl}/credits/balance`, () => {
      const next = replies.shift();
      if (!next) throw new Error('unexpected balance request');
      return next();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  ApiService.resetForTests();
  CreditService.resetForTests();
});

function provider(log: string[] = []) {
  const credits = new CreditsProvider({ debugLog: (line) => log.push(line) });
  let notifications = 0;
  credits.addListener(() => (notifications += 1));
  return { credits, log, notifications: () => notifications };
}

describe('readBalance', () => {
  it.each([
    [{ balance: 120 }, 120],
    [{ balance: '120' }, 120],
    [{ balance: null, totalCredits: '35' }, 35],
    [{ totalCredits: 7 }, 7],
    [{ balance: 'abc', totalCredits: 9 }, -1],
    [{ balance: 12.5 }, -1],
    [{ balance: '12.5' }, -1],
    [{ balance: ' 12' }, -1],
    [{ balance: true }, -1],
    [{}, -1],
  ])('%j reads as %d (-1 = the fallback)', (reply, expected) => {
    expect(readBalance(reply, -1)).toBe(expected);
  });
});

describe('CreditsProvider.silentRefresh', () => {
  it('stores a changed balance with one notification and stays quiet when it is unchanged', async () => {
    const { credits, notifications } = provider();
    replies.push(
      () => HttpResponse.json({ balance: 80 }),
      () => HttpResponse.json({ balance: '80' }),
    );
    await credits.silentRefresh();
    expect([credits.balance, notifications()]).toEqual([80, 1]);
    await credits.silentRefresh();
    expect([credits.balance, notifications()]).toEqual([80, 1]);
  });

  it('keeps the balance for an unreadable value, without an error', async () => {
    const { credits, log } = provider();
    replies.push(
      () => HttpResponse.json({ balance: 42 }),
      () => HttpResponse.json({ balance: 'abc' }),
    );
    await credits.silentRefresh();
    await credits.silentRefresh();
    expect([credits.balance, credits.error, log]).toEqual([42, null, []]);
  });

  it('sets the balance to 0 once the sign-in has ended (a rejected account request)', async () => {
    const { credits, notifications, log } = provider();
    replies.push(
      () => HttpResponse.json({ balance: 80 }),
      () => HttpResponse.json({ message: '未登录' }, { status: 401 }),
    );
    await credits.silentRefresh();
    await credits.silentRefresh();
    expect([credits.balance, notifications(), log]).toEqual([0, 2, []]);
  });

  it('keeps the balance on a failure and writes it to the debug log only', async () => {
    const { credits, notifications, log } = provider();
    replies.push(
      () => HttpResponse.json({ balance: 5 }),
      () => HttpResponse.json([]),
      () => HttpResponse.json({ message: '维护中' }, { status: 503 }),
    );
    await credits.silentRefresh();
    await credits.silentRefresh();
    await credits.silentRefresh();
    expect([credits.balance, notifications(), credits.isLoading, credits.error]).toEqual([5, 1, false, null]);
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^静默刷新积分失败: Exception: 获取积分信息失败: /);
    expect(log[1]).toBe(
      '静默刷新积分失败: Exception: 获取积分信息失败: ApiException: 维护中 (Code: HTTP_503)',
    );
  });
});
