import type { ReactNode } from 'react';
import '#/screens/ai-tools/video/video-cards.css';

export interface VideoCardHeaderProps {
  readonly title: string;
  readonly description?: string | null;
  /** Shows " *" in the error colour after the title. */
  readonly required?: boolean;
  /** The id of the title, which names the card. */
  readonly titleId: string;
  /** At the right of the title. */
  readonly trailing?: ReactNode;
}

/** The bold title of a video card, its description below in the secondary colour. */
export function VideoCardHeader({
  title,
  description,
  required = false,
  titleId,
  trailing,
}: VideoCardHeaderProps): ReactNode {
  return (
    <div className="q-video-card__header">
      <span className="q-video-card__heading">
        <span>
          <span className="q-video-card__title" id={titleId}>
            {title}
          </span>
          {required && <span className="q-video-card__required"> *</span>}
        </span>
        {description ? <span className="q-video-card__description">{description}</span> : null}
      </span>
      {trailing}
    </div>
  );
}
