import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import type { ReactNode } from 'react';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { imageRequestFromTask } from '#/generation-tasks/generation-task-mapper';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { useMaybeWatch } from '#/toolkit/provider';
import { historyItemDisplayName } from '#/utils/history-item-labels';
import { historyVideoUrl } from '#/utils/history-media-policy';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useViewContext } from '#/widgets/common/view-context';
import { GenerationTaskOverlaySuppression } from '#/widgets/generation-tasks/generation-task-overlay-suppression';
import { HistoryMediaActions } from '#/widgets/history/history-media-actions';
import { CreationDetailMedia } from '#/screens/creation-detail/creation-detail-media';
import {
  CreationDetailInformation,
  CreationDetailSummary,
} from '#/screens/creation-detail/creation-detail-summary';
import '#/screens/creation-detail/creation-detail-screen.css';

export interface CreationDetailScreenProps {
  /** The record's id, or the task's: the page follows the tracked task with this id. */
  readonly id: string;
  /** The record as known when the page was opened. */
  readonly record: ImageProcessingRequest;
  /** Shown when no live task gives a title. */
  readonly title?: string | null;
}

/**
 * The stored record with the live task laid over it: the task's record, its parameters on top of the stored
 * ones, and the credits, deletion flag and expiry of either side. Without a task, the stored record.
 */
export function mergeLiveTask(
  stored: ImageProcessingRequest,
  task: GenerationTask | null,
): ImageProcessingRequest {
  if (!task) return stored;
  const live = imageRequestFromTask(task);
  return live.copyWith({
    parameters: { ...stored.parameters, ...live.parameters },
    creditsUsed: live.creditsUsed ?? stored.creditsUsed,
    deletedFlag: live.deletedFlag === 1 ? 1 : stored.deletedFlag,
    expiredSecond: live.expiredSecond ?? stored.expiredSecond,
  });
}

function showsMedia(record: ImageProcessingRequest): boolean {
  return record.deletedFlag === 1 || (record.status === 'completed' && Boolean(record.resultUrl));
}

function showsActions(record: ImageProcessingRequest): boolean {
  return record.deletedFlag !== 1 && record.status === 'completed' && Boolean(record.resultUrl);
}

function DetailActions({ record }: { record: ImageProcessingRequest }): ReactNode {
  const context = useViewContext();
  const videoUrl = historyVideoUrl(record);
  const download = () =>
    videoUrl !== null
      ? HistoryMediaActions.downloadVideo(context, videoUrl)
      : HistoryMediaActions.downloadImage(context, record);
  const share = () =>
    videoUrl !== null
      ? HistoryMediaActions.shareVideo(context, record, videoUrl)
      : HistoryMediaActions.shareImage(context, record);
  return (
    <div className="q-creation-detail__actions">
      <button
        type="button"
        className="q-creation-detail__action q-creation-detail__action--outlined"
        data-testid="creation_detail_download_button"
        onClick={download}
      >
        <SymbolIcon svg={downloadIcon} size={20} />
        下载
      </button>
      <button
        type="button"
        className="q-creation-detail__action q-creation-detail__action--filled"
        data-testid="creation_detail_share_button"
        onClick={share}
      >
        <SymbolIcon svg={shareIcon} size={20} />
        分享
      </button>
    </div>
  );
}

/** "创作详情": one creation, following its tracked task live; the floating task orb is hidden while it shows. */
export function CreationDetailScreen({ id, record, title }: CreationDetailScreenProps): ReactNode {
  const manager = useMaybeWatch(GenerationTaskManager);
  const task = manager?.taskById(id) ?? null;
  const shown = mergeLiveTask(record, task);
  const shownTitle = task?.title || title || historyItemDisplayName(record);
  return (
    <GenerationTaskOverlaySuppression>
      <div className="q-creation-detail">
        <PageAppBar title="创作详情" />
        <main className="q-creation-detail__body">
          <CreationDetailSummary record={shown} title={shownTitle} />
          {showsMedia(shown) && <CreationDetailMedia record={shown} />}
          <CreationDetailInformation record={shown} />
          {showsActions(shown) && <DetailActions record={shown} />}
        </main>
      </div>
    </GenerationTaskOverlaySuppression>
  );
}

/** The detail page of a tracked generation task, titled by the task. */
CreationDetailScreen.forTask = function forTask(task: GenerationTask): ReactNode {
  return <CreationDetailScreen id={task.id} record={imageRequestFromTask(task)} title={task.title} />;
};

export default CreationDetailScreen;
