import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// Routes for tests of the app's HTTP client over a real socket: a reply with a chosen status and body,
// an echo of the request as it arrived, and a request that is never answered.

interface EchoedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

async function echoedBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    const fields: Record<string, string> = {};
    const files: EchoedFile[] = [];
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') fields[field] = value;
      else files.push({ field, name: value.name, type: value.type, size: value.size });
    }
    return { fields, files };
  }
  const text = await request.text();
  if (text === '') return null;
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function registerTestRoutes(app: Hono): void {
  // The reply has the status of the path and the body given as the query "body" (or else the request's
  // own body), with the content type of the query "type" (default JSON when there is a body).
  app.all('/api/__echo/status/:status', async (c) => {
    const status = Number(c.req.param('status'));
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      return c.json({ message: 'status must be 200 to 599' }, 400);
    }
    const body = c.req.query('body') ?? (await c.req.text());
    const type = c.req.query('type') ?? 'application/json';
    if (body === '' || status === 204 || status === 304) return c.body(null, status as 204);
    return c.body(body, status as ContentfulStatusCode, { 'Content-Type': type });
  });

  // Answers what arrived: method, path, query, headers and the decoded body.
  app.all('/api/__echo/request', async (c) => {
    const url = new URL(c.req.url);
    return c.json({
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      body: await echoedBody(c.req.raw),
    });
  });

  // Never answered: ends only when the client gives up (time-out or cancel).
  app.all('/api/__echo/hang', (c) => {
    const signal = c.req.raw.signal;
    return new Promise<Response>((resolve) => {
      signal.addEventListener('abort', () => resolve(new Response(null, { status: 499 })), { once: true });
    });
  });
}
