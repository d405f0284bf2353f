/*
 * Lays out one history record as a card: a header with title, date and status above a body with
 * media, detail lines and actions. A deletedFlag of 1 changes three spots together: the countdown
 * goes, the expired chip replaces the status chip, and the expired panel replaces the result. The
 * card keeps no state of its own; taps leave through the callbacks passed down, onOpen to the
 * title button and the rest to the action row.
 */
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { historyExpiryCountdown } from '#/utils/history-expiration';
import {
  HistoryExpiredChip,
  HistoryExpiredFilePanel,
  HistoryExpiryCountdown,
} from '#/widgets/history/history-expiration';
import { HistoryItemActions } from '#/widgets/history/history-item-actions';
import { HistoryItemDetails } from '#/widgets/history/history-item-details';
import { HistoryItemStatus } from '#/widgets/history/history-item-status';
import { HistoryResultImage } from '#/widgets/history/history-result-image';
import '#/widgets/history/history.css';

export interface HistoryItemCardProps {
  /** Already merged with its live task. */
  readonly record: ImageProcessingRequest;
  /** The tool name. */
  readonly title: string;
  readonly dateLabel: string;
  /**
   * May be null or left out; the card does not check it and hands it to HistoryItemActions as it
   * is, like onShare.
   */
  readonly onDownload?: (() => void) | null;
  readonly onShare?: (() => void) | null;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/**
 * Goes by the flag alone, not by expiredSecond, so a record without countdown text still shows its
 * status and result until the flag is 1.
 */
function isExpired(record: ImageProcessingRequest): boolean {
  return record.deletedFlag === 1;
}

function HistoryItemDate({
  record,
  dateLabel,
}: {
  record: ImageProcessingRequest;
  dateLabel: string;
}): ReactNode {
  // The text is computed here only to learn whether there is any. An empty string drops the
  // element, while HistoryExpiryCountdown gets the raw seconds, not this text.
  const countdown = !isExpired(record) && historyExpiryCountdown(record.expiredSecond) !== '';
  return (
    <div className="q-history-card__date">
      <span className="q-history-card__date-label">{dateLabel}</span>
      {countdown && <HistoryExpiryCountdown seconds={record.expiredSecond} />}
    </div>
  );
}

function HistoryItemHeader({
  record,
  title,
  dateLabel,
  onOpen,
}: {
  record: ImageProcessingRequest;
  title: string;
  dateLabel: string;
  onOpen: () => void;
}): ReactNode {
  return (
    <div className="q-history-card__header">
      <div className="q-history-card__heading">
        {/* The title is the card's one open control; its hit area spans the whole card. */}
        <h3 className="q-history-card__title">
          <button type="button" className="q-history-card__open" onClick={onOpen}>
            {title}
          </button>
        </h3>
        <HistoryItemDate record={record} dateLabel={dateLabel} />
      </div>
      {isExpired(record) ? <HistoryExpiredChip /> : <HistoryItemStatus status={record.status} />}
    </div>
  );
}

function HistoryItemBody({
  record,
  onDownload,
  onShare,
  onDelete,
}: Pick<HistoryItemCardProps, 'record' | 'onDownload' | 'onShare' | 'onDelete'>): ReactNode {
  // Both halves are needed: a completed record may have a null or empty URL, and a failed one that
  // still carries a URL must not show an image. When this is false, React renders nothing in the
  // media place and the body starts with the details.
  const hasResult = record.status === 'completed' && Boolean(record.resultUrl);
  return (
    <div className="q-history-card__body">
      {isExpired(record) ? (
        <div className="q-history-card__media">
          <HistoryExpiredFilePanel />
        </div>
      ) : (
        hasResult && (
          <div className="q-history-card__media q-history-card__raised">
            <HistoryResultImage record={record} />
          </div>
        )
      )}
      <HistoryItemDetails record={record} />
      <div className="q-history-card__raised">
        <HistoryItemActions record={record} onDownload={onDownload} onShare={onShare} onDelete={onDelete} />
      </div>
    </div>
  );
}

/** One creation of the history: a card that opens it, with its header, result, lines and actions. */
export function HistoryItemCard({
  record,
  title,
  dateLabel,
  onDownload,
  onShare,
  onOpen,
  onDelete,
}: HistoryItemCardProps): ReactNode {
  return (
    <article className="q-history-card" aria-label={title}>
      <HistoryItemHeader record={record} title={title} dateLabel={dateLabel} onOpen={onOpen} />
      <HistoryItemBody record={record} onDownload={onDownload} onShare={onShare} onDelete={onDelete} />
    </article>
  );
}
