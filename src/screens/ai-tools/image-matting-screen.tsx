import { AiTemplateConfig, ApiConfig, ApiMode } from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  imageComponent,
  supplementaryPrompt,
  supplementaryPromptConfig,
} from '#/screens/ai-tools/template-tool-parts';

/** The subject cut out of a picture; it has no size card. */
export const ImageMattingScreen = templateToolPage(
  'ImageMattingScreen',
  () =>
    new AiTemplateConfig({
      title: '智能抠图',
      toolId: 'image-matting',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['model', 'image-matting'],
          ['width', 1024],
          ['height', 1024],
        ],
      }),
      components: [
        imageComponent({
          label: '上传图片',
          description: '上传要抠出主体的图片',
          acceptedFormats: ['jpg', 'jpeg', 'png', 'webp'],
        }),
        supplementaryPrompt({ order: 2, description: '输入额外的提示词来指导抠图' }),
      ],
      promptConfig: supplementaryPromptConfig(),
    }),
);
