/*
 * Shows feedback tickets as a list of cards, loaded either a page at a time from the service or
 * from the receipts in the local store. Both sources are mapped to one item shape, which also
 * settles whether a tap shows a detail already read, loads one by ticket number, or is not
 * possible. An effect keyed on the source, the page and the services does the loading and stores
 * the outcome as one of three states, from which the body is chosen. Changing the page resets that
 * state along with the page number, so the spinner replaces the old rows while the effect fetches
 * the new ones.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { FeedbackCategory, FeedbackStatus } from '#/models/feedback-models';
import type { FeedbackDetail, FeedbackReceipt, FeedbackSummary } from '#/models/feedback-records';
import {
  FeedbackApiService,
  feedbackPageSize,
  type FeedbackGateway,
} from '#/services/feedback/feedback-api-service';
import { feedbackErrorText } from '#/services/feedback/feedback-errors';
import {
  SecureFeedbackReceiptStore,
  type FeedbackReceiptStore,
} from '#/services/feedback/feedback-receipt-store';
import { FeedbackEmptyState } from '#/screens/user-center/feedback/feedback-detail-body';
import {
  FeedbackDetailLoaderScreen,
  FeedbackDetailScreen,
  FeedbackSpinner,
} from '#/screens/user-center/feedback/feedback-detail-screen';
import { FeedbackPageScaffold } from '#/screens/user-center/feedback/feedback-page-scaffold';
import { useRouter } from '#/toolkit/navigator';

/**
 * Three combinations occur: a row from a service page has neither detail nor receipt, a successful
 * lookup has both, and a failed lookup has a receipt but no detail and is stale.
 */
interface HistoryItem {
  readonly summary: FeedbackSummary;
  readonly detail: FeedbackDetail | null;
  readonly receipt: FeedbackReceipt | null;
  /** The receipt's lookup failed. */
  readonly stale: boolean;
}

export interface FeedbackHistoryServices {
  readonly service: FeedbackGateway;
  readonly store: FeedbackReceiptStore;
}

/**
 * `error` and `items` exist only in their own state, so `state` has to be checked before either is
 * read.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly items: readonly HistoryItem[] };

/**
 * Only the ticket number is known after a failed lookup. The category shows on the card as the
 * label of `other`, but the pending status is a filler: the card writes 已失效 for stale rows
 * instead.
 */
function staleSummary(receipt: FeedbackReceipt): FeedbackSummary {
  return {
    ticketNo: receipt.ticketNo,
    category: FeedbackCategory.other,
    description: '',
    status: FeedbackStatus.pending,
    createdAt: null,
    completedAt: null,
    publicReply: null,
  };
}

/** The device's receipts looked up all at once; a failed lookup is a stale row in its place. */
async function receiptRows(services: FeedbackHistoryServices): Promise<HistoryItem[]> {
  // A rejection here is not caught below, so it fails the whole load.
  const receipts = await services.store.readAll();
  // Promise.all returns the rows in receipt order, whatever order the answers arrive in. Each
  // lookup turns its own rejection into a row; without that handler one failed lookup would reject
  // the entire list.
  return Promise.all(
    receipts.map((receipt) =>
      services.service.query(receipt.ticketNo, receipt.queryCode).then(
        (detail): HistoryItem => ({ summary: detail, detail, receipt, stale: false }),
        (): HistoryItem => ({ summary: staleSummary(receipt), detail: null, receipt, stale: true }),
      ),
    ),
  );
}

function HistoryCard({ item, onOpen }: { item: HistoryItem; onOpen: () => void }): ReactNode {
  const content = (
    <>
      <span className="q-feedback-card__text">
        <span className="q-feedback-card__title">{FeedbackCategory.label(item.summary.category)}</span>
        <span className="q-feedback-card__line">{item.summary.ticketNo}</span>
        {item.stale && <span className="q-feedback-card__stale">本机记录已失效或暂时无法查询</span>}
      </span>
      <span className="q-feedback-card__status">
        {item.stale ? '已失效' : FeedbackStatus.label(item.summary.status)}
      </span>
    </>
  );
  // A stale row cannot be opened and shows no tap feedback.
  if (item.stale) return <div className="q-feedback-card">{content}</div>;
  return (
    <button type="button" className="q-feedback-card q-feedback-card--tappable" onClick={onOpen}>
      {content}
    </button>
  );
}

