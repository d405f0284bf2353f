/*
 * Seeds feedback tickets through a test-only route and reads them back in the two ways a caller
 * can reach them. A ticket with an owner is read with that account's token; an anonymous one needs
 * its number together with its query code. Both tests go from the seed's answer to a ticket, and
 * from the ticket to its attachment, because the attachment id is known only from the ticket's
 * details.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { demoToken } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];

function post(app: App, path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('stand-in feedback', () => {
  it('seeds an account’s tickets for paging, with the three attachments and microsecond dates', async () => {
    const { app } = createApp();
    // The owner id has to be the account behind demoToken, or the pages and details below would
    // not find these tickets.
    const seeded = await post(app, '/__stand-in/feedback/seed', { ownerId: 1001, count: 21 });
    const { tickets } = (await seeded.json()) as { tickets: { ticketNo: string; queryCode: string }[] };
    expect(tickets.map((t) => t.ticketNo).slice(0, 2)).toEqual(['T1', 'T2']);
    const page = await app.request('/api/feedback/my?page=1&size=20', {
      headers: { Authorization: demoToken },
    });
    const body = (await page.json()) as { items: { ticketNo: string }[]; total: number };
    // Pages count from 0 and list the newest first: with 21 tickets and 20 per page, page 1 holds
    // just the first one seeded, T1, while "total" still counts all 21.
    expect([body.items.map((i) => i.ticketNo), body.total]).toEqual([['T1'], 21]);

    const detail = async (n: string) =>
      (await (
        await app.request(`/api/feedback/${n}`, { headers: { Authorization: demoToken } })
      ).json()) as Record<string, unknown>;
    const first = await detail('T1');
    expect(first.attachment).toMatchObject({ byteSize: 1536, contentType: 'image/png', deletedAt: null });
    // Exactly six fractional digits at the very end, so no zone suffix may follow them.
    expect(first.createdAt).toMatch(/\.\d{6}$/);
    expect((await detail('T2')).attachment).toMatchObject({ contentType: 'text/plain', deletedAt: null });
    // A deleted attachment is still described in the ticket, with its deletion date set instead of
    // null.
    expect((await detail('T3')).attachment).toMatchObject({ deletedAt: '2026-03-05T00:00:00' });
    const id = (first.attachment as { id: number }).id;
    const file = await app.request(`/api/feedback/T1/attachments/${id}`, {
      headers: { Authorization: demoToken },
    });
    // The download has to be as long as the "byteSize" the ticket stated.
    expect((await file.arrayBuffer()).byteLength).toBe(1536);
    // Another caller, or nobody, is refused the owner's paths.
    expect((await app.request('/api/feedback/T1')).status).toBe(404);
  });

  it('answers anonymous tickets by number and code only, and the attachment only with the code header', async () => {
    const { app } = createApp();
    // Leaving "ownerId" out makes the ticket anonymous, so no token is sent anywhere in this test.
    const seeded = await post(app, '/__stand-in/feedback/seed', { count: 1 });
    // The cast to a one-element tuple types the first ticket as present; at run time that rests on
    // the count of 1 above.
    const [{ ticketNo, queryCode }] = (
      (await seeded.json()) as { tickets: { ticketNo: string; queryCode: string }[] }
    ).tickets as [{ ticketNo: string; queryCode: string }];
    // A wrong code answers 404 with a code of its own; objectContaining leaves the other fields of
    // the error free.
    const wrong = await post(app, '/api/public/feedback/query', { ticketNo, queryCode: 'nope' });
    expect([wrong.status, await wrong.json()]).toEqual([
      404,
      expect.objectContaining({ code: 'feedback_access_denied' }),
    ]);
    const found = (await (await post(app, '/api/public/feedback/query', { ticketNo, queryCode })).json()) as {
      attachment: { id: number };
    };
    const path = `/api/public/feedback/${ticketNo}/attachments/${found.attachment.id}`;
    // Knowing the path is not enough: without the code header the attachment answers 404, the same
    // status as a failed query.
    expect((await app.request(path)).status).toBe(404);
    expect((await app.request(path, { headers: { 'X-Feedback-Query-Code': queryCode } })).status).toBe(200);
    // A browser asks first before sending a custom header to another origin, so the preflight has
    // to list this one or a web client could not download the file. Header names ignore case,
    // hence the case-insensitive match.
    const preflight = await app.request(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-feedback-query-code',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers') ?? '').toMatch(/X-Feedback-Query-Code/i);
  });
});
