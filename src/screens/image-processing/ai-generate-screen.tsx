/*
 * Turns a text description and a size selection into a generation request and shows the finished
 * picture. The compose hook holds the prompt, focus, selection, cost and scrolling, while the
 * image provider holds the running request, its progress and its error. Pressing the action button
 * runs the submission checks, clears the old error, sends the request and then reports the
 * provider's error. The panels are controlled by these two sources; the only state kept here is
 * the rotation of the examples.
 */
import apartmentIcon from '@material-symbols/svg-400/rounded/apartment.svg?raw';
import landscapeIcon from '@material-symbols/svg-400/rounded/landscape.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import petsIcon from '@material-symbols/svg-400/rounded/pets.svg?raw';
import { useState, type ReactNode } from 'react';
import type { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import type { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { progressText, useComposeScreen } from '#/screens/image-processing/use-compose-screen';
import type { InspirationExample } from '#/screens/image-processing/widgets/compose/compose-models';
import { InspirationExamplesPanel } from '#/screens/image-processing/widgets/compose/inspiration-examples-panel';
import { ProcessingShell } from '#/screens/image-processing/widgets/compose/processing-shell';
import { PromptInputPanel } from '#/screens/image-processing/widgets/compose/prompt-input-panel';
import { ResultPlaceholderPanel } from '#/screens/image-processing/widgets/compose/result-placeholder-panel';
import { SettingsSelectorPanel } from '#/screens/image-processing/widgets/compose/settings-selector-panel';
import { StickyActionBar } from '#/screens/image-processing/widgets/compose/sticky-action-bar';

export interface AiGenerateScreenProps {
  /** The route's text extra, already trimmed: fills the description at start. */
  readonly initialPrompt?: string | null;
}

/**
 * The refresh button wraps at the length of this list, so examples can be added or removed without
 * changing that step.
 */
const examples: readonly InspirationExample[] = [
  {
    title: '电影感人像',
    prompt: '电影感人像，柔和侧光，浅景深，真实皮肤质感，高级摄影棚风格',
    icon: personIcon,
    colors: ['#9559D6', '#D17B8A'],
  },
  {
    title: '治愈萌宠',
    prompt: '一只金毛幼犬坐在阳光洒落的窗边，温暖治愈，真实摄影风格',
    icon: petsIcon,
    colors: ['#F5B96A', '#DF7F54'],
  },
  {
    title: '未来城市',
    prompt: '未来城市天际线，清晨薄雾，玻璃建筑反射阳光，电影级广角构图',
    icon: apartmentIcon,
    colors: ['#3A7BD5', '#00D2FF'],
  },
  {
    title: '国风山水',
    prompt: '国风山水画，远山云雾，湖面小舟，淡雅留白，细腻笔触',
    icon: landscapeIcon,
    colors: ['#6BAA75', '#BFDCA8'],
  },
];

// From the offset to the end, then those before it.
function visibleExamples(offset: number): InspirationExample[] {
  // Offset 1 gives examples 2, 3, 4 and then 1. With four entries the last slice cuts nothing;
  // with more it would keep the panel at four.
  return [...examples.slice(offset), ...examples.slice(0, offset)].slice(0, 4);
}

/**
 * Keys are inserted in a fixed order with the tool last, and the tests check that order. The
 * aspect ratio is always sent, even if trimming leaves it empty.
 */
function generationParameters(selection: ModelSizeQualitySelection): Record<string, string> {
  const parameters: Record<string, string> = { aspectRatio: selection.aspectRatio.trim() };
  const model = selection.model.trim();
  if (model !== '') parameters.model = model;
  // A missing resolution and a blank one are treated alike: both leave the key out.
  const resolution = selection.resolution?.trim() ?? '';
  if (resolution !== '') parameters.resolution = resolution;
  parameters.toolId = 'text-to-image';
  return parameters;
}

function buttonText(hasResult: boolean, cost: number): string {
  const action = hasResult ? '重新生成' : '生成图片';
  return cost <= 0 ? action : `${action} (${cost}积分)`;
}

function ResultArea({ provider }: { provider: ImageProcessingProvider | null }): ReactNode {
  const request = provider?.currentRequest;
  // A URL alone is not enough, so a failed request keeps the placeholder even if it carries one.
  if (request?.status === 'completed' && request.resultUrl) return <ResultDisplayWidget request={request} />;
  return <ResultPlaceholderPanel />;
}

/** Text to image: a description (or an inspiration example), the settings, and the result once it is done. */
export function AiGenerateScreen({ initialPrompt }: AiGenerateScreenProps): ReactNode {
  // Trimming here as well means that a prompt of blanks opens the screen with an empty field,
  // whatever the caller passed.
  const compose = useComposeScreen(initialPrompt?.trim() ?? '');
  const { prompt, promptFocus, selection, creditCost } = compose;
  // The error hook gets the scroll function as its completion callback, so the move to the result
  // hangs on a request completing and not on each redraw.
  const { imageProvider, clearError } = useSimpleErrorHandler({
    onGenerationCompleted: compose.scrollToBottom,
  });
  const [exampleOffset, setExampleOffset] = useState(0);

  // Replaces whatever was typed, then moves the focus to the field so that the user can edit the
  // example at once.
  const selectExample = (example: InspirationExample) => {
    prompt.setText(example.prompt);
    promptFocus.requestFocus();
  };

  // Has visible effects besides its answer: it may ask the user to sign in, closes the keyboard
  // and may show a warning. Call it once per submission, not while rendering.
  const canSubmit = (): boolean => {
    // Comes first, so a refused user keeps the keyboard open and gets no hint about the
    // description.
    if (!AiAccessGuard.requireAccess(compose.guard)) return false;
    closeKeyboard();
    // Only blanks count as empty; the text in the field itself is left untrimmed.
    if (prompt.text.trim() !== '') return true;
    compose.showSnack('请输入图片描述', 'warning');
    return false;
  };

  const generateImage = async () => {
    if (!canSubmit()) return;
    const provider = imageProvider;
    if (!provider) return;
    clearError();
    // The selection is the one from the render in which the button was pressed, whereas the text
    // is read from the controller at this point.
    await provider.generateImage(generationParameters(selection), prompt.text.trim());
    // The provider is read after the await to get this run's outcome, and a screen closed in the
    // meantime shows nothing.
    if (compose.mounted()) compose.showError(provider.errorMessage);
  };

  // Without a provider the page still renders: not busy, progress 0 and no result.
  const busy = imageProvider?.isLoading ?? false;
  const progress = imageProvider?.progress ?? 0;
  // Depends on the URL and not on the status, so the button offers another run as soon as any
  // result exists.
  const hasResult = Boolean(imageProvider?.currentRequest?.resultUrl);
  return (
    <ProcessingShell
      scrollController={compose.scrollController}
      keyboardToolbarShown={compose.toolbarShown}
      actionBar={
        <StickyActionBar
          onAction={() => void generateImage()}
          busy={busy}
          progress={progress}
          label={buttonText(hasResult, creditCost)}
          busyText={progressText('生成中 ', progress)}
        />
      }
    >
      <PromptInputPanel
        title="描述你想创作的画面"
        subtitle="主体、场景、光线和风格描述得越清楚，效果越准确"
        hint="例如：一只橘猫坐在窗边，清晨阳光穿过薄纱，温暖电影感"
        controller={prompt}
        focusNode={promptFocus}
        required
        suggestions={[]}
        onDone={closeKeyboard}
      />
      <InspirationExamplesPanel
        examples={visibleExamples(exampleOffset)}
        onSelect={selectExample}
        onRefresh={() => setExampleOffset((offset) => (offset + 1) % examples.length)}
      />
      <SettingsSelectorPanel
        settingsKey="textToImageSize"
        selection={selection}
        enabled={!busy}
        onChanged={compose.onSelectionChanged}
      />
      <ResultArea provider={imageProvider} />
    </ProcessingShell>
  );
}
