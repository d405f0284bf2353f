/*
 * Runs the page of a template tool. An owned state object holds the configuration, values, errors
 * and credit cost; cards write into it and its notifications redraw the page. Image tools submit
 * through `generateWithProvider`, while video tools hand generation to `TemplateVideoMode`, which
 * works on the same form and reaches the screen through the `videoHost` ref. Effects load the
 * cost, keep that ref current, bind the task manager and scroll to a finished result.
 */
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { themePrimaryColor } from '#/config/theme-config';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { AiTemplateConfig, ComponentConfig } from '#/models/ai-template-config';
import { platformAdapters } from '#/platform/adapters/registry';
import type { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { AiTemplateBodyState } from '#/screens/ai-tools/ai-template/ai-template-body-state';
import { AiTemplateComponentRenderer } from '#/screens/ai-tools/ai-template/ai-template-component-renderer';
import { buildVideoGenerateButtonLabel } from '#/screens/ai-tools/ai-template/build-video-generate-button-label';
import { pickTemplateImage } from '#/screens/ai-tools/ai-template/template-image-picking';
import { submitTemplateImage } from '#/screens/ai-tools/ai-template/template-image-submission';
import { ResultAutoScrollTracker } from '#/screens/ai-tools/ai-template/result-auto-scroll-tracker';
import {
  TemplateVideoMode,
  type TemplateVideoModeHost,
} from '#/screens/ai-tools/ai-template/template-video-mode';
import { VideoModeSection } from '#/screens/ai-tools/ai-template/video-mode-section';
import { failureText } from '#/services/service-exception';
import { Curves } from '#/toolkit/animation';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useIsTopPage, useRouter } from '#/toolkit/navigator';
import { useMaybeRead } from '#/toolkit/provider';
import { animateScrollTop } from '#/toolkit/scroll-animation';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { isLargeText } from '#/toolkit/text-scale';
import { useListenable } from '#/toolkit/use-listenable';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { useGuardContext } from '#/widgets/common/login-guard';
import { AppBarIconButton, PageAppBar } from '#/widgets/common/page-app-bar';
import { ProgressButton } from '#/widgets/common/progress-button';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';
import { StickyGenerateButtonBar } from '#/widgets/common/sticky-generate-button-bar';
import { useSimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';
import '#/screens/ai-tools/ai-template/ai-template-screen.css';

export interface AiTemplateScreenBodyProps {
  /** Taken when the body starts; a later one is not read. */
  readonly config: AiTemplateConfig;
  /**
   * The history button sits in this bar, so false leaves out both.
   */
  readonly showAppBar: boolean;
}

const primaryColor = 'var(--md-sys-color-primary, #575992)';
const scrollMs = 800;
// A tap on these is theirs; a tap anywhere else closes the keyboard.
const interactive = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/**
 * Takes the progress as a fraction and rounds it to whole percent: 0.456 gives 46%.
 */
function loadingText(progress: number): string {
  return `生成中 ${Math.round(progress * 100)}%`;
}

function GenerateButton({
  title,
  creditCost,
  provider,
  onPressed,
}: {
  readonly title: string;
  readonly creditCost: number;
  readonly provider: ImageProcessingProvider | null;
  readonly onPressed: () => void;
}): ReactNode {
  // Without a provider the button looks idle at zero progress and can still be tapped; the handler
  // copes with the missing provider.
  const isLoading = provider?.isLoading ?? false;
  const progress = provider?.progress ?? 0;
  // A cost below 1 is not shown, so 0 gives the bare title and 3 gives the title followed by
  // `(3积分)`.
  const label = creditCost < 1 ? title : `${title} (${creditCost}积分)`;
  // The handler is null while loading, so a second tap cannot send the form again. The box grows
  // from 56 to 64 px for large text.
  return (
    <div className="q-generate-button-box" style={{ height: isLargeText() ? 64 : 56 }}>
      <ProgressButton
        onPressed={isLoading ? null : onPressed}
        isLoading={isLoading}
        progress={progress}
        loadingText={loadingText(progress)}
        backgroundColor={primaryColor}
        padding="8px 20px"
      >
        <span className="q-generate-label">{label}</span>
      </ProgressButton>
    </div>
  );
}

function VideoGenerateBar({
  mode,
  creditCost,
}: {
  readonly mode: TemplateVideoMode;
  readonly creditCost: number;
}): ReactNode {
  // The mode is one long-lived object that changes in place, so its props stay equal while
  // progress moves; this subscription is what redraws the bar.
  useListenable(mode);
  const generating = mode.isGeneratingVideo;
  return (
    <StickyGenerateButtonBar
      isLoading={generating}
      progress={mode.videoProgress}
      onPressed={generating ? null : () => void mode.generateVideo()}
      loadingText={loadingText(mode.videoProgress)}
      label={buildVideoGenerateButtonLabel(creditCost, mode.generatedVideoUrl !== null)}
      primaryColor={themePrimaryColor}
      secondaryColor={themePrimaryColor}
    />
  );
}

/**
 * Shows a card only for a completed request with a result address; a running or failed request, or
 * none at all, takes no space.
 */
function ResultSection({ provider }: { readonly provider: ImageProcessingProvider | null }): ReactNode {
  const request = provider?.currentRequest;
  if (!request || request.status !== 'completed' || !request.resultUrl) return null;
  return (
    <div className="q-ai-template__result">
      <ResultDisplayWidget request={request} />
    </div>
  );
}

/**
 * The shared screen of a template tool: its cards, the cost on its generate button, picking, validation and the
 * submission of an image edit or generation, the result card.
 */
export function AiTemplateScreenBody({ config, showAppBar }: AiTemplateScreenBodyProps): ReactNode {
  // Created once for the life of the body, so the form values survive renders. Changes inside it
  // become visible through the subscription that follows.
  const state = useOwnedObject(() => new AiTemplateBodyState(config));
  useListenable(state);
  const { imageProvider, clearError, showGenerationFailureMessage } = useSimpleErrorHandler();
  const guardContext = useGuardContext();
  const snackBars = useSnackBar();
  const router = useRouter();
  const mounted = useIsMounted();
  // Read from the registry on the first render only, so the adapters must be installed before this
  // screen is built.
  const [picker] = useState(() => platformAdapters().imagePicker);
  // Kept in state without a setter because the tracker has its own memory, which must last across
  // renders without causing one.
  const [scrollTracker] = useState(() => new ResultAutoScrollTracker());
  const scrollRef = useRef<HTMLDivElement>(null);
  // The wrapper around the scroll area; with a tab index of -1 it can receive focus from code but
  // not by tabbing.
  const focusRef = useRef<HTMLDivElement>(null);
  const { isVideo } = state;
  const taskManager = useMaybeRead(GenerationTaskManager);
  const isTopPage = useIsTopPage();
  const videoResultRef = useRef<HTMLElement>(null);
  // The video mode's calls into the screen, read at each use.
  const videoHost = useRef<TemplateVideoModeHost | null>(null);
  // The mode is built once, so callbacks closing over that first render would go stale; each goes
  // through the ref instead. It gets the form's own value and error maps rather than a snapshot.
  const videoMode = useOwnedObject(
    () =>
      new TemplateVideoMode({
        config: state.config,
        values: state.form.values,
        errors: state.form.errors,
        host: {
          // While the ref is still empty, access is refused and the page counts as not on top; the
          // other callbacks do nothing.
          requireAccess: () => videoHost.current?.requireAccess() ?? false,
          dismissKeyboard: () => videoHost.current?.dismissKeyboard(),
          scrollToVideoResult: () => videoHost.current?.scrollToVideoResult(),
          showGenerationFailureMessage: (raw) => videoHost.current?.showGenerationFailureMessage(raw),
          showErrorSnackBar: (text, durationMs) => videoHost.current?.showErrorSnackBar(text, durationMs),
          showSnackBar: (text) => videoHost.current?.showSnackBar(text),
          isTopPage: () => videoHost.current?.isTopPage() ?? false,
        },
      }),
  );
  useListenable(videoMode);

  useEffect(() => {
    // Depends on the state object alone, so editing a value does not request the cost again.
    void state.loadCreditConfig();
  }, [state]);

  const dismissKeyboard = useCallback(() => {
    // Callers may arrive after asynchronous work, when the page is already gone.
    if (!mounted()) return;
    closeKeyboard();
    // Moves focus off the field to the wrapper; without `preventScroll` the browser could shift
    // the page to bring the wrapper into view.
    focusRef.current?.focus({ preventScroll: true });
  }, [mounted]);

  const scrollToBottom = useCallback(() => {
    // Waits a frame so that a newly rendered result counts in the height. The ref and the mounted
    // check are read inside the frame because the page can close in between.
    requestAnimationFrame(() => {
      const view = scrollRef.current;
      if (!mounted() || !view) return;
      // The full height lies beyond the last reachable offset, and the browser clamps `scrollTop`,
      // so this ends at the bottom for a view of any size.
      animateScrollTop(view, view.scrollHeight, scrollMs, Curves.easeInOut);
    });
  }, [mounted]);

  // Has no dependency list on purpose: it asks after each render, and the tracker decides whether
  // the current request calls for a scroll.
  useEffect(() => {
    if (scrollTracker.shouldScroll(imageProvider?.currentRequest)) scrollToBottom();
  });

  // The video result with a tenth of the free height above it, else the bottom.
  const scrollToVideoResult = useCallback(() => {
    requestAnimationFrame(() => {
      const view = scrollRef.current;
      if (!mounted() || !view) return;
      const result = videoResultRef.current;
      // Without a video result on the page this falls back to the bottom, which takes one more
      // frame.
      if (!result) {
        scrollToBottom();
        return;
      }
      // Converts viewport positions into an offset within the scrolled content. A result at 500 in
      // a view starting at 100, already scrolled by 200, lies at 600.
      const top = result.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      // With a view 800 high and a result 300 high, 500 is free and a tenth of it is 50, so a
      // result at 600 scrolls to 550.
      const target = top - 0.1 * (view.clientHeight - result.offsetHeight);
      animateScrollTop(view, target, scrollMs, Curves.easeInOut);
    });
  }, [mounted, scrollToBottom]);

  // Runs after each render so that the mode calls the latest guard context, snack bars and page
  // position. It stands before the binding effect because React runs a component's effects in
  // order, so the host is filled if binding calls back.
  useEffect(() => {
    videoHost.current = {
      requireAccess: () => AiAccessGuard.requireAccess(guardContext),
      dismissKeyboard,
      scrollToVideoResult,
      showGenerationFailureMessage,
      showErrorSnackBar: (text, durationMs) =>
        showStatusSnackBar(snackBars, text, SnackBarTone.error, durationMs),
      showSnackBar: (text) => void snackBars.showSnackBar(text),
      isTopPage: () => isTopPage,
    };
  });

  useEffect(() => {
    // Binds again when a different manager is provided; a missing manager is passed on as well.
    videoMode.bindTaskManager(taskManager);
  }, [videoMode, taskManager]);

  const handleUpdateValue = useCallback(
    (id: string, value: unknown) => state.handleUpdateValue(id, value),
    [state],
  );
  // Picking can outlast the page, so the mounted check goes along with the state.
  const pickImage = useCallback(
    (component: ComponentConfig) => pickTemplateImage({ state, picker, context: { mounted } }, component),
    [state, picker, mounted],
  );
  // Every component shows outside video mode.
  const isComponentVisible = useCallback(
    (component: ComponentConfig) => videoMode.isComponentVisible(component),
    [videoMode],
  );

  // The order matters: access comes first, so a signed-out user is asked to sign in instead of
  // seeing field errors, and validation comes last before sending, so an incomplete form never
  // reaches the provider.
  const generateWithProvider = async () => {
    if (!AiAccessGuard.requireAccess(guardContext)) return;
    // Drops the error of an earlier attempt, and only once access is granted.
    clearError();
    dismissKeyboard();
    // Before the first frame there is no provider yet: the tap does nothing.
    if (!imageProvider) return;
    // On failure the messages are already stored by component id for the cards to show, so nothing
    // more is reported here.
    if (!state.form.validateComponents(config)) return;
    try {
      // Awaited so that a rejection lands in the catch. A failure the provider handles itself does
      // not get here and is shown by the shared error handler.
      await submitTemplateImage(config, state.values, imageProvider);
    } catch (error) {
      // The submission may fail after the user has left, and then no message is shown.
      if (mounted()) showStatusSnackBar(snackBars, `生成失败: ${failureText(error)}`, SnackBarTone.error);
    }
  };

  const showHistory = () => {
    // Done before the navigation, so no field keeps the keyboard open over the history page.
    dismissKeyboard();
    void router.push('/processing-history');
  };

  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    // `closest` climbs from the tapped element, so a tap on an icon inside a button counts as a
    // tap on the button.
    if (event.target instanceof Element && event.target.closest(interactive)) return;
    dismissKeyboard();
  };

  // For images the generate button scrolls along with the cards; for video the bar stands outside
  // the scroll area and stays in view.
  return (
    <div className={isVideo ? 'q-ai-template q-ai-template--video' : 'q-ai-template'}>
      {showAppBar && (
        <div className="q-ai-template__app-bar">
          <PageAppBar
            title={state.config.title}
            actions={<AppBarIconButton icon={historyIcon} tooltip="历史记录" onPressed={showHistory} />}
          />
        </div>
      )}
      {/* A tap outside the fields closes the keyboard; the fields and buttons take their own taps. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className="q-ai-template__body" onClick={onBodyClick}>
        <div ref={focusRef} className="q-ai-template__focus" tabIndex={-1}>
          <div ref={scrollRef} className="q-ai-template__scroll">
            <AiTemplateComponentRenderer
              config={state.config}
              values={state.values}
              errors={state.errors}
              accentColor={primaryColor}
              onValueChanged={handleUpdateValue}
              onPickImage={pickImage}
              isComponentVisible={isComponentVisible}
            />
            {!isVideo && (
              <div className="q-ai-template__generate">
                <GenerateButton
                  title={state.config.title}
                  creditCost={state.creditCost}
                  provider={imageProvider}
                  onPressed={() => void generateWithProvider()}
                />
              </div>
            )}
            {isVideo && (
              <VideoModeSection
                config={state.config}
                values={state.values}
                mode={videoMode}
                resultRef={videoResultRef}
              />
            )}
            <ResultSection provider={imageProvider} />
          </div>
        </div>
      </div>
      {isVideo && <VideoGenerateBar mode={videoMode} creditCost={state.creditCost} />}
    </div>
  );
}
