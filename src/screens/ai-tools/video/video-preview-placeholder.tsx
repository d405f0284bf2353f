/*
 * Fills the video's place with a status icon, a title and a subtitle while there is nothing to
 * play. The caller supplies the texts and flags. The measured width of the surrounding area and
 * the aspect ratio together give the canvas its size, so the card reshapes when either changes.
 */
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import motionIcon from '@material-symbols/svg-400/rounded/motion_play.svg?raw';
import { useRef, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import { videoPreviewSize } from '#/screens/ai-tools/video/video-aspect-ratio-label';
import { videoCardStyle } from '#/screens/ai-tools/video/video-generation-tokens';
import { VideoPreviewHeader } from '#/screens/ai-tools/video/video-preview-header';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/video/video-result.css';

export interface VideoPreviewPlaceholderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly aspectRatio?: string | null;
  /**
   * Both flags default to false, which gives the motion icon of the waiting state.
   */
  readonly showProgress?: boolean;
  readonly isError?: boolean;
}

// The progress indicator wins over the error icon.
function StatusIcon({ showProgress, isError }: { showProgress: boolean; isError: boolean }): ReactNode {
  // Returning here means isError has no effect while progress is shown, so a caller must clear
  // showProgress for a failure to be visible.
  if (showProgress) return <CircularProgress size={28} strokeWidth={3} color="#E4E4F4" />;
  return (
    <SymbolIcon
      svg={isError ? errorIcon : motionIcon}
      size={44}
      color={isError ? '#F4A3A3' : '#C9C2F5'}
      className="q-video-preview__status-icon"
    />
  );
}

/** The card where the video will be: waiting, generating, loading or failed; shaped by the aspect ratio. */
export function VideoPreviewPlaceholder({
  title,
  subtitle,
  aspectRatio,
  showProgress = false,
  isError = false,
}: VideoPreviewPlaceholderProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // The outer area is measured, not the canvas, because the canvas takes its width from this
  // result and would otherwise feed its own size back.
  const width = useElementWidth(area);
  const size = videoPreviewSize(aspectRatio, width);
  // The canvas has the status role, so assistive technology can announce a changed title or
  // subtitle without moving focus.
  return (
    <section className="q-video-preview" style={videoCardStyle()} aria-label="视频预览">
      <VideoPreviewHeader aspectRatio={aspectRatio} />
      <div className="q-video-preview__area" ref={area}>
        <div
          className="q-video-preview__canvas"
          data-testid="video-preview-canvas"
          style={{ width: size.width, height: size.height }}
          role="status"
        >
          <StatusIcon showProgress={showProgress} isError={isError} />
          <span className="q-video-preview__status-title">{title}</span>
          <span className="q-video-preview__status-subtitle">{subtitle}</span>
        </div>
      </div>
    </section>
  );
}
