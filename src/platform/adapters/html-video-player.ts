/*
 * Plays one source through a single HTML video element and publishes its state as frozen
 * snapshots. Media events reach `onMediaEvent`, which updates the buffering flag, and `refresh`
 * then rebuilds the snapshot from the element and calls the listeners. `initialize` assigns the
 * source and settles on the first metadata or error event, while attached views take turns holding
 * the element. `dispose` is final: it cuts the event flow, empties the element and releases the
 * local file.
 */
import type { LocalMediaUrl } from '#/platform/adapters/media-file-cache';
import {
  uninitializedVideoPlayerValue,
  type VideoPlayerController,
  type VideoPlayerValue,
} from '#/platform/adapters/video-player';

// One picture shown in several views in turn: a stack of containers, the top one holds the element.
class ViewStack {
  private readonly containers: HTMLElement[] = [];
  private readonly element: HTMLElement;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  /**
   * Returns the detacher for this container. With inline and then fullscreen attached, detaching
   * fullscreen moves the element back to inline; detaching inline first leaves it in fullscreen,
   * still the top.
   */
  attach(container: HTMLElement): () => void {
    this.containers.push(container);
    // Moving a playing element between connected parents keeps it playing.
    container.appendChild(this.element);
    return () => {
      const at = this.containers.lastIndexOf(container);
      // Nothing is left to detach after an earlier detach or after `clear`.
      if (at < 0) return;
      this.containers.splice(at, 1);
      const top = this.containers[this.containers.length - 1];
      if (top) top.appendChild(this.element);
      else this.element.remove();
    };
  }

  clear(): void {
    this.containers.length = 0;
    this.element.remove();
  }
}

/**
 * The constructor and `dispose` walk this same list, so every handler added is also removed.
 * "error" is absent because `initialize` listens for it itself.
 */
const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'resize',
] as const;

/**
 * The element reports NaN for an unknown duration and Infinity for an unbounded stream; both
 * become 0. 12.5 seconds becomes 12500.
 */
function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Browsers and the phones' web views: an HTML video element. */
export class HtmlVideoPlayerController implements VideoPlayerController {
  private readonly video: HTMLVideoElement;
  private readonly source: string;
  private readonly localFile: LocalMediaUrl | null;
  private readonly listeners = new Set<() => void>();
  private readonly views: ViewStack;
  private current: VideoPlayerValue = uninitializedVideoPlayerValue;
  /**
   * Remembered from events, since `refresh` reads no buffering state from the element.
   */
  private buffering = false;
  private disposed = false;

  constructor(source: string, localFile: LocalMediaUrl | null = null) {
    this.source = source;
    this.localFile = localFile;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    this.video = video;
    this.views = new ViewStack(video);
    for (const type of mediaEvents) video.addEventListener(type, this.onMediaEvent);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Both handlers are in place before the source is set, and whichever fires first removes the
   * pair. The snapshot is refreshed before resolving, so a caller that awaited this sees the
   * metadata in `value`.
   */
  initialize(): Promise<void> {
    const video = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.refresh();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`Video cannot be played (code ${video.error?.code ?? 'unknown'}): ${this.source}`));
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      video.src = this.source;
      video.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // A refusal by the browser, such as blocked autoplay, rejects the returned promise.
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  /**
   * Takes milliseconds: 1500 becomes 1.5 seconds, and a negative position becomes 0. The refresh
   * tells listeners at once instead of waiting for the seek events.
   */
  async seekTo(position: number): Promise<void> {
    this.video.currentTime = Math.max(position, 0) / 1000;
    this.refresh();
  }

  attachView(container: HTMLElement): () => void {
    if (this.disposed) return () => {};
    return this.views.attach(container);
  }

  /**
   * The handlers and listeners go first, so events caused by pausing and unloading no longer reach
   * anyone. The local file is released last, once the element has let go of its URL. `value` keeps
   * its last snapshot.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const type of mediaEvents) this.video.removeEventListener(type, this.onMediaEvent);
    this.listeners.clear();
    this.video.pause();
    // Dropping the source stops the download and frees the decoder.
    this.video.removeAttribute('src');
    this.video.load();
    this.views.clear();
    this.localFile?.release();
  }

  /**
   * An arrow function in a field keeps `this` bound and gives `removeEventListener` the same
   * reference that was added. Events not named here leave the buffering flag as it was.
   */
  private readonly onMediaEvent = (event: Event): void => {
    if (event.type === 'waiting' || event.type === 'seeking') this.buffering = true;
    else if (event.type === 'playing' || event.type === 'seeked' || event.type === 'pause') {
      this.buffering = false;
    }
    this.refresh();
  };

  private refresh(): void {
    const video = this.video;
    const initialized = video.readyState >= HTMLMediaElement.HAVE_METADATA;
    // A new object each time, so a snapshot a caller already holds never changes. The aspect ratio
    // is 1 until both video dimensions are known.
    this.current = Object.freeze({
      isInitialized: initialized,
      isPlaying: !video.paused && !video.ended,
      isBuffering: initialized && this.buffering,
      isCompleted: video.ended,
      position: milliseconds(video.currentTime),
      duration: milliseconds(video.duration),
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
    });
    // Iterating over a copy lets a listener add or remove listeners while being called; one added
    // during the round is first called at the next refresh.
    for (const listener of [...this.listeners]) listener();
  }
}
