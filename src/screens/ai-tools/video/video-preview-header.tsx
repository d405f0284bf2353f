import type { ReactNode } from 'react';
import { videoAspectRatioLabel } from '#/screens/ai-tools/video/video-aspect-ratio-label';
import '#/screens/ai-tools/video/video-result.css';

export interface VideoPreviewHeaderProps {
  readonly aspectRatio?: string | null;
}

/** "视频预览" and, when the form has one, a badge of the aspect ratio. */
export function VideoPreviewHeader({ aspectRatio }: VideoPreviewHeaderProps): ReactNode {
  const label = videoAspectRatioLabel(aspectRatio);
  return (
    <div className="q-video-preview__header">
      <h2 className="q-video-preview__title">视频预览</h2>
      {label !== '' && <span className="q-video-preview__badge">{label}</span>}
    </div>
  );
}
