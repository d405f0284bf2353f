import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { sizeComponent, supplementaryPrompt, tagComponent } from '#/screens/ai-tools/template-tool-parts';

/** A wedding photo made from up to two pictures. */
export const WeddingPhotoScreen = templateToolPage(
  'WeddingPhotoScreen',
  () =>
    new AiTemplateConfig({
      title: '婚纱照',
      toolId: 'wedding-photo',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['model', 'nano'],
          ['steps', 30],
          ['cfgScale', 8.5],
          ['strength', 0.45],
          ['imageStrength', 0.8],
        ],
      }),
      components: [
        ComponentConfig.multiImageUpload({
          id: 'photos',
          label: '上传图片',
          description: '上传要生成婚纱照的图片（最多2张）',
          acceptedFormats: ['jpg', 'jpeg', 'png', 'webp'],
          maxCount: 2,
          required: true,
        }),
        sizeComponent(2),
        tagComponent({
          id: 'weddingTheme',
          label: '婚纱主题',
          order: 3,
          dictName: 'weddingPhotoWeddingTheme',
        }),
        tagComponent({
          id: 'outfitStyles',
          label: '服装风格',
          order: 4,
          dictName: 'weddingPhotoOutfitStyles',
        }),
        tagComponent({
          id: 'poseInteraction',
          label: '姿势互动',
          order: 5,
          dictName: 'weddingPhotoPoseInteraction',
        }),
        tagComponent({
          id: 'technicalGuardrails',
          label: '技术要求',
          order: 6,
          dictName: 'weddingPhotoTechnicalGuardrails',
        }),
        supplementaryPrompt({ id: 'extraPrompt', order: 7 }),
      ],
      promptConfig: new PromptConfig({ strategy: PromptStrategy.templateBased, template: '{extraPrompt}' }),
      extraParams: { width: 1024, height: 1024 },
    }),
);
