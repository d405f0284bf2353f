/*
 * Turns a record into the text block of its card. Labels are gathered first, the prompt ahead of
 * ratio, model and negative prompt, and a value that is missing or blank yields no line. After
 * them comes a progress bar while the status is processing, or the error message when it is
 * failed. If none of these applies, the component renders nothing.
 */
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import { historyAspectRatio } from '#/utils/history-item-dimensions';
import {
  historyItemDisplayPrompt,
  isImageEditInstructionPrompt,
  isPromptPlaceholder,
} from '#/utils/history-item-prompt';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/history/history.css';

// Trimmed text, none when empty or when it is a placeholder that was never filled.
function nonEmpty(value: unknown): string | null {
  // The parameters are untyped, so the value goes through textForm first, and a null from it is
  // treated as empty text. A value of three spaces trims to nothing and gives null.
  const text = (textForm(value) ?? '').trim();
  return text === '' || isPromptPlaceholder(text) ? null : text;
}

function commonLabels(parameters: Readonly<Record<string, unknown>>): string[] {
  const labels: string[] = [];
  const ratio = historyAspectRatio(parameters['width'], parameters['height']);
  if (ratio !== null) labels.push(`画面比例: ${ratio}`);
  const model = nonEmpty(parameters['model']);
  if (model !== null) labels.push(`模型: ${model}`);
  const negative = nonEmpty(parameters['negativePrompt']);
  if (negative !== null) labels.push(`负面描述: ${negative}`);
  return labels;
}

function parameterLabels(record: ImageProcessingRequest): string[] {
  const labels: string[] = [];
  // The words come from the display prompt, while the label below is chosen by the record's type
  // or its stored prompt. An aiEdit record therefore gets "指令" whatever its text says.
  const prompt = nonEmpty(historyItemDisplayPrompt(record));
  if (prompt !== null) {
    const isInstruction = record.type === 'aiEdit' || isImageEditInstructionPrompt(record.prompt);
    labels.push(`${isInstruction ? '指令' : '描述'}: ${prompt}`);
  }
  // A record without parameters still gets its prompt line; the empty object stands in so that the
  // lookups find undefined.
  return [...labels, ...commonLabels(record.parameters ?? {})];
}

/**
 * Keeps the bar short of full while the record is still processing, even if the reported progress
 * is already 1.
 */
const runningProgressLimit = 0.99;

function HistoryProgress({ progress }: { progress: number }): ReactNode {
  // With no progress to report, the bar carries no aria-valuenow, which assistive technology reads
  // as an indeterminate progress bar.
  if (progress <= 0) {
    return (
      <div className="q-history-progress">
        <div
          className="q-history-progress__track q-history-progress__track--running"
          role="progressbar"
          aria-label="正在处理中"
        >
          <span className="q-history-progress__bar" />
        </div>
        <span className="q-history-progress__text">正在处理中</span>
      </div>
    );
  }
  // The text stays within 1 and 99: 0.456 reads 46%, 0.004 rounds to 0 and reads 1%, and 0.998
  // rounds to 100 and reads 99%. The bar has only the upper limit, so at 0.004 it is 0.4% wide.
  const percent = Math.min(Math.max(Math.round(progress * 100), 1), 99);
  const shown = Math.min(progress, runningProgressLimit);
  return (
    <div className="q-history-progress">
      <div
        className="q-history-progress__track"
        role="progressbar"
        aria-label="处理进度"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={shown}
      >
        <span className="q-history-progress__bar" style={{ width: `${shown * 100}%` }} />
      </div>
      <span className="q-history-progress__text">{`处理进度: ${percent}%`}</span>
    </div>
  );
}

function HistoryError({ message }: { message: string }): ReactNode {
  return (
    <div className="q-history-error" role="alert">
      <SymbolIcon svg={errorIcon} size={20} />
      <span className="q-history-error__text">{message}</span>
    </div>
  );
}

/** The parameter lines, the progress of a running generation and the error of a failed one. */
export function HistoryItemDetails({
  record,
  spacing = 12,
}: {
  record: ImageProcessingRequest;
  spacing?: number;
}): ReactNode {
  const labels = parameterLabels(record);
  const items: ReactNode[] = [];
  if (labels.length > 0) {
    items.push(
      <div key="parameters" className="q-history-parameters">
        {labels.map((label, index) => (
          <span key={index} className="q-history-parameters__line">
            {label}
          </span>
        ))}
      </div>,
    );
  }
  if (record.status === 'processing')
    items.push(<HistoryProgress key="progress" progress={record.progress} />);
  if (record.status === 'failed' && record.errorMessage !== null) {
    items.push(<HistoryError key="error" message={record.errorMessage} />);
  }
  // Leaving early avoids an empty block whose bottom margin would still push the card's next part
  // down.
  if (items.length === 0) return null;
  return (
    <div className="q-history-details" style={{ gap: spacing, marginBottom: spacing }}>
      {items}
    </div>
  );
}
