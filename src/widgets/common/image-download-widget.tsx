import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import type { ReactNode } from 'react';
import { MediaDownloadLauncher, type MediaDownloadCallbacks } from '#/widgets/common/media-download-launcher';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useViewContext, type ViewContext } from '#/widgets/common/view-context';
import '#/widgets/common/result-display.css';

export interface ImageDownloadOptions extends MediaDownloadCallbacks {
  readonly title?: string | null;
}

export interface ImageDownloadWidgetProps extends ImageDownloadOptions {
  readonly imageUrl: string;
}

const missingUrlMessageMs = 4000;

function downloadImage(context: ViewContext, url: string, options: ImageDownloadOptions): void {
  if (url === '') {
    if (context.mounted()) {
      showStatusSnackBar(context.snackBars, '图片URL不存在', SnackBarTone.error, missingUrlMessageMs);
    }
    return;
  }
  const { title, onStart, onSuccess, onError } = options;
  MediaDownloadLauncher.start(context, 'image', title, url, { onStart, onSuccess, onError });
}

/** A "下载" button that saves `imageUrl` into the gallery through the download queue. */
function ImageDownloadButton({ imageUrl, ...options }: ImageDownloadWidgetProps): ReactNode {
  const context = useViewContext();
  return (
    <button
      type="button"
      className="q-image-download"
      onClick={() => downloadImage(context, imageUrl, options)}
    >
      <SymbolIcon svg={downloadIcon} size={20} />
      <span>下载</span>
    </button>
  );
}

/** The download button; its static `download` is how screens save an image URL into the gallery. */
export const ImageDownloadWidget = Object.assign(ImageDownloadButton, {
  /** Starts the gallery download of an image URL; an empty URL shows "图片URL不存在". */
  download(context: ViewContext, url: string, options: ImageDownloadOptions = {}): void {
    downloadImage(context, url, options);
  },
});
