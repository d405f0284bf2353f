// Tests only: the background-removal declaration, whose prompt keys and defaults the form and prompt tests
// lean on, and in-memory pictures as the picker answers them.
import { backgroundRemovalTemplate as makeBackgroundRemovalTemplate } from '#/screens/ai-tools/background-removal-template';

export const backgroundRemovalTemplate = makeBackgroundRemovalTemplate();

/** A picked picture as the picker answers it: a file in memory. */
export function picture(name: string, lastModified = 1_700_000_000_000): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg', lastModified });
}
