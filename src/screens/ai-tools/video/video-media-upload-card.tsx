/*
 * Draws the picture upload part of a video form in one of three layouts, chosen from the files
 * held and the maximum count. The card stores no files: picking, replacing and removing are passed
 * to the caller, and the new list comes back through the props. Both filled layouts use the same
 * preview tile, and only the single one offers replacement.
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { LocalPicture, localPictureKeys } from '#/screens/ai-tools/ai-template/local-picture';
import { imageFileIdentity } from '#/screens/ai-tools/ai-template/template-values';
import { VideoCardHeader } from '#/screens/ai-tools/video/video-card-header';
import { videoCardStyle, VideoGenerationTokens } from '#/screens/ai-tools/video/video-generation-tokens';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/video/video-cards.css';

/** The add-photo icon on an accent-surface disc. */
export function VideoUploadIcon(): ReactNode {
  return (
    <span className="q-video-icon-disc">
      <SymbolIcon svg={addPhotoIcon} size={22} color={VideoGenerationTokens.accent} />
    </span>
  );
}

/** What the empty picker shows; the texts are fixed, whatever the component accepts. */
export function VideoEmptyUploadContent(): ReactNode {
  // The explicit space keeps the title and hint from running together in the button's accessible
  // name.
  return (
    <>
      <VideoUploadIcon />
      <span className="q-video-upload-empty__title">点击上传图片</span>{' '}
      <span className="q-video-upload-empty__hint">支持 JPG、PNG、WebP，单张不超过 10MB</span>
    </>
  );
}

export interface VideoMediaPreviewTileProps {
  readonly file: File;
  readonly onRemove: () => void;
  /**
   * Left out in the multi-picture row, where a picture is changed by removing it and adding
   * another.
   */
  readonly onReplace?: () => void;
}

/**
 * A picked picture filling the tile, opened full screen when tapped, with its remove button and, when given,
 * its replace button.
 */
export function VideoMediaPreviewTile({ file, onRemove, onReplace }: VideoMediaPreviewTileProps): ReactNode {
  return (
    <div className="q-video-preview-tile">
      <LocalPicture file={file} className="q-video-preview-tile__picture" />
      <button
        type="button"
        className="q-video-preview-tile__remove"
        aria-label="移除图片"
        title="移除图片"
        onClick={onRemove}
      >
        <SymbolIcon svg={closeIcon} size={18} />
      </button>
      {onReplace && (
        <button type="button" className="q-video-preview-tile__replace" onClick={onReplace}>
          <SymbolIcon svg={refreshIcon} size={16} />
          更换
        </button>
      )}
    </div>
  );
}

export interface VideoMediaUploadCardProps {
  readonly config: ComponentConfig;
  readonly files: readonly File[];
  /** 1 for a single picture. */
  readonly maxCount: number;
  readonly errorText?: string | null;
  /**
   * Serves the empty picker, the replace button and the add tile alike, so the caller can't tell
   * from the call which one was pressed.
   */
  readonly onPick: () => void;
  /**
   * The index refers to the files of the current render; the single layout passes 0.
   */
  readonly onRemove: (index: number) => void;
}

/** The pictures of a video form: the empty picker, one 16:9 preview, or a row of tiles with the add tile. */
export function VideoMediaUploadCard({
  config,
  files,
  maxCount,
  errorText,
  onPick,
  onRemove,
}: VideoMediaUploadCardProps): ReactNode {
  const titleId = useId();
  // With a maximum of 3, two files still allow adding and three do not. A maximum of 0 leaves the
  // empty picker visible but disabled.
  const canAdd = files.length < maxCount;
  const [first] = files;
  let body: ReactNode;
  // Emptiness is tested first, so the two layouts below can count on at least one file.
  if (first === undefined) {
    body = (
      <button type="button" className="q-video-upload-empty" disabled={!canAdd} onClick={onPick}>
        <VideoEmptyUploadContent />
      </button>
    );
  } else if (maxCount === 1) {
    // Only the first file is drawn, even if the list holds more. Replacing calls onPick without
    // removing first, so the old picture stays until the caller supplies another.
    body = (
      <div className="q-video-upload-single">
        <VideoMediaPreviewTile
          // A new picture is a new view, with an object URL of its own.
          key={imageFileIdentity(first)}
          file={first}
          onRemove={() => onRemove(0)}
          onReplace={onPick}
        />
      </div>
    );
  } else {
    // Worked out for the whole list in one go and read by position, so keys and files must keep
    // the same order. Identifying tiles by picture and not by bare index lets the remaining ones
    // keep their views when an earlier one is removed.
    const keys = localPictureKeys(files);
    body = (
      <ul className="q-video-upload-row">
        {files.map((file, index) => (
          <li key={keys[index]}>
            <VideoMediaPreviewTile file={file} onRemove={() => onRemove(index)} />
          </li>
        ))}
        {canAdd && (
          <li>
            <button type="button" className="q-video-upload-add" onClick={onPick}>
              <SymbolIcon svg={addPhotoIcon} size={24} />
              继续添加
            </button>
          </li>
        )}
      </ul>
    );
  }
  // The frame is the same for all three layouts. The counter, such as 2/3, appears only when more
  // than one picture is allowed.
  return (
    <section className="q-video-card" style={videoCardStyle()} aria-labelledby={titleId}>
      <VideoCardHeader
        title={config.label}
        description={config.description}
        titleId={titleId}
        trailing={
          maxCount > 1 ? (
            <span className="q-video-card__counter">
              {files.length}/{maxCount}
            </span>
          ) : null
        }
      />
      {body}
      {errorText ? <p className="q-video-card__error">{errorText}</p> : null}
    </section>
  );
}
