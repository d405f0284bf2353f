import { ComponentConfig } from '#/models/ai-template-config';

/** The picture formats the video tools name. */
export const videoPictureFormats = ['JPG', 'PNG', 'WebP'] as const;

/** The preview height of the video tools' upload cards. */
export const videoPreviewHeight = 200;

/** The video settings: model, mode, aspect ratio, resolution and duration, from the "videoModel" dictionaries. */
export function videoOptionsComponent(order: number): ComponentConfig {
  return ComponentConfig.parameterSelector({
    id: 'videoOptions',
    label: '视频设置',
    order,
    displayStyle: 'cards',
    dictName: 'videoModel',
    required: true,
  });
}
