import type { DownloadMediaType, DownloadTask } from '#/download-tasks/download-task';
import { failureText } from '#/services/service-exception';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import type { ViewContext } from '#/widgets/common/view-context';

/** What the caller of a download learns of it; none is called for a cancelled download. */
export interface MediaDownloadCallbacks {
  readonly onStart?: () => void;
  readonly onSuccess?: () => void;
  readonly onError?: () => void;
}

function showMessage(context: ViewContext, text: string, isError: boolean): void {
  showStatusSnackBar(context.snackBars, text, isError ? SnackBarTone.error : SnackBarTone.success);
}

function handleOutcome(
  context: ViewContext,
  task: DownloadTask,
  mediaType: DownloadMediaType,
  callbacks: MediaDownloadCallbacks,
): void {
  if (task.status === 'completed') {
    showMessage(context, `${mediaType === 'video' ? '视频' : '图片'}已保存到相册`, false);
    callbacks.onSuccess?.();
  } else if (task.status === 'failed') {
    showMessage(context, task.errorMessage || '下载失败', true);
    callbacks.onError?.();
  }
}

async function runInBackground(
  context: ViewContext,
  ended: Promise<DownloadTask>,
  mediaType: DownloadMediaType,
  callbacks: MediaDownloadCallbacks,
): Promise<void> {
  let task: DownloadTask;
  try {
    task = await ended;
  } catch (error) {
    if (context.mounted()) showMessage(context, `下载失败: ${failureText(error)}`, true);
    callbacks.onError?.();
    return;
  }
  // An outcome that arrives after the screen was closed is not shown.
  if (context.mounted()) handleOutcome(context, task, mediaType, callbacks);
}

/** Starts gallery downloads from any screen through the app-wide download queue and reports their outcome. */
export const MediaDownloadLauncher = {
  /**
   * Queues the download of `url` (or joins the one already saving it) and returns at once; the outcome comes
   * later as a snack bar on the calling screen and through the callbacks.
   */
  start(
    context: ViewContext,
    mediaType: DownloadMediaType,
    title: string | null | undefined,
    url: string,
    callbacks: MediaDownloadCallbacks = {},
  ): void {
    const manager = context.downloadManager;
    if (!manager) {
      showMessage(context, '下载服务未初始化', true);
      callbacks.onError?.();
      return;
    }
    closeKeyboard();
    callbacks.onStart?.();
    void runInBackground(context, manager.enqueue(url, mediaType, title), mediaType, callbacks);
  },
} as const;
