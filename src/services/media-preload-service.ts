import { AppSettings } from '#/config/app-settings';
import type { CachedMediaFile, MediaFileCache } from '#/platform/adapters/media-file-cache';
import { platformAdapters } from '#/platform/adapters/registry';
import { UrlUtils } from '#/services/url-utils';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import { selectHistoryMediaCandidates } from '#/utils/history-media-policy';

/** One item of the home showcase feed, as the service sends it. */
export type ShowcaseMediaItem = Readonly<Record<string, unknown>>;

/** Loads and decodes one image so that its next showing needs no download. */
export type ImagePrecacher = (url: string) => Promise<void>;

export interface MediaPreloadServiceOptions {
  /** Looked up on every call, so fakes installed in the registry later are seen. */
  mediaFileCache?: () => MediaFileCache;
  precacheImage?: ImagePrecacher;
  debugLog?: (line: string) => void;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

// The browser's HTTP cache is the image disk cache: a decoded load leaves the bytes there and the decoded
// picture in memory. Seeded images (such as a just-uploaded avatar) load from their local bytes.
async function decodeNetworkImage(url: string): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = platformAdapters().networkImage.sourceFor(url);
  await image.decode();
}

const showcaseItemLimit = 6;
const showcaseImageLimit = 4;
const videoLimit = 2;

/**
 * Warms the device caches so that media the user is about to see opens at once: the first images and videos
 * of the showcase feed and of the creation history. Downloads a video into the media file cache once per URL
 * however many callers ask, and answers cached video files. No operation throws.
 */
export class MediaPreloadService {
  static #instance: MediaPreloadService | undefined;

  /** The process-wide instance. */
  static get instance(): MediaPreloadService {
    return (MediaPreloadService.#instance ??= new MediaPreloadService());
  }

  /** Tests only: the next `instance` is made from `options`. */
  static resetForTests(options?: MediaPreloadServiceOptions): void {
    MediaPreloadService.#instance = options ? new MediaPreloadService(options) : undefined;
  }

  // Only grows, but for failures, so a later request of a failed image tries again.
  readonly #precachedImages = new Set<string>();
  readonly #videoDownloads = new Map<string, Promise<CachedMediaFile | null>>();
  readonly #cache: () => MediaFileCache;
  readonly #precacheImage: ImagePrecacher;
  readonly #debugLog: (line: string) => void;

  private constructor(options: MediaPreloadServiceOptions = {}) {
    this.#cache = options.mediaFileCache ?? (() => platformAdapters().mediaFileCache);
    this.#precacheImage = options.precacheImage ?? decodeNetworkImage;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** Up to 4 images and up to 2 videos of the first 6 showcase items. */
  async preloadShowcaseMedia(items: readonly ShowcaseMediaItem[]): Promise<void> {
    const images: (string | null)[] = [];
    const videos: string[] = [];
    for (const item of items.slice(0, showcaseItemLimit)) {
      images.push(textForm(item['imageUrl'] ?? item['image_url']));
      const video = textForm(item['videoUrl'] ?? item['video_url']);
      if (video !== null && video.trim() !== '') videos.push(video);
    }
    for (const image of images.slice(0, showcaseImageLimit)) {
      if (image !== null) await this.preloadImage(image);
    }
    for (const video of videos.slice(0, videoLimit)) await this.preloadVideo(video);
  }

  /** Every candidate image of the history records, then up to 2 of their videos. */
  async preloadHistoryMedia(records: readonly ImageProcessingRequest[]): Promise<void> {
    const candidates = selectHistoryMediaCandidates(records);
    await this.preloadImages(candidates.imageUrls);
    for (const video of candidates.videoUrls.slice(0, videoLimit)) await this.preloadVideo(video);
  }

  /** The images one after the other. */
  async preloadImages(urls: readonly string[]): Promise<void> {
    for (const url of urls) await this.preloadImage(url);
  }

  /** Precaches one image once. */
  async preloadImage(url: string | null | undefined): Promise<void> {
    const normalized = normalizeUrl(url);
    if (normalized === null || this.#precachedImages.has(normalized)) return;
    // Entered before decoding starts, so a second request during decoding is skipped.
    this.#precachedImages.add(normalized);
    try {
      await this.#precacheImage(normalized);
    } catch {
      this.#precachedImages.delete(normalized);
    }
  }

  /** The cached file of the video, after downloading it once when missing; none when that fails. */
  async preloadVideo(url: string | null | undefined): Promise<CachedMediaFile | null> {
    const normalized = normalizeUrl(url);
    if (normalized === null) return null;
    const existing = await this.getExistingCachedVideoFile(normalized);
    if (existing) {
      this.#debugLog(`视频缓存命中: ${normalized}`);
      return existing;
    }
    const running = this.#videoDownloads.get(normalized);
    if (running) {
      this.#debugLog(`视频缓存下载已在进行: ${normalized}`);
      return running;
    }
    const download = this.#downloadVideoToCache(normalized);
    this.#videoDownloads.set(normalized, download);
    void download.finally(() => {
      if (this.#videoDownloads.get(normalized) === download) this.#videoDownloads.delete(normalized);
    });
    return download;
  }

  /** The cached file when it is already on disk; never downloads. */
  async getExistingCachedVideoFile(url: string | null | undefined): Promise<CachedMediaFile | null> {
    const normalized = normalizeUrl(url);
    if (normalized === null) return null;
    try {
      return await this.#cache().getFileFromCache(normalized);
    } catch {
      return null;
    }
  }

  /** The cached file, fetched through the cache when missing; none when that fails. */
  async getCachedVideoFile(url: string | null | undefined): Promise<CachedMediaFile | null> {
    const normalized = normalizeUrl(url);
    if (normalized === null) return null;
    try {
      const cache = this.#cache();
      const cached = await cache.getFileFromCache(normalized);
      if (cached) {
        this.#debugLog(`已有视频缓存文件: ${normalized}, path=${cached.path}`);
        return cached;
      }
      return await cache.getSingleFile(normalized);
    } catch {
      return null;
    }
  }

  async #downloadVideoToCache(url: string): Promise<CachedMediaFile | null> {
    this.#debugLog(`开始缓存视频: ${url}`);
    try {
      const file = await this.#cache().downloadFile(url);
      this.#debugLog(`视频缓存成功: ${url}, size=${file.length}, path=${file.path}`);
      return file;
    } catch (error) {
      this.#debugLog(`视频缓存失败: ${url}, error=${String(error)}`);
      return null;
    }
  }
}

function normalizeUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  const trimmed = url.trim();
  if (trimmed === '') return null;
  return UrlUtils.buildImageUrl(trimmed);
}
