import type { Context, Next } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import type { ScriptedReply } from '../state/scripted-replies.ts';

// Reading a test's script from a JSON body, and answering a request with it.

function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * "status" (200 to 599, or absent for the usual answer), "body", "delayMs" (default 0) and the count under
 * `countKey` (default 1; 0 lifts the script); a text saying what is wrong when they are unusable.
 */
export function readScriptedReply(body: Record<string, unknown>, countKey: string): ScriptedReply | string {
  const status = body.status ?? null;
  const delayMs = body.delayMs ?? 0;
  const times = body[countKey] ?? 1;
  if (status !== null && !(nonNegativeInteger(status) && status >= 200 && status <= 599)) {
    return '"status" must be 200 to 599';
  }
  if (!nonNegativeInteger(delayMs) || !nonNegativeInteger(times)) {
    return `"delayMs" and "${countKey}" must be whole numbers`;
  }
  return { status, body: body.body, delayMs, times };
}

/** Waits the script's delay, then answers its status and JSON body, or lets the request go on without a status. */
export async function answerScripted(c: Context, next: Next, reply: ScriptedReply): Promise<Response | void> {
  if (reply.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (reply.status === null) return next();
  if (reply.body === undefined || [204, 205, 304].includes(reply.status)) {
    return c.body(null, reply.status as StatusCode);
  }
  return c.body(JSON.stringify(reply.body), reply.status as ContentfulStatusCode, {
    'Content-Type': 'application/json',
  });
}
