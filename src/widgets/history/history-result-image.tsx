import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { useRouter } from '#/toolkit/navigator';
import { historyVideoUrl, isHistoryVideoUrl } from '#/utils/history-media-policy';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { HistoryExpiredFilePanel } from '#/widgets/history/history-expiration';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';
import '#/widgets/history/history.css';

/**
 * The picture to show for a video: the image URL, else the result URL, but never a URL of the video itself
 * (a video record's result is usually the video), which an image view cannot show.
 */
export function historyVideoCoverUrl(record: ImageProcessingRequest, videoUrl: string): string | null {
  for (const candidate of [record.imageUrl, record.resultUrl]) {
    if (candidate && candidate !== videoUrl && !isHistoryVideoUrl(candidate)) return candidate;
  }
  return null;
}

function VideoTile({ videoUrl, coverUrl }: { videoUrl: string; coverUrl: string | null }): ReactNode {
  const router = useRouter();
  return (
    <div className="q-history-video-tile">
      {coverUrl !== null ? (
        // The tile's own button below takes every tap; the cover is only a picture.
        <div className="q-history-video-tile__cover" inert>
          <ImagePreviewWidget imageUrl={coverUrl} fit="cover" borderRadius={8} height="100%" />
        </div>
      ) : (
        <div className="q-history-video-tile__cover q-history-video-tile__cover--film">
          <SymbolIcon svg={movieIcon} size={36} color="rgb(255 255 255 / 70%)" />
        </div>
      )}
      <button
        type="button"
        className="q-history-video-tile__play"
        aria-label="播放视频"
        onClick={() => void openHistoryVideoPlayerPage(router, videoUrl, coverUrl)}
      >
        <span className="q-history-video-tile__play-circle">
          <SymbolIcon svg={playIcon} size={32} color="#fff" />
        </span>
      </button>
    </div>
  );
}

/** The result of a creation: the expired-file panel, a video tile, or the image that opens full screen. */
export function HistoryResultImage({ record }: { record: ImageProcessingRequest }): ReactNode {
  if (record.deletedFlag === 1) {
    return (
      <div className="q-history-result">
        <HistoryExpiredFilePanel />
      </div>
    );
  }
  const videoUrl = historyVideoUrl(record);
  if (videoUrl !== null) {
    return (
      <div className="q-history-result">
        <VideoTile videoUrl={videoUrl} coverUrl={historyVideoCoverUrl(record, videoUrl)} />
      </div>
    );
  }
  const resultUrl = record.resultUrl;
  if (!resultUrl) return null;
  return (
    <div className="q-history-result">
      <ImagePreviewWidget
        imageUrl={resultUrl}
        width={200}
        height={200}
        fit="cover"
        showZoomIcon
        fallbackUrl={record.imageUrl}
        onTap={() => void FullscreenImagePreviewPage.openNetwork(record.imageUrl || resultUrl)}
      />
    </div>
  );
}
