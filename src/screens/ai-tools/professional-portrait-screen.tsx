import { AiTemplateConfig, ApiConfig, ApiMode } from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  imageComponent,
  sizeComponent,
  supplementaryPrompt,
  supplementaryPromptConfig,
  tagComponent,
} from '#/screens/ai-tools/template-tool-parts';

/** A professional portrait made from a picture. */
export const ProfessionalPortraitScreen = templateToolPage(
  'ProfessionalPortraitScreen',
  () =>
    new AiTemplateConfig({
      title: '职业肖像照',
      toolId: 'professional-portrait',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['model', 'nano'],
          ['width', 1024],
          ['height', 1024],
          ['style', 'professional-portrait'],
        ],
      }),
      components: [
        imageComponent({ label: '上传图片', description: '上传要转换为职业肖像照风格的图片' }),
        sizeComponent(2),
        tagComponent({ id: 'portraitIndustry', label: '行业', order: 3 }),
        tagComponent({ id: 'portraitSetting', label: '场景', order: 4 }),
        tagComponent({ id: 'portraitOutfit', label: '着装', order: 5 }),
        tagComponent({ id: 'portraitLighting', label: '光线', order: 6 }),
        supplementaryPrompt({ order: 7, description: '输入额外的提示词来指导肖像生成' }),
      ],
      promptConfig: supplementaryPromptConfig(),
      extraParams: { width: 1024, height: 1024 },
    }),
);
