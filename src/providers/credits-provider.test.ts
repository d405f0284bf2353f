/*
 * Checks how balance replies are read and how the credits provider turns them into balance,
 * loading flag, error text and notifications. Most provider tests go through the real services,
 * with the balance request intercepted by msw and answered from a shared queue, one entry per
 * request in order. A test therefore queues its replies before it starts a refresh. Notification
 * counts are asserted exactly, since listeners depend on when a change is announced. The last
 * group changes the user while a request is in flight and expects the late answer to be dropped.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditsProvider, readBalance } from '#/providers/credits-provider';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();
let replies: (() => Response | Promise<Response>)[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The handler is registered anew for each test because resetHandlers in afterEach removes it. The
// services are process-wide, so they are reset before the base URL is set, and again afterwards to
// leave nothing for the next test.
beforeEach(() => {
  ApiService.resetForTests();
  CreditService.resetForTests();
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
  replies = [];
  server.use(
    http.get(`${apiBaseUrl}/credits/balance`, () => {
      // Taking the reply off the queue lets a test prove by an empty queue that its replies were
      // used; a request beyond them throws here.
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
  // The count is returned as a function because a destructured number would stay at 0, its value
  // at the time of the call.
  return { credits, log, notifications: () => notifications };
}

// Null falls through to totalCredits, but an unreadable text such as 'abc' does not: the choice
// between the keys is made by ?? before the value is parsed, so the 9 is ignored and the fallback
// is answered.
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
    // The second reply is the text '80', which reads as the same number, so the comparison with
    // the stored balance ends the refresh before it notifies.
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
    // The 401 comes back as a reply instead of an exception, hence the empty log. Its balance
    // reads as 0, and the move from 80 to 0 is the second notification.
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
    // A list in place of a map and a 503 both make the service throw, giving two log lines; the
    // single notification belongs to the first reply, 0 to 5.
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

/** A reply that arrives when the test lets it. */
function heldReply(response: () => Response) {
  // A promise runs its executor at once, so release and arrived are assigned before they can be
  // used. Awaiting requested and then calling release gives the test a window in which the request
  // has been sent but not answered.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  replies.push(async () => {
    arrived();
    await released;
    return response();
  });
  return { requested, release };
}

describe('CreditsProvider.refreshCredits', () => {
  // Each row lists the replies, one per refresh, then the balance and error expected after the
  // last one. A 401 keeps the 80 here, unlike in the silent refresh, while an unreadable balance
  // becomes 0 because the visible refresh passes 0 as its fallback.
  it.each<[string, (() => Response)[], number, string | RegExp | null]>([
    ['a balance', [() => HttpResponse.json({ balance: 80 })], 80, null],
    [
      'a rejected sign-in (the handled reply) after a balance of 80',
      [
        () => HttpResponse.json({ balance: 80 }),
        () => HttpResponse.json({ message: '未登录' }, { status: 401 }),
      ],
      80,
      null,
    ],
    ['an unreadable balance', [() => HttpResponse.json({ balance: 'abc' })], 0, null],
    [
      'a reply that is a list',
      [() => HttpResponse.json([120])],
      0,
      '获取积分信息失败: Exception: 获取积分信息失败: Exception: the balance reply is not a map but a list',
    ],
    [
      'a server error after a balance of 80',
      [
        () => HttpResponse.json({ balance: 80 }),
        () => HttpResponse.json({ message: '维护中' }, { status: 503 }),
      ],
      80,
      '获取积分信息失败: Exception: 获取积分信息失败: ApiException: 维护中 (Code: HTTP_503)',
    ],
  ])('%s: notifies twice per refresh', async (_, answers, balance, error) => {
    const { credits, notifications } = provider();
    replies.push(...answers);
    const seen: [boolean, string | null][] = [];
    credits.addListener(() => seen.push([credits.isLoading, credits.error]));
    for (const _answer of answers) await credits.refreshCredits();
    expect(notifications()).toBe(2 * answers.length);
    // The entry before the last is the start of the final refresh: loading is on and an earlier
    // error is already gone.
    expect(seen.at(-2)).toEqual([true, null]);
    expect([credits.balance, credits.isLoading, credits.error]).toEqual([balance, false, error]);
  });

  it('records nothing for a failure that carries a sign-in-ended marker', async () => {
    // The spy must sit on the very instance the provider calls, so the service is built here and
    // passed in. The marker is wrapped in other text to show that it is found anywhere in the
    // failure text.
    const service = new CreditService();
    const credits = new CreditsProvider({ creditService: service, debugLog: () => undefined });
    for (const marker of ['LOGIN_EXPIRED_HANDLED', 'USER_LOGGED_OUT']) {
      vi.spyOn(service, 'getUserCredits').mockRejectedValueOnce(new Error(`wrapped ${marker}`));
      await credits.refreshCredits();
      expect([credits.balance, credits.error]).toEqual([0, null]);
    }
  });

  it('initialize refreshes once, and sends nothing while a refresh runs', async () => {
    const { credits } = provider();
    const held = heldReply(() => HttpResponse.json({ balance: 9 }));
    const running = credits.initialize();
    await held.requested;
    // Returns at once because the loading flag is set; a second request would find the queue
    // empty.
    await credits.initialize();
    expect(credits.isLoading).toBe(true);
    held.release();
    await running;
    expect([credits.balance, credits.isLoading, replies.length]).toEqual([9, false, 0]);
  });

  it('clearError removes an error with one notification and is silent without one', async () => {
    const { credits, notifications } = provider();
    credits.clearError();
    expect(notifications()).toBe(0);
    replies.push(() => HttpResponse.json({}, { status: 500 }));
    await credits.refreshCredits();
    expect(credits.error).toMatch(/^获取积分信息失败: /);
    credits.clearError();
    // Two notifications come from the refresh and the third from clearError.
    expect([credits.error, notifications()]).toEqual([null, 3]);
    credits.clearError();
    expect(notifications()).toBe(3);
  });
});

