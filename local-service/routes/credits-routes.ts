import type { Hono } from 'hono';
import { creditStoreFor } from '../state/credits.ts';
import { userStoreFor } from '../state/users.ts';

// The credit endpoints. Every one needs a known token in "Authorization"; a missing or unknown one answers 401.

export function registerCreditsRoutes(app: Hono): void {
  const users = userStoreFor(app);
  const credits = creditStoreFor(app);

  app.get('/api/credits/balance', (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json({ code: 401, message: '未登录或登录已过期' }, 401);
    const balance = credits.balanceOf(user.id);
    return c.json({ userId: user.id, balance, totalCredits: balance });
  });
}
