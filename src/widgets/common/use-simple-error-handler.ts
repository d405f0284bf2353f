import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import {
  ImageProcessingProvider,
  type ImageProcessingProviderService,
} from '#/providers/image-processing-provider';
import { ApiService } from '#/services/api-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { useMaybeRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { showGenerationFailureDialog } from '#/widgets/common/generation-failure-dialog';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';

export interface SimpleErrorHandlerOptions {
  /**
   * Told once per request that completes with a result, 300 ms after the frame in which it completed
   * (the AI edit and AI generate screens scroll to their result).
   */
  onGenerationCompleted?: () => void;
  /** Tests only: the service calls of the screen's generation state. */
  createService?: () => ImageProcessingProviderService;
}

/** What a generation screen gets from `useSimpleErrorHandler`. */
export interface SimpleErrorHandler {
  /**
   * The screen's own generation state; null during the first render (draw the idle state without it) and after
   * the screen is gone. The screen re-renders on each of its notifications.
   */
  readonly imageProvider: ImageProcessingProvider | null;
  /** Call right before starting a generation: a repeated failure of the new run is shown again. */
  clearError(): void;
  /** Shows a failure text, classified, in the generation failure dialog. */
  showGenerationFailureMessage(message: string): void;
  /** A red snack bar for 3 seconds, for the screen's own input errors. */
  showErrorSnackBar(message: string): void;
}

const failedWithoutMessage = '生成失败';
const completionDelayMs = 300;
const errorSnackBarMs = 3000;

/** The failure a provider reports now, or null. */
function providerFailure(provider: ImageProcessingProvider): string | null {
  const message = provider.errorMessage;
  if (message) return message;
  const request = provider.currentRequest;
  if (request?.status === 'failed') return request.errorMessage || failedWithoutMessage;
  return null;
}

/**
 * The generation state of a screen that starts AI generations: its own `ImageProcessingProvider` over the app's
 * task manager (made after the first frame), the floating orb hidden while the screen lives, every new failure
 * shown once in the failure dialog, and the optional completion callback.
 */
export function useSimpleErrorHandler(options: SimpleErrorHandlerOptions = {}): SimpleErrorHandler {
  const taskManager = useMaybeRead(GenerationTaskManager) ?? null;
  const snackBars = useSnackBar();
  const [imageProvider, setImageProvider] = useState<ImageProcessingProvider | null>(null);
  useListenable(imageProvider);

  const mounted = useRef(false);
  const lastErrorShown = useRef<string | null>(null);
  const lastCompletedRequestId = useRef<string | null>(null);
  const latest = useRef({ options, snackBars });
  useEffect(() => {
    latest.current = { options, snackBars };
  });

  const showGenerationFailureMessage = useCallback((message: string) => {
    if (mounted.current) void showGenerationFailureDialog(latest.current.snackBars, message);
  }, []);

  const showErrorSnackBar = useCallback((message: string) => {
    if (mounted.current) showStatusSnackBar(latest.current.snackBars, message, 'error', errorSnackBarMs);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Never inside the notification that asks for it: after the current frame.
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (mounted.current) run();
      }, ms);
      timers.add(timer);
    };

    const service =
      latest.current.options.createService?.() ?? new ImageProcessingService(ApiService.instance);
    taskManager?.suppressOverlay();
    const provider = new ImageProcessingProvider(service, { taskManager });
    provider.clearCurrentRequest();

    const handleProviderError = () => {
      const failure = providerFailure(provider);
      if (failure === null || failure === lastErrorShown.current) return;
      lastErrorShown.current = failure;
      later(0, () => showGenerationFailureMessage(failure));
    };
    const checkCompleted = () => {
      if (!latest.current.options.onGenerationCompleted) return;
      const request = provider.currentRequest;
      if (!request || request.id === lastCompletedRequestId.current) return;
      if (request.status !== 'completed' || !request.resultUrl) return;
      lastCompletedRequestId.current = request.id;
      later(0, () => {
        if (!latest.current.options.onGenerationCompleted) return;
        later(completionDelayMs, () => latest.current.options.onGenerationCompleted?.());
      });
    };
    const onProviderChanged = () => {
      handleProviderError();
      checkCompleted();
    };
    provider.addListener(onProviderChanged);
    setImageProvider(provider);

    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      taskManager?.restoreOverlay();
      provider.removeListener(onProviderChanged);
      provider.dispose();
      setImageProvider(null);
    };
  }, [taskManager, showGenerationFailureMessage]);

  const clearError = useCallback(() => {
    lastErrorShown.current = null;
    lastCompletedRequestId.current = null;
    imageProvider?.clearError();
  }, [imageProvider]);

  return useMemo(
    () => ({ imageProvider, clearError, showGenerationFailureMessage, showErrorSnackBar }),
    [imageProvider, clearError, showGenerationFailureMessage, showErrorSnackBar],
  );
}
