import type { Context, Hono } from 'hono';
import { userInfoDto, userStoreFor, type StandInUser } from '../state/users.ts';

// Guest mode: one-time keys, the signed guest login of a device's install id, and the signed merge of a
// guest's data into the account signed in later. The test-only routes under "/__stand-in/" disable a guest
// device and make the next requests of a token answer 401, as an expired session would.

// The guest signing text, read from the same variable with the same default as the app's settings
// (src/config/app-settings.ts). This module is also loaded by the app's own tests, which know no Node globals.
const environment =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const signingTextSetting = environment['VITE_QUIRO_GUEST_SIGNING_TEXT'];
const guestSigningText =
  signingTextSetting !== undefined && signingTextSetting !== ''
    ? signingTextSetting
    : 'quiro-local-guest-signing0';

const keyLifetimeMs = 5 * 60 * 1000;
const installId = /^[0-9A-F]{32}$/;
const unauthorizedBody = { code: 401, message: '未登录或登录已过期' };

// Requests that sign in do not depend on the token they happen to carry.
const signInPathMarks = [
  '/auth/login',
  '/auth/sendsms',
  '/auth/checksms',
  '/auth/register',
  '/auth/password/reset',
  '/auth/restore/account',
  '/guest/key',
  '/guest/login',
];

interface GuestDevice {
  uuid: string;
  userId: number;
  disabled: boolean;
  /** The account the guest's data was merged into, once it was. */
  mergedInto: number | null;
  tokens: Set<string>;
}

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: Body, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

async function jsonBody(c: Context): Promise<Body> {
  const body: unknown = await c.req.json().catch(() => null);
  return isMap(body) ? body : {};
}

function accepted(c: Context, data: unknown, message: string): Response {
  return c.json({ code: 200, message, data });
}

