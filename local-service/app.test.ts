/*
 * Calls the app in process, without opening a port, to check what its request log records and
 * which origins get CORS headers. Each test creates its own app, so the log starts empty.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';

describe('stand-in service', () => {
  it('answers the health route and logs what the app sends', async () => {
    const { app, context } = createApp();
    const health = await app.request('/health');
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ ok: true });

    // The status is not checked: the request is logged before any route answers, so the path need
    // not exist.
    await app.request('/api/anything?x=1', { headers: { Authorization: 'Bearer t' } });
    const logged = context.requestLog.all();
    expect(logged.map((r) => [r.path, r.query, r.hasAuthorization])).toEqual([
      ['/health', '', false],
      ['/api/anything', '?x=1', true],
    ]);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://evil.example.com', null],
  ])('CORS for origin %s', async (origin, allowed) => {
    const { app } = createApp();
    const res = await app.request('/health', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-expose-headers')).toContain('Authorization');
  });
});
