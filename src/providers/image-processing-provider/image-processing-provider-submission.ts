import type { GenerationTask, GenerationTaskKind } from '#/generation-tasks/generation-task';
import { imageRequestFromTask, taskFromImageRequest } from '#/generation-tasks/generation-task-mapper';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { failureText } from '#/services/service-exception';
import { startLocalPolling } from '#/providers/image-processing-provider/image-processing-provider-polling';
import {
  resetState,
  setError,
  setLoading,
  setProgress,
  type ImageProcessingProviderState,
} from '#/providers/image-processing-provider/image-processing-provider-state';

const failedWithoutMessage = '生成失败';

// The task last mirrored per state, so that a notification of the manager about other tasks changes nothing here.
const lastMirrored = new WeakMap<ImageProcessingProviderState, GenerationTask>();

/** Mirrors the tracked task of the app's task manager: request, progress, loading and failure text. */
export function syncGlobalTask(state: ImageProcessingProviderState): void {
  const id = state.trackedTaskId;
  const manager = state.taskManager;
  if (id === null || manager === null) return;
  const task = manager.taskById(id);
  if (!task) return;
  const isLoading = task.isActive;
  const errorMessage =
    task.status === 'failed' || task.status === 'cancelled'
      ? task.errorMessage || failedWithoutMessage
      : null;
  if (
    lastMirrored.get(state) === task &&
    state.progress === task.progress &&
    state.isLoading === isLoading &&
    state.errorMessage === errorMessage &&
    state.currentRequest?.id === task.id
  ) {
    return;
  }
  lastMirrored.set(state, task);
  state.currentRequest = imageRequestFromTask(task);
  state.progress = task.progress;
  state.isLoading = isLoading;
  state.errorMessage = errorMessage;
  state.notify();
}

async function trackRequest(
  state: ImageProcessingProviderState,
  request: ImageProcessingRequest,
  kind: GenerationTaskKind,
  parameters: Readonly<Record<string, unknown>>,
): Promise<void> {
  state.currentRequest = request;
  state.trackedTaskId = request.id;
  setProgress(state, 0.1);
  const manager = state.taskManager;
  if (manager === null) {
    startLocalPolling(state, request.id, kind);
    return;
  }
  await manager.registerTask(taskFromImageRequest(request, kind, { parameters }));
  syncGlobalTask(state);
}

/**
 * Submits one generation and follows it. Answers the request shown afterwards, or null when nothing was
 * submitted (one already runs on this screen), the submission failed (failures become the error text) or the
 * signed-in user changed before it was answered.
 */
export async function submitProcessing(
  state: ImageProcessingProviderState,
  kind: GenerationTaskKind,
  parameters: Readonly<Record<string, unknown>>,
  submit: () => Promise<ImageProcessingRequest>,
): Promise<ImageProcessingRequest | null> {
  if (state.isSubmitting || state.isLoading) return null;
  state.isSubmitting = true;
  try {
    resetState(state);
    setLoading(state, true);
    const owner = state.taskManager?.ownerId ?? null;
    const request = await submit();
    // A reply that comes after the account changed belongs to the previous one: never the next user's task.
    if (state.taskManager !== null && state.taskManager.ownerId !== owner) {
      resetState(state);
      return null;
    }
    await trackRequest(state, request, kind, parameters);
    return state.currentRequest;
  } catch (error) {
    setError(state, failureText(error));
    return null;
  } finally {
    state.isSubmitting = false;
  }
}
