/*
 * Describes the background removal tool as data: an edit-image call with fixed parameters, the
 * form components, and a stored prompt template. The page factory receives the function itself and
 * not a finished config, so the config is built when that function is called.
 */
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { backgroundRemovalPromptTemplate } from '#/models/stored-prompt-texts';
import { imageComponent, sizeComponent } from '#/screens/ai-tools/template-tool-parts';

/** The background taken out of a photo, with a precision and an edge smoothing to choose. */
export function backgroundRemovalTemplate(): AiTemplateConfig {
  // The two selectors take orders 3 and 4, following the 2 handed to the size component. A
  // selector's id and promptKey are separate names: edge smoothing has the id 'edgeSmoothing' but
  // the prompt key 'smoothing', so renaming one does not rename the other. Each defaultValue
  // repeats the value of one of its options, 'high' and 'medium', and has to change together with
  // it.
  return new AiTemplateConfig({
    title: '背景移除',
    toolId: 'background-removal',
    apiConfig: new ApiConfig({
      mode: ApiMode.editImage,
      params: [
        ['width', 512],
        ['height', 512],
        ['model', 'background-removal'],
      ],
    }),
    components: [
      imageComponent({
        label: '上传照片',
        description: '上传需要移除背景的照片',
        acceptedFormats: ['jpg', 'png'],
      }),
      sizeComponent(2),
      ComponentConfig.parameterSelector({
        id: 'precision',
        label: '精度设置',
        order: 3,
        displayStyle: 'dropdown',
        description: '选择背景移除的精度',
        defaultValue: 'high',
        promptKey: 'precision',
        options: [
          { value: 'standard', label: '标准', description: '快速处理，适合简单背景' },
          { value: 'high', label: '高精度', description: '精细处理，适合复杂背景' },
          { value: 'ultra', label: '超高精度', description: '最精细处理，适合细节丰富的图片' },
        ],
      }),
      ComponentConfig.parameterSelector({
        id: 'edgeSmoothing',
        label: '边缘处理',
        order: 4,
        displayStyle: 'cards',
        description: '选择边缘平滑程度',
        defaultValue: 'medium',
        promptKey: 'smoothing',
        options: [
          { value: 'none', label: '无处理', description: '保持原始边缘' },
          { value: 'light', label: '轻微', description: '轻微平滑边缘' },
          { value: 'medium', label: '适中', description: '适度平滑边缘' },
          { value: 'strong', label: '强烈', description: '强烈平滑边缘' },
        ],
      }),
    ],
    promptConfig: new PromptConfig({
      strategy: PromptStrategy.templateBased,
      template: backgroundRemovalPromptTemplate,
    }),
  });
}
