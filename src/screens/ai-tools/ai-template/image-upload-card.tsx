import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?raw';
import collectionsIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { LocalPicture, localPictureKeys } from '#/screens/ai-tools/ai-template/local-picture';
import { imageFileIdentity } from '#/screens/ai-tools/ai-template/template-values';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TemplateCard, TemplateCardError } from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

const defaultPreviewHeight = 200;
const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// "previewHeight" of the config: a number as it is, a decimal text parsed, anything else 200. A height that is
// no finite number would leave the area without a size, so it is 200 as well.
function resolvePreviewHeight(config: ComponentConfig): number {
  const raw = config.config?.previewHeight;
  let height: number | null = null;
  if (typeof raw === 'number') height = raw;
  else if (typeof raw === 'string' && decimalNumber.test(raw)) height = Number(raw);
  return height !== null && Number.isFinite(height) ? height : defaultPreviewHeight;
}

// "maxCount" of the config when it holds an integer, else no maximum.
function resolveMaxCount(config: ComponentConfig): number | null {
  const raw = config.config?.maxCount;
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}

// The side of a square tile: the preview height less 16, held within 88 to 160.
function tileSide(previewHeight: number): number {
  return Math.min(160, Math.max(88, previewHeight - 16));
}

function formatsLine(config: ComponentConfig): string | null {
  const formats = config.acceptedFormats;
  return formats && formats.length > 0 ? `支持格式：${formats.join(', ')}` : null;
}

function Title({
  title,
  required,
  titleId,
}: {
  readonly title: string;
  readonly required: boolean;
  readonly titleId: string;
}): ReactNode {
  return (
    <span className="q-upload-header__title">
      <span className="q-component-header__title" id={titleId}>
        {title}
      </span>
      {required && <span className="q-component-header__required"> *</span>}
    </span>
  );
}

export interface ImageUploadComponentHeaderProps {
  readonly title: string;
  readonly description?: string | null;
  readonly required: boolean;
  readonly titleId: string;
  /** At the right of the title row. */
  readonly actions?: ReactNode;
}

/** The header of the upload cards: the title row with its actions, the grey description below. */
export function ImageUploadComponentHeader({
  title,
  description,
  required,
  titleId,
  actions,
}: ImageUploadComponentHeaderProps): ReactNode {
  return (
    <div className="q-upload-header">
      <div className="q-upload-header__row">
        <Title title={title} required={required} titleId={titleId} />
        {actions}
      </div>
      {description ? <span className="q-component-header__description">{description}</span> : null}
    </div>
  );
}

function EmptyImagePicker({
  config,
  icon,
  onTap,
}: {
  readonly config: ComponentConfig;
  readonly icon: string;
  /** None leaves the picker inert. */
  readonly onTap: (() => void) | null;
}): ReactNode {
  const formats = formatsLine(config);
  return (
    <button type="button" className="q-upload-empty" disabled={onTap === null} onClick={onTap ?? undefined}>
      <SymbolIcon svg={icon} size={48} color="#9e9e9e" />
      <span className="q-upload-empty__text">点击上传图片</span>
      {formats !== null && (
        <>
          {' '}
          <span className="q-upload-empty__formats">{formats}</span>
        </>
      )}
    </button>
  );
}

function SelectedImagePreview({
  file,
  onReplace,
  onRemove,
}: {
  readonly file: File;
  readonly onReplace: () => void;
  readonly onRemove: () => void;
}): ReactNode {
  return (
    <>
      <LocalPicture file={file} className="q-upload-preview__picture" />
      <button
        type="button"
        className="q-upload-remove q-upload-remove--corner"
        aria-label="移除图片"
        title="移除图片"
        onClick={onRemove}
      >
        <SymbolIcon svg={closeIcon} size={20} color="#fff" />
      </button>
      <button type="button" className="q-upload-replace" onClick={onReplace}>
        <SymbolIcon svg={refreshIcon} size={18} color="#fff" />
        更换图片
      </button>
    </>
  );
}

