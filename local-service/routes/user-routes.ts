import type { Context, Hono } from 'hono';
import { userInfoDto, userStoreFor, type StandInUser, type UserStore } from '../state/users.ts';

// The user and referral endpoints: profile, avatar upload, the deletion request and the invite data.
// Every one needs a known token in "Authorization"; a missing or unknown one answers 401.

const editableFields = ['name', 'email', 'avatar'] as const;
const maxAvatarBytes = 5 * 1024 * 1024;

function unauthorized(c: Context): Response {
  return c.json({ code: 401, message: '未登录或登录已过期' }, 401);
}

function signedIn(store: UserStore, c: Context): StandInUser | undefined {
  return store.userForToken(c.req.header('authorization'));
}

export function registerUserRoutes(app: Hono): void {
  const store = userStoreFor(app);

  app.get('/api/users/me', (c) => {
    const user = signedIn(store, c);
    return user ? c.json(userInfoDto(user)) : unauthorized(c);
  });

  // Takes the changed fields it knows; the reply is the whole record in user-info form.
  app.put('/api/users/me', async (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return c.json({ message: '请求格式错误' }, 400);
    }
    const changes = body as Record<string, unknown>;
    for (const field of editableFields) {
      const value = changes[field];
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'string') {
        return c.json({ message: `${field} 格式错误` }, 400);
      }
      user[field] = value;
    }
    return c.json(userInfoDto(user));
  });

  // One file in the form field "avatar"; each upload gets a path of its own under the site root.
  app.post('/api/users/me/avatar', async (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    const form = await c.req.formData().catch(() => null);
    const file = form?.get('avatar');
    if (!file || typeof file === 'string') return c.json({ message: '请选择头像文件' }, 400);
    if (file.size === 0 || file.size > maxAvatarBytes) return c.json({ message: '头像文件大小不合适' }, 400);
    const path = `/uploads/avatars/${user.id}_${Date.now()}.jpg`;
    store.putAvatar(path, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type || 'image/jpeg',
    });
    user.avatar = path;
    return c.json({ avatar: path });
  });

  app.get('/uploads/avatars/:file', (c) => {
    const avatar = store.avatar(new URL(c.req.url).pathname);
    if (!avatar) return c.body(null, 404);
    return c.body(avatar.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': avatar.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  // The account enters its processing period; a sign-in meanwhile reaches the account-deleting page.
  app.post('/api/v2/auth/delete/account', (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    if (user.status === 'DELETING') {
      return c.json({ code: 400, message: '账号已在注销处理中', data: null });
    }
    user.status = 'DELETING';
    user.deletionRequestedAt = new Date().toISOString();
    return c.json({ code: 200, message: '注销申请已提交', data: null });
  });

  app.get('/api/referral/link', (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    const origin = new URL(c.req.url).origin;
    return c.json({
      referralCode: user.referralCode,
      referralLink: `${origin}/download.html?invite=${encodeURIComponent(user.referralCode)}`,
    });
  });

  app.get('/api/referral/stats', (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    const monthStart = new Date();
    monthStart.setUTCDate(1);
    monthStart.setUTCHours(0, 0, 0, 0);
    return c.json({
      registrationRewards: user.registrationRewards,
      totalPurchaseRewards: user.totalPurchaseRewards,
      monthlyReferrals: user.referredUsers.filter((r) => Date.parse(r.referredAt) >= monthStart.getTime())
        .length,
      totalReferrals: user.referredUsers.length,
    });
  });

  app.get('/api/referral/referred-users', (c) => {
    const user = signedIn(store, c);
    if (!user) return unauthorized(c);
    return c.json({ referredUsers: user.referredUsers });
  });

  // Test-only: the seeded accounts as they were (passwords, phones, names, deletion requests), the demo token only.
  app.post('/__stand-in/users/reset', (c) => {
    store.reset();
    return c.json({ ok: true });
  });
}