function refused(c: Context, message: string): Response {
  return c.json({ code: 400, message, data: null });
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of key, "$", install id, "@" and the signing text, as lower-case hexadecimal digits. */
export async function guestSignature(
  key: string,
  uuid: string,
  signingText = guestSigningText,
): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${key}$${uuid}@${signingText}`),
  );
  return hex(new Uint8Array(digest));
}

export function registerGuestRoutes(app: Hono): void {
  const store = userStoreFor(app);
  const keys = new Map<string, number>();
  const devices = new Map<string, GuestDevice>();
  // Tokens whose next requests answer 401: how many more (Infinity: every one).
  const rejectedTokens = new Map<string, number>();
  // The account of every token seen on a request, so that a test can name the account instead.
  const seenTokens = new Map<string, number>();

  function noteToken(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    const user = store.userForToken(token);
    if (user) seenTokens.set(token, user.id);
  }

  app.use('/api/*', async (c, next) => {
    const token = c.req.header('authorization');
    const signsIn = signInPathMarks.some((mark) => new URL(c.req.url).pathname.includes(mark));
    if (token && !signsIn) {
      noteToken(token);
      const left = rejectedTokens.get(token) ?? 0;
      if (left > 0) {
        if (left === 1) rejectedTokens.delete(token);
        else rejectedTokens.set(token, left - 1);
        return c.json(unauthorizedBody, 401);
      }
    }
    await next();
    if (!signsIn) return;
    // The token a sign-in hands out, in the reply header or in "data"."token".
    noteToken(c.res.headers.get('authorization'));
    const body: unknown = await c.res
      .clone()
      .json()
      .catch(() => null);
    if (isMap(body) && isMap(body['data'])) noteToken(body['data']['token']);
  });

  function takeKey(key: string | null): boolean {
    if (key === null) return false;
    const issuedAt = keys.get(key);
    keys.delete(key);
    return issuedAt !== undefined && Date.now() - issuedAt <= keyLifetimeMs;
  }

  // The install id, a one-time key and the signature over both; null when they hold, else the refusal.
  async function signedRequestProblem(body: Body): Promise<string | null> {
    const uuid = text(body, 'uuid');
    const key = text(body, 'key');
    if (uuid === null || !installId.test(uuid)) return '访客设备标识无效';
    if (!takeKey(key) || key === null) return '访客临时密钥无效或已过期';
    if (text(body, 'signature') !== (await guestSignature(key, uuid))) return '访客签名校验失败';
    return null;
  }

  function guestUser(device: GuestDevice): StandInUser | undefined {
    return store.byId(device.userId);
  }

  app.get('/api/guest/key', (c) => {
    const key = hex(crypto.getRandomValues(new Uint8Array(16)));
    keys.set(key, Date.now());
    return c.json({ code: 200, message: 'success', key });
  });

  // A device's first login makes its guest account; a disabled device is answered with its disabled record.
  app.post('/api/guest/login', async (c) => {
    const body = await jsonBody(c);
    if (body['loginType'] !== 'GUEST') return refused(c, '不支持的登录方式');
    const problem = await signedRequestProblem(body);
    if (problem !== null) return refused(c, problem);
    const uuid = text(body, 'uuid') ?? '';
    let device = devices.get(uuid);
    if (!device) {
      const user = store.add({ provider: 'GUEST', providerId: uuid, name: `访客${uuid.slice(-4)}` });
      device = { uuid, userId: user.id, disabled: false, mergedInto: null, tokens: new Set() };
      devices.set(uuid, device);
    }
    const user = guestUser(device);
    if (!user) return refused(c, '访客进入失败');
    if (device.disabled) return accepted(c, { ...userInfoDto(user), status: 'DISABLED' }, '访客已被禁用');
    const token = store.issueToken(user.id);
    device.tokens.add(token);
    user.lastLoginTimeStamp = new Date().toISOString();
    return accepted(c, { ...userInfoDto(user), token }, '登录成功');
  });

  // Moves a guest's data into the signed-in account of the token.
  app.post('/api/guest/merge', async (c) => {
    const account = store.userForToken(c.req.header('authorization'));
    if (!account || account.provider === 'GUEST') return c.json(unauthorizedBody, 401);
    const body = await jsonBody(c);
    const problem = await signedRequestProblem(body);
    if (problem !== null) return refused(c, problem);
    const device = devices.get(text(body, 'uuid') ?? '');
    if (!device) return refused(c, '未找到访客数据');
    device.mergedInto = account.id;
    return accepted(c, { merged: true }, '访客数据已同步');
  });

  // Test-only: the guest devices seen so far.
  app.get('/__stand-in/guests', (c) =>
    c.json(
      [...devices.values()].map(({ uuid, userId, disabled, mergedInto }) => ({
        uuid,
        userId,
        disabled,
        mergedInto,
      })),
    ),
  );

  // Test-only: {"uuid", "disabled" (default true)}. A disabled device's tokens answer 401 from then on and
  // its logins answer its disabled record.
  app.post('/__stand-in/guests/disable', async (c) => {
    const body = await jsonBody(c);
    const device = devices.get(text(body, 'uuid') ?? '');
    if (!device) return c.json({ message: 'unknown guest device' }, 404);
    device.disabled = body['disabled'] !== false;
    const user = guestUser(device);
    if (user) user.status = device.disabled ? 'DISABLED' : 'ACTIVE';
    if (device.disabled) {
      for (const token of device.tokens) rejectedTokens.set(token, Infinity);
    }
    return c.json({ ok: true });
  });

  // Test-only: {"token"} or {"userId"} (every token handed out to that account so far), and "count":
  // how many of their next requests answer 401 (default every one; 0 lifts it). Sign-in requests answer
  // as usual.
  app.post('/__stand-in/unauthorized', async (c) => {
    const body = await jsonBody(c);
    const count = typeof body['count'] === 'number' ? body['count'] : Infinity;
    const token = text(body, 'token');
    const userId = typeof body['userId'] === 'number' ? body['userId'] : null;
    const tokens = new Set<string>();
    if (token !== null) tokens.add(token);
    if (userId !== null) {
      for (const [seen, owner] of seenTokens) if (owner === userId) tokens.add(seen);
    }
    if (tokens.size === 0) return c.json({ message: 'give a known "token" or "userId"' }, 404);
    for (const target of tokens) {
      if (count > 0) rejectedTokens.set(target, count);
      else rejectedTokens.delete(target);
    }
    return c.json({ tokens: tokens.size });
  });
}
