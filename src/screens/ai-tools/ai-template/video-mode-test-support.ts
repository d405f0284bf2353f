// Tests only: the three video tools' forms and pictures as the picker answers them.
import { ImageToVideoScreen } from '#/screens/ai-tools/video/image-to-video-screen';
import { ReferenceToVideoScreen } from '#/screens/ai-tools/video/reference-to-video-screen';
import { TextToVideoScreen } from '#/screens/ai-tools/video/text-to-video-screen';

export const textToVideoForm = TextToVideoScreen.config;
export const imageToVideoForm = ImageToVideoScreen.config;
export const referenceToVideoForm = ReferenceToVideoScreen.config;

export function picture(name: string): File {
  return new File([name], `${name}.png`, { type: 'image/png', lastModified: 1 });
}

/** Filled video settings, model first. */
export const completeSettings: [string, unknown][] = [
  ['videoModel', 'M'],
  ['videoMode', 'QUALITY'],
  ['videoAspectRatio', '9:16'],
  ['videoResolution', '720p'],
  ['videoDuration', '5s'],
];
