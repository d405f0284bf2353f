/*
 * Lets the user pick one photo, choose enhancement types and a scale, and submit them through the
 * shared image provider. The screen component owns all local state, while the selector components
 * below it are stateless and report clicks through callbacks. A submission passes the access check
 * and the picture check before the provider is called, and the provider's progress, result and
 * error then drive the lower part of the page. The price on the button is kept together with the
 * scale and recomputed once the credit configuration has loaded.
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { platformAdapters } from '#/platform/adapters/registry';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { Curves } from '#/toolkit/animation';
import { ScrollController } from '#/toolkit/scroll-controller';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { pickAiImage } from '#/widgets/common/ai-image-picker';
import { useGuardContext } from '#/widgets/common/login-guard';
import { PickedPicture } from '#/widgets/common/picked-picture';
import { ProgressButton } from '#/widgets/common/progress-button';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import { progressText } from '#/screens/image-processing/use-compose-screen';
import '#/screens/image-processing/ai-enhance.css';

// "quality" has no chip and is always sent first.
const baseEnhanceType = 'quality';

/**
 * The keys go into the request joined by commas, so a key must not contain one; the labels are
 * only displayed.
 */
const typeChips: readonly (readonly [key: string, label: string])[] = [
  ['denoise', '降噪处理'],
  ['sharpen', '锐化处理'],
  ['color_enhance', '色彩增强'],
  ['face_enhance', '脸部增强'],
  ['portrait_beautify', '人像美化'],
];

const availableScales = [2, 4, 8] as const;
const pickLimits = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 } as const;
const snackBarMs = 4000;
const scrollToResultMs = 800;

/**
 * This reads the configuration synchronously. A price computed before the load has finished is
 * replaced by the screen's load effect.
 */
function enhanceCredits(scale: number): number {
  return CreditConfigManager.instance.getEnhanceCredits(scale);
}

/** A chosen key moves to the end; "quality" is never removed. */
function toggledTypes(types: readonly string[], key: string, selected: boolean): readonly string[] {
  if (key === baseEnhanceType) return types;
  // Filtering first keeps a key from appearing twice. With quality, denoise, sharpen, turning
  // denoise off and on again gives quality, sharpen, denoise.
  const others = types.filter((type) => type !== key);
  return selected ? [...others, key] : others;
}

/**
 * A cost of 0, which is also the value before the configuration loads, leaves out the price. With
 * a cost of 6 and no result URL the text is "开始增强 (6积分)".
 */
function enhanceButtonText(provider: ImageProcessingProvider | null, cost: number): string {
  const action = provider?.currentRequest?.resultUrl ? '重新增强' : '开始增强';
  return cost <= 0 ? action : `${action} (${cost}积分)`;
}

