import { useCallback, useEffect, useState } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { Curves } from '#/toolkit/animation';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { useRouterState } from '#/toolkit/navigator';
import { ScrollController } from '#/toolkit/scroll-controller';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { CreditsRouteObserver, type RouteAware } from '#/utils/credits-route-observer';
import { FocusNode } from '#/widgets/common/focus-node';
import { useGuardContext, type GuardContext } from '#/widgets/common/login-guard';
import { showStatusSnackBar, type SnackBarTone } from '#/widgets/common/status-snack-bar';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';

const snackBarMs = 4000;
const scrollToEndMs = 300;

/** What the AI edit and AI generate screens share: prompt, settings and cost, keyboard bar, scrolling, snacks. */
export interface ComposeScreen {
  readonly prompt: TextEditingController;
  readonly promptFocus: FocusNode;
  readonly scrollController: ScrollController;
  readonly selection: ModelSizeQualitySelection;
  readonly creditCost: number;
  /** Mirrors the keyboard bar's visible flag. */
  readonly toolbarShown: boolean;
  readonly guard: GuardContext;
  readonly mounted: () => boolean;
  /** Takes a new size choice (none keeps the old) and its cost, in one redraw. */
  onSelectionChanged(selection: ModelSizeQualitySelection | null): void;
  /** Animates the scroll view to its end; the completion callback of the error handling. */
  scrollToBottom(): void;
  showSnack(text: string, tone: SnackBarTone): void;
  /** A red snack bar while the screen is shown. */
  showError(text: string | null | undefined): void;
}

const initialSelection = new ModelSizeQualitySelection('Seedream', '1:1', '2K');

function imageCredits(selection: ModelSizeQualitySelection): number {
  return CreditConfigManager.instance.resolveImageCredits(selection.model, selection.resolution);
}

/** The state both compose screens keep, with its start-up and clean-up work. */
export function useComposeScreen(initialPrompt = ''): ComposeScreen {
  const prompt = useOwnedObject(() => new TextEditingController(initialPrompt));
  const promptFocus = useOwnedObject(() => new FocusNode());
  const [scrollController] = useState(() => new ScrollController());
  const [choice, setChoice] = useState(() => ({ selection: initialSelection, creditCost: 0 }));
  const [toolbarShown, setToolbarShown] = useState(false);
  const mounted = useIsMounted();
  const snackBars = useSnackBar();
  const guard = useGuardContext();
  const routeKey = useRouterState().key;

  // The cost once the configuration is in, for the size choice of that moment.
  useEffect(() => {
    let live = true;
    void CreditConfigManager.instance.loadCreditConfig().then(() => {
      if (live) setChoice((current) => ({ ...current, creditCost: imageCredits(current.selection) }));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const toolbar = KeyboardToolbarController.instance;
    // One function for the screen's life, so that it is registered once and removed on close.
    const onToolbarVisibilityChanged = () => setToolbarShown(toolbar.isVisible);
    toolbar.addVisibilityCallback(onToolbarVisibilityChanged);
    return () => toolbar.removeVisibilityCallback(onToolbarVisibilityChanged);
  }, []);

  // Back on top after a page above closed: the keyboard stays closed.
  useEffect(() => {
    const observer = CreditsRouteObserver.instance;
    const aware: RouteAware = {
      didPopNext: () => {
        promptFocus.unfocus();
        closeKeyboard();
      },
    };
    observer.subscribe(aware, routeKey);
    return () => observer.unsubscribe(aware);
  }, [routeKey, promptFocus]);

  const onSelectionChanged = useCallback((selection: ModelSizeQualitySelection | null) => {
    setChoice((current) => {
      const next = selection ?? current.selection;
      return { selection: next, creditCost: imageCredits(next) };
    });
  }, []);

  const scrollToBottom = useCallback(() => {
    if (!mounted() || !scrollController.hasClients) return;
    scrollController.animateTo(scrollController.maxScrollExtent, scrollToEndMs, Curves.easeOut);
  }, [mounted, scrollController]);

  const showSnack = useCallback(
    (text: string, tone: SnackBarTone) => {
      if (mounted()) showStatusSnackBar(snackBars, text, tone, snackBarMs);
    },
    [mounted, snackBars],
  );

  // After the failure dialog of the same failure, which hides the snack bar shown before it opens.
  const showError = useCallback(
    (text: string | null | undefined) => {
      if (text) setTimeout(() => showSnack(text, 'error'), 0);
    },
    [showSnack],
  );

  return {
    prompt,
    promptFocus,
    scrollController,
    selection: choice.selection,
    creditCost: choice.creditCost,
    toolbarShown,
    guard,
    mounted,
    onSelectionChanged,
    scrollToBottom,
    showSnack,
    showError,
  };
}

/** "生成中 37%": the progress in whole percent, halves rounded up. */
export function progressText(prefix: string, progress: number): string {
  return `${prefix}${Math.sign(progress) * Math.round(Math.abs(progress * 100)) + 0}%`;
}
