/*
 * Draws one download as a card: title and media kind on top with a status chip, then a progress
 * line with its detail text, then the failure text, then the buttons. Everything shown is derived
 * from the task passed in on each render, and the component keeps no state, so a new build is
 * needed to show a changed task. The status picks the chip text and the value of the line, while
 * the detail text comes from the shared formatter.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import videoFileIcon from '@material-symbols/svg-400/rounded/video_file.svg?raw';
import type { ReactNode } from 'react';
import type { DownloadTask, DownloadTaskStatus } from '#/download-tasks/download-task';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { DownloadProgressLine } from '#/widgets/download-tasks/download-progress-line';
import { downloadTaskDetailText } from '#/widgets/download-tasks/download-task-format';
import '#/widgets/download-tasks/download-tasks.css';

/**
 * Each callback doubles as a switch: a button is drawn only when its callback is given, so the
 * caller decides which actions suit the task's status.
 */
export interface DownloadTaskCardProps {
  task: DownloadTask;
  onCancel?: () => void;
  onRetry?: () => void;
  onRemove?: () => void;
}

/**
 * Typed as a full record over the statuses, so a status added to the union fails to compile until
 * it has a text here.
 */
const chipTexts: Readonly<Record<DownloadTaskStatus, string>> = {
  queued: '等待中',
  downloading: '下载中',
  saving: '保存中',
  completed: '已完成',
  failed: '失败',
  cancelled: '已取消',
};

/**
 * Gives the fraction for the line, or null for a line without a value. A running download can be
 * null too, while its size is unknown.
 */
function cardProgress(task: DownloadTask): number | null {
  switch (task.status) {
    case 'downloading':
      return task.progress;
    case 'queued':
    case 'failed':
      return 0;
    default:
      return null;
  }
}

/** One download with its state, progress, failure text and the actions it was given. */
export function DownloadTaskCard({ task, onCancel, onRetry, onRemove }: DownloadTaskCardProps): ReactNode {
  // Only the status reddens the card and the line; the error paragraph depends on errorMessage
  // alone.
  const failed = task.status === 'failed';
  const detail = downloadTaskDetailText(task);
  // Keeps an empty row of actions out of the card when no callback was given.
  const hasActions = Boolean(onCancel || onRetry || onRemove);
  return (
    <article
      className={failed ? 'q-download-card q-download-card--failed' : 'q-download-card'}
      aria-label={task.title}
    >
      <div className="q-download-card__header">
        <span className="q-download-card__media">
          <SymbolIcon svg={task.mediaType === 'video' ? videoFileIcon : imageIcon} size={22} />
        </span>
        <span className="q-download-card__titles">
          <span className="q-download-card__title">{task.title}</span>
          <span className="q-download-card__kind">
            {task.mediaType === 'video' ? '视频文件' : '图片文件'}
          </span>
        </span>
        <span className="q-download-card__chip">{chipTexts[task.status]}</span>
      </div>
      <div className="q-download-card__progress">
        <DownloadProgressLine value={cardProgress(task)} failed={failed} label={detail} />
        <span className="q-download-card__detail">{detail}</span>
      </div>
      {task.errorMessage ? <p className="q-download-card__error">{task.errorMessage}</p> : null}
      {hasActions && (
        <div className="q-download-card__actions">
          {onRemove && (
            <button type="button" className="q-download-card__button" onClick={onRemove}>
              移除
            </button>
          )}
          {onCancel && (
            <button type="button" className="q-download-card__button" onClick={onCancel}>
              <SymbolIcon svg={closeIcon} size={18} />
              取消
            </button>
          )}
          {onRetry && (
            <button
              type="button"
              className="q-download-card__button q-download-card__button--filled"
              onClick={onRetry}
            >
              <SymbolIcon svg={refreshIcon} size={18} />
              重试
            </button>
          )}
        </div>
      )}
    </article>
  );
}
