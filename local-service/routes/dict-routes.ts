import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { dictStoreFor, type DictItem } from '../state/dicts.ts';

// Server dictionaries as the app reads them, from the store in `state/dicts.ts`. The test-only routes under
// "/__stand-in/dicts/" replace a dictionary's items, script its replies or slow them down.

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function scriptedReply(c: Context, reply: { status: number; body: unknown }): Response {
  if (reply.body === undefined || [204, 205, 304].includes(reply.status)) {
    return c.body(null, reply.status as StatusCode);
  }
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    'Content-Type': 'application/json',
  });
}

export function registerDictRoutes(app: Hono): void {
  const dicts = dictStoreFor(app);

  app.get('/api/dictDetail', async (c) => {
    const name = c.req.query('dictName') ?? '';
    const script = dicts.scriptOf(name);
    await wait(script?.delayMs ?? 0);
    if (script?.reply) return scriptedReply(c, script.reply);
    return c.json({ code: 200, message: 'success', data: dicts.dataOf(name) });
  });

  // One entry per known name asked for; unknown names are left out. Replaced items count; the slowest delay of
  // the names holds the reply; scripted replies are those of "/dictDetail" alone.
  app.get('/api/dictDetails', async (c) => {
    const names = (c.req.query('dictNames') ?? '').split(',').filter((name) => name !== '');
    await wait(Math.max(0, ...names.map((name) => dicts.scriptOf(name)?.delayMs ?? 0)));
    const body: Record<string, { data: unknown[] }> = {};
    for (const name of names) {
      if (dicts.has(name)) body[name] = { data: dicts.dataOf(name) };
    }
    return c.json(body);
  });

  // Test-only: dictionaries and scripts as at start. Registered before the per-name route.
  app.post('/__stand-in/dicts/reset', (c) => {
    dicts.reset();
    return c.json({ ok: true });
  });

  // Test-only, for one dictionary name: {"items": [...]} replaces its items (each an object, sent as given with
  // the header added), {"status", "body"} answers its "/dictDetail" requests so from now on ("status": null lifts
  // it), {"delayMs"} holds them back that long (0 lifts it). Keys may be combined.
  app.post('/__stand-in/dicts/:name', async (c) => {
    const name = c.req.param('name');
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || !['items', 'status', 'delayMs'].some((key) => key in body)) {
      return c.json({ message: 'give "items", "status" (with "body") or "delayMs"' }, 400);
    }
    const { items, status, delayMs } = body;
    if ('items' in body && !(Array.isArray(items) && items.every(isMap))) {
      return c.json({ message: '"items" must be a list of objects' }, 400);
    }
    if (
      'status' in body &&
      status !== null &&
      !(nonNegativeInteger(status) && status >= 200 && status <= 599)
    ) {
      return c.json({ message: '"status" must be 200 to 599, or null' }, 400);
    }
    if ('delayMs' in body && !nonNegativeInteger(delayMs)) {
      return c.json({ message: '"delayMs" must be a whole number' }, 400);
    }
    if ('items' in body) dicts.setItems(name, items as DictItem[]);
    if ('status' in body) {
      dicts.script(name, { reply: status === null ? null : { status: status as number, body: body.body } });
    }
    if ('delayMs' in body) dicts.script(name, { delayMs: delayMs as number });
    return c.json({ ok: true });
  });
}