/** Upscales and improves one photo: the picture, the enhancement types, the scale, then the result. */
export function AiEnhanceScreen(): ReactNode {
  // Scale and cost share one state value so that no render pairs a new scale with the old price.
  const [choice, setChoice] = useState({ scale: 2, creditCost: 0 });
  const [enhanceTypes, setEnhanceTypes] = useState<readonly string[]>([baseEnhanceType]);
  const [image, setImage] = useState<File | null>(null);
  const [scrollController] = useState(() => new ScrollController());
  // The initializer runs on the first render only, so the platform adapters must be installed
  // before this screen mounts.
  const [picker] = useState(() => platformAdapters().imagePicker);
  const mounted = useIsMounted();
  const snackBars = useSnackBar();
  const guard = useGuardContext();
  const { imageProvider, clearError } = useSimpleErrorHandler();

  // Runs once per mount. The cleanup clears the flag, so a load that resolves after the screen has
  // gone changes no state.
  useEffect(() => {
    let live = true;
    void CreditConfigManager.instance.loadCreditConfig().then(() => {
      // The updater form reads the scale at the time the load resolves. If the user went from 2 to
      // 4 while it was pending, the price is computed for 4.
      if (live) setChoice((current) => ({ ...current, creditCost: enhanceCredits(current.scale) }));
    });
    return () => {
      live = false;
    };
  }, []);

  const request = imageProvider?.currentRequest ?? null;
  // Both conditions are needed: the button text looks at the URL alone, so a request with a URL
  // that is not completed changes the label but shows no result card.
  const showsResult = request?.status === 'completed' && Boolean(request.resultUrl);
  // While a result shows, every redraw brings it back into view.
  useEffect(() => {
    // Without an attached element there is nothing to scroll. React attaches refs before it runs
    // effects, so the extent is measured with the result card already in the page.
    if (showsResult && scrollController.hasClients) {
      scrollController.animateTo(scrollController.maxScrollExtent, scrollToResultMs, Curves.easeInOut);
    }
  });

  // The mounted check sits inside the callback because one caller runs from a timer, by which time
  // the screen may have closed.
  const showSnack = useCallback(
    (text: string, tone: SnackBarTone) => {
      if (mounted()) showStatusSnackBar(snackBars, text, tone, snackBarMs);
    },
    [mounted, snackBars],
  );

  const selectScale = (scale: number) => {
    // Clicking the active scale again changes nothing and skips the price lookup.
    if (scale === choice.scale) return;
    setChoice({ scale, creditCost: enhanceCredits(scale) });
  };

  const pickImage = async () => {
    const file = await pickAiImage({ mounted }, picker, 'gallery', pickLimits);
    // Without a file the earlier picture stays. The mounted check is repeated here because the
    // screen can close while the gallery is open.
    if (file && mounted()) setImage(file);
  };

  const enhanceImage = async () => {
    // Access is checked before the picture, so a user who is refused does not also get the hint
    // about a missing picture.
    if (!AiAccessGuard.requireAccess(guard)) return;
    if (!image) {
      showSnack('请选择要增强的图片', SnackBarTone.warning);
      return;
    }
    const provider = imageProvider;
    // Without a provider the button is not rendered either; this check also narrows the type for
    // the calls below.
    if (!provider) return;
    clearError();
    // Parameter values are strings. Choosing denoise and a scale of 4 sends "quality,denoise" and
    // "4".
    await provider.enhanceImage(image, {
      toolId: 'image-enhance',
      enhance_type: enhanceTypes.join(','),
      scale: String(choice.scale),
    });
    // The message is read from the provider object after the await, because the values of the
    // render that started the request are out of date by then.
    const error = provider.errorMessage;
    // After the failure dialog, which hides the snack bar shown before it opens.
    if (mounted() && error) setTimeout(() => showSnack(error, SnackBarTone.error), 0);
  };

  return (
    <div className="q-enhance-screen" ref={(element) => scrollController.attach(element)}>
      <p className="q-enhance-screen__intro">上传图片，AI将自动提升图片质量和清晰度</p>
      <ImageSelector image={image} onPick={() => void pickImage()} onRemove={() => setImage(null)} />
      <EnhanceTypeSelector
        types={enhanceTypes}
        onToggle={(key, selected) => setEnhanceTypes((types) => toggledTypes(types, key, selected))}
      />
      <ScaleSelector scale={choice.scale} onSelect={selectScale} />
      {imageProvider && (
        <div className="q-enhance-screen__progress">
          <ProgressButton
            onPressed={() => void enhanceImage()}
            isLoading={imageProvider.isLoading}
            progress={imageProvider.progress}
            loadingText={progressText('增强中 ', imageProvider.progress)}
          >
            {enhanceButtonText(imageProvider, choice.creditCost)}
          </ProgressButton>
          {showsResult && request && <ResultDisplayWidget request={request} />}
        </div>
      )}
    </div>
  );
}

/**
 * Offers the pick button only while no picture is chosen, so replacing a picture means removing
 * the current one first.
 */
function ImageSelector({
  image,
  onPick,
  onRemove,
}: {
  image: File | null;
  onPick: () => void;
  onRemove: () => void;
}): ReactNode {
  return (
    <div className="q-enhance-image">
      {image ? (
        <SelectedImage image={image} onRemove={onRemove} />
      ) : (
        <button type="button" className="q-enhance-image__empty" onClick={onPick}>
          <SymbolIcon svg={addPhotoIcon} size={48} />
          <span>点击选择图片</span>
          <small>支持 JPG、PNG 格式</small>
        </button>
      )}
    </div>
  );
}

function SelectedImage({ image, onRemove }: { image: File; onRemove: () => void }): ReactNode {
  return (
    <>
      <PickedPicture file={image} className="q-enhance-image__picture" />
      <button type="button" className="q-enhance-image__remove" aria-label="移除图片" onClick={onRemove}>
        <SymbolIcon svg={closeIcon} size={20} color="#fff" />
      </button>
    </>
  );
}

/**
 * Derives each chip's pressed state from the list it is given and holds none itself, so the
 * parent's list is the single source for both the chips and the request.
 */
function EnhanceTypeSelector({
  types,
  onToggle,
}: {
  types: readonly string[];
  onToggle: (key: string, selected: boolean) => void;
}): ReactNode {
  return (
    <section className="q-enhance-section" aria-label="增强类型">
      <p className="q-enhance-section__title">增强类型</p>
      <div className="q-enhance-section__chips">
        {typeChips.map(([key, label]) => {
          // The click handler passes the opposite of this value: a pressed chip asks to be
          // removed, an unpressed one to be added.
          const selected = types.includes(key);
          return (
            <button
              key={key}
              type="button"
              className="q-enhance-chip"
              aria-pressed={selected}
              onClick={() => onToggle(key, !selected)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Exactly one chip is pressed as long as the given scale is one of the available ones. Clicks on
 * the pressed chip are passed on too, and the parent ignores them.
 */
function ScaleSelector({ scale, onSelect }: { scale: number; onSelect: (scale: number) => void }): ReactNode {
  return (
    <section className="q-enhance-section" aria-label="增强尺寸">
      <p className="q-enhance-section__title">增强尺寸</p>
      <div className="q-enhance-section__chips q-enhance-section__chips--row">
        {availableScales.map((value) => (
          <button
            key={value}
            type="button"
            className="q-enhance-chip"
            aria-pressed={value === scale}
            onClick={() => onSelect(value)}
          >
            {`${value}x`}
          </button>
        ))}
      </div>
    </section>
  );
}
