import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { demoToken } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];

function post(app: App, path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const fault = (app: App, body: unknown) => post(app, '/__stand-in/faults', body);

describe('stand-in faults', () => {
  it('answer the next "count" requests of the method and path, before any check, then as usual', async () => {
    const { app } = createApp();
    const busy = { code: 500, message: '服务繁忙' };
    expect(
      (await fault(app, { method: 'POST', path: '/guest/merge', status: 503, body: busy, count: 2 })).status,
    ).toBe(200);
    // Without a token the merge would be refused with 401: the fault answers first.
    for (let i = 0; i < 2; i += 1) {
      const res = await post(app, '/api/guest/merge', {});
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual(busy);
    }
    // The count of 2 is spent, so the third request reaches the route and its token check.
    expect((await post(app, '/api/guest/merge', {})).status).toBe(401);
  });

  it('match only their method and their exact path, given with or without "/api" and in any letter case', async () => {
    const { app } = createApp();
    // Stored under the key "GET /credits/balance": the method is upper-cased and the "/api" prefix
    // dropped, and requests are turned into keys the same way.
    await fault(app, { method: 'get', path: '/api/credits/balance', status: 200, body: { balance: 7 } });
    // Neither this POST nor the other path below uses the fault up; it is still there for the
    // matching GET.
    expect((await post(app, '/api/credits/balance', {})).status).toBe(404);
    expect((await app.request('/api/credits/transactions')).status).toBe(401);
    // Only the pathname is compared, so the query string does not prevent the match.
    const res = await app.request('/api/credits/balance?x=1');
    expect(await res.json()).toEqual({ balance: 7 });
    // No count was given and one answer used the fault up, so the usual refusal is back.
    expect((await app.request('/api/credits/balance')).status).toBe(401);
  });

  it('without a status, delay the usual answer; a count of 0 lifts a fault', async () => {
    const { app } = createApp();
    await fault(app, { method: 'POST', path: '/v2/auth/logout', delayMs: 150 });
    const started = Date.now();
    const res = await post(app, '/api/v2/auth/logout', {}, { Authorization: demoToken });
    // Measured on the real clock, with 10 ms of slack below the 150 asked for, so timer rounding
    // does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(200);

    await fault(app, { method: 'GET', path: '/guest/key', status: 500, count: 3 });
    // Replaces the three pending failures of the same key, so the very next request gets the usual
    // answer.
    await fault(app, { method: 'GET', path: '/guest/key', count: 0 });
    expect((await app.request('/api/guest/key')).status).toBe(200);
  });

  it('answer an empty body when none is given', async () => {
    const { app } = createApp();
    await fault(app, { method: 'DELETE', path: '/creation-records/1', status: 500 });
    const res = await app.request('/api/creation-records/1', { method: 'DELETE' });
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('');
  });

  // Each row is the argument list of one run, so the first passes the array [1, 2] as the body.
  // The others break one field each: method missing, a space in it, no leading slash, a status too
  // high, a negative delay, a fractional count.
  it.each([
    [[1, 2]],
    [{ path: '/guest/merge', status: 500 }],
    [{ method: 'PO ST', path: '/guest/merge' }],
    [{ method: 'POST', path: 'guest/merge' }],
    [{ method: 'POST', path: '/guest/merge', status: 700 }],
    [{ method: 'POST', path: '/guest/merge', delayMs: -1 }],
    [{ method: 'POST', path: '/guest/merge', count: 1.5 }],
  ])('refuse the fault %j', async (body) => {
    const { app } = createApp();
    expect((await fault(app, body)).status).toBe(400);
  });
});
