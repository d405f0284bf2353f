/*
 * Shows a finished video with its player and two actions. The URL decides whether the card exists,
 * and the controller decides whether the player is inside it. Playback state belongs to the
 * caller's controller, and downloading and sharing are handed back through callbacks.
 */
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import type { ReactNode, Ref } from 'react';
import type { VideoPlayerController } from '#/platform/adapters/video-player';
import { videoCardStyle } from '#/screens/ai-tools/video/video-generation-tokens';
import { VideoPreviewHeader } from '#/screens/ai-tools/video/video-preview-header';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { CommonVideoPlayer } from '#/widgets/video/common-video-player';
import '#/screens/ai-tools/video/video-result.css';

export interface VideoResultSectionProps {
  readonly videoUrl?: string | null;
  /**
   * Goes to the player only, so it has no effect while there is no controller.
   */
  readonly coverUrl?: string | null;
  /** Initialised and owned by the caller. */
  readonly controller?: VideoPlayerController | null;
  readonly aspectRatio?: string | null;
  readonly onDownload: () => void;
  readonly onShare: () => void;
  /** The section's element, the target of the scroll to the result. */
  readonly sectionRef?: Ref<HTMLElement>;
}

/**
 * The visible label also names the button, so the icon needs no text of its own.
 */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-video-result__action" onClick={onPress}>
      <SymbolIcon svg={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/** The card of a finished video: the player, "下载视频" and "分享". Nothing without a video. */
export function VideoResultSection({
  videoUrl,
  coverUrl,
  controller,
  aspectRatio,
  onDownload,
  onShare,
  sectionRef,
}: VideoResultSectionProps): ReactNode {
  // An empty string counts as no video, just like null, and a controller alone does not bring up
  // the card. No element is attached to sectionRef in this case, so a scroll to the result has no
  // target until a URL arrives.
  if (!videoUrl) return null;
  // With a URL but no controller yet, the header and both actions already appear and can be
  // pressed; only the player is left out.
  return (
    <section className="q-video-result" style={videoCardStyle()} aria-label="视频结果" ref={sectionRef}>
      <VideoPreviewHeader aspectRatio={aspectRatio} />
      {controller && (
        <div className="q-video-result__player">
          <CommonVideoPlayer controller={controller} coverUrl={coverUrl} heightShare={0.6} />
        </div>
      )}
      <div className="q-video-result__actions">
        <ActionButton icon={downloadIcon} label="下载视频" onPress={onDownload} />
        <ActionButton icon={shareIcon} label="分享" onPress={onShare} />
      </div>
    </section>
  );
}
