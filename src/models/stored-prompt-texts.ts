// Texts written into the prompt that the service stores with a creation. The history cuts them off again
// when it shows a stored prompt, so writers and readers take them from here and not a character may change.

/** Opens a face designer prompt that edits a reference photo; the blanks missing after two stops belong to it. */
export const facePinchEditPreamble =
  "You are an expert photo editor. Your task is to meticulously edit the provided portrait.It is absolutely crucial to preserve the person's fundamental identity, likeness, and facial structure with the highest possible fidelity.Only apply the following specific changes, organized by category. Do not alter any features not explicitly mentioned. The prompt word is:";

/** Opens every other face designer prompt. */
export const facePinchGenerationPreamble =
  "Your task is to generate a portrait based on a prompt. Be sure to preserve the person's essential identity, likeness, and facial structure with the highest possible fidelity. Apply only the specific changes listed in the prompt. Do not change any features not explicitly mentioned. The prompt is:";

/** The last words of {@link facePinchEditPreamble}: the user's part of the prompt follows them. */
export const facePinchEditPromptMarker = 'The prompt word is:';

/** The last words of {@link facePinchGenerationPreamble}: the user's part of the prompt follows them. */
export const facePinchGenerationPromptMarker = 'The prompt is:';

/** The heading that opens each section of a face designer prompt. */
export const facePinchSectionHeadings = Object.freeze({
  subject: 'Character features of the image:',
  technical: 'Photographic characteristics of images:',
  style: 'Stylistic features of images:',
  environment: 'Environmental characteristics of the image:',
} as const);

/** Opens the prompt of an AI image edit; the user's instruction follows its closing blank directly. */
export const aiImageEditPreamble =
  'Modify the uploaded image to the specific description. Do not change any features not explicitly mentioned. Generate a photo that meets the following prompts: ';

/** Opens a text-to-video prompt. */
export const textToVideoPromptPrefix = '根据以下描述生成视频，并保留自然音频：';

/** Opens an image-to-video or reference-to-video prompt. */
export const videoPromptPrefix = '根据以下描述生成视频：';

/** The prompt template of the text-to-video tool. */
export const textToVideoPromptTemplate = `${textToVideoPromptPrefix}{videoPrompt}。`;

/** The prompt template of the image-to-video tool. */
export const imageToVideoPromptTemplate = `${videoPromptPrefix}{videoPrompt}。`;

/** The prompt template of the reference-to-video tool. */
export const referenceToVideoPromptTemplate = `${videoPromptPrefix}{videoPrompt}。`;

/** The prompt template of the background-removal tool. */
export const backgroundRemovalPromptTemplate =
  'Remove background with {precision} precision and {smoothing} edge smoothing';
