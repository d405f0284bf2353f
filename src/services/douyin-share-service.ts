import { AppSettings } from '#/config/app-settings';
import type { DouyinShareChannel } from '#/platform/adapters/douyin-share-channel';
import { platformAdapters } from '#/platform/adapters/registry';
import type { TemporaryFolder } from '#/platform/adapters/temporary-folder';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { createPlainHttpDownload, type PlainHttpDownload } from '#/services/plain-http-get';
import { PrivacyConsentService, privacyConsentRequiredMessage } from '#/services/privacy-consent-service';
import { ServiceException } from '#/services/service-exception';

export { buildDouyinVideoShareCaption } from '#/services/douyin-share-caption';

/** Where a share lands in Douyin; the value is its wire value. */
export type DouyinShareDestination = 'publish' | 'daily';

export const DouyinShareDestination = {
  publish: 'publish',
  daily: 'daily',
} as const satisfies Record<DouyinShareDestination, DouyinShareDestination>;

/** Douyin cannot be used before the privacy consent. */
export class DouyinConsentRequiredError extends Error {
  constructor() {
    super(privacyConsentRequiredMessage);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The running platform offers no Douyin sharing. */
export class DouyinUnsupportedError extends Error {
  constructor() {
    super('当前平台不支持抖音分享');
    this.name = 'UnsupportedError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

export interface DouyinShareServiceDependencies {
  readonly channel: () => DouyinShareChannel;
  /** The privacy consent is loaded and accepted. */
  readonly hasConsent: () => boolean;
  readonly supportsDouyinShare: () => boolean;
  readonly temporaryFolder: () => TemporaryFolder;
  readonly download: PlainHttpDownload;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly debugLog: (line: string) => void;
}

function defaultDependencies(): DouyinShareServiceDependencies {
  return {
    channel: () => platformAdapters().douyinShareChannel,
    hasConsent: () => {
      const consent = PrivacyConsentService.instance;
      return consent.isLoaded && consent.isAccepted;
    },
    supportsDouyinShare: () => PlatformCapabilities.current().supportsDouyinShare,
    temporaryFolder: () => platformAdapters().temporaryFolder,
    download: createPlainHttpDownload(),
    now: Date.now,
    debugLog: (line) => {
      if (AppSettings.isDevelopment) console.debug(line);
    },
  };
}

/** A local file to hand over; `downloaded` files were fetched for this share and are deleted after it. */
interface LocalMedia {
  readonly path: string;
  readonly downloaded: boolean;
}

const schemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

class DouyinShareBridge {
  readonly #deps: DouyinShareServiceDependencies;

  constructor(deps: DouyinShareServiceDependencies) {
    this.#deps = deps;
  }

  async ensureAvailable(): Promise<void> {
    if (!this.#deps.hasConsent()) throw new DouyinConsentRequiredError();
    if (!this.#deps.supportsDouyinShare()) throw new DouyinUnsupportedError();
    const answer = await this.#deps.channel().checkAvailability();
    if (answer === null || answer === undefined) throw new ServiceException('无法检查抖音分享状态');
    const { available, message } = (typeof answer === 'object' ? answer : {}) as {
      available?: unknown;
      message?: unknown;
    };
    if (available === true) return;
    throw new ServiceException(typeof message === 'string' && message !== '' ? message : '抖音分享暂不可用');
  }

  async shareVideo(videoUrl: string, destination: DouyinShareDestination, title: string): Promise<boolean> {
    await this.ensureAvailable();
    const media = await this.#resolveLocalMedia(videoUrl, 'mp4');
    return this.#handOver(media, () =>
      this.#deps.channel().shareVideo({ videoPath: media.path, title, description: '', destination }),
    );
  }

  async shareImage(imageUrl: string, fallbackImageUrl?: string | null): Promise<boolean> {
    await this.ensureAvailable();
    const media = await this.#resolveImage(imageUrl, fallbackImageUrl);
    return this.#handOver(media, () =>
      this.#deps.channel().shareImage({ imagePath: media.path, destination: DouyinShareDestination.daily }),
    );
  }

  // The channel answers once the native side has handed the file to Douyin, so a file fetched for this
  // share is not needed after the answer, whatever it is.
  async #handOver(media: LocalMedia, call: () => Promise<unknown>): Promise<boolean> {
    try {
      return (await call()) === true;
    } finally {
      if (media.downloaded) await this.#deleteQuietly(media.path);
    }
  }

  async #resolveImage(url: string, fallbackUrl: string | null | undefined): Promise<LocalMedia> {
    try {
      return await this.#resolveLocalMedia(url, 'jpg');
    } catch (error) {
      if (!fallbackUrl) throw error;
      return this.#resolveLocalMedia(fallbackUrl, 'jpg');
    }
  }

  async #resolveLocalMedia(url: string, extension: string): Promise<LocalMedia> {
    const scheme = schemePattern.exec(url)?.[1]?.toLowerCase();
    if (scheme !== undefined && scheme !== 'file') {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new ServiceException('媒体地址无效');
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        throw new ServiceException('不支持的媒体地址');
      }
      return { path: await this.#download(parsed.href, extension), downloaded: true };
    }
    // A local path names a file the app made itself (in its temporary folder); a media address from a reply
    // must never make the app hand another file of the device to an outside app.
    const path = await this.#appFilePath(url);
    if (path === null) throw new ServiceException('媒体文件不存在');
    return { path, downloaded: false };
  }

  // Streamed into the file, with the plain GET's idle and size limits; a partial file is deleted.
  async #download(url: string, extension: string): Promise<string> {
    const folder = this.#deps.temporaryFolder();
    const path = `${await folder.directoryPath()}/${this.#tempFileName(extension)}`;
    const reply = await this.#deps.download(url, folder, path);
    if (reply.status !== 200) throw new ServiceException(`下载媒体失败: HTTP ${reply.status}`);
    return path;
  }

