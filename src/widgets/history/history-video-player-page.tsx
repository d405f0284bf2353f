/*
 * Prepares a video player when the page mounts and shows a spinner, a failure text or the player,
 * depending on the phase. Preparation first asks the media service for a file and falls back to
 * the network address, then initializes the player, turns looping off and starts playback. Closing
 * the page can fall between any two of these steps, so the effect tracks whether it is still open
 * and who has to dispose the player.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { LocalMediaUrl } from '#/platform/adapters/media-file-cache';
import { platformAdapters } from '#/platform/adapters/registry';
import type { VideoPlayerController } from '#/platform/adapters/video-player';
import { MediaPreloadService } from '#/services/media-preload-service';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { CommonVideoPlayer } from '#/widgets/video/common-video-player';
import '#/widgets/history/history.css';

export interface HistoryVideoPlayerPageProps {
  readonly videoUrl: string;
  readonly coverUrl?: string | null;
}

/**
 * The controller exists only in the done phase, so the type rules out rendering the player before
 * it is ready.
 */
type Preparation =
  | { readonly phase: 'running' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'done'; readonly controller: VideoPlayerController };

/**
 * Custom properties are inherited, so setting them on the page's root reaches the app bar inside
 * it. The cast is needed because CSSProperties does not know such names.
 */
const blackAppBar = {
  '--q-app-bar-background': '#000',
  '--q-app-bar-foreground': '#fff',
} as CSSProperties;

// The cached file when there is one that still opens; a file gone from disk plays from the network instead.
async function openCachedFile(videoUrl: string): Promise<LocalMediaUrl | null> {
  const file = await MediaPreloadService.instance.getCachedVideoFile(videoUrl);
  if (!file) return null;
  try {
    return await file.openUrl();
  } catch {
    return null;
  }
}

/**
 * "视频预览": plays one video once, from the media cache (downloading it there first when missing) or from the
 * network; "视频加载失败" when it cannot be played.
 */
export function HistoryVideoPlayerPage({
  videoUrl,
  coverUrl = null,
}: HistoryVideoPlayerPageProps): ReactNode {
  const [preparation, setPreparation] = useState<Preparation>({ phase: 'running' });

  useEffect(() => {
    let open = true;
    let controller: VideoPlayerController | null = null;
    const prepare = async () => {
      const file = await openCachedFile(videoUrl);
      // Closed during the download: the cache keeps the file, no player is made.
      if (!open) {
        // No player will take this file over, so it is released here.
        file?.release();
        return;
      }
      const players = platformAdapters().videoPlayer;
      try {
        const created = await (file ? players.file(file) : players.network(videoUrl));
        // If the page closed while the player was being created, the cleanup found controller
        // still null. This run must therefore dispose the player itself.
        if (!open) {
          await created.dispose();
          return;
        }
        // Stored before initialize, so that closing during initialization or the start of playback
        // still disposes the player.
        controller = created;
        await created.initialize();
        await created.setLooping(false);
        await created.play();
        if (open) setPreparation({ phase: 'done', controller: created });
      } catch {
        // An error that arrives after closing is dropped, since there is no page left to show it.
        if (open) setPreparation({ phase: 'failed' });
      }
    };
    void prepare();
    return () => {
      open = false;
      void controller?.dispose();
    };
  }, [videoUrl]);

  return (
    <div className="q-history-video-page" style={blackAppBar}>
      <PageAppBar title="视频预览" />
      <main className="q-history-video-page__body">
        {preparation.phase === 'running' && (
          <CircularProgress size={36} strokeWidth={3} color="#fff" label="视频加载中" />
        )}
        {preparation.phase === 'failed' && <p className="q-history-video-page__failure">视频加载失败</p>}
        {preparation.phase === 'done' && (
          <div className="q-history-video-page__player">
            <CommonVideoPlayer controller={preparation.controller} coverUrl={coverUrl} heightShare={0.6} />
          </div>
        )}
      </main>
    </div>
  );
}
