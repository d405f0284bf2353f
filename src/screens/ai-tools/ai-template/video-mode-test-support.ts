// Tests only: forms of the three video tools (the components video mode reads) and pictures as the picker
// answers them.
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';

const formats = ['JPG', 'PNG', 'WebP'];

const videoOptions = ComponentConfig.parameterSelector({
  id: 'videoOptions',
  label: '视频设置',
  order: 9,
  displayStyle: 'cards',
  dictName: 'videoModel',
  required: true,
});

function videoPrompt(order: number): ComponentConfig {
  return ComponentConfig.promptInput({
    id: 'videoPrompt',
    label: '描述视频画面',
    description: '描述主体、动作、场景和镜头运动',
    order,
    placeholder: '例如',
    required: true,
  });
}

function videoTool(
  toolId: string,
  title: string,
  template: string,
  components: ComponentConfig[],
): AiTemplateConfig {
  return new AiTemplateConfig({
    title,
    toolId,
    apiConfig: new ApiConfig({ mode: ApiMode.generateVideo }),
    components,
    promptConfig: new PromptConfig({ strategy: PromptStrategy.templateBased, template }),
    extraParams: {},
  });
}

export const textToVideoForm = videoTool(
  'text-to-video',
  '文本生成视频',
  '根据以下描述生成视频，并保留自然音频：{videoPrompt}。',
  [videoPrompt(1), videoOptions],
);

export const imageToVideoForm = videoTool(
  'image-to-video',
  '图片生成视频',
  '根据以下描述生成视频：{videoPrompt}。',
  [
    ComponentConfig.imageUpload({
      id: 'referenceImage',
      label: '上传起始画面',
      description: '上传一张图片作为视频的起始画面',
      acceptedFormats: formats,
      previewHeight: 200,
    }),
    ComponentConfig.multiImageUpload({
      id: 'keyframes',
      label: '首尾关键帧',
      description: '上传起始帧和结束帧，让画面过渡更可控',
      acceptedFormats: formats,
      maxCount: 2,
      required: false,
      previewHeight: 200,
    }),
    ComponentConfig.parameterSelector({
      id: 'keyframeMode',
      label: '关键帧模式',
      order: 2,
      displayStyle: 'cards',
      defaultValue: 'OFF',
      options: [
        { value: 'OFF', label: '关闭关键帧' },
        { value: 'ON', label: '开启关键帧' },
      ],
    }),
    videoPrompt(3),
    videoOptions,
  ],
);

export const referenceToVideoForm = videoTool(
  'reference-to-video',
  '参考图生成视频',
  '根据以下描述生成视频：{videoPrompt}。',
  [
    ComponentConfig.multiImageUpload({
      id: 'refImages',
      label: '上传参考图',
      description: '上传最多 3 张参考图，统一角色、场景或视觉风格',
      acceptedFormats: formats,
      maxCount: 3,
      required: true,
      previewHeight: 200,
    }),
    videoPrompt(2),
    videoOptions,
  ],
);

export function picture(name: string): File {
  return new File([name], `${name}.png`, { type: 'image/png', lastModified: 1 });
}

/** Filled video settings, model first. */
export const completeSettings: [string, unknown][] = [
  ['videoModel', 'M'],
  ['videoMode', 'QUALITY'],
  ['videoAspectRatio', '9:16'],
  ['videoResolution', '720p'],
  ['videoDuration', '5s'],
];
