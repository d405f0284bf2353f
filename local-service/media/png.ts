// A small PNG encoder (8-bit RGB, no interlace) for the stand-in's generated images. It uses the web's
// CompressionStream, so it runs wherever the stand-in's routes are loaded (Node and the app's tests).

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
async function zlibDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function encodePng(width: number, height: number, rgb: Uint8Array): Promise<Uint8Array> {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, adaptive filtering, no interlace
  const rows = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) before each row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await zlibDeflate(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    file.set(part, offset);
    offset += part.length;
  }
  return file;
}

function hashOf(seed: string): number {
  let hash = 2166136261;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619);
  return hash >>> 0;
}

function hueToRgb(hue: number, lightness: number): [number, number, number] {
  const channel = (offset: number) => {
    const k = (offset + hue / 30) % 12;
    const a = 0.6 * Math.min(lightness, 1 - lightness);
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A picture of its own for each seed: a diagonal two-colour gradient with soft rings. */
export function generatedPicture(seed: string, width: number, height: number): Promise<Uint8Array> {
  const hash = hashOf(seed);
  const from = hueToRgb(hash % 360, 0.55);
  const to = hueToRgb((hash >>> 9) % 360, 0.45);
  const cx = width * (0.3 + ((hash >>> 3) % 40) / 100);
  const cy = height * (0.3 + ((hash >>> 5) % 40) / 100);
  const ringSpacing = Math.max(8, Math.min(width, height) / 8);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      const ring = 0.85 + 0.15 * Math.cos((Math.hypot(x - cx, y - cy) / ringSpacing) * Math.PI);
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const value = ((from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t) * ring;
        rgb[i + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  return encodePng(width, height, rgb);
}

/** The PNG with a text chunk inserted before its end so that the file is exactly `length` bytes. */
export function paddedPng(png: Uint8Array, length: number): Uint8Array {
  const end = png.length - 12;
  const padding = length - png.length - 12;
  if (padding < 0) throw new Error('the picture is already longer');
  const text = chunk('tEXt', new TextEncoder().encode(`Comment\0${'.'.repeat(Math.max(0, padding - 8))}`));
  if (text.length !== padding + 12) throw new Error('the padding is too short for a text chunk');
  const out = new Uint8Array(length);
  out.set(png.subarray(0, end), 0);
  out.set(text, end);
  out.set(png.subarray(end), end + text.length);
  return out;
}
