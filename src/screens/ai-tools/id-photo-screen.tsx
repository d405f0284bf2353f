import { AiTemplateConfig, ApiConfig, ApiMode } from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  imageComponent,
  sizeComponent,
  supplementaryPrompt,
  supplementaryPromptConfig,
  tagComponent,
} from '#/screens/ai-tools/template-tool-parts';

/** An ID photo made from a picture; the chosen ID type sets its pixel size. */
export const IdPhotoScreen = templateToolPage(
  'IdPhotoScreen',
  () =>
    new AiTemplateConfig({
      title: '证件照生成',
      toolId: 'id-photo-generation',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['model', 'nano'],
          ['style', 'id-photo'],
        ],
      }),
      components: [
        imageComponent({ label: '上传图片', description: '上传要转换为证件照的图片' }),
        sizeComponent(2),
        tagComponent({ id: 'idType', label: '证件类型', order: 3 }),
        tagComponent({ id: 'idBackground', label: '背景', order: 4 }),
        tagComponent({ id: 'idAttire', label: '服饰', order: 5 }),
        supplementaryPrompt({ order: 6 }),
      ],
      promptConfig: supplementaryPromptConfig(),
      extraParams: { width: 1024, height: 1024 },
    }),
);
