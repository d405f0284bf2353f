import { AiTemplateConfig, ApiConfig, ApiMode } from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  imageComponent,
  sizeComponent,
  supplementaryPrompt,
  supplementaryPromptConfig,
  tagComponent,
} from '#/screens/ai-tools/template-tool-parts';

/** An old photo restored. */
export const PhotoRestorationScreen = templateToolPage(
  'PhotoRestorationScreen',
  () =>
    new AiTemplateConfig({
      title: '老照片修复',
      toolId: 'restored-image',
      apiConfig: new ApiConfig({
        mode: ApiMode.editImage,
        params: [
          ['steps', 20],
          ['cfgScale', 7.5],
          ['model', 'nano'],
        ],
      }),
      components: [
        imageComponent({ id: 'oldPhoto', label: '上传老照片', description: '上传要修复的老照片' }),
        sizeComponent(2),
        tagComponent({
          id: 'coreRestoration',
          label: '核心修复',
          order: 3,
          dictName: 'restoredImageCoreRestoration',
        }),
        tagComponent({
          id: 'colorOptions',
          label: '色彩选项',
          order: 4,
          dictName: 'restoredImageColorOptions',
        }),
        tagComponent({ id: 'styleVibe', label: '风格氛围', order: 5, dictName: 'restoredImageStyleVibe' }),
        tagComponent({
          id: 'aiGenerative',
          label: 'AI生成控制',
          order: 6,
          dictName: 'restoredImageAiGenerative',
        }),
        supplementaryPrompt({ order: 7, description: '输入额外的提示词来指导图片修复' }),
      ],
      promptConfig: supplementaryPromptConfig(),
      extraParams: { width: 1024, height: 1024, style: 'restoration' },
    }),
);
