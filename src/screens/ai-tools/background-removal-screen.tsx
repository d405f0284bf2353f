import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { backgroundRemovalTemplate } from '#/screens/ai-tools/background-removal-template';

/** The background taken out of a photo, with a precision and an edge smoothing to choose. */
export const BackgroundRemovalScreen = templateToolPage('BackgroundRemovalScreen', backgroundRemovalTemplate);
