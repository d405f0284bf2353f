/*
 * Renders the two text cards of a creation's detail page and holds the rules for what they say.
 * Both are computed from the record alone, without state, so a live update shows as soon as the
 * page passes a new record. The summary card derives the expiry line, the progress and the failure
 * text from status and deletion flag; the information card first builds plain label and value rows
 * and then renders them. Missing or blank values leave out their line or row instead of showing an
 * empty one.
 */
import type { ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import { historyExpiryCountdown } from '#/utils/history-expiration';
import { historyItemDisplayPrompt, isImageEditInstructionPrompt } from '#/utils/history-item-prompt';
import { HistoryExpiredChip } from '#/widgets/history/history-expiration';
import { HistoryItemStatus } from '#/widgets/history/history-item-status';
import '#/screens/creation-detail/creation-detail-screen.css';

/** A running generation shows at most this much here, whatever the estimate says. */
const runningProgressLimit = 0.95;

/**
 * Just the flag 1 counts as expired; a run-out `expiredSecond` alone does not.
 */
function isExpired(record: ImageProcessingRequest): boolean {
  return record.deletedFlag === 1;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-03-05 09:07", from the time's own calendar fields. */
export function formatDate(time: Date): string {
  // `getMonth` counts from 0, hence the + 1: March is 2 and becomes "03". The getters read local
  // time.
  return (
    `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

/** "生成文件已过期" once the files are cleaned, else the countdown (possibly empty). */
export function expiryLabel(record: ImageProcessingRequest): string {
  // The flag is checked first, so a leftover `expiredSecond` is not looked at once the files are
  // gone.
  return isExpired(record) ? '生成文件已过期' : historyExpiryCountdown(record.expiredSecond);
}

/** The progress shown for a running generation: 0 to 0.95. */
export function detailProgress(progress: number): number {
  // Clamps both ends: -1 gives 0, 0.5 stays, 0.97 gives 0.95. A generation that is still running
  // therefore cannot look finished.
  return Math.min(Math.max(progress, 0), runningProgressLimit);
}

/** The card of the summary and of the information. */
export function DetailSurface({ label, children }: { label: string; children: ReactNode }): ReactNode {
  // The label gives the section an accessible name, which makes it a region that can be found by
  // its title.
  return (
    <section className="q-creation-detail__surface" aria-label={label}>
      {children}
    </section>
  );
}

function Progress({ progress }: { progress: number }): ReactNode {
  const shown = detailProgress(progress);
  // Rounded for the text only; the bar keeps the exact share. A progress of 0.426 reads 43% beside
  // a bar of about 42.6%.
  const percent = Math.round(shown * 100);
  return (
    <div className="q-creation-detail__progress">
      <div
        className="q-creation-detail__progress-track"
        role="progressbar"
        aria-label="生成进度"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={shown}
      >
        <span className="q-creation-detail__progress-bar" style={{ width: `${shown * 100}%` }} />
      </div>
      <p className="q-creation-detail__small">{`正在生成 ${percent}%，可离开此页面继续使用 App`}</p>
    </div>
  );
}

/** Title, status or expired chip, creation time, expiry, and the progress or the failure. */
export function CreationDetailSummary({
  record,
  title,
}: {
  record: ImageProcessingRequest;
  title: string;
}): ReactNode {
  const expiry = expiryLabel(record);
  // A waiting generation gets the progress bar too, not just one in work.
  const running = record.status === 'pending' || record.status === 'processing';
  // A message counts for a failed record alone, so one left on a record in another status stays
  // hidden. Null and blank messages both end as an empty string, which renders no alert.
  const error = record.status === 'failed' ? (record.errorMessage?.trim() ?? '') : '';
  return (
    <DetailSurface label={title}>
      <div className="q-creation-detail__header">
        <h2 className="q-creation-detail__title">{title}</h2>
        {isExpired(record) ? <HistoryExpiredChip /> : <HistoryItemStatus status={record.status} />}
      </div>
      <p className="q-creation-detail__small q-creation-detail__created">{formatDate(record.createdAt)}</p>
      {expiry !== '' && <p className="q-creation-detail__small q-creation-detail__expiry">{expiry}</p>}
      {running && <Progress progress={record.progress} />}
      {error !== '' && (
        <p className="q-creation-detail__error" role="alert">
          {error}
        </p>
      )}
    </DetailSurface>
  );
}

export interface DetailRowData {
  readonly label: string;
  readonly value: string;
}

// Unlike the card's lines, a placeholder stays as it is.
function text(value: unknown): string | null {
  // Trimming comes before the empty check, so " 720p " becomes "720p" and a value of spaces
  // becomes null, meaning no row.
  const trimmed = (textForm(value) ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The labelled rows of a creation, each only when its value exists. */
export function detailRows(record: ImageProcessingRequest): DetailRowData[] {
  // A record without parameters is read as an empty set, so the lookups below find nothing instead
  // of throwing.
  const parameters = record.parameters ?? {};
  const rows: DetailRowData[] = [];
  // The single place that skips missing values: callers pass null for "no row", and the order of
  // the calls is the order on the page.
  const add = (label: string, value: string | null) => {
    if (value !== null) rows.push({ label, value });
  };
  // Either sign is enough: the record's type, or a prompt worded as an edit instruction.
  const editInstruction = record.type === 'aiEdit' || isImageEditInstructionPrompt(record.prompt);
  add(editInstruction ? '编辑指令' : '提示词', historyItemDisplayPrompt(record));
  add('模型', text(parameters.model));
  const width = text(parameters.width);
  const height = text(parameters.height);
  // Needs both sides; a width of 512 without a height gives no row.
  add('尺寸', width !== null && height !== null ? `${width} × ${height}` : null);
  add('画面比例', text(parameters.aspectRatio));
  add('分辨率', text(parameters.videoResolution));
  const duration = text(parameters.videoDuration);
  // The null check comes before the unit is added, or a missing duration would read "null 秒".
  add('时长', duration === null ? null : `${duration} 秒`);
  // Compared with null, not tested for truth, so a creation that cost 0 credits still shows "0".
  add('消耗积分', record.creditsUsed === null ? null : String(record.creditsUsed));
  return rows;
}

function DetailRow({ label, value }: DetailRowData): ReactNode {
  return (
    <div className="q-creation-detail__row">
      <dt className="q-creation-detail__row-label">{label}</dt>
      <dd className="q-creation-detail__row-value">{value}</dd>
    </div>
  );
}

/** "创作信息" with the creation's rows; nothing without rows. */
export function CreationDetailInformation({ record }: { record: ImageProcessingRequest }): ReactNode {
  // The labels also serve as React keys below, so no two rows of one creation may share a label.
  const rows = detailRows(record);
  if (rows.length === 0) return null;
  return (
    <DetailSurface label="创作信息">
      <h3 className="q-creation-detail__heading">创作信息</h3>
      <dl className="q-creation-detail__rows">
        {rows.map((row) => (
          <DetailRow key={row.label} label={row.label} value={row.value} />
        ))}
      </dl>
    </DetailSurface>
  );
}
