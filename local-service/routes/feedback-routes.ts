/*
 * Serves the feedback ticket endpoints of one app from the ticket store that belongs to that app.
 * A middleware parses each POSTed submission, logs it in the store and keeps the parsed parts in a
 * map keyed by the raw request, from which the submission route picks them up. Log and route share
 * one `received` object, so the ticket number and the status filled in later show up in the logged
 * entry. The recorder has to be registered before the routes, otherwise submissions are answered
 * without being logged. The remaining routes look tickets up by account or by query code and
 * refuse mismatches with the same 404.
 */
import type { Context, Hono } from 'hono';
import {
  feedbackConfig,
  feedbackStoreFor,
  ticketJson,
  type FeedbackFile,
  type ReceivedPart,
  type ReceivedSubmission,
  type StandInTicket,
} from '../state/feedback.ts';
import { userStoreFor } from '../state/users.ts';

// The feedback ticket system: configuration, submission (multipart, read by hand so that each part's headers can
// be reported), the account's list, the anonymous query, the owner's detail and both attachment paths. Test-only:
// `GET /__stand-in/feedback` (what each submission and attachment request carried), `POST /__stand-in/feedback/reset`.

const unauthorized = { code: 401, message: '未登录或登录已过期' };
const accessDenied = { code: 'feedback_access_denied', message: '无权访问该反馈' };
const invalid = { code: 'feedback_invalid_request', message: '反馈内容无效' };

interface ParsedPart extends ReceivedPart {
  body: Uint8Array;
}

/**
 * Finds a whole byte sequence, which the built-in `indexOf` of a typed array can't do as it looks
 * for one element. Returns -1 when the needle doesn't occur at or after `from`.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The pattern requires a semicolon before the name, so asking for `name` doesn't match inside `;
 * filename="a.png"`. A missing parameter gives null, while `name=""` gives an empty string.
 */
function headerParameter(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? (match[1] ?? '') : null;
}

