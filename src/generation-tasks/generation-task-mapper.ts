import {
  ImageProcessingRequest,
  imageProcessingStatuses,
  parseFiniteNumber,
  type ImageProcessingStatus,
} from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import {
  GenerationTask,
  generationTaskStatuses,
  userFacingTaskError,
  type GenerationTaskKind,
  type GenerationTaskStatus,
} from '#/generation-tasks/generation-task';

// Between the service's view of a generation (a reply or a creation record) and the tracked task.

const defaultToolId = 'image-generation';

const toolTitles: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'anime-style': '动漫风格转换',
    'background-removal': '背景移除',
    cyberpunk: '赛博朋克风格转换',
    'face-pinch': '捏脸生成',
    'face-swap': '捏脸生成',
    'group-photo': '合照生成',
    'id-photo-generation': '证件照生成',
    'image-enhance': 'AI图片增强',
    'image-matting': '智能抠图',
    'image-to-video': '图片生成视频',
    'logo-generation': 'Logo生成',
    'oil-painting': '油画风格转换',
    'pop-art-portrait': '波普艺术风格转换',
    'professional-portrait': '职业肖像照',
    'reference-to-video': '参考图生成视频',
    'restored-image': '老照片修复',
    sketch: '素描风格转换',
    'text-to-image': 'AI图片生成',
    'text-to-video': '文本生成视频',
    watercolor: '水彩风格转换',
    'wedding-photo': '婚纱照生成',
    'world-view': '全球打卡',
  }),
);

const kindTitles: Readonly<Record<GenerationTaskKind, string>> = {
  image: 'AI图片生成',
  imageEnhance: 'AI图片增强',
  video: 'AI视频生成',
};

/** The title of a normalised tool id, else the title of the kind. */
export function generationTaskTitle(toolId: string, kind: GenerationTaskKind): string {
  return toolTitles.get(toolId) ?? kindTitles[kind];
}

/** Trimmed, lower case, runs of underscores and blanks as one "-"; "image-generation" when empty. */
export function normalizeTaskToolId(value: unknown): string {
  const text = (textForm(value) ?? '').trim().toLowerCase();
  return text === '' ? defaultToolId : text.replace(/[_\s]+/g, '-');
}

/** A fraction or a percentage (above 1), as a number or a text, in 0..1; 0 when unreadable. */
export function normalizeTaskProgress(value: unknown): number {
  const number = parseFiniteNumber(typeof value === 'number' ? value : textForm(value));
  if (number === null) return 0;
  const fraction = number > 1 ? number / 100 : number;
  return Math.min(Math.max(fraction, 0), 1);
}

/** The task status of a request status, by position. */
export function taskStatusOf(status: ImageProcessingStatus): GenerationTaskStatus {
  return generationTaskStatuses[imageProcessingStatuses.indexOf(status)] ?? 'pending';
}

/** The request status of a task status, by position. */
export function requestStatusOf(status: GenerationTaskStatus): ImageProcessingStatus {
  return imageProcessingStatuses[generationTaskStatuses.indexOf(status)] ?? 'pending';
}

// What the store can write as JSON and read back unchanged: no maps, files or other objects.
function isPersistable(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  return Array.isArray(value) && value.every(isPersistable);
}

function taskParameters(
  requestParameters: Readonly<Record<string, unknown>> | null,
  givenParameters: Readonly<Record<string, unknown>> | null,
  toolId: string,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...requestParameters, ...givenParameters, toolId };
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => isPersistable(value)));
}

export interface TaskFromImageRequestOptions {
  /** The parameters the screen submitted; they win over the request's own. */
  parameters?: Readonly<Record<string, unknown>> | null;
}

/** The task of a submission reply or a creation record. */
export function taskFromImageRequest(
  request: ImageProcessingRequest,
  kind: GenerationTaskKind,
  options: TaskFromImageRequestOptions = {},
): GenerationTask {
  const given = options.parameters ?? null;
  const rawToolId = given?.toolId ?? request.parameters?.toolId;
  const toolId = normalizeTaskToolId(rawToolId);
  return new GenerationTask({
    id: request.id,
    kind,
    toolId,
    title: generationTaskTitle(toolId, kind),
    prompt: request.prompt,
    status: taskStatusOf(request.status),
    progress: normalizeTaskProgress(request.progress),
    createdAt: request.createdAt,
    resultUrl: request.resultUrl,
    previewUrl: request.imageUrl,
    errorMessage: userFacingTaskError(request.errorMessage),
    parameters: taskParameters(request.parameters, given, toolId),
    creditsUsed: request.creditsUsed,
    deletedFlag: request.deletedFlag,
    expiredSecond: request.expiredSecond,
    hiddenFromQueue: false,
    trackingFailed: false,
  });
}

/** The task of a creation record; its tool id decides the kind. */
export function taskFromHistoryRequest(request: ImageProcessingRequest): GenerationTask {
  const toolId = normalizeTaskToolId(request.parameters?.toolId);
  const kind: GenerationTaskKind = toolId.includes('video')
    ? 'video'
    : toolId.includes('enhance') || toolId.includes('upscale')
      ? 'imageEnhance'
      : 'image';
  return taskFromImageRequest(request, kind);
}

/** A tracked task shown as a creation record. */
export function imageRequestFromTask(task: GenerationTask): ImageProcessingRequest {
  const parameters: Record<string, unknown> = { ...task.parameters, toolId: task.toolId };
  if (task.kind === 'video' && task.resultUrl !== null) parameters.videoUrl = task.resultUrl;
  return new ImageProcessingRequest({
    id: task.id,
    type: task.kind === 'imageEnhance' ? 'aiEnhance' : 'aiGenerate',
    originalImagePath: '',
    prompt: task.prompt,
    parameters,
    createdAt: task.createdAt,
    status: requestStatusOf(task.status),
    resultImagePath: '',
    errorMessage: task.errorMessage,
    creditsUsed: task.creditsUsed,
    progress: task.progress,
    resultUrl: task.resultUrl,
    imageUrl: task.previewUrl,
    deletedFlag: task.deletedFlag,
    expiredSecond: task.expiredSecond,
  });
}
