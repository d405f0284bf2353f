// The player of a generated video: opened on the cached file when there is one, else on the network while the
// same URL downloads into the media cache; once the file is there, and the swap cannot disturb the user, the
// network player is replaced by one on the file at the same position.
import { AppSettings } from '#/config/app-settings';
import type { CachedMediaFile } from '#/platform/adapters/media-file-cache';
import { platformAdapters } from '#/platform/adapters/registry';
import type { VideoPlayerController, VideoPlayerFactory } from '#/platform/adapters/video-player';
import {
  resolveCachedPlaybackUpgrade,
  resolveVideoPlaybackSource,
  VideoPlaybackSource,
} from '#/screens/ai-tools/ai-template/video-playback-source';
import { MediaPreloadService } from '#/services/media-preload-service';
import { createPlainHttpGet, type PlainHttpGet } from '#/services/plain-http-get';
import { failureText } from '#/services/service-exception';

/** What the playback uses of the media cache. */
export interface GeneratedVideoCache {
  /** The cached file when it is on disk; never downloads. */
  getExistingCachedVideoFile(url: string): Promise<CachedMediaFile | null>;
  /** Downloads the URL into the cache once, however many ask; none when that fails. */
  preloadVideo(url: string): Promise<CachedMediaFile | null>;
}

export interface GeneratedVideoPlaybackOptions {
  /** The URL of the result shown now, or none. */
  readonly currentUrl: () => string | null;
  /** False once the screen is gone. */
  readonly isMounted: () => boolean;
  /** Redraws the video section. */
  readonly changed: () => void;
  readonly scrollToVideoResult: () => void;
  /** Whether the screen's page is the one on top (read when an upgrade is due). */
  readonly isTopPage: () => boolean;
  readonly showSnackBar: (text: string) => void;
  readonly cache?: () => GeneratedVideoCache;
  readonly players?: () => VideoPlayerFactory;
  /** The probe of a video that failed to open: outside the API client, no token. */
  readonly plainGet?: PlainHttpGet;
  readonly debugLog?: (line: string) => void;
}

interface CurrentPlayer {
  readonly controller: VideoPlayerController;
  readonly source: VideoPlaybackSource;
}

export const upgradeRouteRetryAttempts = 60;
export const upgradeRouteRetryDelayMs = 800;

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * Owns the player of the generated video from its result until the next run, its replacement by the cached
 * file, or the screen's end. Every step of an upgrade re-tests that the screen is there, that the result is
 * still the same URL and that the player is still the one it started from; a chain that loses ends by itself.
 */
