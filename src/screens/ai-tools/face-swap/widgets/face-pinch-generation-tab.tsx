/*
 * Holds the two generation tabs, which are one component run in two modes: from text alone, or
 * from a reference photo. The user's feature selection, free text, size and photo stay in the
 * tab's state, while the running request, its progress and its result are read from the error
 * handler's image provider at render. Pressing the button checks access and input, builds one
 * prompt from selection and text, and sends it with the size parameters. The price on the button
 * follows the chosen size and is worked out again once the credit configuration has loaded.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { ComponentConfig } from '#/models/ai-template-config';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { failureText } from '#/services/service-exception';
import { FacePinchPromptBuilder } from '#/screens/ai-tools/face-swap/models/face-pinch-prompt-builder';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import { FacePinchImageUpload } from '#/screens/ai-tools/face-swap/widgets/face-pinch-image-upload';
import { showFacePinchOptionBottomSheet } from '#/screens/ai-tools/face-swap/widgets/face-pinch-option-sheet';
import { FacePinchPromptInput } from '#/screens/ai-tools/face-swap/widgets/face-pinch-prompt-input';
import {
  ImageToImageResultDisplay,
  TextToImageResultDisplay,
} from '#/screens/ai-tools/face-swap/widgets/face-pinch-result-card';
import { facePinchBarColors } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { Cubic } from '#/toolkit/animation';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { useGuardContext } from '#/widgets/common/login-guard';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { SizeSelectorCard } from '#/widgets/size-selector/size-selector-card';
import { StickyGenerateButtonBar } from '#/widgets/common/sticky-generate-button-bar';
import '#/screens/ai-tools/face-swap/widgets/face-pinch-tabs.css';

type FacePinchMode = 'text-to-image' | 'image-to-image';

const themePrimary = '#575992';
const scrollToResultMs = 800;
const easeInOut = new Cubic(0.42, 0, 0.58, 1);

/** The request parameters of a run, in the service's order; "strength" last, for an edit of the reference photo. */
function generationParameters(size: ModelSizeQualitySelection, isEdit: boolean): Record<string, unknown> {
  // Model and resolution are added only when something is left after trimming, so a blank choice
  // is absent from the request instead of being sent as an empty string.
  const parameters: Record<string, unknown> = { aspectRatio: size.aspectRatio.trim() };
  const model = size.model.trim();
  if (model !== '') parameters.model = model;
  const resolution = size.resolution?.trim() ?? '';
  if (resolution !== '') parameters.resolution = resolution;
  parameters.style = 'realistic';
  parameters.toolId = 'face-swap';
  if (isEdit) parameters.strength = 0.8;
  return parameters;
}

function generateLabel(cost: number): string {
  // A cost below 1 hides the price, which also covers the initial 0 before any price is known; a
  // cost of 5 gives "开始生成 (5积分)".
  return cost < 1 ? '开始生成' : `开始生成 (${cost}积分)`;
}

