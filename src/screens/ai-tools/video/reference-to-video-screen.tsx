import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { referenceToVideoPromptTemplate } from '#/models/stored-prompt-texts';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  videoOptionsComponent,
  videoPictureFormats,
  videoPreviewHeight,
} from '#/screens/ai-tools/video/video-tool-parts';

/** A video that keeps the characters, scene or look of up to three reference pictures. */
export const ReferenceToVideoScreen = templateToolPage(
  'ReferenceToVideoScreen',
  () =>
    new AiTemplateConfig({
      title: '参考图生成视频',
      toolId: 'reference-to-video',
      apiConfig: new ApiConfig({ mode: ApiMode.generateVideo }),
      components: [
        ComponentConfig.multiImageUpload({
          id: 'refImages',
          label: '上传参考图',
          description: '上传最多 3 张参考图，统一角色、场景或视觉风格',
          acceptedFormats: videoPictureFormats,
          maxCount: 3,
          required: true,
          previewHeight: videoPreviewHeight,
        }),
        ComponentConfig.promptInput({
          id: 'videoPrompt',
          label: '描述视频画面',
          description: '描述主体、动作、场景和镜头运动',
          order: 2,
          placeholder: '例如：角色穿过灯光流动的未来城市，镜头环绕跟随，节奏舒缓',
          required: true,
          suggestions: ['保持角色一致', '环绕运镜', '电影质感'],
        }),
        videoOptionsComponent(3),
      ],
      promptConfig: new PromptConfig({
        strategy: PromptStrategy.templateBased,
        template: referenceToVideoPromptTemplate,
      }),
      extraParams: {},
    }),
);
