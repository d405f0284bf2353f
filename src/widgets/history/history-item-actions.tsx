/*
 * Decides from a history record and the callbacks supplied which action buttons to show, and
 * renders them as a row of pills. Saving and sharing depend on the media check, which is exported
 * for use elsewhere, while deleting depends only on the status.
 */
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg?raw';
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/history/history.css';

export interface HistoryItemActionsProps {
  readonly record: ImageProcessingRequest;
  readonly onDownload?: (() => void) | null;
  readonly onShare?: (() => void) | null;
  readonly onDelete: () => void;
}

/** Whether the record's media can be saved and shared: its files exist and it has a result. */
export function showsHistoryMediaActions(record: ImageProcessingRequest): boolean {
  // The flag is checked besides the status because a record can be completed, with its URL still
  // set, after its files are gone. An empty URL counts as no result, like null.
  return (
    record.deletedFlag !== 1 &&
    record.status === 'completed' &&
    record.resultUrl !== null &&
    record.resultUrl !== ''
  );
}

type Tint = 'blue' | 'green' | 'red';

/**
 * The tint becomes a class suffix, so a new Tint value also needs its rule in the stylesheet.
 */
function PillButton({
  icon,
  label,
  tint,
  onClick,
}: {
  icon: string;
  label: string;
  tint: Tint;
  onClick: () => void;
}): ReactNode {
  return (
    <button type="button" className={`q-history-pill q-history-pill--${tint}`} onClick={onClick}>
      <SymbolIcon svg={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/** "下载" and "分享" for media that can be taken out, "删除" once the generation has ended. */
export function HistoryItemActions({
  record,
  onDownload,
  onShare,
  onDelete,
}: HistoryItemActionsProps): ReactNode {
  const media = showsHistoryMediaActions(record);
  const deletable = record.status !== 'processing' && record.status !== 'pending';
  // Avoids an empty row. A pending or processing record fails both halves, since media requires
  // 'completed'.
  if (!(media && (onDownload || onShare)) && !deletable) return null;
  return (
    <div className="q-history-actions">
      {media && onDownload && (
        <PillButton icon={downloadIcon} label="下载" tint="blue" onClick={onDownload} />
      )}
      {media && onShare && <PillButton icon={forumIcon} label="分享" tint="green" onClick={onShare} />}
      {deletable && <PillButton icon={deleteIcon} label="删除" tint="red" onClick={onDelete} />}
    </div>
  );
}
