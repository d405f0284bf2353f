/*
 * Puts the installed check in front of each WeChat share and turns a refusal into a message on the
 * calling screen. Messages pass through one helper that stays silent once the screen is gone.
 */
import { WeChatScene, WeChatService } from '#/services/wechat-service';
import type { ImageShareRequest, VideoShareRequest } from '#/widgets/common/share-sheet/share-sheet-item';
import { WeChatShareWidget } from '#/widgets/common/share-sheet/wechat-share-widget';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import type { ViewContext } from '#/widgets/common/view-context';

function report(context: ViewContext, text: string, tone: SnackBarTone): void {
  if (context.mounted()) showStatusSnackBar(context.snackBars, text, tone);
}

/** Whether WeChat can take a share; tells the screen why not. */
async function ensureAvailable(context: ViewContext): Promise<boolean> {
  let installed: boolean;
  try {
    installed = await WeChatService.checkWeChatInstalled();
  } catch {
    report(context, '微信服务暂不可用，请稍后重试', SnackBarTone.error);
    return false;
  }
  if (installed) return true;
  report(context, '请先安装微信客户端后再分享', SnackBarTone.warning);
  return false;
}

// Every other failure text has been shown by the share itself.
function errorHandler(context: ViewContext): (text: string) => void {
  // Only the exact text counts. A refusal arrives as "分享失败" and is reported here, while "分享失败: "
  // followed by a reason does not match, which avoids a second message.
  return (text) => {
    if (text === '分享失败') report(context, '微信分享失败，请稍后重试', SnackBarTone.error);
  };
}

/** The share sheet's WeChat options: the installed check, then the share, outcomes on the calling screen. */
export const WeChatShareAction = {
  async shareImage(context: ViewContext, request: ImageShareRequest, scene: WeChatScene): Promise<void> {
    // The screen may close while the check is awaited, and a positive answer does not tell, so it
    // is asked again before anything is fetched.
    if (!(await ensureAvailable(context)) || !context.mounted()) return;
    await WeChatShareWidget.shareImage(
      context,
      request.resultUrl,
      request.fallbackImageUrl,
      errorHandler(context),
      scene,
    );
  },

  async shareVideo(context: ViewContext, request: VideoShareRequest, scene: WeChatScene): Promise<void> {
    if (!(await ensureAvailable(context)) || !context.mounted()) return;
    // The description goes before the scene and the title comes last. Both are strings, so
    // swapping them would still compile.
    await WeChatShareWidget.shareVideo(
      context,
      request.videoUrl,
      request.description,
      errorHandler(context),
      scene,
      request.coverImageUrl,
      request.title,
    );
  },
} as const;