describe('CreditsProvider.bindUser', () => {
  it('clears the balance and the error on a change of user (sign-out too), with one notification each', async () => {
    const { credits, notifications } = provider();
    credits.bindUser('7');
    replies.push(
      () => HttpResponse.json({ balance: 80 }),
      () => HttpResponse.json({}, { status: 500 }),
    );
    await credits.refreshCredits();
    await credits.refreshCredits();
    // Two visible refreshes give four notifications. The later failure keeps the 80, so the change
    // of user below has both a balance and an error to clear.
    expect([credits.balance, credits.error === null, notifications()]).toEqual([80, false, 4]);
    credits.bindUser('7');
    expect(notifications()).toBe(4);
    credits.bindUser('8');
    expect([credits.balance, credits.error, notifications()]).toEqual([0, null, 5]);
    replies.push(() => HttpResponse.json({ balance: 30 }));
    await credits.silentRefresh();
    credits.bindUser(null);
    // Number 6 is the silent refresh from 0 to 30, number 7 the sign-out.
    expect([credits.balance, notifications()]).toEqual([0, 7]);
  });

  it('the first user it is told of changes nothing', () => {
    const { credits, notifications } = provider();
    // Null means signed out and differs from the initial undefined, so the first call records it
    // and the second finds no change.
    credits.bindUser(null);
    credits.bindUser(null);
    expect(notifications()).toBe(0);
  });

  it.each([
    ['a balance', () => HttpResponse.json({ balance: 55 })],
    ['a failure', () => HttpResponse.json({ message: '维护中' }, { status: 503 })],
  ])('drops %s that arrives for the previous user in the visible refresh', async (_, response) => {
    const { credits, notifications } = provider();
    credits.bindUser('7');
    const held = heldReply(response);
    const running = credits.refreshCredits();
    await held.requested;
    // Binding '7' left the epoch at 0 and the refresh remembered that; this call raises it to 1,
    // so neither the 55 nor the failure text is written when the reply arrives.
    credits.bindUser('8');
    held.release();
    await running;
    // Start, the change of user, end: the refresh still ends.
    expect([credits.balance, credits.error, credits.isLoading, notifications()]).toEqual([0, null, false, 3]);
  });

  it('drops a balance that arrives for the previous user in the silent refresh', async () => {
    const { credits, notifications } = provider();
    credits.bindUser('7');
    const held = heldReply(() => HttpResponse.json({ balance: 55 }));
    const running = credits.silentRefresh();
    await held.requested;
    credits.bindUser('8');
    held.release();
    await running;
    // The one notification is the change of user; the silent refresh returns at the epoch check,
    // before it reads the 55.
    expect([credits.balance, notifications()]).toEqual([0, 1]);
  });
});
