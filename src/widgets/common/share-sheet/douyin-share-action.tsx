import type { ReactNode } from 'react';
import { DouyinShareService, type DouyinShareDestination } from '#/services/douyin-share-service';
import { failureText } from '#/services/service-exception';
import { dialogController, showDialog } from '#/toolkit/dialogs';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import type { ViewContext } from '#/widgets/common/view-context';
import '#/widgets/common/share-sheet/share-sheet.css';

const preparingTexts: Readonly<Record<DouyinShareDestination, string>> = {
  publish: '正在准备发布到抖音...',
  daily: '正在准备分享到抖音日常...',
};

const successTexts: Readonly<Record<DouyinShareDestination, string>> = {
  publish: '已打开抖音，请在抖音内完成发布',
  daily: '已打开抖音，请在抖音内完成日常分享',
};

function DouyinPreparingDialog({ destination }: { destination: DouyinShareDestination }): ReactNode {
  return (
    <div className="q-douyin-preparing">
      <CircularProgress size={20} strokeWidth={2} />
      <span>{preparingTexts[destination]}</span>
    </div>
  );
}

/** Opens the preparing dialog while the screen is shown; answers its closing function, or null. */
function showPreparingDialog(context: ViewContext, destination: DouyinShareDestination): (() => void) | null {
  if (!context.mounted()) return null;
  void showDialog<void>(() => <DouyinPreparingDialog destination={destination} />, {
    barrierDismissible: false,
    label: preparingTexts[destination],
  });
  // The dialog just opened is the newest; closing it leaves any other dialog alone.
  const opened = dialogController.open.at(-1);
  return () => opened?.close(undefined);
}

async function share(
  context: ViewContext,
  job: () => Promise<boolean>,
  destination: DouyinShareDestination,
): Promise<void> {
  const closePreparing = showPreparingDialog(context, destination);
  let shared: boolean;
  try {
    shared = await job();
  } catch (error) {
    closePreparing?.();
    if (!context.mounted()) return;
    showStatusSnackBar(context.snackBars, `抖音分享失败: ${failureText(error)}`, SnackBarTone.error);
    return;
  }
  // The dialog closes even when the screen is gone, so nothing is left waiting on top.
  closePreparing?.();
  if (!context.mounted()) return;
  if (shared) showStatusSnackBar(context.snackBars, successTexts[destination], SnackBarTone.success);
  else showStatusSnackBar(context.snackBars, '抖音分享失败', SnackBarTone.error);
}

/** The share sheet's Douyin options: a preparing dialog while the file is made ready, then the outcome. */
export const DouyinShareAction = {
  /** A published video carries the caption; a daily post an empty title. */
  shareVideo(
    context: ViewContext,
    videoUrl: string,
    caption: string,
    destination: DouyinShareDestination,
  ): Promise<void> {
    const title = destination === 'publish' ? caption : '';
    return share(context, () => DouyinShareService.shareVideo(videoUrl, destination, title), destination);
  },

  shareImage(context: ViewContext, resultUrl: string, fallbackImageUrl?: string | null): Promise<void> {
    return share(context, () => DouyinShareService.shareImage(resultUrl, fallbackImageUrl), 'daily');
  },
} as const;
