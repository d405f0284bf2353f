/*
 * Sends requests to the media routes through `app.request` and checks status, headers and body
 * bytes. One app serves the whole suite, as the media handlers keep nothing between requests.
 * Whole bodies are read through `body`, while the paced and stalled cases hold a stream reader,
 * because chunk borders are lost once a body is collected.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

const { app } = createApp();

async function body(reply: Response): Promise<Uint8Array> {
  return new Uint8Array(await reply.arrayBuffer());
}

describe('media routes', () => {
  it.each([
    ['/media/samples/photo.png?size=64', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/media/samples/clip.mp4', 'video/mp4', [0x00, 0x00, 0x00]],
  ])('serves %s with its type and exact length', async (path, type, head) => {
    const reply = await app.request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    const bytes = await body(reply);
    expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
    expect([...bytes.slice(0, head.length)]).toEqual(head);
  });

  it('serves the same picture for the same name, a different one for another', async () => {
    const [a, again, other] = await Promise.all(
      ['/media/samples/a.png?size=32', '/media/samples/a.png?size=32', '/media/samples/b.png?size=32'].map(
        async (path) => body(await app.request(path)),
      ),
    );
    expect(again).toEqual(a);
    expect(other).not.toEqual(a);
  });

  it('sends a paced body in several chunks', async () => {
    // The picture must be larger than 16 KiB, or it would fit one chunk and the count below would
    // fail: 40,000 bytes would arrive as 16,384, 16,384 and 7,232.
    const reply = await app.request('/media/samples/big.png?size=256&pace=1');
    const reader = reply.body?.getReader();
    let chunks = 0;
    let length = 0;
    for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
      chunks += 1;
      length += next.value.byteLength;
    }
    expect(length).toBe(Number(reply.headers.get('content-length')));
    expect(chunks).toBeGreaterThan(1);
  });

  // The first path hits the fixed 404 route; the second reaches the samples route, where "txt" has
  // no picture type.
  it.each(['/media/__404/results/photo.png', '/media/samples/notes.txt'])(
    'answers 404 for %s',
    async (path) => {
      expect((await app.request(path)).status).toBe(404);
    },
  );

  it('stalls after the first chunk until the client gives up', async () => {
    const abort = new AbortController();
    const reply = await app.request('/media/__stall/slow.png?size=256', { signal: abort.signal });
    const total = Number(reply.headers.get('content-length'));
    const reader = reply.body?.getReader();
    const first = await reader?.read();
    expect(first?.value?.byteLength).toBeLessThan(total);
    // Not awaited here: this read settles only after the abort, so waiting now would hang the
    // test.
    const second = reader?.read();
    abort.abort();
    // Nothing more came before the abort: the body just ends.
    expect((await second)?.done).toBe(true);
  });
});
