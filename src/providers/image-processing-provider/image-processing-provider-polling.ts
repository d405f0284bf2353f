import type { GenerationTaskKind } from '#/generation-tasks/generation-task';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { PollingUtils } from '#/services/polling-service';
import { failureText } from '#/services/service-exception';
import {
  setError,
  setLoading,
  setProgress,
  stopLocalPolling,
  type ImageProcessingProviderState,
} from '#/providers/image-processing-provider/image-processing-provider-state';

// Without the app's task manager a screen follows its generation with a poller of its own.

function handlePollingSuccess(state: ImageProcessingProviderState, request: ImageProcessingRequest): void {
  state.currentRequest = request;
  setProgress(state, 1);
  setLoading(state, false);
}

function handlePollingFailure(state: ImageProcessingProviderState, message: string): void {
  setError(state, message);
  stopLocalPolling(state);
}

/** Follows the generation `id` with a new local poller, stopping one that still runs. */
export function startLocalPolling(
  state: ImageProcessingProviderState,
  id: string,
  kind: GenerationTaskKind,
): void {
  stopLocalPolling(state);
  // A screen that is gone would never stop it.
  if (state.disposed) return;
  const service = state.service;
  const poller = state.createPolling(
    kind === 'imageEnhance'
      ? (taskId) => service.getEnhanceStatus(taskId)
      : (taskId) => service.getProcessingStatus(taskId),
  );
  poller.onStatusChanged = () => state.notify();
  poller.onProgress = (value) => setProgress(state, value / 100);
  poller.onComplete = (request) => handlePollingSuccess(state, request);
  poller.onError = (message) => handlePollingFailure(state, message);
  poller.onTimeout = (message) => handlePollingFailure(state, message);
  poller.onException = (error) =>
    handlePollingFailure(state, PollingUtils.getFriendlyErrorMessage(failureText(error)));
  state.pollingService = poller;
  poller.startPolling(id);
}
