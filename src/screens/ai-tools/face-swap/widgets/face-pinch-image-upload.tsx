/*
 * Shows the reference photo card and the sheet that asks for a photo source. The card owns no
 * photo itself: it draws the file it is given and reports a picked photo, or null on removal, to
 * its parent, which passes the new file back in. Each pick goes through one function, reached
 * either directly with a fixed source or after the sheet has answered with one. Cancelled and
 * failed picks leave the current photo in place.
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import { useId, type ReactNode } from 'react';
import { usePictureUrl } from '#/hooks/use-picture-url';
import type { ImageSource } from '#/platform/adapters/image-picker';
import { platformAdapters } from '#/platform/adapters/registry';
import { FacePinchCard, FacePinchCardHeader } from '#/screens/ai-tools/face-swap/widgets/face-pinch-card';
import { FacePinchTokens } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import { pickAiImage } from '#/widgets/common/ai-image-picker';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useViewContext } from '#/widgets/common/view-context';

/** The limits of a picked reference photo. */
export const referencePhotoLimits = { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 } as const;

// Mounted afresh (by key) for every new photo.
function ChosenPicture({ file, isBusy }: { readonly file: File; readonly isBusy: boolean }): ReactNode {
  // The address belongs to this one file, and the key given by the card ties the lifetime of this
  // component to it, so a replaced photo cannot show under the address of the old one.
  const url = usePictureUrl(file);
  return (
    <div className="q-face-pinch-upload__picture">
      <img src={url} alt="参考人物照片" draggable={false} />
      {isBusy && (
        <span className="q-face-pinch-upload__busy">
          <CircularProgress size={28} strokeWidth={3} color="#fff" />
        </span>
      )}
    </div>
  );
}

/**
 * Numbers files by object identity, since a File has no id of its own and two photos may share a
 * name and size. The first file gets 1, the next 2, and the first again gets 1 for as long as it
 * is the same object. Being weak, the map does not keep a removed photo in memory.
 */
const photoKeys = new WeakMap<File, number>();
let photoCount = 0;
function photoKey(file: File): number {
  let key = photoKeys.get(file);
  // Compared with undefined so that only a file not yet seen takes a new number; rendering the
  // card again must return the same key, or the picture would be mounted anew each time.
  if (key === undefined) {
    photoCount += 1;
    key = photoCount;
    photoKeys.set(file, key);
  }
  return key;
}

function SourceRow({
  icon,
  text,
  onPressed,
}: {
  readonly icon: string;
  readonly text: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-face-pinch-source-row" onClick={onPressed}>
      <span className="q-face-pinch-icon-box" aria-hidden="true">
        <SymbolIcon svg={icon} size={22} color={FacePinchTokens.accent} />
      </span>
      <span className="q-face-pinch-source-row__text">{text}</span>
      <SymbolIcon svg={chevronIcon} size={22} color={FacePinchTokens.mutedText} />
    </button>
  );
}

/** The sheet that asks where the reference photo comes from; answers the chosen source. */
export function ImageUploadSourceSheet({
  onSelected,
}: {
  /**
   * The sheet does not close itself; whoever opens it must do that in this callback.
   */
  readonly onSelected: (source: ImageSource) => void;
}): ReactNode {
  return (
    <div className="q-face-pinch-source-sheet">
      <span className="q-option-sheet__handle" aria-hidden="true" />
      <DialogTitle className="q-face-pinch-source-sheet__title">添加参考图片</DialogTitle>
      <p className="q-face-pinch-source-sheet__hint">选择清晰、正面的人像效果更稳定</p>
      <SourceRow icon={galleryIcon} text="从相册选择" onPressed={() => onSelected('gallery')} />
      <SourceRow icon={cameraIcon} text="拍摄一张照片" onPressed={() => onSelected('camera')} />
    </div>
  );
}

