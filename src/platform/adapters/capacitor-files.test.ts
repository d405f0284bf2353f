/*
 * Tests the base64 helpers and the file functions against an in-memory Filesystem plugin. The fake
 * decodes what it is sent and encodes what it returns, so a round trip passes through the
 * adapter's own conversion both ways. It also notes the decoded size of each append, which lets a
 * test check the chunking as well as the final content. Files and sizes are cleared before each
 * test.
 */
import {
  appendCapacitorFile,
  base64ToBytes,
  bytesToBase64,
  readCapacitorFile,
  writeCapacitorFile,
} from '#/platform/adapters/capacitor-files';

// An in-memory Filesystem plugin: files as bytes, data crossing the "bridge" as base64 as on phones.
const disk = vi.hoisted(() => ({ files: new Map<string, Uint8Array>(), appendSizes: [] as number[] }));

// Vitest hoists this call above the imports, which is why the factory may use `disk` only because
// that is created in `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => {
  const decode = (data: string) => {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const join = (a: Uint8Array, b: Uint8Array) => {
    const joined = new Uint8Array(a.length + b.length);
    joined.set(a);
    joined.set(b, a.length);
    return joined;
  };
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        disk.files.set(path, decode(data));
        return { uri: path };
      },
      appendFile: async ({ path, data }: { path: string; data: string }) => {
        const bytes = decode(data);
        disk.appendSizes.push(bytes.length);
        // Appending to an absent path starts from empty bytes, so the fake creates the file.
        disk.files.set(path, join(disk.files.get(path) ?? new Uint8Array(), bytes));
      },
      readFile: async ({ path }: { path: string }) => {
        const bytes = disk.files.get(path);
        if (!bytes) throw new Error('File does not exist');
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        return { data: btoa(binary) };
      },
    },
  };
});

function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Since 31 is odd, each run of 256 bytes holds every value once (7, 38, 69, ...), so lost or
  // reordered bytes show up.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

// Typed arrays compared at once; element-wise matchers crawl over megabytes.
function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);
}

const path = 'file:///data/cache/quiro_downloads/quiro_1.mp4';
const mebibyte = 1024 * 1024;

beforeEach(() => {
  disk.files.clear();
  disk.appendSizes = [];
});

describe('base64 over the bridge', () => {
  it('encodes the standard alphabet', () => {
    // The first two characters come from sextets 62 and 63, where the URL-safe alphabet differs;
    // five bytes leave a group of two, hence one "=".
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0x00, 0x4d, 0x61]))).toBe('+/8ATWE=');
  });

  // The sizes cover each padding case and cross the encoder's 0x8000-byte slices. For 3 * 0x8000 +
  // 2 = 98306 bytes the length is 4 * 32769 = 131076.
  it.each([0, 1, 2, 3, 0x8000 + 1, 3 * 0x8000 + 2])('round-trips %i bytes', (size) => {
    const bytes = pattern(size);
    const base64 = bytesToBase64(bytes);
    expect(base64).toHaveLength(4 * Math.ceil(size / 3));
    expect(same(base64ToBytes(base64), bytes)).toBe(true);
  });
});

describe('writeCapacitorFile', () => {
  it('writes a stream of small chunks in full, in pieces of at most about a mebibyte', async () => {
    // That is 2621440 bytes, or 40 parts of 65536. Sixteen parts fill a mebibyte, so the appends
    // are 1048576, 1048576 and 524288 bytes.
    const bytes = pattern(Math.floor(2.5 * mebibyte));
    const parts = Array.from({ length: Math.ceil(bytes.length / 65_536) }, (_, i) =>
      bytes.slice(i * 65_536, (i + 1) * 65_536),
    );
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(part);
        controller.close();
      },
    });
    expect(await writeCapacitorFile(path, stream)).toBe(bytes.length);
    expect(same(disk.files.get(path), bytes)).toBe(true);
    // A piece is sent once it reaches a mebibyte, so it can overshoot by less than one incoming
    // part.
    expect(Math.max(...disk.appendSizes)).toBeLessThan(mebibyte + 65_536);
  });

  it('replaces what the file held, also with nothing', async () => {
    await writeCapacitorFile(path, pattern(10));
    // Null content still truncates the file through the initial empty write, then returns 0
    // without appending.
    expect(await writeCapacitorFile(path, null)).toBe(0);
    expect(disk.files.get(path)).toEqual(new Uint8Array());
  });

  it('appends to a file and reads it back as a blob', async () => {
    await writeCapacitorFile(path, new Blob(['abc']));
    await appendCapacitorFile(path, new TextEncoder().encode('def'));
    expect(await (await readCapacitorFile(path)).text()).toBe('abcdef');
  });
});
