/*
 * Chooses what the detail page of a creation shows as its media and draws it. CreationDetailMedia
 * tests the record in a fixed order: expired file, unfinished work, video, then image, and the
 * first match decides. A video gets a cover or a film icon under a play button that opens the
 * player page. An image gets a frame shaped by imageAspectRatio and opens full screen on a tap.
 */
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { parseFiniteNumber } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import { useRouter } from '#/toolkit/navigator';
import { historyVideoUrl } from '#/utils/history-media-policy';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { HistoryExpiredFilePanel } from '#/widgets/history/history-expiration';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';
import '#/screens/creation-detail/creation-detail-screen.css';

/**
 * Bounds for the frame's width over height, so that very tall or very wide results still get a
 * usable shape.
 */
const narrowestRatio = 0.68;
const widestRatio = 1.7;

/** Width over height of the parameters, within 0.68 to 1.7; 1.0 when either is unreadable or the height is not positive. */
export function imageAspectRatio(parameters: Readonly<Record<string, unknown>> | null): number {
  // Missing parameters or a missing width end up as empty text here, so they take the same path as
  // an unreadable number.
  const width = parseFiniteNumber(textForm(parameters?.width) ?? '');
  const height = parseFiniteNumber(textForm(parameters?.height) ?? '');
  // Refusing a height of zero or less also keeps the division below from giving infinity or a
  // negative ratio through the height.
  if (width === null || height === null || height <= 0) return 1.0;
  // For example, 1920 by 1080 gives about 1.78 and is cut to 1.7, 1080 by 1920 gives about 0.56
  // and is raised to 0.68, and 1024 by 1024 stays 1. A width of 0 gives 0.68.
  return Math.min(Math.max(width / height, narrowestRatio), widestRatio);
}

function PlayButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="q-creation-detail__play" aria-label="播放" onClick={onPressed}>
      <span className="q-creation-detail__play-circle">
        <SymbolIcon svg={playIcon} size={34} color="#fff" />
      </span>
    </button>
  );
}

/**
 * The cover is optional: without one the film icon fills the area, and the player page receives
 * null for it.
 */
function VideoBlock({ videoUrl, coverUrl }: { videoUrl: string; coverUrl: string | null }): ReactNode {
  const router = useRouter();
  return (
    <div className="q-creation-detail__media">
      <div className="q-creation-detail__video">
        {coverUrl ? (
          // The play button over the whole area takes every tap; the cover is only a picture.
          <div className="q-creation-detail__cover" inert>
            <ImagePreviewWidget imageUrl={coverUrl} fit="cover" borderRadius={14} height="100%" />
          </div>
        ) : (
          <div className="q-creation-detail__cover q-creation-detail__cover--film">
            <SymbolIcon svg={movieIcon} size={40} color="rgb(255 255 255 / 70%)" />
          </div>
        )}
        <span className="q-creation-detail__veil" />
        <PlayButton onPressed={() => void openHistoryVideoPlayerPage(router, videoUrl, coverUrl)} />
      </div>
    </div>
  );
}

/** The expired-file panel, the video with its play button, or the result image that opens full screen. */
export function CreationDetailMedia({ record }: { record: ImageProcessingRequest }): ReactNode {
  // Comes before the status check, so a record with this flag shows the panel even when it is not
  // completed.
  if (record.deletedFlag === 1) return <HistoryExpiredFilePanel />;
  if (record.status !== 'completed') return null;
  const videoUrl = historyVideoUrl(record);
  // A video wins over a result image. An empty imageUrl becomes null here, which selects the film
  // icon.
  if (videoUrl !== null) return <VideoBlock videoUrl={videoUrl} coverUrl={record.imageUrl || null} />;
  // Held in a constant so that the check for a missing address still counts inside the tap
  // handler, which runs later.
  const resultUrl = record.resultUrl;
  if (!resultUrl) return null;
  return (
    <div className="q-creation-detail__media">
      <div
        className="q-creation-detail__image"
        style={{ aspectRatio: String(imageAspectRatio(record.parameters)) }}
      >
        <ImagePreviewWidget
          imageUrl={resultUrl}
          height="100%"
          fit="cover"
          borderRadius={14}
          showZoomIcon
          fallbackUrl={record.imageUrl}
          onTap={() => void FullscreenImagePreviewPage.openNetwork(resultUrl)}
        />
      </div>
    </div>
  );
}
