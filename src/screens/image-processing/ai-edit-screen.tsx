/*
 * Lets the user pick one photo, describe a change and send both for editing. The picked file is
 * local state, while the prompt, its focus, the settings, the cost and the scrolling come from the
 * shared compose hook. Pressing the action button runs the checks, clears the old error, awaits
 * the provider and then reports its error. The provider's loading flag, progress and current
 * request in turn decide what is drawn: the busy button, the locked settings and the result card.
 */
import eraserIcon from '@material-symbols/svg-400/outlined/ink_eraser.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import sunIcon from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import { useState, type ReactNode } from 'react';
import { aiImageEditPreamble } from '#/models/stored-prompt-texts';
import { platformAdapters } from '#/platform/adapters/registry';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { pickAiImage } from '#/widgets/common/ai-image-picker';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import type { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { progressText, useComposeScreen } from '#/screens/image-processing/use-compose-screen';
import type { PromptSuggestion } from '#/screens/image-processing/widgets/compose/compose-models';
import { ProcessingShell, SectionTitle } from '#/screens/image-processing/widgets/compose/processing-shell';
import { PromptInputPanel } from '#/screens/image-processing/widgets/compose/prompt-input-panel';
import { SettingsSelectorPanel } from '#/screens/image-processing/widgets/compose/settings-selector-panel';
import { StickyActionBar } from '#/screens/image-processing/widgets/compose/sticky-action-bar';
import { UploadImagePanel } from '#/screens/image-processing/widgets/compose/upload-image-panel';

/**
 * The label names the button, while the text is what goes into the prompt.
 */
const suggestions: readonly PromptSuggestion[] = [
  { icon: imageIcon, label: '更换背景', text: '把背景换成日落海边，人物和构图保持不变' },
  { icon: sunIcon, label: '调整光线', text: '增强画面光线，让主体更清晰自然' },
  { icon: eraserIcon, label: '移除物体', text: '移除画面中多余物体，保持背景自然完整' },
];

const pickLimits = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 } as const;

/**
 * Builds the fields sent with the picture. Tool id and aspect ratio are always present; a model or
 * resolution that is blank after trimming is omitted, so a blank model with no resolution leaves
 * just those two.
 */
function editParameters(selection: ModelSizeQualitySelection): Record<string, string> {
  const parameters: Record<string, string> = {
    toolId: 'image-edit',
    aspectRatio: selection.aspectRatio.trim(),
  };
  const model = selection.model.trim();
  if (model !== '') parameters.model = model;
  const resolution = selection.resolution?.trim() ?? '';
  if (resolution !== '') parameters.resolution = resolution;
  return parameters;
}

// The preamble ends in a blank: exactly one stands before the instruction.
function editPrompt(instruction: string): string {
  return `${aiImageEditPreamble}${instruction.trim()}`;
}

/**
 * A cost of zero or less shows the action word alone. The caller passes whether a result URL
 * exists, whatever the request's status, so this differs from the condition for the result card.
 */
function buttonText(hasResult: boolean, cost: number): string {
  const action = hasResult ? '重新编辑' : '开始编辑';
  return cost <= 0 ? action : `${action} (${cost}积分)`;
}

/** Edits one photo by a written instruction: the picture, what to change, the settings, then the result. */
export function AiEditScreen(): ReactNode {
  const compose = useComposeScreen();
  const { prompt, promptFocus, selection, creditCost, mounted } = compose;
  // Completion of a generation, not a redraw, triggers the scroll to the result.
  const { imageProvider, clearError } = useSimpleErrorHandler({
    onGenerationCompleted: compose.scrollToBottom,
  });
  // The initializer runs on the first render only, so the screen keeps one picker for as long as
  // it is mounted.
  const [picker] = useState(() => platformAdapters().imagePicker);
  const [image, setImage] = useState<File | null>(null);

  // The prompt gives up the focus before the gallery opens and regains it only after a successful
  // pick. A cancelled pick leaves the earlier picture in place.
  const pickImage = async () => {
    promptFocus.unfocus();
    const file = await pickAiImage({ mounted }, picker, 'gallery', pickLimits);
    // The gallery may stay open for long, so the screen can be gone by the time it answers.
    if (!file || !mounted()) return;
    setImage(file);
    promptFocus.requestFocus();
  };

  // Appends to what is already written instead of replacing it: " 天空更蓝 " becomes "天空更蓝，" followed
  // by the suggestion. The focus returns to the field so that typing can go on.
  const applySuggestion = (suggestion: PromptSuggestion) => {
    const trimmed = prompt.text.trim();
    prompt.setText(trimmed === '' ? suggestion.text : `${trimmed}，${suggestion.text}`);
    promptFocus.requestFocus();
  };

  // The order matters. Access comes first, so a guest sees the sign-in dialog without a warning
  // and without losing the focus; only then is the keyboard closed and the input checked. A
  // refusal has already been shown when this returns false.
  const canSubmit = (): boolean => {
    if (!AiAccessGuard.requireAccess(compose.guard)) return false;
    closeKeyboard();
    if (image && prompt.text.trim() !== '') return true;
    compose.showSnack('请选择图片并输入编辑指令', 'warning');
    return false;
  };

  const processImage = async () => {
    // The second test narrows the type for the call below; canSubmit has already refused a missing
    // picture.
    if (!canSubmit() || !image) return;
    const provider = imageProvider;
    if (!provider) return;
    // Cleared before the call, so an error left from an earlier run is not reported for this one.
    clearError();
    await provider.editImage(image, editParameters(selection), editPrompt(prompt.text));
    // The edit outlasts a short visit, so the error is shown only if the screen still exists.
    if (mounted()) compose.showError(provider.errorMessage);
  };

  // Without a provider the screen counts as idle, with zero progress and no request.
  const busy = imageProvider?.isLoading ?? false;
  const progress = imageProvider?.progress ?? 0;
  const request = imageProvider?.currentRequest ?? null;
  // Both parts are needed: a failed request may carry a URL, and such a result must not open the
  // card.
  const hasResult = request?.status === 'completed' && Boolean(request.resultUrl);
  return (
    <ProcessingShell
      scrollController={compose.scrollController}
      keyboardToolbarShown={compose.toolbarShown}
      actionBar={
        <StickyActionBar
          onAction={() => void processImage()}
          busy={busy}
          progress={progress}
          label={buttonText(Boolean(request?.resultUrl), creditCost)}
          busyText={progressText('编辑中 ', progress)}
        />
      }
    >
      <SectionTitle title="选择要编辑的图片" />
      <UploadImagePanel image={image} onPick={() => void pickImage()} />
      <PromptInputPanel
        title="想怎么修改?"
        subtitle="只描述需要改变的内容，其他部分将尽量保留"
        hint="例如：把背景换成日落海边，人物和构图保持不变"
        controller={prompt}
        focusNode={promptFocus}
        required={false}
        suggestions={suggestions}
        onSuggestion={applySuggestion}
        onDone={closeKeyboard}
      />
      <SettingsSelectorPanel
        settingsKey="imageToImageSize"
        selection={selection}
        enabled={!busy}
        onChanged={compose.onSelectionChanged}
      />
      {hasResult && request && <ResultDisplayWidget request={request} />}
    </ProcessingShell>
  );
}
