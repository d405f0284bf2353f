import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { creditStoreFor, defaultCreditConfig } from '../state/credits.ts';
import { demoToken, demoUserId, userStoreFor } from '../state/users.ts';

const signedIn = { headers: { Authorization: demoToken } };

function post(app: ReturnType<typeof createApp>['app'], path: string, body: unknown) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('stand-in credit routes', () => {
  it('answers the signed-in account its balance, and 401 without a known token', async () => {
    const { app } = createApp();
    // A value other than the initial 1280, so the reply below can only come from this store.
    creditStoreFor(app).setBalance(demoUserId, 35);
    const res = await app.request('/api/credits/balance', { headers: { Authorization: demoToken } });
    expect(await res.json()).toMatchObject({ balance: 35, totalCredits: 35 });
    expect((await app.request('/api/credits/balance')).status).toBe(401);
  });

  it.each(['/api/credits/transactions', '/api/credits/usage/daily?startDate=2026-06-01&endDate=2026-06-30'])(
    '%s answers 401 without a known token',
    async (path) => {
      const { app } = createApp();
      expect((await app.request(path)).status).toBe(401);
      // An unknown token must fare like a missing header, so both are tried.
      expect((await app.request(path, { headers: { Authorization: 'Bearer unknown' } })).status).toBe(401);
    },
  );

  it('answers the configuration to anyone, replaced by a test and restored by the reset', async () => {
    const { app } = createApp();
    const config = (await (await app.request('/api/admin/credit-system-config')).json()) as Record<
      string,
      Record<string, unknown>
    >;
    expect(config).toEqual(defaultCreditConfig());
    // toEqual above ignores key order; comparing the key list also fixes the order in which the
    // sections are sent.
    expect(Object.keys(config)).toEqual(['imageGeneration', 'videoGeneration', 'retentionDays']);
    expect(config.imageGeneration).toMatchObject({ defaultCost: 5 });
    expect(config.retentionDays).toBe(7);
    // The posted map replaces the whole configuration and is not merged: afterwards
    // "retentionDays" is the only key left.
    expect((await post(app, '/__stand-in/credits/config', { retentionDays: 3 })).status).toBe(200);
    expect(await (await app.request('/api/admin/credit-system-config')).json()).toEqual({ retentionDays: 3 });
    // An array is valid JSON but no configuration map, so it is refused.
    expect((await post(app, '/__stand-in/credits/config', [1])).status).toBe(400);
    await post(app, '/__stand-in/credits/reset', {});
    expect(await (await app.request('/api/admin/credit-system-config')).json()).toEqual(
      defaultCreditConfig(),
    );
  });

  it('pages the ledger newest first; its entries add up to the demo balance', async () => {
    const { app } = createApp();
    const first = (await (await app.request('/api/credits/transactions?page=0&size=2', signedIn)).json()) as {
      content: { id: number; type: string; amount: number; balanceAfter: number; createdAt: string }[];
      totalElements: number;
    };
    expect(first.content.map((entry) => entry.type)).toEqual(['CONSUME', 'CONSUME']);
    // The newest entry comes first, and its running balance equals the account's current one.
    expect(first.content[0]?.balanceAfter).toBe(1280);
    // Date and time to the second, with no zone suffix and no milliseconds.
    expect(first.content[0]?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(first.totalElements).toBe(5);
    const all = (await (
      await app.request('/api/credits/transactions?page=0&size=1000', signedIn)
    ).json()) as {
      content: { amount: number }[];
    };
    // Amounts are signed, spending being negative, so a plain sum gives the balance. Size 1000
    // fetches the five entries in one page.
    expect(all.content.reduce((sum, entry) => sum + entry.amount, 0)).toBe(1280);
    const beyond = (await (
      await app.request('/api/credits/transactions?page=3&size=2', signedIn)
    ).json()) as {
      content: unknown[];
    };
    // Pages count from 0: page 3 of size 2 would start at entry index 6, past the five there are,
    // which gives an empty page and not an error. A negative page is refused.
    expect(beyond.content).toEqual([]);
    expect((await app.request('/api/credits/transactions?page=-1', signedIn)).status).toBe(400);
  });

  it('answers the daily usage of a range as {"date", "creditsSpent"}, days without spending left out', async () => {
    const { app } = createApp();
    const store = creditStoreFor(app);
    // Noon on 20 June 2026 in local time, as months count from 0. The expected days, the 17th to
    // the 19th, lie one to three days before it.
    store.now = () => new Date(2026, 5, 20, 12).getTime();
    const usage = async (query: string) =>
      (await app.request(`/api/credits/usage/daily?${query}`, signedIn)).json() as Promise<unknown>;
    expect(await usage('startDate=2026-06-01&endDate=2026-06-30')).toEqual([
      { date: '2026-06-17', creditsSpent: 10 },
      { date: '2026-06-18', creditsSpent: 5 },
      { date: '2026-06-19', creditsSpent: 5 },
    ]);
    // Both ends of the range are included: with equal dates that one day is still answered.
    expect(await usage('startDate=2026-06-18&endDate=2026-06-18')).toEqual([
      { date: '2026-06-18', creditsSpent: 5 },
    ]);
    expect((await app.request('/api/credits/usage/daily?startDate=June', signedIn)).status).toBe(400);
  });

  it('sets a balance for a test', async () => {
    const { app } = createApp();
    expect((await post(app, '/__stand-in/credits/balance', { userId: 1004, balance: 7 })).status).toBe(200);
    expect(creditStoreFor(app).balanceOf(1004)).toBe(7);
    // Balances are whole numbers, so a fraction is refused.
    expect((await post(app, '/__stand-in/credits/balance', { userId: 1004, balance: 7.5 })).status).toBe(400);
  });

  it('answers scripted replies for the next requests of a path, then as usual', async () => {
    const { app } = createApp();
    // The path is given without "/api" here and with it in the next script; both forms reach the
    // endpoint. With `times` 2 the third request gets the usual answer.
    const script = { path: '/credits/balance', status: 200, body: [1, 2], times: 2 };
    expect((await post(app, '/__stand-in/credits/reply', script)).status).toBe(200);
    const bodies: unknown[] = [];
    for (let i = 0; i < 3; i += 1)
      bodies.push(await (await app.request('/api/credits/balance', signedIn)).json());
    expect(bodies).toEqual([[1, 2], [1, 2], { userId: demoUserId, balance: 1280, totalCredits: 1280 }]);

    // Without `times` a script serves one request: 503 first, then 200.
    await post(app, '/__stand-in/credits/reply', { path: '/api/admin/credit-system-config', status: 503 });
    expect((await app.request('/api/admin/credit-system-config')).status).toBe(503);
    expect((await app.request('/api/admin/credit-system-config')).status).toBe(200);

    await post(app, '/__stand-in/credits/reply', { path: '/credits/transactions', status: 500, times: 5 });
    // `times` 0 withdraws the five failures scripted just before; otherwise the next request would
    // answer 500.
    await post(app, '/__stand-in/credits/reply', { path: '/credits/transactions', times: 0 });
    expect((await app.request('/api/credits/transactions', signedIn)).status).toBe(200);

    await post(app, '/__stand-in/credits/reply', { path: '/credits/balance', status: 500, times: 3 });
    // The reset drops pending scripts too, here three unused failures.
    await post(app, '/__stand-in/credits/reset', {});
    expect((await app.request('/api/credits/balance', signedIn)).status).toBe(200);
  });

  it('delays the usual answer when the script has no status', async () => {
    const { app } = createApp();
    await post(app, '/__stand-in/credits/reply', { path: '/admin/credit-system-config', delayMs: 150 });
    const started = Date.now();
    const res = await app.request('/api/admin/credit-system-config');
    // The bound sits 10 ms under the scripted 150, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await res.json()).toEqual(defaultCreditConfig());
  });

  it('answers a seeded ledger per account, paged in the order given, with the seeded daily usage', async () => {
    const { app } = createApp();
    // Newest first, as a ledger is read: index 0 is 25 June with balance 100, index 24 is 1 June
    // with balance 76. The numbered descriptions make the paging order visible.
    const transactions = Array.from({ length: 25 }, (_, i) => ({
      type: 'CONSUME',
      amount: -1,
      balanceAfter: 100 - i,
      createdAt: `2026-06-${String(25 - i).padStart(2, '0')}T10:00:00`,
      description: `第${i + 1}条`,
    }));
    const seeded = await post(app, '/__stand-in/credits/ledger', {
      userId: demoUserId,
      transactions,
      daily: [
        { date: '2026-05-31', creditsSpent: 7 },
        { date: '2026-06-03', creditsSpent: 10 },
        { date: '2026-06-30', creditsSpent: 5 },
      ],
    });
    expect(seeded.status).toBe(200);
    type Page = { content: { id: number; userId: number; description: string }[]; totalElements: number };
    const page = async (query: string) =>
      (await (await app.request(`/api/credits/transactions?${query}`, signedIn)).json()) as Page;
    const first = await page('page=0&size=20');
    expect(first.totalElements).toBe(25);
    expect(first.content).toHaveLength(20);
    expect(first.content[0]).toMatchObject({ userId: demoUserId, description: '第1条' });
    // The seed carries no ids, so this shows that the entries of a page are given distinct ones.
    expect(new Set([...first.content.map((entry) => entry.id)]).size).toBe(20);
    // Page 1 of size 20 starts at index 20, the 21st entry, and holds the remaining five.
    expect((await page('page=1&size=20')).content.map((entry) => entry.description)).toEqual([
      '第21条',
      '第22条',
      '第23条',
      '第24条',
      '第25条',
    ]);
    const usage = await app.request(
      '/api/credits/usage/daily?startDate=2026-06-01&endDate=2026-06-30',
      signedIn,
    );
    // The seeded "daily" list wins over the entries, which would give 1 credit for each day from 1
    // to 25 June. 31 May falls outside the range.
    expect(await usage.json()).toEqual([
      { date: '2026-06-03', creditsSpent: 10 },
      { date: '2026-06-30', creditsSpent: 5 },
    ]);

    // Another account keeps its own ledger; without "daily" the usage is drawn from the seeded entries.
    const other = { headers: { Authorization: userStoreFor(app).issueToken(1004) } };
    await post(app, '/__stand-in/credits/ledger', {
      userId: 1004,
      transactions: [{ type: 'CONSUME', amount: -4, createdAt: '2026-06-02T09:00:00' }],
    });
    const drawn = await app.request(
      '/api/credits/usage/daily?startDate=2026-06-01&endDate=2026-06-30',
      other,
    );
    // Spending is reported as a positive number: the amount -4 becomes 4 credits.
    expect(await drawn.json()).toEqual([{ date: '2026-06-02', creditsSpent: 4 }]);
    expect((await page('page=0&size=20')).totalElements).toBe(25);
    await post(app, '/__stand-in/credits/reset', {});
    // The reset discards the seed and brings back the five initial entries.
    expect((await page('page=0&size=20')).totalElements).toBe(5);
  });

  // The rows stand for a missing user id, an entry that is no map, a date in another format and a
  // fractional credit count. Each is wrapped in an array because it.each spreads a row into
  // arguments.
  it.each([
    [{ transactions: [] }],
    [{ userId: demoUserId, transactions: [1] }],
    [{ userId: demoUserId, transactions: [], daily: [{ date: '6月3日', creditsSpent: 1 }] }],
    [{ userId: demoUserId, daily: [{ date: '2026-06-03', creditsSpent: 1.5 }] }],
  ])('refuses the ledger seed %j', async (seed) => {
    const { app } = createApp();
    expect((await post(app, '/__stand-in/credits/ledger', seed)).status).toBe(400);
  });

  it('answers the registration bonus to anyone, as set by a test, scripted or restored by the reset', async () => {
    const { app } = createApp();
    const bonus = async () => {
      const res = await app.request('/api/system/config/registration-bonus');
      return { status: res.status, body: (await res.json()) as unknown };
    };
    expect(await bonus()).toEqual({ status: 200, body: { data: { newUserBonus: 1000 } } });
    // Values come back as sent: 0 is not taken for missing, and 'abc' is kept, so a client can be
    // tested against a bonus that is no number.
    for (const value of [0, 'abc', 500]) {
      expect(
        (await post(app, '/__stand-in/credits/registration-bonus', { newUserBonus: value })).status,
      ).toBe(200);
      expect((await bonus()).body).toEqual({ data: { newUserBonus: value } });
    }
    // Leaving the key out removes it from the answer instead of restoring 1000.
    await post(app, '/__stand-in/credits/registration-bonus', {});
    expect((await bonus()).body).toEqual({ data: {} });
    await post(app, '/__stand-in/credits/reply', {
      path: '/system/config/registration-bonus',
      status: 500,
      body: { message: '服务器错误' },
    });
    expect((await bonus()).status).toBe(500);
    // The scripted 500 is used up by now; what the reset undoes here is the removed bonus.
    await post(app, '/__stand-in/credits/reset', {});
    expect(await bonus()).toEqual({ status: 200, body: { data: { newUserBonus: 1000 } } });
  });

  // One bad field per row: a path that cannot be scripted, a status outside the HTTP range, a
  // negative delay and a fractional count.
  it.each([
    [{ path: '/credits/other', status: 500 }],
    [{ path: '/credits/balance', status: 700 }],
    [{ path: '/credits/balance', delayMs: -1 }],
    [{ path: '/credits/balance', times: 1.5 }],
  ])('refuses the script %j', async (script) => {
    const { app } = createApp();
    expect((await post(app, '/__stand-in/credits/reply', script)).status).toBe(400);
  });
});
