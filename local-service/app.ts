import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { RequestLog } from './request-log.ts';
import { registerAuthRoutes } from './routes/auth-routes.ts';
import { registerCreditsRoutes } from './routes/credits-routes.ts';
import { registerDictRoutes } from './routes/dict-routes.ts';
import { registerDownloadPageRoutes } from './routes/download-page-routes.ts';
import { registerFaultRoutes } from './routes/fault-routes.ts';
import { registerFeedbackRecorder, registerFeedbackRoutes } from './routes/feedback-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerGuestRoutes } from './routes/guest-routes.ts';
import { registerMediaRoutes } from './routes/media-routes.ts';
import { registerOrderRoutes } from './routes/order-routes.ts';
import { registerPaymentRoutes } from './routes/payment-routes.ts';
import { registerShowcaseRoutes } from './routes/showcase-routes.ts';
import { registerTestRoutes } from './routes/test-routes.ts';
import { registerUserRoutes } from './routes/user-routes.ts';

export interface StandInOptions {
  /** Write one console line per request (off in unit tests). */
  logToConsole?: boolean;
}

export interface StandInContext {
  requestLog: RequestLog;
}

// Read from a copy, so that the route still gets the whole body.
async function jsonBodyOf(request: Request): Promise<unknown> {
  if (!(request.headers.get('content-type') ?? '').includes('json')) return null;
  const text = await request.clone().text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const allowedOrigin = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/** The in-memory stand-in of the Quiro service; `main.ts` serves it, tests call it in process. */
export function createApp(options: StandInOptions = {}): { app: Hono; context: StandInContext } {
  const requestLog = new RequestLog();
  const context: StandInContext = { requestLog };
  const app = new Hono();

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // The test-only inspection routes are not part of what the app sends.
    if (!url.pathname.startsWith('/__stand-in/')) {
      requestLog.add({
        at: new Date().toISOString(),
        method: c.req.method,
        path: url.pathname,
        query: url.search,
        origin: c.req.header('origin') ?? null,
        hasAuthorization: Boolean(c.req.header('authorization')),
        body: await jsonBodyOf(c.req.raw),
      });
    }
    const started = Date.now();
    await next();
    if (options.logToConsole) {
      console.log(
        `${c.req.method} ${url.pathname}${url.search} -> ${c.res.status} (${Date.now() - started} ms)`,
      );
    }
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (allowedOrigin.test(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'Authorization', 'Accept', 'X-Feedback-Query-Code'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      exposeHeaders: ['Authorization'],
      maxAge: 600,
    }),
  );

  app.get('/health', (c) => c.json({ ok: true }));
  registerFeedbackRecorder(app);
  // First: a test's fault answers before any route looks at the request.
  registerFaultRoutes(app);
  // Next: its check of tokens answered with 401 runs before every other route.
  registerGuestRoutes(app);
  registerAuthRoutes(app, options);
  registerCreditsRoutes(app);
  registerDictRoutes(app);
  registerDownloadPageRoutes(app);
  registerFeedbackRoutes(app);
  registerGenerationRoutes(app);
  registerMediaRoutes(app);
  registerOrderRoutes(app);
  registerPaymentRoutes(app);
  registerShowcaseRoutes(app);
  registerTestRoutes(app);
  registerUserRoutes(app);

  // Inspection and reset for end-to-end tests; never called by the app.
  app.get('/__stand-in/requests', (c) => c.json(requestLog.all()));
  app.post('/__stand-in/reset', (c) => {
    requestLog.clear();
    return c.json({ ok: true });
  });

  return { app, context };
}