export interface FacePinchImageUploadProps {
  /**
   * Null draws the empty card with its add area and two source buttons; a file draws the picture
   * with replace and remove.
   */
  readonly file: File | null;
  /** Told the picked photo, or null when it is removed. */
  readonly onImageSelected: (file: File | null) => void;
  /** While a generation runs every action of the card is off. */
  readonly isBusy: boolean;
}

/** The reference photo card of the reference tab: pick from the gallery or the camera, replace, remove. */
export function FacePinchImageUpload({
  file,
  onImageSelected,
  isBusy,
}: FacePinchImageUploadProps): ReactNode {
  const titleId = useId();
  const context = useViewContext();

  // Asks the platform's picker for a photo within the limits above and passes it on. Callers need
  // no error handling, because neither a cancelled nor a failed pick rejects.
  const pickImage = async (source: ImageSource) => {
    try {
      const picked = await pickAiImage(context, platformAdapters().imagePicker, source, referencePhotoLimits);
      // Picking can take as long as the user likes, and the card may be gone by then, so the
      // mounted check has to come after the await. Nothing is reported on a cancel, since null
      // would mean removal to the parent.
      if (!picked || !context.mounted()) return;
      onImageSelected(picked);
    } catch {
      // A failed pick ends quietly, as a cancelled one does.
    }
  };
  // The chosen source is the sheet's result: tapping a row closes the sheet with "gallery" or
  // "camera", and only then does the picker open. Dismissing the sheet gives no source, and
  // nothing follows.
  const openSourceSheet = async () => {
    const source = await showModalBottomSheet<ImageSource>(
      (close) => <ImageUploadSourceSheet onSelected={(chosen) => close(chosen)} />,
      { surface: false },
    );
    if (source) await pickImage(source);
  };

  // The large area and the replace button go through the source sheet, while the two buttons under
  // the empty area name their source and skip it. Each button carries the busy flag itself, so a
  // new one needs it too if it must not change the photo during a run.
  return (
    <FacePinchCard titleId={titleId}>
      <FacePinchCardHeader
        icon={personIcon}
        title="参考人物"
        subtitle="保留人物身份特征并重新创作"
        titleId={titleId}
      />
      {file ? (
        <>
          <ChosenPicture key={photoKey(file)} file={file} isBusy={isBusy} />
          <div className="q-face-pinch-upload__actions">
            <button
              type="button"
              className="q-face-pinch-text-button"
              disabled={isBusy}
              onClick={() => void openSourceSheet()}
            >
              <SymbolIcon svg={swapIcon} size={18} />
              更换图片
            </button>
            <button
              type="button"
              className="q-face-pinch-icon-button"
              aria-label="移除图片"
              title="移除图片"
              disabled={isBusy}
              onClick={() => onImageSelected(null)}
            >
              <SymbolIcon svg={deleteIcon} size={20} />
            </button>
          </div>
        </>
      ) : (
        <>
          <button
            type="button"
            className="q-face-pinch-upload__area"
            disabled={isBusy}
            onClick={() => void openSourceSheet()}
          >
            <SymbolIcon svg={addPhotoIcon} size={30} color={FacePinchTokens.accent} />
            <span className="q-face-pinch-upload__area-title">添加一张清晰人像</span>
            <span className="q-face-pinch-upload__area-hint">支持 JPG、PNG</span>
          </button>
          <div className="q-face-pinch-upload__actions q-face-pinch-upload__actions--even">
            <button
              type="button"
              className="q-face-pinch-outlined-button"
              disabled={isBusy}
              onClick={() => void pickImage('gallery')}
            >
              <SymbolIcon svg={galleryIcon} size={18} />
              从相册选择
            </button>
            <button
              type="button"
              className="q-face-pinch-outlined-button"
              disabled={isBusy}
              onClick={() => void pickImage('camera')}
            >
              <SymbolIcon svg={cameraIcon} size={18} />
              拍照
            </button>
          </div>
        </>
      )}
    </FacePinchCard>
  );
}
