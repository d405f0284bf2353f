import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  showcaseStoreFor,
  ShowcaseStore,
  type ShowcasePageScript,
  type ShowcaseWork,
} from '../state/showcase.ts';

// The showcase feed: GET "/api/showcase/images" with "page" (from 0) and "limit" (default 12), answered to anyone.
// The test-only `POST /__stand-in/showcase` sets what it answers.

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function readPages(value: unknown): Map<number, ShowcasePageScript> | string {
  const pages = new Map<number, ShowcasePageScript>();
  if (value === undefined) return pages;
  if (!isMap(value)) return '"pages" must be a map of page numbers';
  for (const [key, script] of Object.entries(value)) {
    if (!/^\d+$/.test(key) || !isMap(script)) return '"pages" must map page numbers to {"status", "delayMs"}';
    const status = script.status ?? null;
    const delayMs = script.delayMs ?? 0;
    if (status !== null && !(wholeNumber(status) && status >= 200 && status <= 599)) {
      return '"status" must be 200 to 599';
    }
    if (!wholeNumber(delayMs)) return '"delayMs" must be a whole number';
    pages.set(Number(key), { status, delayMs });
  }
  return pages;
}

export function registerShowcaseRoutes(app: Hono): void {
  const store = showcaseStoreFor(app);

  app.get('/api/showcase/images', async (c) => {
    const page = queryInteger(c.req.query('page'), 0);
    const limit = queryInteger(c.req.query('limit'), 12);
    if (page === null || limit === null || limit < 1) {
      return c.json({ message: '"page" and "limit" must be whole numbers, "limit" at least 1' }, 400);
    }
    const script = store.settings.pages.get(page);
    if (script && script.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script?.status != null && script.status !== 200) {
      return c.json({ code: script.status, message: '服务繁忙' }, script.status as ContentfulStatusCode);
    }
    return c.json(store.page(page, limit));
  });

  // Test-only: {"items", "hasNext", "pages", "repeatIds"} replaces the whole setting: "items" (default the seeded
  // works), "hasNext" (true or false always; null leaves it out; absent: whether more items follow), "pages"
  // ({"1": {"status": 500, "delayMs": 2000}}: that page waits, then answers that status) and "repeatIds" (pages
  // after the first answer the first page's works again). {} restores the defaults.
  app.post('/__stand-in/showcase', async (c: Context) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body)) return c.json({ message: 'the body must be a JSON map' }, 400);
    const items = body.items ?? ShowcaseStore.defaults().items;
    if (!Array.isArray(items)) return c.json({ message: '"items" must be a list' }, 400);
    const hasNext = body.hasNext;
    if (hasNext !== undefined && hasNext !== null && typeof hasNext !== 'boolean') {
      return c.json({ message: '"hasNext" must be true, false or null' }, 400);
    }
    const pages = readPages(body.pages);
    if (typeof pages === 'string') return c.json({ message: pages }, 400);
    store.settings = {
      items: items as ShowcaseWork[],
      hasNext,
      pages,
      repeatIds: body.repeatIds === true,
    };
    return c.json({ ok: true, count: items.length });
  });
}
