/*
 * Drives the guest routes in process through app.request, with no server or network. Helpers fetch
 * a one-time key, sign it together with an install id and post the result, so a test can go
 * through a login in one call. Each test builds its own app, because the issued keys, known
 * devices and rejected tokens live in maps created when the routes are registered. Within a test
 * the order of calls matters, since one request changes what the next is answered.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { demoToken, demoUserId } from '../state/users.ts';
import { guestSignature } from './guest-routes.ts';

type App = ReturnType<typeof createApp>['app'];
/**
 * Refusals of a guest login travel as code 400 in the body under HTTP status 200, so they are
 * checked here; a rejected token shows in the HTTP status instead.
 */
type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Must be 32 upper-case hexadecimal digits; lower-case ones would be refused.
 */
const uuid = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';

function post(app: App, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The token goes bare, with no scheme in front, since the routes look up the whole header value.
  if (token) headers['Authorization'] = token;
  return Promise.resolve(app.request(path, { method: 'POST', headers, body: JSON.stringify(body) }));
}

async function key(app: App): Promise<string> {
  const reply = (await (await app.request('/api/guest/key')).json()) as { key: string };
  return reply.key;
}

async function signed(app: App, id = uuid): Promise<Record<string, string>> {
  const k = await key(app);
  return { uuid: id, key: k, signature: await guestSignature(k, id) };
}

async function guestLogin(app: App, body?: Record<string, unknown>): Promise<Reply> {
  // A given body replaces the default entirely, so it must bring its own loginType and signed
  // fields.
  const sent = body ?? { loginType: 'GUEST', ...(await signed(app)) };
  return (await (await post(app, '/api/guest/login', sent)).json()) as Reply;
}

describe('stand-in guest mode', () => {
  it('logs a device in with a valid signature, as the same guest every time, with a new token', async () => {
    const { app } = createApp();
    const first = await guestLogin(app);
    const again = await guestLogin(app);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ provider: 'GUEST', providerId: uuid, status: 'ACTIVE' });
    expect(again.data?.['id']).toBe(first.data?.['id']);
    expect(again.data?.['token']).not.toBe(first.data?.['token']);
    const me = await app.request('/api/users/me', {
      headers: { Authorization: String(first.data?.['token']) },
    });
    expect(me.status).toBe(200);
  });

  it('refuses a wrong signature, a reused key and a malformed install id', async () => {
    const { app } = createApp();
    const body = await signed(app);
    expect((await guestLogin(app, { loginType: 'GUEST', ...body, signature: '0'.repeat(64) })).message).toBe(
      '访客签名校验失败',
    );
    // The signature is right this time, but the failed attempt above already used up the key.
    expect((await guestLogin(app, { loginType: 'GUEST', ...body })).message).toBe('访客临时密钥无效或已过期');
    // The id is checked before the key, so a fresh key and a matching signature do not help.
    expect((await guestLogin(app, { loginType: 'GUEST', ...(await signed(app, 'abc')) })).message).toBe(
      '访客设备标识无效',
    );
  });

  it('a disabled device: its token answers 401 and its login answers the disabled record without a token', async () => {
    const { app } = createApp();
    const token = String((await guestLogin(app)).data?.['token']);
    await post(app, '/__stand-in/guests/disable', { uuid });
    expect(
      (await app.request('/api/dictDetail?dictName=x', { headers: { Authorization: token } })).status,
    ).toBe(401);
    const login = await guestLogin(app);
    expect(login.data).toMatchObject({ status: 'DISABLED' });
    expect(login.data?.['token']).toBeUndefined();
  });

  it('makes the next requests of a token or an account answer 401, sign-ins excepted', async () => {
    const { app } = createApp();
    const me = () => app.request('/api/users/me', { headers: { Authorization: demoToken } });
    // Records the token under its account; without this request the userId below would match no
    // token.
    await me();
    await post(app, '/__stand-in/unauthorized', { userId: demoUserId, count: 2 });
    expect((await app.request('/api/guest/key', { headers: { Authorization: demoToken } })).status).toBe(200);
    // The key request left the count at 2, so two calls fail and the third passes.
    expect([(await me()).status, (await me()).status, (await me()).status]).toEqual([401, 401, 200]);
  });

  it('merges a guest into the account of the token; without an account token it answers 401', async () => {
    const { app } = createApp();
    // Creates the device, without which the merge would find no guest data.
    await guestLogin(app);
    expect((await post(app, '/api/guest/merge', await signed(app))).status).toBe(401);
    const merged = (await (
      await post(app, '/api/guest/merge', await signed(app), demoToken)
    ).json()) as Reply;
    expect(merged.code).toBe(200);
    const devices = (await (await app.request('/__stand-in/guests')).json()) as { mergedInto: number }[];
    expect(devices[0]?.mergedInto).toBe(demoUserId);
  });
});
