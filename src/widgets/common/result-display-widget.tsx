/*
 * Shows the result card of an image request and the two buttons beneath the picture. The preview
 * is given the URL that UrlUtils builds, while the buttons are given the request's resultUrl as it
 * stands. Each button looks at its URL only when tapped: a missing one leads to an error message,
 * any other goes to the share sheet or the download.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { useId, type ReactNode } from 'react';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { UrlUtils } from '#/services/url-utils';
import { ImageDownloadWidget } from '#/widgets/common/image-download-widget';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useViewContext, type ViewContext } from '#/widgets/common/view-context';
import '#/widgets/common/result-display.css';

const missingUrlMessageMs = 4000;

function showMissingUrl(context: ViewContext): void {
  showStatusSnackBar(context.snackBars, '图片URL不存在', SnackBarTone.error, missingUrlMessageMs);
}

export interface ResultActionsWidgetProps {
  /** The image both buttons act on. */
  readonly imageUrl: string | null | undefined;
}

/** "分享" opens the image share sheet, "保存" saves the image into the gallery. */
export function ResultActionsWidget({ imageUrl }: ResultActionsWidgetProps): ReactNode {
  const context = useViewContext();
  // The test covers null, undefined and the empty string, and past it the URL is known to be a
  // string. No fallback URL is passed on, so the sheet has just this one address to fetch. The
  // sheet's promise is not awaited, since nothing here depends on its closing.
  const handleShare = () => {
    if (!imageUrl) showMissingUrl(context);
    else void ShareChannelSheet.showImageShare(context, imageUrl);
  };
  const handleSave = () => {
    if (!imageUrl) showMissingUrl(context);
    else ImageDownloadWidget.download(context, imageUrl);
  };
  return (
    <div className="q-result-actions">
      <button
        type="button"
        className="q-result-actions__button q-result-actions__share"
        onClick={handleShare}
      >
        <SymbolIcon svg={shareIcon} size={20} />
        <span>分享</span>
      </button>
      <button type="button" className="q-result-actions__button q-result-actions__save" onClick={handleSave}>
        <SymbolIcon svg={downloadIcon} size={20} />
        <span>保存</span>
      </button>
    </div>
  );
}

export interface ResultDisplayWidgetProps {
  /** A completed request with a result URL. */
  readonly request: ImageProcessingRequest;
}

/** The result card of a completed generation: the picture (tap for full screen), "分享" and "保存". */
export function ResultDisplayWidget({ request }: ResultDisplayWidgetProps): ReactNode {
  // A null or undefined result becomes an empty string here, so the preview is handed a string in
  // every case.
  const imageUrl = UrlUtils.buildImageUrl(request.resultUrl) ?? '';
  // The generated id differs per card, so several cards on one page each name their own section.
  const titleId = useId();
  return (
    <section className="q-result-card" aria-labelledby={titleId}>
      <div className="q-result-card__header">
        <SymbolIcon svg={checkCircleIcon} size={22} color="#2e7d32" />
        <h2 className="q-result-card__title" id={titleId}>
          生成结果
        </h2>
      </div>
      <ImagePreviewWidget imageUrl={imageUrl} height={300} fit="cover" borderRadius={8} showZoomIcon />
      <ResultActionsWidget imageUrl={request.resultUrl} />
    </section>
  );
}