  #tempFileName(extension: string): string {
    return `quiro_douyin_${this.#deps.now()}.${extension}`;
  }

  // The file of the temporary folder that `url` names, by its text or, for a "file" URL, by its path.
  async #appFilePath(url: string): Promise<string | null> {
    const folder = this.#deps.temporaryFolder();
    const candidates = [url];
    if (/^file:/i.test(url)) {
      try {
        candidates.push(decodeURIComponent(new URL(url).pathname));
      } catch {
        // not a readable file URL: only the text itself is tried
      }
    }
    for (const candidate of candidates) {
      try {
        if (await folder.exists(candidate)) return candidate;
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
      }
    }
    return null;
  }

  async #deleteQuietly(path: string): Promise<void> {
    await this.#deps
      .temporaryFolder()
      .delete(path)
      .catch((error: unknown) => this.#deps.debugLog(`删除抖音分享临时文件失败: ${String(error)}`));
  }
}

let bridge: DouyinShareBridge | undefined;
let overrides: Partial<DouyinShareServiceDependencies> = {};

function current(): DouyinShareBridge {
  return (bridge ??= new DouyinShareBridge({ ...defaultDependencies(), ...overrides }));
}

/**
 * Douyin sharing through the app's own channel: the availability check (only after the privacy consent and
 * where the platform offers Douyin) and the hand-over of a video or an image as a local file. Media come from
 * http(s) addresses, downloaded into the temporary folder, or from files the app made there itself.
 */
export const DouyinShareService = {
  /** Fails with the reason when Douyin cannot take a share now. */
  ensureAvailable: (): Promise<void> => current().ensureAvailable(),
  /** True when Douyin took the video; `title` is the caption of a published video, empty for a daily post. */
  shareVideo: (videoUrl: string, destination: DouyinShareDestination, title: string): Promise<boolean> =>
    current().shareVideo(videoUrl, destination, title),
  /** True when Douyin took the image as a daily post; the fallback is tried when the first cannot be had. */
  shareImage: (imageUrl: string, fallbackImageUrl?: string | null): Promise<boolean> =>
    current().shareImage(imageUrl, fallbackImageUrl),
  /** Tests: the next use starts afresh over these dependencies (the others are the defaults). */
  configureForTests(dependencies: Partial<DouyinShareServiceDependencies>): void {
    bridge = undefined;
    overrides = dependencies;
  },
  resetForTests(): void {
    bridge = undefined;
    overrides = {};
  },
} as const;
