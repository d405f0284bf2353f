import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreenExitIcon from '@material-symbols/svg-400/rounded/fullscreen_exit.svg?raw';
import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { VideoPlayerController } from '#/platform/adapters/video-player';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/video/common-video-player.css';

/** The whole minutes, ":" and the remaining whole seconds, each of two digits at least: 65:03, 00:00. */
export function formatVideoDuration(milliseconds: number): string {
  const seconds = Math.max(Math.trunc(milliseconds / 1000), 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface VideoPlayerSizeInput {
  /** The width the player may take; not finite when unbounded. */
  readonly maxWidth: number;
  /** The height the player may take; not finite when unbounded. */
  readonly maxHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The largest share of the screen height the player may take. */
  readonly heightShare: number;
  /** The video's width divided by its height. */
  readonly aspectRatio: number;
}

/** The player box: the free width, and the height of the video's shape within the share of the screen. */
export function commonVideoPlayerSize(input: VideoPlayerSizeInput): { width: number; height: number } {
  const width = Number.isFinite(input.maxWidth) ? input.maxWidth : input.screenWidth;
  const heightLimit = Math.min(input.screenHeight * input.heightShare, input.maxHeight);
  const ratio = input.aspectRatio > 0 ? input.aspectRatio : 16 / 9;
  const height = Math.min(Math.max(width / ratio, 0), heightLimit);
  return { width, height };
}

function subscribeToResize(onChange: () => void): () => void {
  globalThis.addEventListener('resize', onChange);
  return () => globalThis.removeEventListener('resize', onChange);
}

function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeToResize, () => globalThis.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => globalThis.innerHeight);
  return { width, height };
}

// The laid-out width of the box the player sits in; unbounded until it is known.
function useFreeWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (element.clientWidth > 0) setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

// The controller's picture, letterboxed in the box.
function VideoPicture({ controller }: { controller: VideoPlayerController }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = container.current;
    return element ? controller.attachView(element) : undefined;
  }, [controller]);
  return <div ref={container} className="q-video-player__picture" />;
}

export interface CommonVideoPlayerControlsProps {
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isFullScreen: boolean;
  /** Lifts the bar above the screen's bottom inset on the full-screen page. */
  readonly bottomInset: boolean;
  readonly onPlayPause: () => void;
  /** Milliseconds. */
  readonly onSeek: (position: number) => void;
  readonly onFullScreen: () => void;
}

/** The bar of play or pause, the seek slider, the position and duration, and the full-screen button. */
export function CommonVideoPlayerControls({
  position,
  duration,
  isPlaying,
  isFullScreen,
  bottomInset,
  onPlayPause,
  onSeek,
  onFullScreen,
}: CommonVideoPlayerControlsProps): ReactNode {
  const max = Math.max(Math.trunc(duration), 1);
  const value = Math.min(Math.max(Math.trunc(position), 0), max);
  const fullScreenLabel = isFullScreen ? '退出全屏' : '全屏';
  return (
    <div
      className={
        bottomInset ? 'q-video-player__controls q-video-player__controls--inset' : 'q-video-player__controls'
      }
    >
      <button
        type="button"
        className="q-video-player__button"
        aria-label={isPlaying ? '暂停' : '播放'}
        title={isPlaying ? '暂停' : '播放'}
        onClick={onPlayPause}
      >
        <SymbolIcon svg={isPlaying ? pauseIcon : playIcon} size={24} />
      </button>
      <input
        type="range"
        className="q-video-player__slider"
        aria-label="播放进度"
        aria-valuetext={formatVideoDuration(value)}
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(event) => onSeek(Math.trunc(Number(event.currentTarget.value)))}
      />
      <span className="q-video-player__time">{formatVideoDuration(position)}</span>
      <span className="q-video-player__time">{formatVideoDuration(duration)}</span>
      <button
        type="button"
        className="q-video-player__button"
        aria-label={fullScreenLabel}
        title={fullScreenLabel}
        onClick={onFullScreen}
      >
        <SymbolIcon svg={isFullScreen ? fullscreenExitIcon : fullscreenIcon} size={24} />
      </button>
    </div>
  );
}

export interface CommonVideoPlayerSurfaceProps {
  readonly controller: VideoPlayerController;
  readonly position: number;
  readonly duration: number;
  readonly completed: boolean;
  readonly buffering: boolean;
  readonly onPlayPause: () => void;
  readonly onSeek: (position: number) => void;
  readonly onFullScreen: () => void;
  readonly isFullScreen: boolean;
  readonly heightShare: number;
}

/**
 * The black box of the video's shape, at most the share of the screen height: the picture, a spinner until
 * the video is open, a badge while it buffers, the controls at the bottom; a tap anywhere plays or pauses.
 */
export function CommonVideoPlayerSurface({
  controller,
  position,
  duration,
  completed,
  buffering,
  onPlayPause,
  onSeek,
  onFullScreen,
  isFullScreen,
  heightShare,
}: CommonVideoPlayerSurfaceProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const freeWidth = useFreeWidth(frame);
  const screen = useScreenSize();
  const value = controller.value;
  const size = commonVideoPlayerSize({
    maxWidth: freeWidth,
    maxHeight: Number.POSITIVE_INFINITY,
    screenWidth: screen.width,
    screenHeight: screen.height,
    heightShare,
    aspectRatio: value.aspectRatio,
  });
  const showsBuffering = value.isInitialized && buffering && value.isPlaying && !completed;
  return (
    <div ref={frame} className="q-video-player__frame">
      <div
        className="q-video-player"
        data-testid="video-player-surface"
        style={{ width: size.width, height: size.height }}
      >
        {value.isInitialized ? (
          <VideoPicture controller={controller} />
        ) : (
          <span className="q-video-player__layer q-video-player__layer--centred">
            <CircularProgress size={32} strokeWidth={3} color="#fff" label="视频加载中" />
          </span>
        )}
        {showsBuffering && (
          <span className="q-video-player__layer q-video-player__layer--centred">
            <span className="q-video-player__badge">
              <CircularProgress size={20} strokeWidth={2} color="#fff" label="缓冲中" />
            </span>
          </span>
        )}
        {/* The whole picture is a tap target; the bar's play button offers the same to assistive technology. */}
        <button
          type="button"
          className="q-video-player__layer q-video-player__tap"
          tabIndex={-1}
          aria-hidden="true"
          onClick={onPlayPause}
        />
        <CommonVideoPlayerControls
          position={position}
          duration={duration}
          isPlaying={value.isPlaying}
          isFullScreen={isFullScreen}
          bottomInset={isFullScreen}
          onPlayPause={onPlayPause}
          onSeek={onSeek}
          onFullScreen={onFullScreen}
        />
      </div>
    </div>
  );
}
