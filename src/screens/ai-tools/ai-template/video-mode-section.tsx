// The video section of a template form: the preview placeholder while there is no result, then the loading,
// failure or result card, with the result's download and share.
import type { ReactNode, Ref } from 'react';
import type { AiTemplateConfig } from '#/models/ai-template-config';
import type { TemplateVideoMode } from '#/screens/ai-tools/ai-template/template-video-mode';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import { videoValueText } from '#/screens/ai-tools/ai-template/video-submission';
import { VideoPreviewPlaceholder } from '#/screens/ai-tools/video/video-preview-placeholder';
import { VideoResultSection } from '#/screens/ai-tools/video/video-result-section';
import { buildDouyinVideoShareCaption } from '#/services/douyin-share-caption';
import { useListenable } from '#/toolkit/use-listenable';
import { MediaDownloadLauncher } from '#/widgets/common/media-download-launcher';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { useViewContext, type ViewContext } from '#/widgets/common/view-context';

/**
 * In milliseconds, so the message about the missing video stays for four seconds.
 */
const missingVideoSnackBarMs = 4000;

/** Saves the result into the gallery; nothing without a result. */
export function downloadVideo(view: ViewContext, config: AiTemplateConfig, mode: TemplateVideoMode): void {
  // Read when the button is pressed, not when the card was drawn, so the download uses the mode's
  // current result.
  const url = mode.generatedVideoUrl;
  if (url) MediaDownloadLauncher.start(view, 'video', config.title, url);
}

/** Opens the share sheet of the result, or says there is none. */
export function shareVideo(
  view: ViewContext,
  config: AiTemplateConfig,
  values: TemplateValues,
  mode: TemplateVideoMode,
): void {
  const url = mode.generatedVideoUrl;
  // Catches an empty string as well as null, so the sheet is not opened without a URL.
  if (!url) {
    showStatusSnackBar(view.snackBars, '视频不存在，无法分享', SnackBarTone.error, missingVideoSnackBarMs);
    return;
  }
  // `void` marks the promise as deliberately not awaited: the function returns while the sheet may
  // still be open.
  void ShareChannelSheet.showVideoShare(view, {
    videoUrl: url,
    title: `${config.title} - 奎若AI`,
    description: '我用奎若AI生成了一个视频，快来看看～',
    douyinCaption: buildDouyinVideoShareCaption(videoValueText(values, 'videoPrompt')),
    coverImageUrl: mode.generatedVideoCoverUrl,
  });
}

export interface VideoModeSectionProps {
  readonly config: AiTemplateConfig;
  readonly values: TemplateValues;
  readonly mode: TemplateVideoMode;
  /** The result card's element, the target of the scroll to the result. */
  readonly resultRef?: Ref<HTMLElement>;
}

/**
 * Picks the placeholder's texts while there is no video URL. The order decides: an error wins over
 * a running generation, and waiting is what remains.
 */
function placeholderTexts(mode: TemplateVideoMode): {
  title: string;
  subtitle: string;
  showProgress: boolean;
  isError: boolean;
} {
  const error = mode.videoErrorText;
  // Compares with null, so an empty message also selects the failure card.
  if (error !== null) {
    // `showProgress` follows the run even here. With an error text and a generation in progress
    // the title still says failure, but the card draws the progress indicator in place of the
    // error icon.
    return { title: '视频生成未完成', subtitle: error, showProgress: mode.isGeneratingVideo, isError: true };
  }
  if (mode.isGeneratingVideo) {
    return { title: '正在生成视频', subtitle: '生成完成后将自动展示', showProgress: true, isError: false };
  }
  return { title: '等待生成', subtitle: '完成后将在这里预览视频', showProgress: false, isError: false };
}

/** Below the form's cards in video mode. */
export function VideoModeSection({ config, values, mode, resultRef }: VideoModeSectionProps): ReactNode {
  // Everything below reads the mode's fields directly, so the section relies on this subscription
  // to be drawn again when they change.
  useListenable(mode);
  const view = useViewContext();
  const aspectRatio = videoValueText(values, 'videoAspectRatio');
  const videoUrl = mode.generatedVideoUrl;

  // The branches form a ladder, and each one relies on those before it. The error text is
  // consulted only here, so once a URL exists a message left in the mode is not shown.
  if (videoUrl === null) {
    return <VideoPreviewPlaceholder aspectRatio={aspectRatio} {...placeholderTexts(mode)} />;
  }
  // Must come before the controller check: a video still being prepared may have no ready
  // controller yet and would otherwise be shown as failed.
  if (mode.isPreparingVideo) {
    return (
      <VideoPreviewPlaceholder
        aspectRatio={aspectRatio}
        title="正在加载视频预览"
        subtitle="请稍候"
        showProgress
      />
    );
  }
  const controller = mode.generatedVideoController;
  // The optional chaining covers two cases at once, no controller and one that is not initialized.
  // Past this point the controller is known to exist.
  if (!controller?.value.isInitialized) {
    return (
      <VideoPreviewPlaceholder
        aspectRatio={aspectRatio}
        title="视频初始化失败"
        subtitle="请稍后重试"
        isError
      />
    );
  }
  return (
    <VideoResultSection
      videoUrl={videoUrl}
      coverUrl={mode.generatedVideoCoverUrl}
      controller={controller}
      aspectRatio={aspectRatio}
      onDownload={() => downloadVideo(view, config, mode)}
      onShare={() => shareVideo(view, config, values, mode)}
      sectionRef={resultRef}
    />
  );
}
