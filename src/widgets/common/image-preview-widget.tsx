import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import zoomInIcon from '@material-symbols/svg-400/rounded/zoom_in.svg?raw';
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { platformAdapters } from '#/platform/adapters/registry';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/result-display.css';

/** How the image fills its box (the CSS `object-fit` values). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImagePreviewWidgetProps {
  readonly imageUrl: string;
  /** CSS pixels or any CSS length; unbounded (the available space) when missing. */
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: ImageFit;
  /** Corner radius in CSS pixels. */
  readonly borderRadius?: number;
  readonly showZoomIcon?: boolean;
  /** Runs on a tap instead of opening the full-screen page. */
  readonly onTap?: () => void;
  /** Another URL of the same image, shown when the first one fails. */
  readonly fallbackUrl?: string | null;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/** The source the image element loads: bytes the cache holds for the URL, else the URL (the HTTP cache). */
function useCachedSource(url: string): string {
  const cache = platformAdapters().networkImage;
  return useSyncExternalStore(
    (onChange) => cache.subscribe(onChange),
    () => cache.sourceFor(url),
  );
}

export function ImageLoadFailure(): ReactNode {
  return (
    <span className="q-image-preview__failure">
      <SymbolIcon svg={errorIcon} size={32} color="#e53935" />
      <span className="q-image-preview__failure-text">图片加载失败</span>
    </span>
  );
}

function NetworkPicture({
  url,
  fit,
  onFailed,
}: {
  url: string;
  fit: ImageFit;
  onFailed: () => void;
}): ReactNode {
  const source = useCachedSource(url);
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && (
        <span className="q-image-preview__placeholder">
          <CircularProgress size={24} strokeWidth={2} />
        </span>
      )}
      <img
        className={
          loaded ? 'q-image-preview__image' : 'q-image-preview__image q-image-preview__image--loading'
        }
        src={source}
        alt=""
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={() => setLoaded(true)}
        onError={onFailed}
      />
    </>
  );
}

type Phase = 'primary' | 'fallback' | 'failed';

// Mounted afresh (by key) for every new pair of URLs, so its phase starts over.
function PreviewContent({
  imageUrl,
  fallbackUrl,
  fit,
}: {
  imageUrl: string;
  fallbackUrl: string;
  fit: ImageFit;
}): ReactNode {
  const [phase, setPhase] = useState<Phase>('primary');
  if (phase === 'failed') return <ImageLoadFailure />;
  if (phase === 'fallback') {
    return (
      <NetworkPicture
        key="fallback"
        url={fallbackUrl}
        fit={fit}
        onFailed={() => {
          debugLog(`图片加载失败: ${imageUrl}; 兜底失败: ${fallbackUrl}`);
          setPhase('failed');
        }}
      />
    );
  }
  return (
    <NetworkPicture
      key="primary"
      url={imageUrl}
      fit={fit}
      onFailed={() => {
        if (fallbackUrl !== '' && fallbackUrl !== imageUrl) {
          setPhase('fallback');
          return;
        }
        debugLog(`图片加载失败: ${imageUrl}`);
        setPhase('failed');
      }}
    />
  );
}

/**
 * A network image in a rounded box: a spinner while it loads, the fallback URL when it fails, a failure view
 * when that fails too. A tap opens it full screen unless `onTap` is given.
 */
export function ImagePreviewWidget({
  imageUrl,
  width,
  height,
  fit = 'cover',
  borderRadius = 8,
  showZoomIcon = false,
  onTap,
  fallbackUrl,
}: ImagePreviewWidgetProps): ReactNode {
  const style: CSSProperties = { width: width ?? '100%', height, borderRadius };
  const fallback = fallbackUrl ?? '';
  return (
    <button
      type="button"
      className="q-image-preview"
      style={style}
      aria-label="查看大图"
      onClick={() => (onTap ? onTap() : FullscreenImagePreviewPage.openNetwork(imageUrl))}
    >
      <PreviewContent key={`${imageUrl}\n${fallback}`} imageUrl={imageUrl} fallbackUrl={fallback} fit={fit} />
      {showZoomIcon && (
        <span className="q-image-preview__zoom">
          <SymbolIcon svg={zoomInIcon} size={16} color="#fff" />
        </span>
      )}
    </button>
  );
}
