import type { Hono } from 'hono';
import { generatedClip } from '../media/mp4.ts';
import { generatedPicture } from '../media/png.ts';

// Media files for the app's gallery downloads and media cache, outside "/api" like the service's own
// file host: real pictures and clips with their length (so progress can be shown), optionally sent slowly,
// a file that is missing, and one whose download stalls after its first bytes.
//
//   GET /media/samples/<name>.png|.jpg|.webp   a PNG picture of its own per name; ?size=<px> (16 to 2048, default 512)
//   GET /media/samples/<name>.mp4              a short clip; ?seconds=<1 to 20> (default 2)
//       both take ?pace=<ms>: the body goes out in 16 KiB chunks with that pause between them
//   GET /media/__404/<anything>                404
//   GET /media/__stall/<name>                  the headers and the first chunk of a sample, then nothing

const chunkSize = 16 * 1024;
const pictureTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/png',
  jpeg: 'image/png',
  webp: 'image/png',
};

function numberInRange(text: string | undefined, min: number, max: number, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;
}

async function sample(name: string, query: (key: string) => string | undefined) {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'mp4') {
    const seconds = numberInRange(query('seconds'), 1, 20, 2);
    return { bytes: generatedClip(name, 64, 64, seconds), type: 'video/mp4' };
  }
  const type = pictureTypes[extension];
  if (!type) return null;
  const size = numberInRange(query('size'), 16, 2048, 512);
  return { bytes: await generatedPicture(name, size, size), type };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/** The bytes in chunks, `pace` ms apart; with `stall`, only the first chunk and then silence until abort. */
function chunked(
  bytes: Uint8Array,
  pace: number,
  signal: AbortSignal,
  stall = false,
): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset > 0 && stall) {
        await new Promise<void>((resolve) =>
          signal.addEventListener('abort', () => resolve(), { once: true }),
        );
        controller.close();
        return;
      }
      if (offset > 0 && pace > 0) await sleep(pace, signal);
      if (signal.aborted || offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(offset, offset + chunkSize));
      offset += chunkSize;
    },
  });
}

export function registerMediaRoutes(app: Hono): void {
  app.get('/media/samples/:name', async (c) => {
    const file = await sample(c.req.param('name'), (key) => c.req.query(key));
    if (!file) return c.body(null, 404);
    const pace = numberInRange(c.req.query('pace'), 0, 5000, 0);
    return c.body(chunked(file.bytes, pace, c.req.raw.signal), 200, {
      'Content-Type': file.type,
      'Content-Length': String(file.bytes.length),
      'Cache-Control': 'public, max-age=3600',
    });
  });

  app.get('/media/__404/*', (c) => c.body(null, 404));

  app.get('/media/__stall/:name', async (c) => {
    const file = await sample(c.req.param('name'), (key) => c.req.query(key));
    if (!file) return c.body(null, 404);
    return c.body(chunked(file.bytes, 0, c.req.raw.signal, true), 200, {
      'Content-Type': file.type,
      'Content-Length': String(file.bytes.length),
      'Cache-Control': 'no-store',
    });
  });
}
