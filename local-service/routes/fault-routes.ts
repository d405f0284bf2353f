import type { Context, Hono } from 'hono';
import { ScriptedReplies } from '../state/scripted-replies.ts';
import { answerScripted, readScriptedReply } from './scripted-reply.ts';

// Test-only faults for any API request: `POST /__stand-in/faults` {"method", "path", "status", "body", "delayMs",
// "count"} makes the next "count" requests of that method and path (under "/api") wait "delayMs", then answer that
// status and JSON body, or go on as usual without a status.

const stores = new WeakMap<Hono, ScriptedReplies<string>>();

/** The faults of one stand-in app, made on first use. */
export function faultsFor(app: Hono): ScriptedReplies<string> {
  let store = stores.get(app);
  if (!store) {
    store = new ScriptedReplies<string>();
    stores.set(app, store);
  }
  return store;
}

const apiPrefix = /^\/api(?=\/)/;

function faultKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(apiPrefix, '')}`;
}

async function jsonBody(c: Context): Promise<unknown> {
  return c.req.json().catch(() => null);
}

/** Registered before every API route, so a fault answers before any check of the request. */
export function registerFaultRoutes(app: Hono): void {
  const faults = faultsFor(app);

  app.use('/api/*', async (c, next) => {
    const reply = faults.take(faultKey(c.req.method, new URL(c.req.url).pathname));
    if (!reply) return next();
    return answerScripted(c, next, reply);
  });

  app.post('/__stand-in/faults', async (c) => {
    const body = await jsonBody(c);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return c.json({ message: 'the fault must be a JSON object' }, 400);
    }
    const fault = body as Record<string, unknown>;
    const { method, path } = fault;
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) {
      return c.json({ message: '"method" must be an HTTP method such as "POST"' }, 400);
    }
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return c.json({ message: '"path" must be a path such as "/guest/merge"' }, 400);
    }
    const reply = readScriptedReply(fault, 'count');
    if (typeof reply === 'string') return c.json({ message: reply }, 400);
    faults.script(faultKey(method, path), reply);
    return c.json({ ok: true });
  });
}
