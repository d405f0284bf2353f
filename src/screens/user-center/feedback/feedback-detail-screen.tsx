/*
 * Shows one feedback ticket, either handed in whole or fetched by its number. The loader keeps a
 * small state that picks the spinner, the failure text or the ticket body, inside the same
 * scaffold and title as the direct page. It passes no query code, so its attachment goes by the
 * owner's path.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { FeedbackDetail } from '#/models/feedback-records';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { FeedbackDetailBody, FeedbackEmptyState } from '#/screens/user-center/feedback/feedback-detail-body';
import { FeedbackPageScaffold } from '#/screens/user-center/feedback/feedback-page-scaffold';
import { CircularProgress } from '#/widgets/common/circular-progress';

export function FeedbackSpinner(): ReactNode {
  return (
    <div className="q-feedback-empty" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

/** "反馈详情" of a ticket in hand; its query code, when given, opens the attachment by the public path. */
export function FeedbackDetailScreen({
  detail,
  service,
  queryCode = null,
}: {
  detail: FeedbackDetail;
  service: FeedbackGateway;
  queryCode?: string | null;
}): ReactNode {
  return (
    <FeedbackPageScaffold
      title="反馈详情"
      body={<FeedbackDetailBody detail={detail} service={service} queryCode={queryCode} />}
    />
  );
}

/**
 * Tying the detail to the done state lets the compiler refuse a read of it before the answer is
 * in.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; detail: FeedbackDetail };

/** "反馈详情" of one of the signed-in user's own tickets, asked for once per opening of the page. */
export function FeedbackDetailLoaderScreen({
  service,
  ticketNo,
}: {
  service: FeedbackGateway;
  ticketNo: string;
}): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect: if ticketNo goes from T1 to T2, cleanup clears T1's flag
    // and its late answer is dropped, as it is after unmounting.
    let current = true;
    service.ownerDetail(ticketNo).then(
      (detail) => current && setLoad({ state: 'done', detail }),
      () => current && setLoad({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [service, ticketNo]);
  let body: ReactNode;
  if (load.state === 'loading') body = <FeedbackSpinner />;
  else if (load.state === 'failed') body = <FeedbackEmptyState message="详情暂时无法加载，请稍后重试。" />;
  else body = <FeedbackDetailBody detail={load.detail} service={service} />;
  return <FeedbackPageScaffold title="反馈详情" body={body} />;
}
