/*
 * Draws a panel with three tappable rows for submitting, history and anonymous lookup, and below
 * them a note on how feedback is handled. It keeps no state and does not navigate by itself: a tap
 * runs the callback the parent passed for that row. The note joins fixed steps with up to two
 * texts from the config.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { isBlank, trimBlank } from '#/models/feedback-models';
import type { FeedbackConfig } from '#/models/feedback-records';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/feedback/feedback.css';

/**
 * The whole row is a single button, so a tap anywhere on it counts. `icon` is SVG source text, as
 * the `?raw` imports give it, not a URL.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-feedback-row" onClick={onTap}>
      <SymbolIcon svg={icon} size={24} color="#6366F1" />
      <span className="q-feedback-image__text">
        <span className="q-feedback-row__title">{title}</span>
        <span className="q-feedback-image__line">{subtitle}</span>
      </span>
      <SymbolIcon svg={chevronRightIcon} size={20} color="#8a8a99" />
    </button>
  );
}

function MutedText({ text }: { text: string }): ReactNode {
  return <p className="q-feedback-muted">{text}</p>;
}

function ProcessNote({ config }: { config: FeedbackConfig }): ReactNode {
  // The null test has to come first, as `isBlank` is given a string. The type predicate makes the
  // result a list of strings for `trimBlank` below. If only `responseTimeText` is filled in, one
  // paragraph follows the steps; if neither is, none does.
  const extra = [config.processText, config.responseTimeText].filter(
    (text): text is string => text !== null && !isBlank(text),
  );
  return (
    <div className="q-feedback-process">
      <h3 className="q-feedback-process__title">处理流程与反馈时限</h3>
      <p className="q-feedback-process__steps">
        提交 → 受理 → 核验 → 结果发布，可在 App 反馈记录或匿名查询中查看。
      </p>
      {extra.map((text, index) => (
        <MutedText key={index} text={trimBlank(text)} />
      ))}
    </div>
  );
}

/** The help centre's way to the three feedback pages, with the process explained. */
export function FeedbackServicePanel({
  config,
  onSubmit,
  onHistory,
  onQuery,
}: {
  config: FeedbackConfig;
  onSubmit: () => void;
  onHistory: () => void;
  onQuery: () => void;
}): ReactNode {
  // The order here is the order on screen. The titles also serve as React keys, so they must
  // differ, and each object is spread into ActionRow, so its field names must match that
  // component's props.
  const rows = [
    { icon: editNoteIcon, title: '提交反馈', subtitle: '问题、建议或处理结果申诉', onTap: onSubmit },
    { icon: receiptIcon, title: '反馈记录', subtitle: '查看已提交反馈的处理进展', onTap: onHistory },
    { icon: keyIcon, title: '匿名工单查询', subtitle: '使用工单编号和查询码查看结果', onTap: onQuery },
  ];
  // The section takes its accessible name from the heading, so `aria-labelledby` and the heading's
  // id must stay equal. A divider precedes each row but the first, which makes two for the three
  // rows.
  return (
    <section className="q-feedback-panel" aria-labelledby="q-feedback-panel-title">
      <h2 id="q-feedback-panel-title" className="q-feedback-panel__title">
        反馈服务
      </h2>
      <div className="q-feedback-panel__card">
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 && <hr className="q-feedback-divider" />}
            <ActionRow {...row} />
          </Fragment>
        ))}
      </div>
      <ProcessNote config={config} />
    </section>
  );
}
