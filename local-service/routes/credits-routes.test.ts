import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { creditStoreFor } from '../state/credits.ts';
import { demoToken, demoUserId } from '../state/users.ts';

describe('stand-in credit routes', () => {
  it('answers the signed-in account its balance, and 401 without a known token', async () => {
    const { app } = createApp();
    creditStoreFor(app).setBalance(demoUserId, 35);
    const res = await app.request('/api/credits/balance', { headers: { Authorization: demoToken } });
    expect(await res.json()).toMatchObject({ balance: 35, totalCredits: 35 });
    expect((await app.request('/api/credits/balance')).status).toBe(401);
  });
});
