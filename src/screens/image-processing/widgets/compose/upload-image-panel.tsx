/*
 * Shows either an empty upload prompt or a preview of the chosen picture, in a box that is
 * clickable as a whole. Each tap ends in one onPick call, whether it lands on a button or on the
 * area around it. The panel opens no picker itself: the caller does that and passes the file back
 * as image, which switches the view.
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import type { ReactNode } from 'react';
import { PickedPicture } from '#/widgets/common/picked-picture';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { composeAccent } from '#/screens/image-processing/widgets/compose/compose-models';
import { DashedBorder } from '#/screens/image-processing/widgets/compose/dashed-border';
import { ProcessingCard } from '#/screens/image-processing/widgets/compose/processing-shell';

export interface UploadImagePanelProps {
  /**
   * Null shows the upload prompt at height 168; a file shows the preview at 196.
   */
  readonly image: File | null;
  /**
   * Carries no file; the result arrives later through the image prop.
   */
  readonly onPick: () => void;
}

/** The picture card: the whole card picks (again); it does not check the file it is given. */
export function UploadImagePanel({ image, onPick }: UploadImagePanelProps): ReactNode {
  return (
    <ProcessingCard padding={14} className="q-upload-panel">
      {/* The whole box is a tap target for touch; its buttons are the ones reached by keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className="q-upload-panel__box" style={{ height: image ? 196 : 168 }} onClick={onPick}>
        <DashedBorder radius={14} strokeWidth={1.2} />
        {image ? <Preview image={image} onPick={onPick} /> : <EmptyUpload onPick={onPick} />}
      </div>
    </ProcessingCard>
  );
}

function Preview({ image, onPick }: { image: File; onPick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="q-upload-panel__preview"
      onClick={(event) => {
        // The box around this button has the same click handler, so a click left to bubble would
        // call onPick twice and ask for a picture two times.
        event.stopPropagation();
        onPick();
      }}
    >
      <PickedPicture file={image} />
      <span className="q-upload-panel__strip">点击重新选择图片</span>
    </button>
  );
}

/**
 * Only the button handles its own click; a tap on the icon, title or hint bubbles up to the box,
 * which picks.
 */
function EmptyUpload({ onPick }: { onPick: () => void }): ReactNode {
  return (
    <div className="q-upload-panel__empty">
      <SymbolIcon svg={addPhotoIcon} size={44} color={composeAccent} />
      <p className="q-upload-panel__title">上传一张图片</p>
      <p className="q-upload-panel__hint">支持 JPG、PNG，最大 10MB</p>
      <button
        type="button"
        className="q-upload-panel__pick"
        onClick={(event) => {
          // Same rule as in Preview: one tap, one pick.
          event.stopPropagation();
          onPick();
        }}
      >
        <SymbolIcon svg={imageIcon} size={20} />
        <span>从相册选择</span>
      </button>
    </div>
  );
}
