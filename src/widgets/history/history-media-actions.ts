import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { buildDouyinVideoShareCaption } from '#/services/douyin-share-caption';
import { historyItemDisplayName } from '#/utils/history-item-labels';
import { ImageDownloadWidget } from '#/widgets/common/image-download-widget';
import { MediaDownloadLauncher } from '#/widgets/common/media-download-launcher';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import type { ViewContext } from '#/widgets/common/view-context';

const missingVideoMessageMs = 4000;
const videoDownloadTitle = '生成视频';

/** The Douyin caption of a record's video: of its whole stored prompt, template prefix included. */
export function buildHistoryVideoShareCaption(record: ImageProcessingRequest): string {
  return buildDouyinVideoShareCaption(record.prompt);
}

function hasResult(record: ImageProcessingRequest): record is ImageProcessingRequest & { resultUrl: string } {
  return record.resultUrl !== null && record.resultUrl !== '';
}

/** What the history offers for a creation's media: its download into the gallery and its share sheet. */
export const HistoryMediaActions = {
  /** Opens the video share sheet, titled by the tool, with the record's image as cover when it has one. */
  shareVideo(context: ViewContext, record: ImageProcessingRequest, videoUrl: string): void {
    void ShareChannelSheet.showVideoShare(context, {
      videoUrl,
      title: `${historyItemDisplayName(record)} - 奎若AI`,
      description: '来自奎若AI历史记录的视频，点击查看',
      douyinCaption: buildHistoryVideoShareCaption(record),
      coverImageUrl: record.imageUrl,
    });
  },

  /** Opens the image share sheet of the result, with the preview image as fallback; nothing without a result. */
  shareImage(context: ViewContext, record: ImageProcessingRequest): void {
    if (!hasResult(record)) return;
    void ShareChannelSheet.showImageShare(context, record.resultUrl, record.imageUrl);
  },

  /** Saves the video into the gallery as "生成视频"; an empty URL shows "视频URL不存在". */
  downloadVideo(context: ViewContext, videoUrl: string): void {
    if (videoUrl === '') {
      if (context.mounted()) {
        showStatusSnackBar(context.snackBars, '视频URL不存在', SnackBarTone.error, missingVideoMessageMs);
      }
      return;
    }
    MediaDownloadLauncher.start(context, 'video', videoDownloadTitle, videoUrl);
  },

  /** Saves the result image into the gallery under the tool's name; nothing without a result. */
  downloadImage(context: ViewContext, record: ImageProcessingRequest): void {
    if (!hasResult(record)) return;
    ImageDownloadWidget.download(context, record.resultUrl, { title: historyItemDisplayName(record) });
  },
} as const;
