// The input shapes that several tool declarations share.
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
  type ApiParamValue,
} from '#/models/ai-template-config';

const pictureFormats = ['jpg', 'jpeg', 'png', 'gif', 'webp'] as const;

/** The first input of an image tool: one required picture that fills "{image}". */
export function imageComponent(input: {
  readonly label: string;
  readonly description: string;
  readonly id?: string;
  readonly acceptedFormats?: readonly string[];
}): ComponentConfig {
  return ComponentConfig.imageUpload({
    id: input.id ?? 'sourceImage',
    label: input.label,
    description: input.description,
    acceptedFormats: input.acceptedFormats ?? pictureFormats,
    promptKey: 'image',
  });
}

/** The generation settings card; it holds "Auto" until the user chooses. */
export function sizeComponent(order: number): ComponentConfig {
  return ComponentConfig.sizeSelector({ id: 'size', order });
}

/** The optional free text that guides the generation. */
export function supplementaryPrompt(input: {
  readonly order: number;
  readonly id?: string;
  readonly promptKey?: string;
  readonly placeholder?: string;
  readonly description?: string;
}): ComponentConfig {
  return ComponentConfig.promptInput({
    id: input.id ?? 'supplementaryPrompt',
    label: '补充提示词',
    description: input.description ?? '输入额外的提示词来指导图片生成',
    order: input.order,
    placeholder: input.placeholder ?? '请输入补充提示词',
    required: false,
    promptKey: input.promptKey ?? null,
  });
}

/** Single-choice tags from the dictionary of the same name unless told. */
export function tagComponent(input: {
  readonly id: string;
  readonly label: string;
  readonly order: number;
  readonly dictName?: string;
}): ComponentConfig {
  return ComponentConfig.tagSelector({
    dictName: input.dictName ?? input.id,
    id: input.id,
    order: input.order,
    label: input.label,
  });
}

/**
 * The six style tools share one layout: the photo, the size card at order 2, the supplementary prompt at
 * order 3, and the prompt that is the supplementary text alone.
 */
export function styleToolConfig(input: {
  readonly title: string;
  readonly toolId: string;
  readonly params: readonly (readonly [string, ApiParamValue])[];
  readonly imageDescription: string;
  readonly placeholder?: string;
}): AiTemplateConfig {
  return new AiTemplateConfig({
    title: input.title,
    toolId: input.toolId,
    apiConfig: new ApiConfig({ mode: ApiMode.editImage, params: input.params }),
    components: [
      imageComponent({ label: '上传照片', description: input.imageDescription }),
      sizeComponent(2),
      supplementaryPrompt({ order: 3, placeholder: input.placeholder }),
    ],
    promptConfig: supplementaryPromptConfig(),
  });
}

/** The prompt of most image tools: the supplementary text. */
export function supplementaryPromptConfig(): PromptConfig {
  return new PromptConfig({ strategy: PromptStrategy.templateBased, template: '{supplementaryPrompt}' });
}
