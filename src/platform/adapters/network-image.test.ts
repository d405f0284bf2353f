/*
 * Tests how WebNetworkImageCache tracks its object URLs, using injected create and revoke
 * functions in place of the browser's. Each test gets its own cache from `webCache`, so the
 * numbering restarts at `blob:seed-1` and a number tells which seeding an image came from. The
 * `revoked` list records the freed URLs in order.
 */
import { describe, expect, it } from 'vitest';
import { WebNetworkImageCache } from '#/platform/adapters/network-image';

function webCache() {
  const revoked: string[] = [];
  let made = 0;
  const cache = new WebNetworkImageCache({
    createObjectUrl: () => `blob:seed-${++made}`,
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { cache, revoked };
}

describe('WebNetworkImageCache', () => {
  it('leaves a URL to the HTTP cache until bytes are seeded for it', async () => {
    const { cache } = webCache();
    const url = 'http://127.0.0.1:8787/uploads/a.jpg';
    expect(cache.sourceFor(url)).toBe(url);

    await cache.putBytes(url, new Uint8Array([1, 2]));
    expect(cache.sourceFor(url)).toBe('blob:seed-1');
    expect(cache.sourceFor('http://127.0.0.1:8787/uploads/b.jpg')).toBe(
      'http://127.0.0.1:8787/uploads/b.jpg',
    );
  });

  it('frees the object URL it replaces or evicts, and tells subscribers of each change', async () => {
    const { cache, revoked } = webCache();
    const url = 'https://cdn.example.com/a.jpg';
    let changes = 0;
    const unsubscribe = cache.subscribe(() => changes++);

    await cache.putBytes(url, new Blob(['x']));
    await cache.putBytes(url, new Blob(['y']));
    expect(revoked).toEqual(['blob:seed-1']);
    expect(cache.sourceFor(url)).toBe('blob:seed-2');

    await cache.evict(url);
    // Nothing is held by the second evict, so it neither revokes nor notifies: two puts and one
    // effective evict make the 3 changes expected below.
    await cache.evict(url);
    expect(revoked).toEqual(['blob:seed-1', 'blob:seed-2']);
    expect(cache.sourceFor(url)).toBe(url);
    expect(changes).toBe(3);

    unsubscribe();
    await cache.putBytes(url, new Blob(['z']));
    expect(changes).toBe(3);
  });
});
