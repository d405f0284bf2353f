/*
 * Shows the outcome of a submitted feedback: the ticket number and the query code, each with a
 * copy button, and a button that leaves the page. What appears depends only on the result passed
 * in, as nothing is loaded here. Copying goes through the platform's clipboard adapter and is
 * confirmed in a snack bar.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import type { ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { FeedbackSubmitResult } from '#/models/feedback-records';
import { platformAdapters } from '#/platform/adapters/registry';
import { FeedbackPageScaffold } from '#/screens/user-center/feedback/feedback-page-scaffold';
import { useRouter } from '#/toolkit/navigator';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

const copiedSnackBarMs = 4000;

/**
 * The label also names the group, which tells the two copy buttons apart for assistive technology,
 * since both are called 复制.
 */
function CodeRow({ label, value }: { label: string; value: string }): ReactNode {
  const snackBars = useSnackBar();
  const mounted = useIsMounted();
  // The mounted check follows the await because the page can close while the clipboard is being
  // written; no message is shown then. A falsy answer from the clipboard also ends without a
  // message.
  const copy = async () => {
    // Said only once the text is really on the clipboard.
    if (!(await platformAdapters().clipboard.setText(value)) || !mounted()) return;
    snackBars.showSnackBar('已复制', { duration: copiedSnackBarMs });
  };
  return (
    <div className="q-feedback-code" role="group" aria-label={label}>
      <div className="q-feedback-code__text">
        <span className="q-feedback-code__label">{label}</span>
        <span className="q-feedback-code__value">{value}</span>
      </div>
      <button
        type="button"
        className="q-feedback-icon-button"
        aria-label="复制"
        title="复制"
        onClick={() => void copy()}
      >
        <SymbolIcon svg={copyIcon} size={20} />
      </button>
    </div>
  );
}

function SuccessNote({ text }: { text: string }): ReactNode {
  return <p className="q-feedback-note">{text}</p>;
}

/** "提交成功": the ticket number and, this once only, the query code. */
export function FeedbackSuccessScreen({ result }: { result: FeedbackSubmitResult }): ReactNode {
  const router = useRouter();
  // The ticket number is shown in either case. A null query code swaps its row for a note that
  // sends the user to support with that number, while `storedLocally` alone decides on the note
  // about the failed save.
  const body = (
    <div className="q-feedback-success">
      <SymbolIcon svg={checkCircleIcon} size={54} color="#6366F1" className="q-feedback-success__icon" />
      <h2 className="q-feedback-success__title">反馈已提交</h2>
      <CodeRow label="工单编号" value={result.ticketNo} />
      {result.queryCode !== null ? (
        <CodeRow label="查询码（仅此一次展示）" value={result.queryCode} />
      ) : (
        <SuccessNote text="本次请求未返回查询码，请保存工单编号并联系在线客服协助查询。" />
      )}
      {!result.storedLocally && <SuccessNote text="本机保存失败，请立即复制并妥善保存查询码。" />}
      <div className="q-feedback-success__spacer" />
      <button type="button" className="q-feedback-button" onClick={() => void router.maybePop()}>
        返回帮助与反馈
      </button>
    </div>
  );
  return <FeedbackPageScaffold title="提交成功" body={body} />;
}
