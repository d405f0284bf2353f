// Mirrors the video a template form registered with the app's task manager: progress, result and failure.
import type { GenerationTask } from '#/generation-tasks/generation-task';
import type { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { UrlUtils } from '#/services/url-utils';
import { absoluteVideoUrl, type VideoModeFields } from '#/screens/ai-tools/ai-template/video-mode-state';

export interface VideoTaskBridgeHost {
  readonly fields: VideoModeFields;
  isMounted(): boolean;
  /** Applies the update and redraws, only while the screen is there. */
  change(update: () => void): void;
  /** Starts preparing the player of a result. */
  initializeVideo(url: string): void;
  scrollToVideoResult(): void;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
  showErrorSnackBar(text: string): void;
}

const taskFailedText = '视频生成失败，请重试';

function isFailed(task: GenerationTask): boolean {
  return task.status === 'failed' || task.status === 'cancelled';
}

export class VideoTaskBridge {
  readonly #host: VideoTaskBridgeHost;
  #manager: GenerationTaskManager | null = null;

  constructor(host: VideoTaskBridgeHost) {
    this.#host = host;
  }

  /** The manager followed, or none: the form then polls by itself. */
  get manager(): GenerationTaskManager | null {
    return this.#manager;
  }

  /** Follows the manager found above the screen; none found keeps an earlier binding. */
  bind(manager: GenerationTaskManager | null | undefined): void {
    if (!manager || manager === this.#manager) return;
    this.#manager?.removeListener(this.#onTaskManagerChanged);
    this.#manager = manager;
    manager.addListener(this.#onTaskManagerChanged);
    this.apply(false);
  }

  unbind(): void {
    this.#manager?.removeListener(this.#onTaskManagerChanged);
    this.#manager = null;
  }

  #onTaskManagerChanged = (): void => {
    if (this.#host.isMounted()) this.apply();
  };

  /** Takes over the tracked video task's state; with `notify` false without redrawing. */
  apply(notify = true): void {
    const task = this.#manager?.taskById(this.#host.fields.videoTaskId) ?? null;
    if (!task || task.kind !== 'video') return;
    const update = () => this.#update(task);
    if (notify) this.#host.change(update);
    else update();
    if (isFailed(task)) this.#showVideoTaskFailure(task);
  }

  #update(task: GenerationTask): void {
    const fields = this.#host.fields;
    fields.isGeneratingVideo = task.status === 'pending' || task.status === 'processing';
    fields.videoProgress = task.progress;
    fields.generatedVideoCoverUrl = UrlUtils.buildImageUrl(task.previewUrl);
    if (isFailed(task)) fields.videoErrorText = task.errorMessage || taskFailedText;
    else {
      fields.videoErrorText = null;
      fields.videoFailureShownTaskId = null;
    }
    this.#attachCompletedVideo(task);
  }

  // One player per completed task, however often the manager notifies.
  #attachCompletedVideo(task: GenerationTask): void {
    if (task.status !== 'completed') return;
    const url = absoluteVideoUrl(task.resultUrl);
    if (url === '') return;
    const fields = this.#host.fields;
    fields.generatedVideoUrl = url;
    if (fields.attachedVideoTaskId === task.id) return;
    fields.attachedVideoTaskId = task.id;
    this.#host.initializeVideo(url);
    this.#host.scrollToVideoResult();
  }

  #showVideoTaskFailure(task: GenerationTask): void {
    const fields = this.#host.fields;
    if (fields.videoFailureShownTaskId === task.id) return;
    fields.videoFailureShownTaskId = task.id;
    const message = task.errorMessage || taskFailedText;
    this.#host.afterFrame(() => {
      if (this.#host.isMounted()) this.#host.showErrorSnackBar(message);
    });
  }
}
