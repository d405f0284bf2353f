import { useEffect, useRef, type ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { imageRequestFromTask } from '#/generation-tasks/generation-task-mapper';
import { useHistoryProvider } from '#/hooks/use-history-provider';
import { useIsMounted } from '#/hooks/use-mounted';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { MediaPreloadService } from '#/services/media-preload-service';
import { useRouter } from '#/toolkit/navigator';
import { useMaybeWatch, useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { historyItemDateLabel, historyItemDisplayName } from '#/utils/history-item-labels';
import { historyVideoUrl, isHistoryVideoItem } from '#/utils/history-media-policy';
import { mergeHistoryTaskProgress } from '#/utils/history-task-progress';
import { EmptyWithoutLoginWidget } from '#/widgets/auth/empty-without-login-widget';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { useViewContext } from '#/widgets/common/view-context';
import { HistoryItemCard } from '#/widgets/history/history-item-card';
import { HistoryMediaActions } from '#/widgets/history/history-media-actions';
import { openCreationDetail } from '#/screens/creation-detail/open-creation-detail';
import { showDeleteConfirmation } from '#/screens/image-processing/history-dialogs';
import { HistoryScreenContent, isNearScrollEnd } from '#/screens/image-processing/history-screen-content';
import '#/screens/image-processing/history-screen.css';

/** How many leading records decide whether the media are preloaded again. */
const preloadHeadCount = 8;

/** The ids of the first records, joined with "|": preloading runs once per distinct head of the list. */
export function historyPreloadKey(records: readonly ImageProcessingRequest[]): string {
  return records
    .slice(0, preloadHeadCount)
    .map((record) => record.id)
    .join('|');
}

type ImageAction = (record: ImageProcessingRequest) => void;
type VideoAction = (record: ImageProcessingRequest, videoUrl: string) => void;

/**
 * The card's action for a record's media: the image action for a picture; for a video the video action with
 * its URL, or none (so the card hides the button) when the video has no URL.
 */
export function mediaAction(
  record: ImageProcessingRequest,
  imageAction: ImageAction,
  videoAction: VideoAction,
): (() => void) | null {
  if (!isHistoryVideoItem(record)) return () => imageAction(record);
  const url = historyVideoUrl(record);
  return url === null ? null : () => videoAction(record, url);
}

/**
 * The signed-in user's creations, 20 at a time, with the live progress of tracked tasks, pull to refresh, more
 * pages near the end, media preloading, and download, share, delete and the detail page of each. Without a user,
 * the sign-in placeholder and no request.
 */
export function HistoryScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const provider = useHistoryProvider();
  const taskManager = useMaybeWatch(GenerationTaskManager);
  const creditConfig = CreditConfigManager.instance;
  useListenable(creditConfig);
  const router = useRouter();
  const snackBars = useSnackBar();
  const mounted = useIsMounted();
  const context = useViewContext();
  const lastPreloadKey = useRef('');
  // Records whose deletion is being asked or sent: more taps in the same frame start nothing.
  const deleting = useRef(new Set<string>());

  const signedIn = auth.user !== null;
  const records = provider.processingHistory.map((record) =>
    mergeHistoryTaskProgress(record, taskManager?.taskById(record.id) ?? null),
  );
  const preloadKey = historyPreloadKey(records);

  // After the first frame; a guest counts as signed in.
  useEffect(() => {
    if (!signedIn) return;
    void provider.loadHistory();
    void creditConfig.loadCreditConfig();
  }, [provider, creditConfig, signedIn]);

  useEffect(() => {
    if (preloadKey === '' || preloadKey === lastPreloadKey.current) return;
    lastPreloadKey.current = preloadKey;
    void MediaPreloadService.instance.preloadHistoryMedia(records);
  }, [preloadKey, records]);

  if (!signedIn) return <EmptyWithoutLoginWidget />;

  const deleteItem = async (record: ImageProcessingRequest) => {
    if (deleting.current.has(record.id)) return;
    deleting.current.add(record.id);
    try {
      if (!(await showDeleteConfirmation()) || !mounted()) return;
      const deleted = await provider.deleteProcessingRecord(record.id);
      if (!mounted()) return;
      if (deleted) showStatusSnackBar(snackBars, '删除成功', SnackBarTone.success);
      else showStatusSnackBar(snackBars, provider.errorMessage || '删除失败', SnackBarTone.error);
    } finally {
      deleting.current.delete(record.id);
    }
  };

  // Without a task the listed record is the stored one.
  const openDetails = (record: ImageProcessingRequest) => {
    const task = taskManager?.taskById(record.id) ?? null;
    void openCreationDetail(
      router,
      task
        ? { id: task.id, record: imageRequestFromTask(task), title: task.title }
        : { id: record.id, record },
    );
  };

  const card = (record: ImageProcessingRequest) => (
    <HistoryItemCard
      record={record}
      title={historyItemDisplayName(record)}
      dateLabel={historyItemDateLabel(record.createdAt)}
      onDownload={mediaAction(
        record,
        (r) => HistoryMediaActions.downloadImage(context, r),
        (_r, url) => HistoryMediaActions.downloadVideo(context, url),
      )}
      onShare={mediaAction(
        record,
        (r) => HistoryMediaActions.shareImage(context, r),
        (r, url) => HistoryMediaActions.shareVideo(context, r, url),
      )}
      onOpen={() => openDetails(record)}
      onDelete={() => void deleteItem(record)}
    />
  );

  return (
    <HistoryScreenContent
      records={records}
      retentionDays={creditConfig.retentionDays}
      isLoading={provider.isLoading}
      isLoadingMore={provider.isLoadingMore}
      hasMore={provider.hasMoreHistory}
      errorMessage={provider.errorMessage}
      onRefresh={() => provider.loadHistory()}
      onLoadMore={() => void provider.loadMoreHistory()}
      onScroll={(scroller) => {
        if (isNearScrollEnd(scroller)) void provider.loadMoreHistory();
      }}
      card={card}
    />
  );
}

export default HistoryScreen;