/** The parts of a multipart body; null when it is not one. */
function parseMultipart(contentType: string, body: Uint8Array): ParsedPart[] | null {
  // The boundary may stand in quotes: `boundary="abc"` and `boundary=abc` both give `abc`.
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) return null;
  const utf8 = new TextDecoder();
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  const parts: ParsedPart[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two hyphens (0x2d) right after a delimiter mark the closing one, which ends the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const next = indexOf(body, delimiter, start);
    // A part with no delimiter after it means the body was cut short, and then the whole body is
    // rejected, not just its last part.
    if (next < 0) return null;
    // Skips the CRLF that ends the delimiter line and drops the CRLF that belongs to the next
    // delimiter, so neither counts towards the part's size. The result is a view into `body`, not
    // a copy.
    const part = body.subarray(start + 2, next - 2);
    const split = indexOf(part, new TextEncoder().encode('\r\n\r\n'), 0);
    if (split < 0) return null;
    const headers = utf8.decode(part.subarray(0, split)).split('\r\n');
    // Only the header line is lower-cased for the comparison, so callers must pass the name in
    // lower case.
    const header = (name: string) =>
      headers
        .find((h) => h.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? null;
    const disposition = header('content-disposition') ?? '';
    const content = part.subarray(split + 4);
    parts.push({
      name: headerParameter(disposition, 'name'),
      filename: headerParameter(disposition, 'filename'),
      contentType: header('content-type'),
      size: content.length,
      body: content,
    });
    at = next;
  }
  return parts;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Recorded {
  received: ReceivedSubmission;
  parts: ParsedPart[];
}

// Each submission as it arrived, kept for its route.
const recorded = new WeakMap<Request, Recorded>();

/**
 * Never rejects over a malformed body: one that isn't multipart yields no parts, and a missing or
 * unparsable `feedback` part yields null. The submission can thus still be logged, and the route
 * turns the null into a 400.
 */
async function readSubmission(c: Context): Promise<Recorded> {
  const contentType = c.req.header('content-type') ?? '';
  const parts = parseMultipart(contentType, new Uint8Array(await c.req.arrayBuffer())) ?? [];
  const json = parts.find((p) => p.name === 'feedback');
  let decoded: unknown = null;
  try {
    decoded = json ? (JSON.parse(new TextDecoder().decode(json.body)) as unknown) : null;
  } catch {
    decoded = null;
  }
  const received: ReceivedSubmission = {
    ticketNo: null,
    status: null,
    contentType,
    parts: parts.map(({ name, filename, contentType: type, size }) => ({
      name,
      filename,
      contentType: type,
      size,
    })),
    feedback: decoded,
    authorized: Boolean(c.req.header('authorization')),
  };
  return { received, parts };
}

/**
 * Registered before the fault routes: every submission is recorded with the status it was answered with, also
 * when a test's fault answered it.
 */
export function registerFeedbackRecorder(app: Hono): void {
  const feedback = feedbackStoreFor(app);
  app.use('/api/public/feedback', async (c, next) => {
    if (c.req.method !== 'POST') return next();
    const entry = await readSubmission(c);
    // Must happen before `next()`, because the submission route looks the entry up by this same
    // request object.
    recorded.set(c.req.raw, entry);
    feedback.submissions.push(entry.received);
    await next();
    // The status is known only once the later handlers have answered; until then the logged entry
    // shows null.
    entry.received.status = c.res.status;
  });
}

export function registerFeedbackRoutes(app: Hono): void {
  const users = userStoreFor(app);
  const feedback = feedbackStoreFor(app);
  const ownerOf = (c: Context) => users.userForToken(c.req.header('authorization'))?.id ?? null;

  function sendFile(c: Context, ticket: StandInTicket | undefined, id: string): Response {
    const attachment = ticket?.attachment;
    // The route parameter is text, so the numeric id is compared as a string. An unknown id, a
    // deleted attachment and a ticket without one get the same reply.
    if (!attachment || String(attachment.id) !== id || attachment.deletedAt !== null) {
      return c.json(accessDenied, 404);
    }
    // The copy gives a buffer that holds exactly this file; the `buffer` of a view could span more
    // than the view does.
    return c.body(attachment.file.bytes.slice().buffer, 200, { 'Content-Type': attachment.file.type });
  }

  app.get('/api/public/feedback/config', (c) => c.json(feedbackConfig));

  app.post('/api/public/feedback', async (c) => {
    const { received, parts } = recorded.get(c.req.raw) ?? (await readSubmission(c));
    if (!isMap(received.feedback)) return c.json(invalid, 400);
    const filePart = parts.find((p) => p.name === 'file');
    // The part's body is a view into the whole request body, so `slice()` copies it out and the
    // ticket doesn't keep the request's bytes alive.
    const file: FeedbackFile | null = filePart
      ? {
          name: filePart.filename ?? 'file',
          type: filePart.contentType ?? 'application/octet-stream',
          bytes: filePart.body.slice(),
        }
      : null;
    const ticket = feedback.create(ownerOf(c), received.feedback, file);
    received.ticketNo = ticket.ticketNo;
    return c.json({ ticketNo: ticket.ticketNo, queryCode: ticket.queryCode, reused: false });
  });

  app.get('/api/feedback/my', (c) => {
    const owner = ownerOf(c);
    if (owner === null) return c.json(unauthorized, 401);
    // `|| 0` catches text that isn't a number, and negative pages become 0. For the size, "0" or
    // "abc" fall back to 20 and "-5" becomes 1. Page 1 of size 20 is `slice(20, 40)`.
    const page = Math.max(0, Number.parseInt(c.req.query('page') ?? '0', 10) || 0);
    const size = Math.max(1, Number.parseInt(c.req.query('size') ?? '20', 10) || 20);
    const all = feedback.ownedBy(owner);
    return c.json({ items: all.slice(page * size, (page + 1) * size).map(ticketJson), total: all.length });
  });

  app.post('/api/public/feedback/query', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body)) return c.json(invalid, 400);
    const ticket = typeof body.ticketNo === 'string' ? feedback.byNumber(body.ticketNo) : undefined;
    // An unknown number and a wrong code are answered alike, so the reply doesn't tell which of
    // them failed.
    if (!ticket || ticket.queryCode !== body.queryCode) return c.json(accessDenied, 404);
    return c.json(ticketJson(ticket));
  });

  app.get('/api/public/feedback/:ticketNo/attachments/:id', (c) => {
    const code = c.req.header('x-feedback-query-code') ?? null;
    // Logged before the checks, so that refused requests are listed too.
    feedback.attachmentRequests.push({
      path: new URL(c.req.url).pathname,
      queryCodeHeader: code,
      authorized: Boolean(c.req.header('authorization')),
    });
    const ticket = feedback.byNumber(c.req.param('ticketNo'));
    if (!ticket || ticket.queryCode !== code) return c.json(accessDenied, 404);
    return sendFile(c, ticket, c.req.param('id'));
  });

  app.get('/api/feedback/:ticketNo/attachments/:id', (c) => {
    feedback.attachmentRequests.push({
      path: new URL(c.req.url).pathname,
      queryCodeHeader: c.req.header('x-feedback-query-code') ?? null,
      authorized: Boolean(c.req.header('authorization')),
    });
    const owner = ownerOf(c);
    const ticket = feedback.byNumber(c.req.param('ticketNo'));
    // The null check matters because seeded tickets without an account have a null `ownerId`,
    // which would otherwise equal the null owner of a request without a known account. For an
    // unknown ticket the left side is undefined, which differs from a real owner.
    if (owner === null || ticket?.ownerId !== owner) return c.json(accessDenied, 404);
    return sendFile(c, ticket, c.req.param('id'));
  });

  app.get('/api/feedback/:ticketNo', (c) => {
    const owner = ownerOf(c);
    const ticket = feedback.byNumber(c.req.param('ticketNo'));
    if (owner === null || !ticket || ticket.ownerId !== owner) return c.json(accessDenied, 404);
    return c.json(ticketJson(ticket));
  });

  app.get('/__stand-in/feedback', (c) =>
    c.json({
      submissions: feedback.submissions,
      attachmentRequests: feedback.attachmentRequests,
      tickets: feedback.tickets.map((t) => ({ ticketNo: t.ticketNo, ownerId: t.ownerId })),
    }),
  );

  // {"ownerId": 1001, "count": 21} seeds an account's tickets; without "ownerId" they belong to nobody.
  app.post('/__stand-in/feedback/seed', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const options = isMap(body) ? body : {};
    const ownerId = typeof options.ownerId === 'number' ? options.ownerId : null;
    // A fraction is rounded down, so 2.7 seeds 2 tickets; a count that is missing, zero or
    // negative seeds one.
    const count = typeof options.count === 'number' && options.count > 0 ? Math.floor(options.count) : 1;
    const seeded = await feedback.seed(ownerId, count);
    return c.json({ tickets: seeded.map((t) => ({ ticketNo: t.ticketNo, queryCode: t.queryCode })) });
  });

  app.post('/__stand-in/feedback/reset', (c) => {
    feedback.reset();
    return c.json({ ok: true });
  });
}
