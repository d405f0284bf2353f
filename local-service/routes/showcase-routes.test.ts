/*
 * Exercises the showcase feed through in-process requests, with no socket. Each test builds its
 * own app, reads pages through a helper that insists on status 200, and reshapes the feed through
 * the test-only POST. Every accepted POST replaces the whole setting, so the order of the calls in
 * the second test matters.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

type App = ReturnType<typeof createApp>['app'];
interface Page {
  images: Record<string, unknown>[];
  hasNext?: boolean;
}

function setShowcase(app: App, body: unknown) {
  return app.request('/__stand-in/showcase', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Fails on any status but 200, so replies expected to be errors are requested directly instead.
 */
async function page(app: App, query: string): Promise<Page> {
  const res = await app.request(`/api/showcase/images?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

describe('showcase routes', () => {
  it('pages the seeded works with relative media paths, some videos and one without a picture', async () => {
    const { app } = createApp();
    const first = await page(app, 'page=0&limit=12');
    expect(first.images).toHaveLength(12);
    expect(first.hasNext).toBe(true);
    expect(first.images[0]?.imageUrl).toMatch(/^\/media\/samples\/showcase-\d+\.png\?size=\d+$/);
    const all = [...first.images, ...(await page(app, 'page=1&limit=12')).images];
    const last = await page(app, 'page=2&limit=12');
    all.push(...last.images);
    expect(last.hasNext).toBe(false);
    expect(all.length).toBeGreaterThanOrEqual(28);
    expect(all.filter((work) => typeof work.videoUrl === 'string').length).toBeGreaterThan(1);
    expect(all.filter((work) => work.imageUrl === undefined && work.videoUrl !== undefined)).toHaveLength(1);
  });

  it('answers what a test set: items, a left-out or fixed "hasNext", failing or slow pages, repeated ids', async () => {
    const { app } = createApp();
    const items = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, imageUrl: `/media/samples/${i}.png` }));
    await setShowcase(app, { items, hasNext: null, pages: { 1: { status: 500 } }, repeatIds: true });
    expect(await page(app, 'page=0&limit=4')).toEqual({ images: items.slice(0, 4) });
    expect((await app.request('/api/showcase/images?page=1&limit=4')).status).toBe(500);
    // The new "pages" map drops the earlier 500 for page 1. With six items and a limit of 4, page
    // 1 would otherwise hold ids 5 and 6; "repeatIds" makes it answer ids 1 to 4 again.
    await setShowcase(app, { items, hasNext: true, repeatIds: true, pages: { 2: { delayMs: 30 } } });
    expect(await page(app, 'page=1&limit=4')).toEqual({ images: items.slice(0, 4), hasNext: true });
    const started = Date.now();
    await page(app, 'page=2&limit=4');
    // Asks for 25 ms rather than the scripted 30, leaving slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect((await setShowcase(app, { hasNext: 'yes' })).status).toBe(400);
    expect((await app.request('/api/showcase/images?page=x')).status).toBe(400);
    await setShowcase(app, {});
    expect((await page(app, 'page=0&limit=12')).images).toHaveLength(12);
  });
});
