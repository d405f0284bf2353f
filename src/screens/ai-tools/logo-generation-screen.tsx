import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { sizeComponent } from '#/screens/ai-tools/template-tool-parts';

/** A logo generated from a description, without a picture. */
export const LogoGenerationScreen = templateToolPage(
  'LogoGenerationScreen',
  () =>
    new AiTemplateConfig({
      title: 'logo生成',
      toolId: 'logo-generation',
      apiConfig: new ApiConfig({
        mode: ApiMode.generateImage,
        params: [
          ['width', 1024],
          ['height', 1024],
          ['model', 'logo-generation'],
          ['steps', 30],
          ['cfgScale', 8.0],
        ],
      }),
      components: [
        sizeComponent(1),
        ComponentConfig.promptInput({
          id: 'logoPrompt',
          label: 'logo生成提示',
          description: '输入logo生成的提示词',
          order: 2,
          placeholder: '输入logo生成的提示词',
          required: true,
          promptKey: 'logoPrompt',
        }),
      ],
      promptConfig: new PromptConfig({ strategy: PromptStrategy.templateBased, template: '{logoPrompt}' }),
    }),
);
