import { textToVideoPromptPrefix, videoPromptPrefix } from '#/models/stored-prompt-texts';

const generationInstructionPrefixes = [textToVideoPromptPrefix, videoPromptPrefix] as const;

const defaultPromptText = '用奎若AI生成的AI视频';
const tagLine = '#奎若AI #AI生成 #AI视频';
const tagSuffix = `\n\n${tagLine}`;

/** The longest caption, in UTF-16 code units. */
export const douyinCaptionMaxLength = 500;

/** Drops the one leading generation instruction the video tools put before a prompt, with its final "。". */
function removeGenerationInstructions(text: string): string {
  const prefix = generationInstructionPrefixes.find((p) => text.startsWith(p));
  if (prefix === undefined) return text;
  let rest = text.slice(prefix.length).trim();
  if (rest.endsWith('。')) rest = rest.slice(0, -1).trimEnd();
  return rest;
}

function normalizePrompt(prompt: string | null | undefined): string {
  const text = removeGenerationInstructions((prompt ?? '').trim());
  return text === '' ? defaultPromptText : text;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of `text` of at most `limit` code units that ends between two user-perceived characters. */
function leadingCharacters(text: string, limit: number): string {
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

function limitCaption(caption: string): string {
  if (caption.length <= douyinCaptionMaxLength) return caption;
  // Cut between characters, so an emoji or a combined character is never split into invalid text.
  const kept = leadingCharacters(caption, douyinCaptionMaxLength - tagSuffix.length).trimEnd();
  return `${kept}${tagSuffix}`;
}

/** The Douyin caption of a video made from `prompt`: the prompt, a blank line and the tag line; 500 at most. */
export function buildDouyinVideoShareCaption(prompt?: string | null): string {
  return limitCaption(`${normalizePrompt(prompt)}\n\n${tagLine}`);
}
