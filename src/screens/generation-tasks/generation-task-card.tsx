/*
 * Draws one generation task as a card from its props alone, without state of its own. The status
 * is turned into a colour and a label once, and both the status row and the progress bar's
 * accessible name use them. The caller chooses the possible actions by passing or omitting the
 * optional callbacks, while the card itself decides from the status whether the footer holding
 * them appears. A callback passed for a task that is neither failed nor cancelled therefore has no
 * visible button.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import type { ReactNode } from 'react';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import { historyItemDateLabel } from '#/utils/history-item-labels';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { generationTaskStatusStyle } from '#/widgets/generation-tasks/generation-task-status-style';
import '#/screens/generation-tasks/generation-tasks-screen.css';

export interface GenerationTaskCardProps {
  task: GenerationTask;
  /**
   * Called from the large main button only. The footer buttons are its siblings, not its children,
   * so pressing them does not open the task too.
   */
  onTap: () => void;
  /** Offered for failed and cancelled tasks: removes the task from the list. */
  onDismiss?: () => void;
  /** Offered for tasks whose tracking failed: queries the task again. */
  onRetry?: () => void;
}

/**
 * Stands in when a failed or cancelled task has no error message, or one made of blanks.
 */
const missingFailureText = '生成未完成，请稍后重新尝试';

function TaskIcon({ isVideo }: { isVideo: boolean }): ReactNode {
  return (
    <span className={isVideo ? 'q-task-card__icon q-task-card__icon--video' : 'q-task-card__icon'}>
      <SymbolIcon svg={isVideo ? movieIcon : sparkleIcon} size={22} />
    </span>
  );
}

function ProgressBar({ progress, label }: { progress: number; label: string }): ReactNode {
  // Zero means that no measurable progress is known yet. The bar then takes its indeterminate
  // class and leaves out both the width and aria-valuenow, which is how ARIA marks a progress bar
  // of unknown value.
  const determinate = progress > 0;
  // Caps the fraction at 1 before rounding: 0.4 gives 40, and 1.2 gives 100 rather than 120.
  // Values below zero need no lower bound, since the percentage is used only when the progress is
  // positive.
  const percent = Math.round(Math.min(progress, 1) * 100);
  return (
    <div
      className={
        determinate ? 'q-task-card__progress' : 'q-task-card__progress q-task-card__progress--indeterminate'
      }
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? percent : undefined}
    >
      <span
        className="q-task-card__progress-fill"
        style={determinate ? { width: `${percent}%` } : undefined}
      />
    </div>
  );
}

/** One tracked task: icon, title, status and age, a progress bar while active, a failure footer once failed. */
export function GenerationTaskCard({ task, onTap, onDismiss, onRetry }: GenerationTaskCardProps): ReactNode {
  const style = generationTaskStatusStyle(task.status);
  const age = historyItemDateLabel(task.createdAt);
  // Cancelled tasks share the failure footer, so they can be removed in the same way.
  const failed = task.status === 'failed' || task.status === 'cancelled';
  // Uses || rather than ?? because trimming can leave an empty string: a message of " " becomes ""
  // and must still fall back to the default text.
  const failureText = task.errorMessage?.trim() || missingFailureText;
  return (
    <article className="q-task-card" aria-label={task.title}>
      <button type="button" className="q-task-card__main" onClick={onTap}>
        <TaskIcon isVideo={task.kind === 'video'} />
        <span className="q-task-card__summary">
          <span className="q-task-card__title">{task.title}</span>
          <span className="q-task-card__status">
            <span className="q-task-card__dot" style={{ background: style.color }} />
            <span className="q-task-card__label" style={{ color: style.color }}>
              {style.label}
            </span>
            <span className="q-task-card__age">{age}</span>
          </span>
        </span>
        <SymbolIcon svg={chevronRightIcon} size={22} className="q-task-card__chevron" />
      </button>
      {task.isActive && <ProgressBar progress={task.progress} label={`${task.title}${style.label}`} />}
      {failed && (
        <div className="q-task-card__footer">
          <span className="q-task-card__error">{failureText}</span>
          {onRetry && (
            <button
              type="button"
              className="q-task-card__retry"
              aria-label="重新查询"
              title="重新查询"
              onClick={onRetry}
            >
              <SymbolIcon svg={refreshIcon} size={20} />
            </button>
          )}
          {onDismiss && (
            <button type="button" className="q-task-card__dismiss" onClick={onDismiss}>
              <SymbolIcon svg={closeIcon} size={16} />
              移除
            </button>
          )}
        </div>
      )}
    </article>
  );
}