export class GeneratedVideoPlayback {
  readonly #options: GeneratedVideoPlaybackOptions;
  readonly #cache: () => GeneratedVideoCache;
  readonly #players: () => VideoPlayerFactory;
  readonly #debugLog: (line: string) => void;
  #plainGet: PlainHttpGet | null;
  #current: CurrentPlayer | null = null;
  #initialization: object | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: GeneratedVideoPlaybackOptions) {
    this.#options = options;
    this.#cache = options.cache ?? (() => MediaPreloadService.instance);
    this.#players = options.players ?? (() => platformAdapters().videoPlayer);
    this.#debugLog = options.debugLog ?? defaultDebugLog;
    this.#plainGet = options.plainGet ?? null;
  }

  /** The player of the result; it may still be opening, or have failed to open. */
  get controller(): VideoPlayerController | null {
    return this.#current?.controller ?? null;
  }

  /** The player of the latest result is being prepared (including the probe after a failure). */
  get isInitializing(): boolean {
    return this.#initialization !== null;
  }

  /** Prepares the player of a new result; completes once it is ready, or its failure was reported. */
  initialize(url: string): Promise<void> {
    const initialization = {};
    this.#initialization = initialization;
    return this.#initialize(url).finally(() => {
      if (this.#initialization !== initialization) return;
      this.#initialization = null;
      if (this.#options.isMounted()) this.#options.changed();
    });
  }

  /** Disposes the player (a new run, or the screen's end); running chains end at their next test. */
  clear(): void {
    const current = this.#current;
    this.#current = null;
    this.#initialization = null;
    if (current) void current.controller.dispose();
  }

  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.clear();
  }

  #lookup = (url: string): Promise<CachedMediaFile | null> => this.#cache().getExistingCachedVideoFile(url);

  #isCurrent(url: string, controller: VideoPlayerController): boolean {
    return (
      this.#options.isMounted() &&
      this.#options.currentUrl() === url &&
      this.#current?.controller === controller
    );
  }

  async #initialize(url: string): Promise<void> {
    let created: VideoPlayerController | null = null;
    try {
      const source = await resolveVideoPlaybackSource(url, this.#lookup);
      if (source.sourceType === 'network') void this.#preloadAndUpgrade(url);
      if (!this.#options.isMounted()) return;
      created = await this.#createVideoController(source);
      if (!this.#options.isMounted() || this.#options.currentUrl() !== url) {
        await created.dispose();
        return;
      }
      const previous = this.#current;
      this.#current = { controller: created, source };
      if (previous) void previous.controller.dispose();
      await created.initialize();
      // A new run or the screen's end disposed it meanwhile: its outcome is dropped.
      const current = this.#current?.controller;
      if (!current || !this.#options.isMounted() || this.#options.currentUrl() !== url) return;
      await current.setLooping(false);
      if (this.#options.isMounted()) {
        this.#options.changed();
        this.#options.scrollToVideoResult();
      }
    } catch (error) {
      // Only the failure of the player still shown is reported.
      if (created && this.#current?.controller !== created) return;
      if (this.#options.currentUrl() !== url) return;
      await this.#handleVideoInitializeError(url, error);
    }
  }

  async #createVideoController(source: VideoPlaybackSource): Promise<VideoPlayerController> {
    this.#debugLog(`创建视频播放器: ${source.sourceType}, ${source.location}`);
    const players = this.#players();
    if (!source.file) return players.network(source.location);
    const local = await source.file.openUrl();
    try {
      return await players.file(local);
    } catch (error) {
      local.release();
      throw error;
    }
  }

  async #handleVideoInitializeError(url: string, error: unknown): Promise<void> {
    if (this.#options.isMounted()) this.#options.showSnackBar(`视频初始化失败: ${failureText(error)}`);
    await this.#probeVideoAvailability(url);
  }

  async #probeVideoAvailability(url: string): Promise<void> {
    try {
      this.#plainGet ??= createPlainHttpGet();
      const reply = await this.#plainGet(url);
      if (reply.status === 200 || !this.#options.isMounted()) return;
      this.#options.showSnackBar(`无法访问视频: HTTP ${reply.status}`);
    } catch {
      // The probe only explains; a failed probe says nothing more.
    }
  }

  async #preloadAndUpgrade(url: string): Promise<void> {
    const file = await this.#cache().preloadVideo(url);
    if (!this.#options.isMounted() || this.#options.currentUrl() !== url || !file) return;
    this.#debugLog(`准备切换到视频缓存文件: ${file.path}`);
    await this.#upgradeWhenIdle(url);
  }

  async #upgradeWhenIdle(url: string, routeRetryAttempts = upgradeRouteRetryAttempts): Promise<void> {
    const current = this.#current;
    if (!current || this.#options.currentUrl() !== url || current.source.sourceType !== 'network') return;
    if (!this.#options.isTopPage()) {
      this.#retryWhenRouteReturns(url, routeRetryAttempts);
      return;
    }
    if (current.controller.value.isPlaying) {
      this.#upgradeWhenPlaybackStops(current.controller, url);
      return;
    }
    await this.#replaceWithCachedFile(current.controller, url);
  }

  #retryWhenRouteReturns(url: string, attempts: number): void {
    if (attempts <= 0) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#options.isMounted() || this.#options.currentUrl() !== url) return;
      void this.#upgradeWhenIdle(url, attempts - 1);
    }, upgradeRouteRetryDelayMs);
    this.#timers.add(timer);
  }

  #upgradeWhenPlaybackStops(player: VideoPlayerController, url: string): void {
    const listener = () => {
      if (!this.#isCurrent(url, player)) {
        player.removeListener(listener);
        return;
      }
      if (player.value.isPlaying) return;
      player.removeListener(listener);
      void this.#upgradeWhenIdle(url);
    };
    player.addListener(listener);
  }

  async #replaceWithCachedFile(old: VideoPlayerController, url: string): Promise<void> {
    const cached = await resolveCachedPlaybackUpgrade(VideoPlaybackSource.network(url), this.#lookup);
    if (!cached || !this.#isCurrent(url, old)) return;
    let replacement: VideoPlayerController | null = null;
    try {
      replacement = await this.#createVideoController(cached);
      const position = old.value.position;
      await replacement.initialize();
      await replacement.setLooping(false);
      await this.#restoreVideoPosition(replacement, position);
    } catch {
      // The network player stays.
      if (replacement) await replacement.dispose();
      return;
    }
    if (await this.#discardOrDeferReplacement(replacement, old, url)) return;
    this.#current = { controller: replacement, source: cached };
    this.#options.changed();
    this.#debugLog(`已切换到本地视频缓存: ${cached.location}`);
    await old.dispose();
  }

  /** True when the replacement was dropped: the result moved on, or the user started playing meanwhile. */
  async #discardOrDeferReplacement(
    replacement: VideoPlayerController,
    old: VideoPlayerController,
    url: string,
  ): Promise<boolean> {
    if (this.#isCurrent(url, old)) {
      if (!old.value.isPlaying) return false;
      await replacement.dispose();
      this.#upgradeWhenPlaybackStops(old, url);
      return true;
    }
    await replacement.dispose();
    return true;
  }

  async #restoreVideoPosition(player: VideoPlayerController, position: number): Promise<void> {
    if (position > 0 && position < player.value.duration) await player.seekTo(position);
  }
}
