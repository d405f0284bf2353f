// What the history shows of a stored prompt: the user's own words, without the texts that the face designer,
// the AI edit screen and the template tools write around them.
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { textForm } from '#/models/json-readers';
import {
  aiImageEditPreamble,
  backgroundRemovalPromptTemplate,
  facePinchEditPromptMarker,
  facePinchGenerationPromptMarker,
  facePinchSectionHeadings,
  textToVideoPromptPrefix,
  videoPromptPrefix,
} from '#/models/stored-prompt-texts';
import { isHistoryVideoItem } from '#/utils/history-media-policy';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The preamble's sentences with any whitespace, or none, between them: older records were written so.
function editInstructionPattern(preamble: string): RegExp {
  const sentences = preamble.trim().split(/\.\s+/).map(escapeRegExp);
  return new RegExp(`^${sentences.join('\\.\\s*')}\\s*`, 'i');
}

// The filled template: each placeholder stands for at least one character.
function filledTemplatePattern(template: string): RegExp {
  const parts = template.split(/\{\w+\}/).map(escapeRegExp);
  return new RegExp(`^${parts.join('.+')}$`, 'i');
}

// Built from the stored texts, so a change of a preamble or template cannot leave the history behind.
const imageEditInstructionPrompt = editInstructionPattern(aiImageEditPreamble);
const legacyGroupParameter = /\b(CAT|SCENE|LAYOUT|TECH)_[A-Z0-9_]+\b/g;
const backgroundRemovalPrompt = filledTemplatePattern(backgroundRemovalPromptTemplate);
const promptPlaceholder =
  /^(?:\$\{\s*([A-Za-z_]\w*)\s*\}|\{\s*([A-Za-z_]\w*)\s*\}|\{\{\s*([A-Za-z_]\w*)\s*\}\})$/;

const faceMarkers = [facePinchGenerationPromptMarker, facePinchEditPromptMarker] as const;
const faceHeadings = [
  facePinchSectionHeadings.subject,
  facePinchSectionHeadings.technical,
  facePinchSectionHeadings.style,
  facePinchSectionHeadings.environment,
] as const;
const faceToolIds: ReadonlySet<string> = new Set(['face-swap', 'face-pinch']);
const sentenceEnd = '。';

/** The patterns as built from the stored texts (tests compare them with the patterns they must equal). */
export const historyPromptPatterns = Object.freeze({
  imageEditInstructionPrompt,
  backgroundRemovalPrompt,
});

/** The record's "toolId" trimmed and lower-cased, runs of blanks and underscores made one "-"; may be empty. */
export function normalizedHistoryToolId(record: ImageProcessingRequest): string {
  const toolId = textForm(record.parameters?.['toolId']) ?? '';
  return toolId
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, '-');
}

/** Whether the whole text is one placeholder such as "{name}", "${name}" or "{{name}}". */
export function isPromptPlaceholder(text: string): boolean {
  return promptPlaceholder.test(text);
}

/** Whether the text opens with the AI edit preamble. */
export function isImageEditInstructionPrompt(text: string): boolean {
  return imageEditInstructionPrompt.test(text.trim());
}

/** Whether the text holds codes of at least two of the old group photo's kinds (CAT_, SCENE_, LAYOUT_, TECH_). */
export function isLegacyGroupPhotoPrompt(text: string): boolean {
  const prefixes = new Set<string>();
  for (const match of text.matchAll(legacyGroupParameter)) {
    if (match[1] !== undefined) prefixes.add(match[1]);
  }
  return prefixes.size >= 2;
}

/** Whether the text is the wedding photo's template left unfilled: the placeholder extraPrompt alone. */
export function isLegacyWeddingPhotoPrompt(text: string): boolean {
  const match = promptPlaceholder.exec(text.trim());
  return (match?.[1] ?? match?.[2] ?? match?.[3]) === 'extraPrompt';
}

/** Whether the text is the background-removal template with its two choices filled in. */
export function isBackgroundRemovalParameterPrompt(text: string): boolean {
  return backgroundRemovalPrompt.test(text.trim());
}

// Blanks and ASCII or full-width commas, colons and semicolons at either end go; nothing left gives none.
function nonEmptyPublicPrompt(text: string): string | null {
  const cleaned = text
    .replace(/^[\s,，:：;；]+/, '')
    .replace(/[\s,，:：;；]+$/, '')
    .trim();
  return cleaned === '' ? null : cleaned;
}

// A prompt that is one placeholder shows the parameter it names, when that holds words of its own.
function resolvedTemplatePrompt(record: ImageProcessingRequest): string | null {
  const prompt = record.prompt.trim();
  if (prompt === '') return null;
  const match = promptPlaceholder.exec(prompt);
  if (!match) return prompt;
  const key = match[1] ?? match[2] ?? match[3] ?? '';
  const value = (textForm(record.parameters?.[key]) ?? '').trim();
  if (value === '' || isPromptPlaceholder(value)) return null;
  return nonEmptyPublicPrompt(value);
}

// The user's words of a face designer prompt: after the preamble's marker, before the first section heading.
function cleanFacePrompt(text: string): string | null {
  let rest = text;
  for (const marker of faceMarkers) {
    const at = rest.indexOf(marker);
    if (at >= 0) {
      rest = rest.slice(at + marker.length);
      break;
    }
  }
  const headingPositions = faceHeadings.map((heading) => rest.indexOf(heading)).filter((at) => at >= 0);
  if (headingPositions.length > 0) rest = rest.slice(0, Math.min(...headingPositions));
  return nonEmptyPublicPrompt(rest);
}

function cleanVideoPrompt(text: string): string | null {
  let rest = text;
  if (rest.startsWith(textToVideoPromptPrefix)) rest = rest.slice(textToVideoPromptPrefix.length);
  if (rest.startsWith(videoPromptPrefix)) rest = rest.slice(videoPromptPrefix.length);
  rest = rest.trim();
  if (rest.endsWith(sentenceEnd)) rest = rest.slice(0, -sentenceEnd.length);
  return nonEmptyPublicPrompt(rest);
}

function cleanLegacyGroup(text: string): string | null {
  const cleaned = text.replace(legacyGroupParameter, '').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? null : cleaned;
}

/** The prompt as the user wrote it, or none when nothing of the user's own is left to show. */
export function historyItemDisplayPrompt(record: ImageProcessingRequest): string | null {
  const resolved = resolvedTemplatePrompt(record);
  if (resolved === null) return null;
  if (isBackgroundRemovalParameterPrompt(resolved)) return null;
  if (isImageEditInstructionPrompt(resolved)) {
    return nonEmptyPublicPrompt(resolved.replace(imageEditInstructionPrompt, ''));
  }
  if (isLegacyGroupPhotoPrompt(resolved)) return cleanLegacyGroup(resolved);
  if (faceToolIds.has(normalizedHistoryToolId(record))) return cleanFacePrompt(resolved);
  if (isHistoryVideoItem(record)) return cleanVideoPrompt(resolved);
  return resolved;
}
