// Video mode of the template form: the generate action, one run (submission, then the task manager or a poll of
// its own), its failures and the local result. The result's player is `GeneratedVideoPlayback`'s.
import type { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import type { AiTemplateConfig, ComponentConfig } from '#/models/ai-template-config';
import { GenerationFailure } from '#/models/generation-failure';
import type { JsonMap } from '#/models/json-readers';
import type { VideoPlayerController } from '#/platform/adapters/video-player';
import {
  GeneratedVideoPlayback,
  type GeneratedVideoPlaybackOptions,
} from '#/screens/ai-tools/ai-template/generated-video-playback';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import {
  absoluteVideoUrl,
  initialVideoModeFields,
  type VideoModeFields,
} from '#/screens/ai-tools/ai-template/video-mode-state';
import {
  isVideoComponentVisible,
  validateVideoModeInputs,
  type VideoFileExists,
} from '#/screens/ai-tools/ai-template/video-mode-validation';
import { pollVideoLocally, type VideoPollResult } from '#/screens/ai-tools/ai-template/video-poll';
import {
  buildVideoSubmission,
  buildVideoTask,
  submitVideo,
} from '#/screens/ai-tools/ai-template/video-submission';
import { VideoTaskBridge } from '#/screens/ai-tools/ai-template/video-task-bridge';
import { AiService } from '#/services/ai-service';
import { AiServiceVideo } from '#/services/ai-service-video';
import { UrlUtils } from '#/services/url-utils';
import { failureText } from '#/services/service-exception';
import { VideoGenerationService } from '#/services/video-generation-service';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** What video mode asks of the screen that holds it; read at each use, so the screen may replace them. */
export interface TemplateVideoModeHost {
  /** True for a signed-in account; otherwise the guard has asked the user to sign in. */
  requireAccess(): boolean;
  dismissKeyboard(): void;
  scrollToVideoResult(): void;
  /** The generation failure dialog for a raw failure text. */
  showGenerationFailureMessage(raw: string): void;
  /** A red snack bar. */
  showErrorSnackBar(text: string, durationMs?: number): void;
  /** A plain snack bar. */
  showSnackBar(text: string): void;
  /** Whether the screen's page is the one on top. */
  isTopPage(): boolean;
}

export interface TemplateVideoModeOptions {
  readonly config: AiTemplateConfig;
  /** The form's live maps. */
  readonly values: TemplateValues;
  readonly errors: Map<string, string>;
  readonly host: TemplateVideoModeHost;
  readonly fileExists?: VideoFileExists;
  readonly videoService?: Pick<VideoGenerationService, 'start'>;
  readonly queryStatus?: (id: string) => Promise<JsonMap>;
  /** The wait between two status queries of the local poll. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  readonly playback?: Partial<
    Pick<GeneratedVideoPlaybackOptions, 'cache' | 'players' | 'plainGet' | 'debugLog'>
  >;
}

function afterFrame(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * The video state of one template form, from the generate tap to the playable result. Notifies on every change
 * the screen must draw; nothing happens any more once it is disposed.
 */
export class TemplateVideoMode extends ChangeNotifier {
  readonly #options: TemplateVideoModeOptions;
  readonly #fields: VideoModeFields = initialVideoModeFields();
  readonly #bridge: VideoTaskBridge;
  readonly #playback: GeneratedVideoPlayback;
  readonly #videoService: Pick<VideoGenerationService, 'start'>;
  readonly #queryStatus: (id: string) => Promise<JsonMap>;
  #isVideoRunInFlight = false;
  #mounted = true;

  constructor(options: TemplateVideoModeOptions) {
    super();
    this.#options = options;
    this.#videoService = options.videoService ?? new VideoGenerationService();
    const aiService = options.queryStatus ? null : new AiService();
    this.#queryStatus = options.queryStatus ?? ((id) => AiServiceVideo.getVeoOperationStatus(aiService!, id));
    const host = options.host;
    this.#playback = new GeneratedVideoPlayback({
      ...options.playback,
      currentUrl: () => this.#fields.generatedVideoUrl,
      isMounted: () => this.#mounted,
      changed: () => this.#change(() => {}),
      scrollToVideoResult: () => host.scrollToVideoResult(),
      isTopPage: () => host.isTopPage(),
      showSnackBar: (text) => host.showSnackBar(text),
    });
    this.#bridge = new VideoTaskBridge({
      fields: this.#fields,
      isMounted: () => this.#mounted,
      change: (update) => this.#change(update),
      initializeVideo: (url) => void this.#playback.initialize(url),
      scrollToVideoResult: () => host.scrollToVideoResult(),
      afterFrame,
      showErrorSnackBar: (text) => host.showErrorSnackBar(text),
    });
  }

  get isGeneratingVideo(): boolean {
    return this.#fields.isGeneratingVideo;
  }

  get videoProgress(): number {
    return this.#fields.videoProgress;
  }

  get generatedVideoUrl(): string | null {
    return this.#fields.generatedVideoUrl;
  }

  get generatedVideoCoverUrl(): string | null {
    return this.#fields.generatedVideoCoverUrl;
  }

  get videoErrorText(): string | null {
    return this.#fields.videoErrorText;
  }

  get generatedVideoController(): VideoPlayerController | null {
    return this.#playback.controller;
  }

  /** The result's player is being prepared. */
  get isPreparingVideo(): boolean {
    return this.#playback.isInitializing;
  }

  /** The id of the video last registered with the task manager. */
  get videoTaskId(): string | null {
    return this.#fields.videoTaskId;
  }

  /** The visibility rule of the form's components. */
  isComponentVisible(component: ComponentConfig): boolean {
    return isVideoComponentVisible(this.#options.config, this.#options.values, component);
  }

  /** Follows the task manager found above the screen (none keeps an earlier one). */
  bindTaskManager(manager: GenerationTaskManager | null | undefined): void {
    this.#bridge.bind(manager);
  }

  override dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#bridge.unbind();
    this.#playback.dispose();
    super.dispose();
  }

  /** The generate action: ignored while a run is on; access, then the form's checks, then one run. */
  async generateVideo(): Promise<void> {
    if (this.#isVideoRunInFlight || this.#fields.isGeneratingVideo) return;
    const host = this.#options.host;
    if (!host.requireAccess()) return;
    host.dismissKeyboard();
    if (!this.#validate()) return;
    this.#isVideoRunInFlight = true;
    try {
      await this.#runVideoGeneration();
    } finally {
      this.#isVideoRunInFlight = false;
    }
  }

  #change(update: () => void): void {
    if (!this.#mounted) return;
    update();
    this.notifyListeners();
  }

  #validate(): boolean {
    const { config, values, errors, fileExists } = this.#options;
    const valid = validateVideoModeInputs(config, values, errors, fileExists);
    this.#change(() => {});
    return valid;
  }

  async #runVideoGeneration(): Promise<void> {
    this.#beginVideoGeneration();
    let tracked = false;
    try {
      tracked = await this.#submitAndTrackVideo();
    } catch (error) {
      this.#recordVideoError(failureText(error));
      tracked = false;
    } finally {
      if (!tracked) this.#change(() => (this.#fields.isGeneratingVideo = false));
    }
  }

  #beginVideoGeneration(): void {
    this.#change(() => {
      const fields = this.#fields;
      fields.isGeneratingVideo = true;
      fields.videoProgress = 0;
      fields.generatedVideoUrl = null;
      fields.videoErrorText = null;
      fields.videoFailureShownTaskId = null;
      this.#playback.clear();
    });
  }

  /** True when the task manager took the video over. */
  async #submitAndTrackVideo(): Promise<boolean> {
    const { config, values } = this.#options;
    const submission = buildVideoSubmission(config, values);
    const owner = this.#bridge.manager?.ownerId ?? null;
    const id = await submitVideo(this.#videoService, submission);
    if (id === null) {
      this.#recordVideoError('启动生成失败');
      return false;
    }
    const manager = this.#bridge.manager;
    // A reply that comes after the account changed belongs to the previous one: never the next user's task.
    if (manager && manager.ownerId !== owner) return false;
    if (manager) {
      this.#fields.videoTaskId = id;
      await manager.registerTask(buildVideoTask(id, submission, config));
      return true;
    }
    const result = await pollVideoLocally(id, {
      queryStatus: this.#queryStatus,
      isMounted: () => this.#mounted,
      onProgress: (progress) => this.#change(() => (this.#fields.videoProgress = progress)),
      wait: this.#options.wait,
      now: this.#options.now,
    });
    if (result) this.#applyLocalVideoResult(result);
    else this.#recordVideoError('生成超时，请稍后前往创作记录查看');
    return false;
  }

  #recordVideoError(raw: string): void {
    const failure = GenerationFailure.fromRaw(raw);
    this.#change(() => {
      this.#fields.isGeneratingVideo = false;
      this.#fields.videoErrorText = failure.message;
    });
    afterFrame(() => {
      if (this.#mounted) this.#options.host.showGenerationFailureMessage(raw);
    });
  }

  #applyLocalVideoResult(result: VideoPollResult): void {
    const url = absoluteVideoUrl(result.videoUrl);
    this.#change(() => {
      const fields = this.#fields;
      fields.generatedVideoUrl = url;
      fields.generatedVideoCoverUrl = UrlUtils.buildImageUrl(result.coverUrl);
      fields.videoProgress = 1;
      fields.videoErrorText = null;
      if (url !== '') void this.#playback.initialize(url);
    });
    if (this.#mounted) this.#options.host.scrollToVideoResult();
  }
}
