/*
 * Renders one feedback ticket as labelled sections, followed by its attachment if it has one.
 * `FeedbackDetailBody` turns the record into label and value pairs and skips those without a
 * value; dates pass through `formatFeedbackTime`. The attachment row downloads its file on demand,
 * test-decodes it and shows the outcome in a dialog. The optional query code travels from the body
 * through the attachment row to the service call.
 */
import brokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import type { ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { FeedbackCategory, FeedbackStatus, FeedbackVerification, isBlank } from '#/models/feedback-models';
import type { FeedbackAttachment, FeedbackDetail, FeedbackTime } from '#/models/feedback-records';
import { platformAdapters } from '#/platform/adapters/registry';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { showDialog } from '#/toolkit/dialogs';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time with milliseconds, and the microseconds' further digits when the reply had them. */
export function formatFeedbackTime(time: FeedbackTime): string {
  // The getters used below read the device's time zone, so the same moment prints differently in
  // different zones.
  const d = time.at;
  const day = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  // Milliseconds are padded to three digits so that the further digits line up behind them: 45 ms
  // with further digits 678 prints ".045678", and without them ".045".
  return `${day} ${clock}.${pad(d.getMilliseconds(), 3)}${time.microDigits ?? ''}`;
}

/** The centred grey message a feedback page shows instead of content. */
export function FeedbackEmptyState({ message }: { message: string }): ReactNode {
  return (
    <div className="q-feedback-empty">
      <p>{message}</p>
    </div>
  );
}

function Section({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <section className="q-feedback-section" aria-label={label}>
      <h3 className="q-feedback-section__label">{label}</h3>
      <p className="q-feedback-section__value">{value}</p>
    </section>
  );
}

// The picture decoded through the image codec; bytes that are no picture say so.
async function previewContent(bytes: Uint8Array): Promise<ReactNode> {
  // Never rejects because of undecodable bytes: it answers with content for the dialog either way,
  // so the caller needs no error branch.
  const codec = platformAdapters().imageCodec;
  try {
    // Decoding serves only as a check that the bytes are a picture. The result is released at
    // once, and the `img` below decodes the bytes again for display.
    codec.release(await codec.decode(bytes));
  } catch {
    return (
      <div className="q-feedback-preview q-feedback-preview--none">
        <SymbolIcon svg={brokenImageIcon} size={40} color="#8a8a99" />
        <p>附件暂时无法预览</p>
      </div>
    );
  }
  // Created after the check has passed, so the failure branch has no URL to give back. The URL
  // keeps the blob alive until revoked, which happens once the image has loaded; the shown picture
  // no longer needs it.
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return (
    <div className="q-feedback-preview">
      <img src={url} alt="附件预览" onLoad={() => URL.revokeObjectURL(url)} />
    </div>
  );
}

/** The attachment row: name and size, "预览" (each tap downloads again), or "已清理" once the file is gone. */
export function FeedbackAttachmentPreview({
  service,
  ticketNo,
  attachment,
  queryCode,
}: {
  service: FeedbackGateway;
  ticketNo: string;
  attachment: FeedbackAttachment;
  /**
   * Null when the ticket was not opened with a query code; passed to the service unchanged.
   */
  queryCode: string | null;
}): ReactNode {
  const mounted = useIsMounted();
  const snackBars = useSnackBar();
  // A deletion time marks the file as gone: the row still shows name and size, but the button is
  // disabled.
  const removed = attachment.deletedAt !== null;
  const preview = async () => {
    // Declared outside the `try` so that the `catch` covers the download alone and its message is
    // not used for a decoding problem.
    let bytes: Uint8Array;
    try {
      // The outer parentheses are required: without them the line would start a block instead of a
      // destructuring assignment.
      ({ bytes } = await service.attachment(ticketNo, attachment, queryCode));
    } catch {
      if (mounted()) snackBars.showSnackBar('附件暂时无法加载，请稍后重试。', { duration: 4000 });
      return;
    }
    if (!mounted()) return;
    const content = await previewContent(bytes);
    // Decoding waits too, so the page may have closed since the previous check; without this one a
    // dialog could open over another page.
    if (!mounted()) return;
    void showDialog(() => content, { label: '附件预览', surface: false });
  };
  return (
    <div className="q-feedback-attachment">
      <div className="q-feedback-attachment__text">
        <span className="q-feedback-section__label">附件</span>
        <span className="q-feedback-attachment__name">
          {`${attachment.originalFilename} · ${(attachment.byteSize / 1024).toFixed(1)} KB`}
        </span>
      </div>
      <button
        type="button"
        className="q-feedback-text-button"
        disabled={removed}
        onClick={() => void preview()}
      >
        {removed ? '已清理' : '预览'}
      </button>
    </div>
  );
}

/**
 * Treats null and blank text alike, so a field holding only spaces gets no empty section. As a
 * type guard it also narrows the field to a string.
 */
function present(text: string | null): text is string {
  return text !== null && !isBlank(text);
}

/** A ticket's sections in their order; the optional ones only when they hold something. */
export function FeedbackDetailBody({
  detail,
  service,
  queryCode = null,
}: {
  detail: FeedbackDetail;
  service: FeedbackGateway;
  queryCode?: string | null;
}): ReactNode {
  // The array order is the display order, and null drops a row. Labels double as React keys, so
  // they must stay unique. `truthConfirmed` has three states: null hides its row, while false
  // still shows it as "未确认".
  const sections: [string, string | null][] = [
    ['工单编号', detail.ticketNo],
    ['反馈类型', FeedbackCategory.label(detail.category)],
    ['当前状态', FeedbackStatus.label(detail.status)],
    ['反馈说明', detail.description],
    ['真实性确认', detail.truthConfirmed === null ? null : detail.truthConfirmed ? '已确认' : '未确认'],
    ['联系邮箱', present(detail.contactEmail) ? detail.contactEmail : null],
    ['原工单编号', present(detail.originalTicketNo) ? detail.originalTicketNo : null],
    ['内容/任务编号', present(detail.contentReference) ? detail.contentReference : null],
    ['内容链接', present(detail.contentUrl) ? detail.contentUrl : null],
    ['核验依据', present(detail.verificationBasis) ? detail.verificationBasis : null],
    ['提交时间', detail.createdAt ? formatFeedbackTime(detail.createdAt) : null],
    ['核验结论', detail.verificationResult ? FeedbackVerification.label(detail.verificationResult) : null],
    ['处置措施', present(detail.handlingAction) ? detail.handlingAction : null],
    ['公开回复', present(detail.publicReply) ? detail.publicReply : null],
    ['完成时间', detail.completedAt ? formatFeedbackTime(detail.completedAt) : null],
  ];
  return (
    <div className="q-feedback-detail">
      {sections.map(([label, value]) =>
        value === null ? null : <Section key={label} label={label} value={value} />,
      )}
      {detail.attachment && (
        <FeedbackAttachmentPreview
          service={service}
          ticketNo={detail.ticketNo}
          attachment={detail.attachment}
          queryCode={queryCode}
        />
      )}
    </div>
  );
}
