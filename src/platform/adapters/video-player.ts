import type { LocalMediaUrl } from '#/platform/adapters/media-file-cache';

/** What a video player reports; a new value object on every change. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Played to its end. */
  readonly isCompleted: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  /** Width divided by height; 1 until the video's size is known. */
  readonly aspectRatio: number;
}

export const uninitializedVideoPlayerValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
});

/**
 * One video to play. Whoever creates it initialises, configures and disposes it; views only listen to it, read
 * its value, call play, pause and seek, and show its picture with `attachView`.
 */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the video; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds. */
  seekTo(position: number): Promise<void>;
  /**
   * Shows the picture, letterboxed, in `container` until the returned function detaches it; the latest view
   * attached shows it, and detaching hands it back to the one before.
   */
  attachView(container: HTMLElement): () => void;
  dispose(): Promise<void>;
}

/** Creates the players of network videos and of files kept on the device. */
export interface VideoPlayerFactory {
  network(url: string): VideoPlayerController;
  /** The player releases `file` when it is disposed. */
  file(file: LocalMediaUrl): VideoPlayerController;
}

// One picture shown in several views in turn: a stack of containers, the top one holds the element.
class ViewStack {
  private readonly containers: HTMLElement[] = [];
  private readonly element: HTMLElement;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  attach(container: HTMLElement): () => void {
    this.containers.push(container);
    // Moving a playing element between connected parents keeps it playing.
    container.appendChild(this.element);
    return () => {
      const at = this.containers.lastIndexOf(container);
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
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(position: number): Promise<void> {
    this.video.currentTime = Math.max(position, 0) / 1000;
    this.refresh();
  }

  attachView(container: HTMLElement): () => void {
    if (this.disposed) return () => {};
    return this.views.attach(container);
  }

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
    this.current = Object.freeze({
      isInitialized: initialized,
      isPlaying: !video.paused && !video.ended,
      isBuffering: initialized && this.buffering,
      isCompleted: video.ended,
      position: milliseconds(video.currentTime),
      duration: milliseconds(video.duration),
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
    });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The players of the web view, which phones use too. */
export class HtmlVideoPlayerFactory implements VideoPlayerFactory {
  network(url: string): VideoPlayerController {
    return new HtmlVideoPlayerController(url);
  }

  file(file: LocalMediaUrl): VideoPlayerController {
    return new HtmlVideoPlayerController(file.url, file);
  }
}

export type FakeVideoPlayerCall =
  'initialize' | 'play' | 'pause' | 'dispose' | `looping:${boolean}` | `seek:${number}`;

/** For tests: a player whose value the test sets, recording every call. */
export class FakeVideoPlayerController implements VideoPlayerController {
  readonly source: string;
  readonly calls: FakeVideoPlayerCall[] = [];
  /** The containers the picture is shown in, latest last. */
  readonly views: HTMLElement[] = [];
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue;
  /** When set, `initialize` waits for it and fails with its rejection. */
  initialization: Promise<void> | null = null;
  /** When set, `play` fails with it. */
  playFailure: Error | null = null;
  /** The value `initialize` reports; 16:9, one minute by default. */
  initializedValue: Partial<VideoPlayerValue> = { aspectRatio: 16 / 9, duration: 60_000 };
  disposed = false;

  constructor(source: string, value: Partial<VideoPlayerValue> = {}) {
    this.source = source;
    this.current = Object.freeze({ ...uninitializedVideoPlayerValue, ...value });
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Reports a new value, as the platform player does while it plays. */
  setValue(changes: Partial<VideoPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initialization) await this.initialization;
    this.setValue({ ...this.initializedValue, isInitialized: true });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${looping}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailure) throw this.playFailure;
    this.setValue({ isPlaying: true, isCompleted: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setValue({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek:${position}`);
    this.setValue({ position, isCompleted: false });
  }

  attachView(container: HTMLElement): () => void {
    this.views.push(container);
    return () => {
      const at = this.views.lastIndexOf(container);
      if (at >= 0) this.views.splice(at, 1);
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/** For tests: records every player it makes. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayerController[] = [];
  /** Prepares each new player before it is handed out. */
  configure: (controller: FakeVideoPlayerController) => void = () => {};

  network(url: string): VideoPlayerController {
    return this.make(url);
  }

  file(file: LocalMediaUrl): VideoPlayerController {
    return this.make(file.url);
  }

  private make(source: string): FakeVideoPlayerController {
    const controller = new FakeVideoPlayerController(source);
    this.configure(controller);
    this.created.push(controller);
    return controller;
  }
}
