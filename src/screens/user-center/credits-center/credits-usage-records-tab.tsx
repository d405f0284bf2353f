/*
 * Turns a flat list of credit transactions into a scrolling ledger with day headings. `buildItems`
 * weaves headers between the records, the virtualised list draws each item, and every record tile
 * asks `RecordPresentation` for its icon and colours. Loading, paging and the records themselves
 * belong to the parent: this code only reports a tap on the load-more button. An empty list is
 * handled before any of this, as either a spinner or a message.
 */
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import starsIcon from '@material-symbols/svg-400/rounded/stars.svg?raw';
import videoIcon from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import type { ReactNode } from 'react';
import { VList } from 'virtua';
import type { CalendarFields, CreditTransaction } from '#/models/credit-transaction';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

export interface CreditsUsageRecordsTabProps {
  /**
   * The order given is the order shown. Records of one day must stand together, because the
   * grouping compares neighbours and does not sort.
   */
  records: readonly CreditTransaction[];
  /** The first page is loading: a spinner shows while there are no records. */
  isInitialLoading: boolean;
  /** A page is loading: the load-more row shows "加载中". */
  isLoadingMore: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
}

type RecordKind = 'video' | 'edit' | 'generation' | 'credit';

interface RecordLook {
  readonly icon: string;
  readonly color: string;
  readonly background: string;
}

/**
 * Typed by `RecordKind`, so a new kind does not compile until it has a look here.
 */
const recordLooks: Readonly<Record<RecordKind, RecordLook>> = {
  video: { icon: videoIcon, color: '#2299B8', background: '#EAF7FA' },
  edit: { icon: editIcon, color: '#5D5FEF', background: '#F0EFFF' },
  generation: { icon: sparklesIcon, color: '#6366F1', background: '#F1EFFF' },
  credit: { icon: starsIcon, color: '#D59216', background: '#FFF7E5' },
};

const spentColor = '#8E304C';
const earnedColor = '#2D8C64';

/**
 * Made through `from`, which picks the kind; the private constructor then derives the look and the
 * amount colour, so the three cannot be set independently.
 */
class RecordPresentation {
  readonly kind: RecordKind;
  readonly look: RecordLook;
  readonly amountColor: string;

  private constructor(kind: RecordKind, amount: number) {
    this.kind = kind;
    this.look = recordLooks[kind];
    // Independent of the kind: a refund of a video keeps the video icon but gets the earned
    // colour. An amount of 0 counts as earned.
    this.amountColor = amount < 0 ? spentColor : earnedColor;
  }

  // The description and the reference type tell the kind; the amount's sign only tells spending from earning.
  static from(record: CreditTransaction): RecordPresentation {
    // Null parts are dropped so that the word "null" never enters the searched text. Lower-casing
    // lets a reference type such as `IMAGE_EDIT` match "edit".
    const text = [record.description, record.referenceType]
      .filter((part) => part !== null)
      .join(' ')
      .toLowerCase();
    // The first match wins, so a text naming both video and edit is a video. The sign is a
    // fallback for texts with neither word: "AI图片生成" at -5 becomes `generation`, and a reward of
    // 50 without a description becomes `credit`.
    const kind: RecordKind =
      text.includes('视频') || text.includes('video')
        ? 'video'
        : text.includes('编辑') || text.includes('edit')
          ? 'edit'
          : record.amount < 0
            ? 'generation'
            : 'credit';
    return new RecordPresentation(kind, record.amount);
  }
}

type RecordItem =
  | { readonly type: 'header'; readonly label: string }
  | { readonly type: 'record'; readonly record: CreditTransaction };

/**
 * Compares the year and month too, so 3 June and 3 May stay separate days.
 */
function sameDay(a: CalendarFields, b: CalendarFields): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function dayLabel(day: CalendarFields, today: Date): string {
  // `getMonth()` counts from 0 while the record's month counts from 1: on 20 June it returns 5,
  // and adding 1 gives the 6 to compare with.
  const isToday =
    day.year === today.getFullYear() && day.month === today.getMonth() + 1 && day.day === today.getDate();
  return isToday ? '今天' : `${day.month}月${day.day}日`;
}

