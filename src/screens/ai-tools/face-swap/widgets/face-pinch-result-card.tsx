/*
 * Shows the state of a generation in one card: a progress bar, an empty hint or the finished
 * picture. The choice follows from isBusy and resultUrl alone, with isBusy checked first, and the
 * card keeps no state of its own. The preview and save buttons follow the same rule, so they are
 * there only together with the picture. Two thin wrappers at the end supply the mode title for the
 * text and the reference-image variants.
 */
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import { useId, type ReactNode } from 'react';
import { failureText } from '#/services/service-exception';
import { FacePinchCard, FacePinchCardHeader } from '#/screens/ai-tools/face-swap/widgets/face-pinch-card';
import { FacePinchTokens } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { ImageDownloadWidget } from '#/widgets/common/image-download-widget';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useViewContext } from '#/widgets/common/view-context';

export interface FacePinchResultProps {
  readonly resultUrl: string | null;
  /**
   * Takes precedence over resultUrl: an earlier picture is hidden while this is true.
   */
  readonly isBusy: boolean;
  /** 0 to 100. */
  readonly progress: number;
}

function ProgressState({ progress }: { readonly progress: number }): ReactNode {
  // Zero means that no figure has arrived yet. The label then reads "准备中", the bar gets its
  // running class instead of a width, and aria-valuenow is left out, which marks the progress as
  // indeterminate. A value of 0.4 already counts as known and reads "0%".
  const known = progress > 0;
  // Keeps the bar inside its track: 37.5 gives 0.375, a width of 37.5% and an aria value of 38,
  // while 130 is held at 1 and fills the bar.
  const fraction = Math.min(1, Math.max(0, progress / 100));
  return (
    <div className="q-face-pinch-result__progress">
      <div className="q-face-pinch-result__progress-row">
        <CircularProgress size={22} strokeWidth={2.5} color={FacePinchTokens.accent} />
        <span className="q-face-pinch-result__progress-texts">
          <span className="q-face-pinch-result__progress-title">正在创作人物</span>
          <span className="q-face-pinch-result__progress-value">
            {known ? `${Math.round(progress)}%` : '准备中'}
          </span>
        </span>
      </div>
      <div
        className="q-face-pinch-result__bar"
        role="progressbar"
        aria-label="生成进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      >
        <span
          className={
            known
              ? 'q-face-pinch-result__bar-fill'
              : 'q-face-pinch-result__bar-fill q-face-pinch-result__bar-fill--running'
          }
          style={known ? { width: `${fraction * 100}%` } : undefined}
        />
      </div>
    </div>
  );
}

export function FacePinchResultContent({ resultUrl, isBusy, progress }: FacePinchResultProps): ReactNode {
  // Must come before the URL check, or a new run would go on showing the previous picture or the
  // empty hint instead of its progress.
  if (isBusy) return <ProgressState progress={progress} />;
  if (!resultUrl) {
    return (
      <div className="q-face-pinch-result__empty">
        <SymbolIcon svg={imageIcon} size={30} color={FacePinchTokens.mutedText} />
        <span className="q-face-pinch-result__empty-title">完成设定后开始生成</span>
        <span className="q-face-pinch-result__empty-hint">生成的作品会出现在这里</span>
      </div>
    );
  }
  return (
    <div className="q-face-pinch-result__picture">
      <ImagePreviewWidget imageUrl={resultUrl} fit="contain" borderRadius={14} showZoomIcon height="100%" />
    </div>
  );
}

export function FacePinchResultActions({ resultUrl }: { readonly resultUrl: string }): ReactNode {
  const context = useViewContext();
  const saveImage = async () => {
    // Awaiting inside the try brings both a direct throw and a rejected promise from the download
    // to the same catch. Success is not reported here.
    try {
      await Promise.resolve(ImageDownloadWidget.download(context, resultUrl, {}));
    } catch (error) {
      // The page may have been closed while the download ran, so the view is checked before its
      // snack bars are used.
      if (context.mounted()) {
        showStatusSnackBar(context.snackBars, `保存失败: ${failureText(error)}`, SnackBarTone.error);
      }
    }
  };
  // Both handlers discard their promise with void, as a click handler has nobody to await it; a
  // failed download has already been reported by saveImage.
  return (
    <div className="q-face-pinch-result__actions">
      <button
        type="button"
        className="q-face-pinch-result__preview"
        onClick={() => void FullscreenImagePreviewPage.openNetwork(resultUrl)}
      >
        <SymbolIcon svg={fullscreenIcon} size={20} />
        预览
      </button>
      <button type="button" className="q-face-pinch-result__save" onClick={() => void saveImage()}>
        <SymbolIcon svg={downloadIcon} size={20} />
        保存
      </button>
    </div>
  );
}

export interface FacePinchResultCardProps extends FacePinchResultProps {
  /** "描述生成" or "参考图生成". */
  readonly modeTitle: string;
}

/** The result card: progress while a generation runs, then the picture with "预览" and "保存". */
export function FacePinchResultCard({
  modeTitle,
  resultUrl,
  isBusy,
  progress,
}: FacePinchResultCardProps): ReactNode {
  // The same id goes to the card and to its header, so the two can refer to one title element;
  // useId keeps it distinct when several cards are on a page.
  const titleId = useId();
  // The content handles a null URL itself, but the actions need a real one, so they are rendered
  // only behind the check for a URL and an idle state.
  return (
    <FacePinchCard titleId={titleId}>
      <FacePinchCardHeader
        icon={sparkleIcon}
        title="生成结果"
        subtitle={`${modeTitle} · 成片将在这里展示`}
        titleId={titleId}
      />
      <FacePinchResultContent resultUrl={resultUrl} isBusy={isBusy} progress={progress} />
      {resultUrl && !isBusy && <FacePinchResultActions resultUrl={resultUrl} />}
    </FacePinchCard>
  );
}

/**
 * The props are spread after modeTitle and would override it, but their type has no such field, so
 * the fixed title stands.
 */
export function TextToImageResultDisplay(props: FacePinchResultProps): ReactNode {
  return <FacePinchResultCard modeTitle="描述生成" {...props} />;
}

/**
 * Differs from the text variant only in the title passed on, so changes to the result's look
 * belong in the shared card.
 */
export function ImageToImageResultDisplay(props: FacePinchResultProps): ReactNode {
  return <FacePinchResultCard modeTitle="参考图生成" {...props} />;
}
