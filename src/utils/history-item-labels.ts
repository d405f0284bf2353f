import type { ImageProcessingRequest, ImageProcessingType } from '#/models/image-processing-request';
import {
  isBackgroundRemovalParameterPrompt,
  isImageEditInstructionPrompt,
  isLegacyGroupPhotoPrompt,
  isLegacyWeddingPhotoPrompt,
  normalizedHistoryToolId,
} from '#/utils/history-item-prompt';
import { isHistoryVideoItem } from '#/utils/history-media-policy';

// Tool ids, normalised, to the names the history shows; several ids of one tool share a name.
const toolNames: ReadonlyMap<string, string> = new Map([
  ['anime-style', '动漫风格转换'],
  ['background-removal', '背景移除'],
  ['cyberpunk', '赛博朋克风格转换'],
  ['ai-enhance', 'AI增强'],
  ['face-pinch', '捏脸'],
  ['face-swap', '捏脸'],
  ['group-photo', '合照生成'],
  ['id-photo-generation', '证件照生成'],
  ['image-matting', '智能抠图'],
  ['image-to-video', '图片生成视频'],
  ['image-enhance', 'AI增强'],
  ['key-image-to-video', '图片生成视频'],
  ['logo-generation', 'Logo生成'],
  ['oil-painting', '油画风格转换'],
  ['pop-art-portrait', '波普艺术风格转换'],
  ['professional-portrait', '职业肖像照'],
  ['reference-to-video', '参考图生成视频'],
  ['reference-image-to-video', '参考图生成视频'],
  ['restored-image', '老照片修复'],
  ['sketch', '素描风格转换'],
  ['sketch-style', '素描风格转换'],
  ['text-to-video', '文本生成视频'],
  ['upscale-image', 'AI增强'],
  ['watercolor', '水彩风格转换'],
  ['wedding-photo', '婚纱照生成'],
  ['world-view', '全球打卡'],
]);

const typeNames: Readonly<Record<ImageProcessingType, string>> = {
  aiEnhance: 'AI图片增强',
  aiGenerate: 'AI图片生成',
  aiEdit: 'AI图片编辑',
};

/**
 * The tool name of a creation: by its tool id, else by what its stored prompt shows it came from, else
 * "AI视频生成" for a video, else by its type.
 */
export function historyItemDisplayName(record: ImageProcessingRequest): string {
  const byTool = toolNames.get(normalizedHistoryToolId(record));
  if (byTool !== undefined) return byTool;
  const prompt = record.prompt;
  if (isImageEditInstructionPrompt(prompt)) return 'AI图片编辑';
  if (isLegacyGroupPhotoPrompt(prompt)) return '合照生成';
  if (isLegacyWeddingPhotoPrompt(prompt)) return '婚纱照生成';
  if (isBackgroundRemovalParameterPrompt(prompt)) return '背景移除';
  if (isHistoryVideoItem(record)) return 'AI视频生成';
  return typeNames[record.type];
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * The age of `createdAt` at `now`, in whole units truncated: "3天前", "5小时前", "12分钟前", or "刚刚" under a minute
 * (and for a time in the future).
 */
export function historyItemDateLabel(createdAt: Date, now: Date = new Date()): string {
  const age = now.getTime() - createdAt.getTime();
  if (age >= day) return `${Math.floor(age / day)}天前`;
  if (age >= hour) return `${Math.floor(age / hour)}小时前`;
  if (age >= minute) return `${Math.floor(age / minute)}分钟前`;
  return '刚刚';
}