function previewClass(errorText: string | null | undefined): string {
  return errorText ? 'q-upload-preview q-upload-preview--error' : 'q-upload-preview';
}

export interface ImageUploadCardProps {
  readonly config: ComponentConfig;
  readonly file: File | null;
  readonly errorText?: string | null;
  /** Asks the host for a picture: the first pick and a replacement alike. */
  readonly onPickImage: () => void;
  /** Asks the host to clear the component. */
  readonly onRemove: () => void;
}

/** The card of one picture: the empty picker, or the picture with its remove and replace buttons. */
export function ImageUploadCard({
  config,
  file,
  errorText,
  onPickImage,
  onRemove,
}: ImageUploadCardProps): ReactNode {
  const titleId = useId();
  return (
    <TemplateCard
      labelledBy={titleId}
      header={
        <ImageUploadComponentHeader
          title={config.label}
          description={config.description}
          required={config.required}
          titleId={titleId}
        />
      }
    >
      <div className={previewClass(errorText)} style={{ height: resolvePreviewHeight(config) }}>
        {file ? (
          <SelectedImagePreview
            // A new picture is a new view, with an object URL of its own.
            key={imageFileIdentity(file)}
            file={file}
            onReplace={onPickImage}
            onRemove={onRemove}
          />
        ) : (
          <EmptyImagePicker config={config} icon={uploadIcon} onTap={onPickImage} />
        )}
      </div>
      {errorText ? <TemplateCardError text={errorText} /> : null}
    </TemplateCard>
  );
}

export interface MultiImageUploadCardProps {
  readonly config: ComponentConfig;
  /** In the host's order; may be empty. */
  readonly files: readonly File[];
  readonly errorText?: string | null;
  readonly onPickImage: () => void;
  /** Asks the host to drop the picture at that position. */
  readonly onRemove: (index: number) => void;
}

/** The card of several pictures: a count against the maximum, "继续添加", and a scrolling row of tiles. */
export function MultiImageUploadCard({
  config,
  files,
  errorText,
  onPickImage,
  onRemove,
}: MultiImageUploadCardProps): ReactNode {
  const titleId = useId();
  const previewHeight = resolvePreviewHeight(config);
  const maxCount = resolveMaxCount(config);
  const canAddMore = maxCount === null || files.length < maxCount;
  const side = tileSide(previewHeight);
  const keys = localPictureKeys(files);
  const actions =
    maxCount !== null || (canAddMore && files.length > 0) ? (
      <span className="q-upload-header__actions">
        {maxCount !== null && (
          <span className="q-upload-header__count">
            {files.length}/{maxCount}
          </span>
        )}
        {canAddMore && files.length > 0 && (
          <button type="button" className="q-upload-add-more" onClick={onPickImage}>
            <SymbolIcon svg={addIcon} size={18} />
            继续添加
          </button>
        )}
      </span>
    ) : null;
  return (
    <TemplateCard
      labelledBy={titleId}
      header={
        <ImageUploadComponentHeader
          title={config.label}
          description={config.description}
          required={config.required}
          titleId={titleId}
          actions={actions}
        />
      }
    >
      <div className={previewClass(errorText)} style={{ height: previewHeight }}>
        {files.length === 0 ? (
          <EmptyImagePicker config={config} icon={collectionsIcon} onTap={canAddMore ? onPickImage : null} />
        ) : (
          <ul className="q-upload-files">
            {files.map((file, index) => (
              <li
                key={keys[index]}
                className="q-upload-files__tile"
                style={{ width: side, height: side }}
                data-testid="upload-tile"
              >
                <LocalPicture file={file} className="q-upload-files__picture" />
                <button
                  type="button"
                  className="q-upload-remove q-upload-remove--tile"
                  aria-label={`移除第${index + 1}张图片`}
                  title={`移除第${index + 1}张图片`}
                  onClick={() => onRemove(index)}
                >
                  <SymbolIcon svg={closeIcon} size={20} color="#fff" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {errorText ? <TemplateCardError text={errorText} /> : null}
    </TemplateCard>
  );
}
