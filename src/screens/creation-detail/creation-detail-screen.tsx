import type { ReactNode } from 'react';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { imageRequestFromTask, taskStatusOf } from '#/generation-tasks/generation-task-mapper';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { useMaybeWatch } from '#/toolkit/provider';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { GenerationTaskOverlaySuppression } from '#/widgets/generation-tasks/generation-task-overlay-suppression';
import { generationTaskStatusStyle } from '#/widgets/generation-tasks/generation-task-status-style';
import '#/screens/creation-detail/creation-detail-screen.css';

// For now the page shows what the task screen needs (title, live status and progress, failure text, the result
// card with its share and save, prompt); the full detail page, with its media player and information card, takes
// its place.

export interface CreationDetailScreenProps {
  /** The creation's record id; for a tracked task the task's id. */
  recordId: string;
  /** The record shown, with the live task's state laid over it while the task is known. */
  initialRecord: ImageProcessingRequest;
  title: string;
}

interface Shown {
  readonly record: ImageProcessingRequest;
  /** The record whose result URL the result card shows: the live task's once it has one. */
  readonly result: ImageProcessingRequest;
  readonly errorMessage: string | null;
}

function merged(record: ImageProcessingRequest, task: GenerationTask | null): Shown {
  if (!task) return { record, result: record, errorMessage: record.errorMessage };
  const live = imageRequestFromTask(task);
  return {
    record: record.copyWith({ status: live.status, progress: live.progress }),
    result: live.resultUrl !== null ? live : record,
    errorMessage: live.errorMessage ?? record.errorMessage,
  };
}

/** The detail page of one creation, titled "创作详情"; the floating task orb is hidden while it shows. */
export function CreationDetailScreen({
  recordId,
  initialRecord,
  title,
}: CreationDetailScreenProps): ReactNode {
  const manager = useMaybeWatch(GenerationTaskManager);
  const shown = merged(initialRecord, manager?.taskById(recordId) ?? null);
  const status = shown.record.status;
  const style = generationTaskStatusStyle(taskStatusOf(status));
  const active = status === 'pending' || status === 'processing';
  return (
    <GenerationTaskOverlaySuppression>
      <div className="q-creation-detail">
        <PageAppBar title="创作详情" />
        <main className="q-creation-detail__body">
          <section className="q-creation-detail__summary" aria-label={title}>
            <h2 className="q-creation-detail__title">{title}</h2>
            <p className="q-creation-detail__status" style={{ color: style.color }}>
              {active ? `${style.label} ${Math.round(shown.record.progress * 100)}%` : style.label}
            </p>
            {(status === 'failed' || status === 'cancelled') && shown.errorMessage && (
              <p className="q-creation-detail__error">{shown.errorMessage}</p>
            )}
          </section>
          {status === 'completed' && shown.result.resultUrl && <ResultDisplayWidget request={shown.result} />}
          {shown.record.prompt !== '' && (
            <section className="q-creation-detail__info" aria-label="提示词">
              <h3 className="q-creation-detail__label">提示词</h3>
              <p className="q-creation-detail__prompt">{shown.record.prompt}</p>
            </section>
          )}
        </main>
      </div>
    </GenerationTaskOverlaySuppression>
  );
}

/** The detail page of a tracked generation task. */
CreationDetailScreen.forTask = function forTask(task: GenerationTask): ReactNode {
  return (
    <CreationDetailScreen recordId={task.id} initialRecord={imageRequestFromTask(task)} title={task.title} />
  );
};

export default CreationDetailScreen;