/**
 * `page` counts from 0 and the label adds 1. The next button is off once the pages so far cover
 * the total: with 20 a page and 45 tickets, page 1 gives 40 >= 45 and stays on, page 2 gives 60 >=
 * 45 and turns it off.
 */
function PageNav({
  page,
  total,
  onPage,
}: {
  page: number;
  total: number;
  onPage: (page: number) => void;
}): ReactNode {
  return (
    <nav className="q-feedback-page-nav" aria-label="分页">
      <button
        type="button"
        className="q-feedback-text-button"
        disabled={page === 0}
        onClick={() => onPage(page - 1)}
      >
        上一页
      </button>
      <span className="q-feedback-page-nav__page">{`第 ${page + 1} 页`}</span>
      <button
        type="button"
        className="q-feedback-text-button"
        disabled={(page + 1) * feedbackPageSize >= total}
        onClick={() => onPage(page + 1)}
      >
        下一页
      </button>
    </nav>
  );
}

/**
 * "反馈记录": the signed-in user's tickets from the service, 20 a page (`owned`), or the tickets whose receipts
 * this device holds, each looked up with its query code. One load at a time: a replaced load's answer is dropped.
 */
export function FeedbackHistoryScreen({
  owned,
  services,
}: {
  owned: boolean;
  services?: FeedbackHistoryServices;
}): ReactNode {
  const router = useRouter();
  // Kept in state so the object stays the same between renders. It is a dependency of the effect,
  // and a new one each time would start another load after every state change. A `services` prop
  // that changes later is ignored.
  const [used] = useState<FeedbackHistoryServices>(
    () => services ?? { service: new FeedbackApiService(), store: new SecureFeedbackReceiptStore() },
  );
  const [page, setPage] = useState(0);
  const [total, setTotal] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when a dependency changes or
    // the screen unmounts, so a late answer sets neither the total nor the rows.
    let current = true;
    const rows: Promise<HistoryItem[]> = owned
      ? used.service.mine(page).then((result) => {
          if (current) setTotal(result.total);
          return result.items.map((summary) => ({ summary, detail: null, receipt: null, stale: false }));
        })
      : receiptRows(used);
    rows.then(
      (items) => current && setLoad({ state: 'done', items }),
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [owned, page, used]);

  // Both updates land in the same render, so the old rows are never shown under the new page
  // number.
  const changePage = (next: number) => {
    setLoad({ state: 'loading' });
    setPage(next);
  };

  // A looked-up row passes on the detail it already has, with the query code. A row from a service
  // page holds only a summary, so its detail is loaded by ticket number. Stale rows do not get
  // here, as their card has no button.
  const open = (item: HistoryItem) => {
    if (item.receipt && item.detail) {
      const { detail, receipt } = item;
      void router.pushPage('feedback-detail', () => (
        <FeedbackDetailScreen detail={detail} service={used.service} queryCode={receipt.queryCode} />
      ));
    } else {
      const ticketNo = item.summary.ticketNo;
      void router.pushPage('feedback-detail', () => (
        <FeedbackDetailLoaderScreen service={used.service} ticketNo={ticketNo} />
      ));
    }
  };

  let body: ReactNode;
  if (load.state === 'loading') body = <FeedbackSpinner />;
  else if (load.state === 'failed') {
    // Without `owned` the failure comes from reading the store, since rejected lookups have become
    // rows, so one fixed text is enough.
    body = (
      <FeedbackEmptyState
        message={owned ? feedbackErrorText(load.error, 'history') : '本机没有可查询的反馈记录。'}
      />
    );
  } else if (load.items.length === 0) body = <FeedbackEmptyState message="暂无反馈记录" />;
  else {
    // A later page keeps the navigation even when nothing follows, or there would be no way back:
    // on page 1 of 21 tickets 40 < 21 is false, but page >= 1 holds.
    const showNav = owned && (page >= 1 || (page + 1) * feedbackPageSize < total);
    // The index in the key keeps rows distinct even if two of them carry the same ticket number.
    body = (
      <div className="q-feedback-history">
        <ul className="q-feedback-history__list">
          {load.items.map((item, index) => (
            <li key={`${item.summary.ticketNo}-${index}`}>
              <HistoryCard item={item} onOpen={() => open(item)} />
            </li>
          ))}
        </ul>
        {showNav && <PageNav page={page} total={total} onPage={changePage} />}
      </div>
    );
  }
  return <FeedbackPageScaffold title="反馈记录" body={body} />;
}
