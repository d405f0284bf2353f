import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { platformAdapters } from '#/platform/adapters/registry';
import type { VideoPlayerController, VideoPlayerValue } from '#/platform/adapters/video-player';
import { AppRuntimePlatform } from '#/platform/runtime-platform';
import { useRouter, type AppRouter } from '#/toolkit/navigator';
import { CommonVideoPlayerSurface } from '#/widgets/video/common-video-player-surface';
import '#/widgets/video/common-video-player.css';

export interface CommonVideoPlayerProps {
  /** Owned by the caller, who initialises and disposes it and keeps it alive while the player shows it. */
  readonly controller: VideoPlayerController;
  /** Handed on to the full-screen player; nothing displays it. */
  readonly coverUrl?: string | null;
  /** The instance on the full-screen page. */
  readonly isFullScreen?: boolean;
  /** The largest share of the screen height the player may take. */
  readonly heightShare: number;
}

interface PlayerState {
  readonly position: number;
  readonly duration: number;
  readonly completed: boolean;
  readonly buffering: boolean;
}

function syncFromValue(value: VideoPlayerValue): PlayerState {
  const ended = value.duration > 0 && value.position >= value.duration;
  let completed = false;
  if (value.isInitialized) completed = value.isCompleted || (!value.isPlaying && ended);
  return {
    position: value.position,
    duration: value.duration,
    completed,
    buffering: value.isInitialized && value.isBuffering,
  };
}

// Read at each change of full screen; tests replace it.
let runtimePlatform: () => AppRuntimePlatform = () => AppRuntimePlatform.fromOperatingSystem();

/** Tests only: the platform the player takes itself to run on; none restores the detected one. */
export function setVideoPlayerPlatformForTests(read: (() => AppRuntimePlatform) | null): void {
  runtimePlatform = read ?? (() => AppRuntimePlatform.fromOperatingSystem());
}

// The system UI calls are wishes: a platform that refuses one still shows the video.
async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // nothing to undo
  }
}

async function enterSystemFullscreen(landscape: boolean): Promise<void> {
  const adapters = platformAdapters();
  await quietly(() => adapters.systemUi.enterImmersiveMode());
  await quietly(() =>
    adapters.screenOrientation.setPreferredOrientations(
      landscape ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown'],
    ),
  );
}

async function restoreSystemUi(): Promise<void> {
  const adapters = platformAdapters();
  await quietly(() => adapters.systemUi.enterEdgeToEdgeMode());
  await quietly(() => adapters.screenOrientation.setPreferredOrientations(['portraitUp']));
}

function FullscreenPage({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="q-video-fullscreen" role="region" aria-label="全屏播放">
      {children}
    </div>
  );
}

/**
 * Opens the full-screen page of `player` (over the same controller): immersive system UI and the orientation
 * of the video's shape while it shows, then edge-to-edge and portrait up. A video that was paused on entry is
 * paused again on return. Completes when the page has closed and the system UI is restored.
 */
export async function openCommonVideoFullscreen(
  router: AppRouter,
  controller: VideoPlayerController,
  player: () => ReactNode,
): Promise<void> {
  const wasPlaying = controller.value.isPlaying;
  const landscape = controller.value.aspectRatio >= 1;
  // HarmonyOS keeps its own system UI and orientation.
  const changesSystemUi = runtimePlatform() !== 'ohos';
  if (changesSystemUi) await enterSystemFullscreen(landscape);
  try {
    await router.pushPage('video-fullscreen', () => <FullscreenPage>{player()}</FullscreenPage>);
  } finally {
    if (changesSystemUi) await restoreSystemUi();
    if (!wasPlaying && controller.value.isInitialized) await controller.pause();
  }
}

/**
 * The app's video player: the picture in a black box of the video's shape, a tap to play or pause, and a bar
 * with play or pause, a seek slider, the position and duration and a full-screen button.
 */
export function CommonVideoPlayer({
  controller,
  coverUrl = null,
  isFullScreen = false,
  heightShare,
}: CommonVideoPlayerProps): ReactNode {
  const router = useRouter();
  const mounted = useIsMounted();
  // Bound to the controller shown; a new controller unbinds the old one. The controller is never disposed here.
  const subscribe = useCallback(
    (onTick: () => void) => {
      controller.addListener(onTick);
      return () => controller.removeListener(onTick);
    },
    [controller],
  );
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const state = syncFromValue(value);
  const shown = useRef(controller);
  useEffect(() => {
    shown.current = controller;
  }, [controller]);

  const togglePlay = async () => {
    if (!controller.value.isInitialized) return;
    if (state.completed || state.position >= state.duration) {
      await controller.seekTo(0);
      if (!mounted() || shown.current !== controller) return;
    }
    if (controller.value.isPlaying) await controller.pause();
    else await controller.play();
  };

  const toggleFullscreen = () =>
    openCommonVideoFullscreen(router, controller, () => (
      <CommonVideoPlayer controller={controller} coverUrl={coverUrl} isFullScreen heightShare={1} />
    ));

  const exitFullscreen = () => {
    if (router.canPop()) router.pop();
  };

  return (
    <CommonVideoPlayerSurface
      controller={controller}
      position={state.position}
      duration={state.duration}
      completed={state.completed}
      buffering={state.buffering}
      // A refused play (such as a blocked autoplay) leaves the video paused, which the bar shows.
      onPlayPause={() => void togglePlay().catch(() => undefined)}
      onSeek={(position) => void controller.seekTo(position)}
      onFullScreen={isFullScreen ? exitFullscreen : () => void toggleFullscreen().catch(() => undefined)}
      isFullScreen={isFullScreen}
      heightShare={heightShare}
    />
  );
}
