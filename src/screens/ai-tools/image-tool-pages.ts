import type { TemplateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { AnimeStyleScreen } from '#/screens/ai-tools/anime-style-screen';
import { BackgroundRemovalScreen } from '#/screens/ai-tools/background-removal-screen';
import { CyberpunkScreen } from '#/screens/ai-tools/cyberpunk-screen';
import { GroupPhotoScreen } from '#/screens/ai-tools/group-photo-screen';
import { IdPhotoScreen } from '#/screens/ai-tools/id-photo-screen';
import { ImageMattingScreen } from '#/screens/ai-tools/image-matting-screen';
import { LogoGenerationScreen } from '#/screens/ai-tools/logo-generation-screen';
import { OilPaintingScreen } from '#/screens/ai-tools/oil-painting-screen';
import { PhotoRestorationScreen } from '#/screens/ai-tools/photo-restoration-screen';
import { PopArtScreen } from '#/screens/ai-tools/pop-art-screen';
import { ProfessionalPortraitScreen } from '#/screens/ai-tools/professional-portrait-screen';
import { SketchStyleScreen } from '#/screens/ai-tools/sketch-style-screen';
import { WatercolorScreen } from '#/screens/ai-tools/watercolor-screen';
import { WeddingPhotoScreen } from '#/screens/ai-tools/wedding-photo-screen';

/** The page of each image template tool, by the catalogue id that opens it. */
export const imageToolPages: Readonly<Record<string, TemplateToolPage>> = Object.freeze({
  'anime-style': AnimeStyleScreen,
  'background-removal': BackgroundRemovalScreen,
  cyberpunk: CyberpunkScreen,
  'group-photo': GroupPhotoScreen,
  'id-photo': IdPhotoScreen,
  'image-matting': ImageMattingScreen,
  'logo-generation': LogoGenerationScreen,
  'oil-painting': OilPaintingScreen,
  'photo-restoration': PhotoRestorationScreen,
  'pop-art': PopArtScreen,
  'professional-portrait': ProfessionalPortraitScreen,
  'sketch-style': SketchStyleScreen,
  watercolor: WatercolorScreen,
  'wedding-photo': WeddingPhotoScreen,
});
