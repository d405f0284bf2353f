import type { TemplateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { ImageToVideoScreen } from '#/screens/ai-tools/video/image-to-video-screen';
import { ReferenceToVideoScreen } from '#/screens/ai-tools/video/reference-to-video-screen';
import { TextToVideoScreen } from '#/screens/ai-tools/video/text-to-video-screen';

/** The page of each video tool, by its tool id. */
export const videoToolPages: Readonly<Record<string, TemplateToolPage>> = Object.freeze({
  'text-to-video': TextToVideoScreen,
  'image-to-video': ImageToVideoScreen,
  'reference-to-video': ReferenceToVideoScreen,
});
