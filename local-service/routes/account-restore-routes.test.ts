/*
 * Checks how an account waiting for deletion is made active again. Signing in to such an account
 * yields a pending token, which the restore endpoint exchanges for a session token in its reply
 * header. The tests follow both tokens through /api/users/me to see which one still works.
 * Refusals are read from the `code` in the body, because the restore endpoint answers them with
 * HTTP 200.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { seededAccounts, seededPassword } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];
type Reply = { code: number; message: string; data: Record<string, unknown> | null };

const passwordTexts = {
  salt: process.env.VITE_QUIRO_PASSWORD_SALT || '731',
  signature: process.env.VITE_QUIRO_PASSWORD_SIGNATURE || '529',
  timestamp: 1767225600000,
};

/**
 * The token goes into the header unchanged, since issued tokens already start with "Bearer ".
 * Without a token the header is absent.
 */
function post(app: App, path: string, token?: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = token;
  return Promise.resolve(
    app.request(`/api/${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/**
 * Returns the token from the reply header next to the decoded body, as the password sign-in does
 * not put it in `data`.
 */
async function signIn(app: App, phone: string): Promise<{ token: string; reply: Reply }> {
  const response = await post(app, 'v2/auth/login', undefined, {
    loginType: 'PASSWORD',
    passwordData: { phone, password: seededPassword, ...passwordTexts },
  });
  return { token: response.headers.get('authorization') ?? '', reply: (await response.json()) as Reply };
}

describe('stand-in account restore', () => {
  it('turns a pending deletion back to active, ends the pending token and answers a new session', async () => {
    const { app } = createApp();
    const pending = await signIn(app, seededAccounts.deleting.phone);
    expect(pending.reply.data?.['status']).toBe('DELETING');

    const response = await post(app, 'v2/auth/restore/account', pending.token);
    const reply = (await response.json()) as Reply;
    const token = response.headers.get('authorization');
    expect([reply.code, reply.data?.['id'], reply.data?.['status']]).toEqual([
      200,
      seededAccounts.deleting.id,
      'ACTIVE',
    ]);
    expect(token).toMatch(/^Bearer /);
    // A new token proves that the session was really exchanged, not that the pending one was
    // promoted.
    expect(token).not.toBe(pending.token);

    // The new token is the session; the pending one is gone and the next sign-in is an ordinary one.
    expect((await app.request('/api/users/me', { headers: { Authorization: token ?? '' } })).status).toBe(
      200,
    );
    expect((await app.request('/api/users/me', { headers: { Authorization: pending.token } })).status).toBe(
      401,
    );
    expect((await signIn(app, seededAccounts.deleting.phone)).reply.data?.['status']).toBe('ACTIVE');
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'Bearer nobody', 401],
    ['the token of an active account', 'active', 400],
  ])('refuses %s in the body and issues no token', async (_case, given, code) => {
    const { app } = createApp();
    // The table is built before any app exists, so 'active' only marks the row that needs a real
    // token; it is fetched here from the same app that receives the request.
    const token = given === 'active' ? (await signIn(app, seededAccounts.active.phone)).token : given;
    const response = await post(app, 'v2/auth/restore/account', token);
    const reply = (await response.json()) as Reply;
    expect([response.status, reply.code, response.headers.get('authorization')]).toEqual([200, code, null]);
    expect(reply.message).not.toBe('');
  });
});
