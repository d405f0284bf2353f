// One video run as the template form describes it: the submission record, its pictures, the request sent to
// the video service and the task the task manager follows.
import { GenerationTask } from '#/generation-tasks/generation-task';
import type { AiTemplateConfig } from '#/models/ai-template-config';
import { isJsonMap, textForm } from '#/models/json-readers';
import { PromptBuilder } from '#/screens/ai-tools/ai-template/prompt-builder';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import {
  VideoGenerationType,
  type VeoVideoGenerationRequest,
  type VideoGenerationService,
} from '#/services/video-generation-service';

/** The pictures of a video run and the kind of generation they make. */
export interface VideoSubmissionMedia {
  readonly type: VideoGenerationType;
  readonly startImage: File | null;
  readonly endImage: File | null;
  readonly keyImage: File | null;
}

/** Everything one video run sends, read once from the form. */
export interface VideoSubmission {
  readonly aspectRatio: string;
  readonly media: VideoSubmissionMedia;
  /** The chosen video model. */
  readonly model: string;
  readonly prompt: string;
  readonly videoDuration: string | null;
  /** The video mode, such as "FAST". */
  readonly videoMode: string;
  readonly videoResolution: string | null;
}

const defaultAspectRatio = '16:9';
const defaultVideoMode = 'FAST';

/** The text form of a value; absent stays absent. */
export function videoValueText(values: TemplateValues, key: string): string | null {
  return textForm(values.get(key));
}

/** The image-to-video key-frame switch: "ON" in any case; a missing value is "OFF". */
export function isKeyframeModeOn(values: TemplateValues): boolean {
  return videoValueText(values, 'keyframeMode')?.toUpperCase() === 'ON';
}

/** A list value holding pictures only; anything else counts as an empty list. */
export function videoFileList(value: unknown): readonly File[] {
  return Array.isArray(value) && value.every((entry) => entry instanceof File) ? (value as File[]) : [];
}

function fileValue(value: unknown): File | null {
  return value instanceof File ? value : null;
}

/** Which kind of generation the tool makes, and from which pictures. */
export function resolveVideoMedia(toolId: string, values: TemplateValues): VideoSubmissionMedia {
  if (toolId === 'image-to-video') {
    if (isKeyframeModeOn(values)) {
      const keyframes = videoFileList(values.get('keyframes'));
      return {
        type: VideoGenerationType.keyImageToVideo,
        startImage: keyframes[0] ?? null,
        endImage: keyframes[1] ?? null,
        keyImage: null,
      };
    }
    return {
      type: VideoGenerationType.imageToVideo,
      startImage: fileValue(values.get('referenceImage')),
      endImage: null,
      keyImage: null,
    };
  }
  if (toolId === 'reference-to-video') {
    const references = videoFileList(values.get('refImages'));
    return {
      type: VideoGenerationType.referenceImageToVideo,
      startImage: references[0] ?? null,
      endImage: references[1] ?? null,
      keyImage: references[2] ?? null,
    };
  }
  return { type: VideoGenerationType.textToVideo, startImage: null, endImage: null, keyImage: null };
}

export function buildVideoSubmission(config: AiTemplateConfig, values: TemplateValues): VideoSubmission {
  const videoMode = videoValueText(values, 'videoMode')?.trim() ?? '';
  return {
    aspectRatio: videoValueText(values, 'videoAspectRatio') ?? defaultAspectRatio,
    media: resolveVideoMedia(config.toolId, values),
    model: videoValueText(values, 'videoModel') ?? '',
    prompt: new PromptBuilder(config.promptConfig, values, config.components).build(),
    videoDuration: videoValueText(values, 'videoDuration'),
    videoMode: videoMode === '' ? defaultVideoMode : videoMode,
    videoResolution: videoValueText(values, 'videoResolution'),
  };
}

/** The request of the video service; its form crosses the names: "model" carries the mode. */
export function buildVideoGenerationRequest(submission: VideoSubmission): VeoVideoGenerationRequest {
  return {
    type: submission.media.type,
    prompt: submission.prompt,
    videoModel: submission.model,
    aspectRatio: submission.aspectRatio,
    model: submission.videoMode,
    videoResolution: submission.videoResolution,
    videoDuration: submission.videoDuration,
    startImage: submission.media.startImage,
    endImage: submission.media.endImage,
    keyImage: submission.media.keyImage,
  };
}

/**
 * The generation id of a submission reply: "id" of "data" when that is a map, else of the reply; trimmed. Only a
 * text or a number names a generation: a map or a list there would be tracked as a task no query can find.
 */
export function generationIdOfReply(reply: unknown): string | null {
  if (!isJsonMap(reply)) return null;
  const source = isJsonMap(reply.data) ? reply.data : reply;
  const raw = source.id;
  const named = typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw));
  const id = named ? String(raw).trim() : '';
  return id === '' ? null : id;
}

/** Submits the run; none when the reply names no generation. Failures of the service are passed on. */
export async function submitVideo(
  service: Pick<VideoGenerationService, 'start'>,
  submission: VideoSubmission,
): Promise<string | null> {
  return generationIdOfReply(await service.start(buildVideoGenerationRequest(submission)));
}

/** The parameters a video task keeps; resolution and duration only when given. */
export function videoTaskParameters(submission: VideoSubmission): Record<string, unknown> {
  const parameters: Record<string, unknown> = {
    model: submission.model,
    aspectRatio: submission.aspectRatio,
    videoMode: submission.videoMode,
  };
  if (submission.videoResolution) parameters.videoResolution = submission.videoResolution;
  if (submission.videoDuration) parameters.videoDuration = submission.videoDuration;
  return parameters;
}

/** The task registered with the task manager for a submitted video. */
export function buildVideoTask(
  id: string,
  submission: VideoSubmission,
  config: AiTemplateConfig,
  now: Date = new Date(),
): GenerationTask {
  return new GenerationTask({
    id,
    kind: 'video',
    toolId: config.toolId,
    title: config.title,
    prompt: submission.prompt,
    status: 'processing',
    progress: 0.05,
    createdAt: now,
    resultUrl: null,
    previewUrl: null,
    errorMessage: null,
    parameters: videoTaskParameters(submission),
    creditsUsed: null,
    deletedFlag: 0,
    expiredSecond: null,
    hiddenFromQueue: false,
    trackingFailed: false,
  });
}
