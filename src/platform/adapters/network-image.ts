/**
 * The cache behind network images, keyed by the image URL. The disk cache is the web view's own HTTP
 * cache (in the browser and in the phone shells alike); on top of it sit images seeded from bytes the
 * app already holds, such as a just-uploaded avatar, so they show at once without a download.
 */
export interface NetworkImageCache {
  /** What an image element loads for `url`: the seeded bytes when held, otherwise the URL itself. */
  sourceFor(url: string): string;
  /** Forgets what is held for `url`; the next load goes through the HTTP cache again. */
  evict(url: string): Promise<void>;
  /** Holds `bytes` as the image of `url`, replacing what was held. */
  putBytes(url: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Called after every change of what is held; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

class Listeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    // A wrapper per subscription, so that the same function subscribed twice is kept twice.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function toBlob(bytes: Uint8Array | Blob): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

export interface WebNetworkImageCacheOptions {
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** Seeded images as object URLs in memory; everything else is left to the HTTP cache. */
export class WebNetworkImageCache implements NetworkImageCache {
  private readonly held = new Map<string, string>();
  private readonly listeners = new Listeners();
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;

  constructor(options: WebNetworkImageCacheOptions = {}) {
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  sourceFor(url: string): string {
    return this.held.get(url) ?? url;
  }

  async evict(url: string): Promise<void> {
    if (this.release(url)) this.listeners.notify();
  }

  async putBytes(url: string, bytes: Uint8Array | Blob): Promise<void> {
    const objectUrl = this.createObjectUrl(toBlob(bytes));
    this.release(url);
    this.held.set(url, objectUrl);
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private release(url: string): boolean {
    const objectUrl = this.held.get(url);
    if (objectUrl === undefined) return false;
    this.held.delete(url);
    this.revokeObjectUrl(objectUrl);
    return true;
  }
}

export type NetworkImageCacheCall =
  | { readonly operation: 'evict'; readonly url: string }
  | { readonly operation: 'putBytes'; readonly url: string; readonly size: number };

/** In-memory cache for tests: seeded images load from "seeded:" followed by the URL. */
export class FakeNetworkImageCache implements NetworkImageCache {
  readonly calls: NetworkImageCacheCall[] = [];
  readonly entries = new Map<string, Blob>();
  private readonly listeners = new Listeners();

  sourceFor(url: string): string {
    return this.entries.has(url) ? `seeded:${url}` : url;
  }

  async evict(url: string): Promise<void> {
    this.calls.push({ operation: 'evict', url });
    if (this.entries.delete(url)) this.listeners.notify();
  }

  async putBytes(url: string, bytes: Uint8Array | Blob): Promise<void> {
    const blob = toBlob(bytes);
    this.calls.push({ operation: 'putBytes', url, size: blob.size });
    this.entries.set(url, blob);
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
