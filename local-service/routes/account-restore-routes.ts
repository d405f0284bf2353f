import type { Hono } from 'hono';
import { userInfoDto, userStoreFor } from '../state/users.ts';

// The withdrawal of a pending account deletion: "/api/v2/auth/restore/account", without a body, with the
// pending token of the sign-in in "Authorization". The account turns ACTIVE again, the pending token is
// ended, and the new session token comes back in the "Authorization" reply header with the user record
// as "data". Refusals answer HTTP 200 with a "code" other than 200, as the other account endpoints do.

export function registerAccountRestoreRoutes(app: Hono): void {
  const store = userStoreFor(app);

  app.post('/api/v2/auth/restore/account', (c) => {
    const pendingToken = c.req.header('authorization');
    const user = store.userForToken(pendingToken);
    if (!user || !pendingToken)
      return c.json({ code: 401, message: '登录凭证已失效，请重新登录', data: null });
    if (user.status !== 'DELETING')
      return c.json({ code: 400, message: '该账号未处于注销处理中', data: null });
    user.status = 'ACTIVE';
    user.deletionRequestedAt = null;
    store.revokeToken(pendingToken);
    const token = store.issueToken(user.id);
    const record = userInfoDto(user);
    user.lastLoginTimeStamp = new Date().toISOString();
    c.header('Authorization', token);
    return c.json({ code: 200, message: '账号已恢复', data: record });
  });
}