/** Scrolls `element` to its end over 800 ms; answers how to stop it. */
function animateScrollToEnd(element: HTMLElement): () => void {
  // The end is measured again in each frame, so content that grows during the scroll is still
  // reached. From 100, with a scroll height of 1500 and a client height of 700, the end is 800;
  // after 400 ms t is 0.5, the symmetric curve gives about 0.5, and the position is about 450.
  // Clamping t to 1 makes the last frame land on the end, after which no frame is requested.
  const from = element.scrollTop;
  let frame = 0;
  let began: number | undefined;
  const step = (now: number) => {
    began ??= now;
    const t = Math.min(1, (now - began) / scrollToResultMs);
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * easeInOut.transform(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** One tab of the face designer: its own selection, text, size, cost, reference photo and generation state. */
function FacePinchGenerationTab({ mode }: { readonly mode: FacePinchMode }): ReactNode {
  const isEdit = mode === 'image-to-image';
  const handler = useSimpleErrorHandler();
  const provider = handler.imageProvider;
  const guard = useGuardContext();
  const mounted = useIsMounted();
  const [creditConfig] = useState(() => CreditConfigManager.instance);
  const [selection, setSelection] = useState(() => new FacePinchSelection());
  const [size, setSize] = useState(() => new ModelSizeQualitySelection('', 'Auto', null));
  const [text, setText] = useState('');
  const [creditCost, setCreditCost] = useState(0);
  const [referenceImage, setReferenceImage] = useState<File | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Memoised so that the selector card gets the same config object on each redraw, progress
  // updates included.
  const sizeConfig = useMemo(
    () => ComponentConfig.sizeSelector({ id: isEdit ? 'imageToImageSize' : 'textToImageSize' }),
    [isEdit],
  );

  // Without a provider the tab reads as idle: no request, no result, progress 0.
  const request = provider?.currentRequest ?? null;
  const resultUrl = request?.resultUrl ?? null;
  const isBusy = provider?.isLoading ?? false;
  const progress = provider?.progress ?? 0;

  // A mirror of the size that callbacks can read without being rebuilt when the size changes. The
  // layout effect refreshes it after each commit, before the passive effects that may price it.
  const latestSize = useRef(size);
  useLayoutEffect(() => {
    latestSize.current = size;
  });
  // Size is deliberately not a dependency: it comes from the ref, so picking another size does not
  // give this callback a new identity and make the effect below load the configuration again.
  const updateCredits = useCallback(() => {
    // The configuration may finish loading after the tab has gone, so the state is left alone
    // then.
    if (!mounted()) return;
    const current = latestSize.current;
    setCreditCost(creditConfig.resolveImageCredits(current.model, current.resolution));
  }, [creditConfig, mounted]);

  useEffect(() => {
    const loadCreditConfig = async () => {
      await creditConfig.loadCreditConfig();
      updateCredits();
    };
    void loadCreditConfig();
  }, [creditConfig, updateCredits]);

  // After a result is shown, every redraw scrolls the column to its end again.
  const showsResult = request?.status === 'completed' && Boolean(resultUrl);
  // There is no dependency list, so this runs after each render. The returned stop function
  // cancels the previous animation before the next one starts from the current position, so two
  // animations never write the scroll position at once.
  useEffect(() => {
    if (!showsResult || !scroller.current) return;
    return animateScrollToEnd(scroller.current);
  });

  const onSelectionChanged = (next: FacePinchSelection) => setSelection(next);
  const showOptionBottomSheet = () => void showFacePinchOptionBottomSheet(selection, onSelectionChanged);
  const onPromptChanged = (next: string) => setText(next);
  const onImageSelected = (file: File | null) => setReferenceImage(file);

  const startGeneration = async () => {
    // The access check comes first, so a user who does not pass it sees neither the old error
    // cleared nor the keyboard closed.
    if (!AiAccessGuard.requireAccess(guard)) return;
    handler.clearError();
    closeKeyboard();
    if (isEdit && !referenceImage) {
      handler.showErrorSnackBar('请先选择一张图片');
      return;
    }
    // Applies in both modes: a reference photo alone is not enough, there must also be some text
    // or at least one chosen option. Text of only spaces counts as none.
    if (text.trim() === '' && selection.isEmpty) {
      handler.showErrorSnackBar('请输入提示词或选择选项');
      return;
    }
    // The prompt is built inside the try as well, so a failure there reaches the user the same way
    // as a failed request. The await is needed, since a rejected promise that was merely returned
    // would skip the catch.
    try {
      const prompt = FacePinchPromptBuilder.buildIntelligentPrompt(selection, text, mode);
      const parameters = generationParameters(size, isEdit);
      if (provider) {
        await (isEdit
          ? provider.editImage(referenceImage, parameters, prompt)
          : provider.generateImage(parameters, prompt));
      }
    } catch (error) {
      handler.showErrorSnackBar(`生成失败: ${failureText(error)}`);
    }
  };

  const buildSizeSelector = () => (
    <SizeSelectorCard
      config={sizeConfig}
      value={size}
      enabled={!isBusy}
      accentColor={themePrimary}
      onChanged={(next) => {
        // A null from the selector keeps the current size. The ref is written by hand here because
        // the new state arrives only with the next render, and updateCredits, called right after,
        // would otherwise price the old size.
        setSize(next ?? latestSize.current);
        latestSize.current = next ?? latestSize.current;
        updateCredits();
      }}
    />
  );

  // Progress is a fraction from the provider. The result card takes it as a percentage and the
  // button bar as it is, so 0.42 reaches the card as 42 and the bar as 0.42 with "生成中 42%" beside
  // it.
  const ResultDisplay = isEdit ? ImageToImageResultDisplay : TextToImageResultDisplay;
  return (
    <div className="q-face-pinch-tab">
      <div ref={scroller} className="q-face-pinch-tab__column">
        {isEdit && (
          <FacePinchImageUpload file={referenceImage} onImageSelected={onImageSelected} isBusy={isBusy} />
        )}
        <FacePinchPromptInput
          text={text}
          onTextChanged={onPromptChanged}
          selection={selection}
          onOpenSheet={showOptionBottomSheet}
        />
        {buildSizeSelector()}
        <ResultDisplay resultUrl={resultUrl} isBusy={isBusy} progress={progress * 100} />
      </div>
      <div className="q-face-pinch-tab__bar">
        <StickyGenerateButtonBar
          isLoading={isBusy}
          progress={progress}
          onPressed={isBusy ? null : () => void startGeneration()}
          loadingText={`生成中 ${Math.round(progress * 100)}%`}
          label={generateLabel(creditCost)}
          primaryColor={facePinchBarColors.primary}
          secondaryColor={facePinchBarColors.secondary}
        />
      </div>
    </div>
  );
}

/** "描述生成": a portrait from the chosen features and the free text. */
export function TextToImageTab(): ReactNode {
  return <FacePinchGenerationTab mode="text-to-image" />;
}

/** "参考图生成": the person of a reference photo, re-created with the chosen features and the free text. */
export function ImageToImageTab(): ReactNode {
  return <FacePinchGenerationTab mode="image-to-image" />;
}
