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

/** Up to fourteen pictures merged into one group photo; its prompt is the supplementary text alone. */
export const GroupPhotoScreen = templateToolPage(
  'GroupPhotoScreen',
  () =>
    new AiTemplateConfig({
      title: '合照',
      toolId: 'group-photo',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['model', 'nano'],
          ['width', 1024],
          ['height', 1024],
        ],
      }),
      components: [
        ComponentConfig.multiImageUpload({
          id: 'photos',
          label: '上传图片',
          description: '上传要合并的图片（最多14张）',
          acceptedFormats: ['jpg', 'jpeg', 'png', 'webp'],
          maxCount: 14,
          required: true,
        }),
        sizeComponent(2),
        tagComponent({ id: 'groupMainCategory', label: '合照类型', order: 3 }),
        tagComponent({ id: 'groupSubScene', label: '场景', order: 4 }),
        tagComponent({ id: 'groupLayout', label: '布局', order: 5 }),
        tagComponent({ id: 'groupTechnical', label: '技术要求', order: 6 }),
        supplementaryPrompt({ id: 'extraPrompt', order: 7, promptKey: 'prompt' }),
      ],
      promptConfig: new PromptConfig({ strategy: PromptStrategy.custom }),
    }),
);
