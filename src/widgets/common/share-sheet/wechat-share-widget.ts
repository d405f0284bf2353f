import { platformAdapters } from '#/platform/adapters/registry';
import type { TemporaryFolder } from '#/platform/adapters/temporary-folder';
import { createPlainHttpDownload, type PlainHttpDownload } from '#/services/plain-http-get';
import { failureText, ServiceException } from '#/services/service-exception';
import { WeChatScene, WeChatService } from '#/services/wechat-service';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import type { ViewContext } from '#/widgets/common/view-context';

export interface WeChatShareWidgetDependencies {
  readonly download: PlainHttpDownload;
  readonly temporaryFolder: () => TemporaryFolder;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

function defaultDependencies(): WeChatShareWidgetDependencies {
  return {
    download: createPlainHttpDownload(),
    temporaryFolder: () => platformAdapters().temporaryFolder,
    now: Date.now,
  };
}

let dependencies: WeChatShareWidgetDependencies | undefined;

function deps(): WeChatShareWidgetDependencies {
  return (dependencies ??= defaultDependencies());
}

function showError(context: ViewContext, text: string): void {
  showStatusSnackBar(context.snackBars, text, SnackBarTone.error);
}

/** Streams the image (from the fallback when the first URL fails) into the file `path`. */
async function downloadImage(
  folder: TemporaryFolder,
  path: string,
  imageUrl: string,
  fallbackImageUrl: string | null | undefined,
): Promise<void> {
  const { download } = deps();
  try {
    const reply = await download(imageUrl, folder, path);
    if (reply.status === 200) return;
  } catch {
    // the fallback below is tried
  }
  if (!fallbackImageUrl) throw new ServiceException('下载图片失败');
  try {
    const reply = await download(fallbackImageUrl, folder, path);
    if (reply.status !== 200) throw new ServiceException(`fallback status=${reply.status}`);
  } catch (error) {
    throw new ServiceException(`下载图片失败: ${failureText(error)}`, { cause: error });
  }
}

/** Shares an image or a video to WeChat, reporting failures on the calling screen and through `onError`. */
export const WeChatShareWidget = {
  /**
   * Fetches the image (from the fallback when the first URL fails) into a "share_image_" file of the
   * temporary folder and hands that to WeChat. `onError` gets "分享失败" when WeChat refused the share.
   */
  async shareImage(
    context: ViewContext,
    imageUrl: string,
    fallbackImageUrl: string | null | undefined,
    onError: (text: string) => void,
    scene: WeChatScene = WeChatScene.session,
  ): Promise<void> {
    if (imageUrl === '') {
      if (context.mounted()) showError(context, '图片URL不存在');
      onError('图片URL不存在');
      return;
    }
    const folder = deps().temporaryFolder();
    let path: string | null = null;
    try {
      path = `${await folder.directoryPath()}/share_image_${deps().now()}.jpg`;
      await downloadImage(folder, path, imageUrl, fallbackImageUrl);
      const shared = await WeChatService.shareImage(path, { scene });
      if (!context.mounted()) return;
      if (!shared) onError('分享失败');
    } catch (error) {
      const text = `分享失败: ${failureText(error)}`;
      if (context.mounted()) {
        showError(context, text);
        onError(text);
      }
    } finally {
      // WeChat has taken the picture (or refused it) once the bridge answers; the file is not needed after.
      if (path !== null) await folder.delete(path).catch(() => undefined);
    }
  },

  /** Hands the video to WeChat (the bridge fetches the video and the cover itself). */
  async shareVideo(
    context: ViewContext,
    videoUrl: string,
    description: string,
    onError: (text: string) => void,
    scene: WeChatScene = WeChatScene.session,
    coverUrl?: string | null,
    title?: string,
  ): Promise<void> {
    if (videoUrl === '') {
      if (context.mounted()) showError(context, '视频URL不存在');
      onError('视频URL不存在');
      return;
    }
    try {
      const shared = await WeChatService.shareVideo(videoUrl, {
        description,
        scene,
        thumbnail: coverUrl ?? null,
        title: title ?? '',
      });
      if (!context.mounted()) return;
      if (!shared) onError('分享失败');
    } catch (error) {
      const text = `分享失败: ${failureText(error)}`;
      if (context.mounted()) {
        showError(context, text);
        onError(text);
      }
    }
  },

  /** Tests: the next share uses these dependencies (the others are the defaults). */
  configureForTests(overrides: Partial<WeChatShareWidgetDependencies>): void {
    dependencies = { ...defaultDependencies(), ...overrides };
  },

  resetForTests(): void {
    dependencies = undefined;
  },
} as const;
