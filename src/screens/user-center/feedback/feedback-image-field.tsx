/*
 * Draws the picture slot of a form: a button that starts the pick while there is no picture, then
 * a row with thumbnail, name, size and remove button. The picture belongs to the caller, who is
 * expected to change `image` in answer to the two callbacks. The thumbnail works from an object
 * URL made for one mounted Thumbnail, and a key taken from the picture's identity makes another
 * picture mount a new one.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import brokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import { useState, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { FeedbackImage } from '#/models/feedback-models';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

// An object URL for the thumbnail, revoked when the field lets the picture go.
function useThumbnailUrl(file: Blob): string | null {
  const owned = useOwnedObject(() => {
    // Some environments, such as jsdom, have no `createObjectURL`. The URL is null then, the
    // broken-image icon is shown, and `dispose` has nothing to revoke.
    const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
    return { url, dispose: () => url !== null && URL.revokeObjectURL(url) };
  });
  return owned.url;
}

// One thumbnail per picked picture, even for two files of the same name and size.
const thumbnailKeys = new WeakMap<FeedbackImage, number>();
let nextThumbnailKey = 0;
/**
 * Works by object identity: the first picture gets 1, the next 2, and the first still gets 1 if
 * asked again. The map is weak, so it does not keep a removed picture in memory.
 */
function thumbnailKey(image: FeedbackImage): number {
  let key = thumbnailKeys.get(image);
  if (key === undefined) {
    nextThumbnailKey += 1;
    key = nextThumbnailKey;
    thumbnailKeys.set(image, key);
  }
  return key;
}

function Thumbnail({ image }: { image: FeedbackImage }): ReactNode {
  const url = useThumbnailUrl(image.file);
  // Set when the browser cannot load the picture and not reset here; a new picture starts with
  // false because its key mounts a new Thumbnail.
  const [broken, setBroken] = useState(false);
  return (
    <span className="q-feedback-image__thumb">
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        <SymbolIcon svg={brokenImageIcon} size={22} color="#8a8a99" />
      )}
    </span>
  );
}

/** The one optional picture: a row that starts the pick, or the picked picture with its remove button. */
export function FeedbackImageField({
  image,
  onPick,
  onRemove,
}: {
  image: FeedbackImage | null;
  onPick: () => void;
  onRemove: () => void;
}): ReactNode {
  if (image === null) {
    return (
      <button type="button" className="q-feedback-image" onClick={onPick}>
        <SymbolIcon svg={imageIcon} size={24} color="#6366F1" />
        <span className="q-feedback-image__text">
          <span className="q-feedback-image__title">添加图片（选填）</span>
          <span className="q-feedback-image__line">仅限1张 JPG、PNG 或 WebP，最大10MB</span>
        </span>
        <SymbolIcon svg={addIcon} size={22} color="#6366F1" />
      </button>
    );
  }
  // The size counts 1024 * 1024 bytes as one MB and rounds to one decimal: 2621440 bytes read as
  // 2.5 MB, and 50000 bytes as 0.0 MB.
  return (
    <div className="q-feedback-image">
      <Thumbnail key={thumbnailKey(image)} image={image} />
      <span className="q-feedback-image__text">
        <span className="q-feedback-image__title">{image.name}</span>
        <span className="q-feedback-image__line">{`${(image.byteLength / 1024 / 1024).toFixed(1)} MB`}</span>
      </span>
      <button
        type="button"
        className="q-feedback-icon-button"
        aria-label="移除图片"
        title="移除图片"
        onClick={onRemove}
      >
        <SymbolIcon svg={closeIcon} size={20} />
      </button>
    </div>
  );
}
