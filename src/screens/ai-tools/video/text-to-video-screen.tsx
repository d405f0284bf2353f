import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { textToVideoPromptTemplate } from '#/models/stored-prompt-texts';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { videoOptionsComponent } from '#/screens/ai-tools/video/video-tool-parts';

/** A video generated from a description. */
export const TextToVideoScreen = templateToolPage(
  'TextToVideoScreen',
  () =>
    new AiTemplateConfig({
      title: '文本生成视频',
      toolId: 'text-to-video',
      apiConfig: new ApiConfig({ mode: ApiMode.generateVideo }),
      components: [
        ComponentConfig.promptInput({
          id: 'videoPrompt',
          label: '描述视频画面',
          description: '描述主体、动作、场景和镜头运动',
          order: 1,
          placeholder: '例如：赛车冲过雨夜街道，镜头低角度跟随，霓虹倒影快速掠过',
          required: true,
          suggestions: ['镜头推进', '环绕运镜', '电影质感'],
        }),
        videoOptionsComponent(2),
      ],
      promptConfig: new PromptConfig({
        strategy: PromptStrategy.templateBased,
        template: textToVideoPromptTemplate,
      }),
      extraParams: {},
    }),
);