// A day header before the first record and before each record of another calendar day than the one before it.
function buildItems(records: readonly CreditTransaction[], today: Date): RecordItem[] {
  // For two records of 20 June followed by one of 3 June the result is header, record, record,
  // header, record.
  const items: RecordItem[] = [];
  let previous: CalendarFields | null = null;
  for (const record of records) {
    const day = record.createdAtFields;
    if (!previous || !sameDay(previous, day)) items.push({ type: 'header', label: dayLabel(day, today) });
    items.push({ type: 'record', record });
    previous = day;
  }
  return items;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function RecordTile({ record }: { record: CreditTransaction }): ReactNode {
  const presentation = RecordPresentation.from(record);
  const { hour, minute } = record.createdAtFields;
  // `||` rather than `??`, so an empty description also falls back to the type's text, for example
  // "积分消费".
  const title = record.description || `积分${record.displayType}`;
  return (
    <article className="q-credit-record" aria-label={title} data-kind={presentation.kind}>
      <span className="q-credit-record__icon" style={{ background: presentation.look.background }}>
        <SymbolIcon svg={presentation.look.icon} size={22} color={presentation.look.color} />
      </span>
      <div className="q-credit-record__texts">
        <p className="q-credit-record__title">{title}</p>
        <p className="q-credit-record__time">{`${pad(hour)}:${pad(minute)}`}</p>
      </div>
      <div className="q-credit-record__figures">
        <p className="q-credit-record__amount" style={{ color: presentation.amountColor }}>
          {record.displayAmount}
        </p>
        <p className="q-credit-record__balance">{`余额 ${record.balanceAfter}`}</p>
      </div>
    </article>
  );
}

/**
 * While a load runs the button is disabled and has no click handler, so a second tap cannot ask
 * for another page.
 */
function LoadMoreRow({ isLoading, onLoadMore }: { isLoading: boolean; onLoadMore: () => void }): ReactNode {
  return (
    <div className="q-credit-records__more">
      {isLoading ? (
        <button type="button" className="q-credit-records__more-button" disabled>
          <CircularProgress size={16} strokeWidth={2} />
          加载中
        </button>
      ) : (
        <button type="button" className="q-credit-records__more-button" onClick={onLoadMore}>
          <SymbolIcon svg={arrowDownIcon} size={18} />
          加载更多
        </button>
      )}
    </div>
  );
}

/** The ledger, grouped by day, in a virtualised list with a load-more row at its end while pages remain. */
export function CreditsUsageRecordsTab({
  records,
  isInitialLoading,
  isLoadingMore,
  hasMore,
  onLoadMore,
}: CreditsUsageRecordsTabProps): ReactNode {
  // Loading matters here only without records. A reload with records in hand leaves the list on
  // screen instead of swapping it for the spinner.
  if (records.length === 0) {
    return isInitialLoading ? (
      <div className="q-credit-records__center">
        <CircularProgress size={32} strokeWidth={3} label="加载中" />
      </div>
    ) : (
      <div className="q-credit-records__center q-credit-records__empty">
        <SymbolIcon svg={historyIcon} size={56} />
        <p>暂无积分记录</p>
      </div>
    );
  }
  // Built again on each render, so "今天" follows the clock at that moment. The keys below come from
  // positions in this array; appending a page leaves earlier positions, and thus their keys,
  // unchanged.
  const items = buildItems(records, new Date());
  return (
    <VList className="q-credit-records">
      {items.map((item, index) =>
        item.type === 'header' ? (
          <h2 key={`h${index}`} className="q-credit-records__day">
            {item.label}
          </h2>
        ) : (
          <RecordTile key={`r${index}`} record={item.record} />
        ),
      )}
      {hasMore && <LoadMoreRow key="more" isLoading={isLoadingMore} onLoadMore={onLoadMore} />}
    </VList>
  );
}
