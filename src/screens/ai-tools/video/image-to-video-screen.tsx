import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import { imageToVideoPromptTemplate } from '#/models/stored-prompt-texts';
import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import {
  videoOptionsComponent,
  videoPictureFormats,
  videoPreviewHeight,
} from '#/screens/ai-tools/video/video-tool-parts';

/** A video from a start picture, or from a first and a last key frame. */
export const ImageToVideoScreen = templateToolPage(
  'ImageToVideoScreen',
  () =>
    new AiTemplateConfig({
      title: '图片生成视频',
      toolId: 'image-to-video',
      apiConfig: new ApiConfig({ mode: ApiMode.generateVideo }),
      components: [
        ComponentConfig.imageUpload({
          id: 'referenceImage',
          label: '上传起始画面',
          description: '上传一张图片作为视频的起始画面',
          acceptedFormats: videoPictureFormats,
          previewHeight: videoPreviewHeight,
        }),
        ComponentConfig.multiImageUpload({
          id: 'keyframes',
          label: '首尾关键帧',
          description: '上传起始帧和结束帧，让画面过渡更可控',
          acceptedFormats: videoPictureFormats,
          maxCount: 2,
          required: false,
          previewHeight: videoPreviewHeight,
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
        ComponentConfig.promptInput({
          id: 'videoPrompt',
          label: '描述视频画面',
          description: '描述图片中的动作、变化和镜头运动',
          order: 3,
          placeholder: '例如：人物缓慢转身看向镜头，发丝被微风吹动，镜头轻轻推进',
          required: true,
          suggestions: ['自然微动', '镜头推进', '电影质感'],
        }),
        videoOptionsComponent(4),
      ],
      promptConfig: new PromptConfig({
        strategy: PromptStrategy.templateBased,
        template: imageToVideoPromptTemplate,
      }),
      extraParams: {},
    }),
);
