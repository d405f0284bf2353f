import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { ReactNode } from 'react';
import { textForm } from '#/models/json-readers';
import { UrlUtils } from '#/services/url-utils';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { ShowcaseLayoutPlanner, type ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';
import '#/screens/home/widgets/home-widgets.css';

export interface ShowcaseTileProps {
  readonly item: ShowcaseItem;
  readonly label: string;
  readonly onOpenVideo: (item: ShowcaseItem) => void;
}

// Absolute when it can be; an empty text stays an empty address, an absent value gives none.
function imageUrlOf(item: ShowcaseItem): string | null {
  const raw = textForm(item['imageUrl'] ?? item['image_url']);
  return UrlUtils.buildImageUrl(raw) ?? raw;
}

/**
 * One work of the collage: its picture (a tap opens it full screen) or a gradient, its label and, for a video, the
 * play button. A video without a picture plays on any tap; a tile with neither does not react.
 */
export function ShowcaseTile({ item, label, onOpenVideo }: ShowcaseTileProps): ReactNode {
  const imageUrl = imageUrlOf(item);
  const hasVideo = ShowcaseLayoutPlanner.hasVideo(item);
  let picture: ReactNode;
  if (imageUrl !== null) {
    // The scrim and the label let taps through to the picture, which opens the full-screen view.
    picture = (
      <ImagePreviewWidget imageUrl={imageUrl} width="100%" height="100%" fit="cover" borderRadius={18} />
    );
  } else if (hasVideo) {
    picture = (
      <button
        type="button"
        className="q-showcase-tile__fallback q-showcase-tile__cover-button"
        aria-label={label}
        onClick={() => onOpenVideo(item)}
      />
    );
  } else {
    picture = <span className="q-showcase-tile__fallback" />;
  }
  return (
    <div className="q-showcase-tile" data-testid="showcase-tile">
      {picture}
      <span className="q-showcase-tile__scrim" aria-hidden="true" />
      <span className="q-showcase-tile__label">{label}</span>
      {hasVideo && (
        <button
          type="button"
          className="q-showcase-tile__play"
          aria-label="播放"
          title="播放"
          onClick={() => onOpenVideo(item)}
        >
          <SymbolIcon svg={playIcon} size={20} />
        </button>
      )}
    </div>
  );
}
