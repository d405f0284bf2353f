// What a video form must hold before it is sent, and which of its components show.
import { ApiMode, type AiTemplateConfig, type ComponentConfig } from '#/models/ai-template-config';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import {
  isKeyframeModeOn,
  videoFileList,
  videoValueText,
} from '#/screens/ai-tools/ai-template/video-submission';

/** Whether a held picture is still there. */
export type VideoFileExists = (file: File) => boolean;

function isBlank(values: TemplateValues, key: string): boolean {
  return (videoValueText(values, key)?.trim() ?? '') === '';
}

function hasComponent(config: AiTemplateConfig, id: string): boolean {
  return config.components.some((component) => component.id === id);
}

// The settings the settings card must have filled; the mode is not asked for.
const requiredSettings = ['videoModel', 'videoAspectRatio', 'videoResolution', 'videoDuration'];

const separateSettings: readonly (readonly [string, string])[] = [
  ['videoModel', '模型为必填项'],
  ['videoAspectRatio', '宽高比为必填项'],
  ['videoResolution', '分辨率为必填项'],
  ['videoDuration', '时长为必填项'],
];

function validateImageToVideo(
  values: TemplateValues,
  errors: Map<string, string>,
  fileExists: VideoFileExists,
): void {
  if (isKeyframeModeOn(values)) {
    const keyframes = videoFileList(values.get('keyframes'));
    if (keyframes.length < 2) errors.set('keyframes', '请上传2张关键帧图片');
    else if (!fileExists(keyframes[0]!) || !fileExists(keyframes[1]!))
      errors.set('keyframes', '关键帧图片无效');
    return;
  }
  const reference = values.get('referenceImage');
  if (!(reference instanceof File) || !fileExists(reference)) errors.set('referenceImage', '参考图为必填项');
}

function validateReferenceToVideo(
  values: TemplateValues,
  errors: Map<string, string>,
  fileExists: VideoFileExists,
): void {
  const references = videoFileList(values.get('refImages'));
  if (references.length === 0) errors.set('refImages', '至少上传一张参考图');
  else if (!references.every(fileExists)) errors.set('refImages', '参考图无效');
}

/**
 * Fills `errors` afresh with the message of every rule the form breaks, under the key of its card; true when
 * none failed. The generic required-field check does not apply to video forms.
 */
export function validateVideoModeInputs(
  config: AiTemplateConfig,
  values: TemplateValues,
  errors: Map<string, string>,
  fileExists: VideoFileExists = () => true,
): boolean {
  errors.clear();
  if (isBlank(values, 'videoPrompt')) errors.set('videoPrompt', '视频描述为必填项');
  if (hasComponent(config, 'videoOptions') && requiredSettings.some((key) => isBlank(values, key))) {
    errors.set('videoOptions', '请完善视频设置');
  }
  for (const [key, message] of separateSettings) {
    if (hasComponent(config, key) && isBlank(values, key)) errors.set(key, message);
  }
  if (config.toolId === 'image-to-video') validateImageToVideo(values, errors, fileExists);
  if (config.toolId === 'reference-to-video') validateReferenceToVideo(values, errors, fileExists);
  return errors.size === 0;
}

const videoTools = ['text-to-video', 'image-to-video', 'reference-to-video'];

/** Whether the component shows; outside video mode, and for components no video tool switches, always. */
export function isVideoComponentVisible(
  config: AiTemplateConfig,
  values: TemplateValues,
  component: ComponentConfig,
): boolean {
  if (config.apiConfig.mode !== ApiMode.generateVideo || !videoTools.includes(config.toolId)) return true;
  const tool = config.toolId;
  switch (component.id) {
    case 'referenceImage':
      return tool === 'image-to-video' && !isKeyframeModeOn(values);
    case 'keyframeMode':
      return tool === 'image-to-video';
    case 'keyframes':
      return tool === 'image-to-video' && isKeyframeModeOn(values);
    case 'refImages':
      return tool === 'reference-to-video';
    default:
      return true;
  }
}
