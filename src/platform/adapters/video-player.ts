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
  network(url: string): Promise<VideoPlayerController>;
  /** The player releases `file` when it is disposed. */
  file(file: LocalMediaUrl): Promise<VideoPlayerController>;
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

  async network(url: string): Promise<VideoPlayerController> {
    return this.make(url);
  }

  async file(file: LocalMediaUrl): Promise<VideoPlayerController> {
    return this.make(file.url);
  }

  private make(source: string): FakeVideoPlayerController {
    const controller = new FakeVideoPlayerController(source);
    this.configure(controller);
    this.created.push(controller);
    return controller;
  }
}
