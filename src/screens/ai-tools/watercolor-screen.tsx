import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo as a watercolour. */
export const WatercolorScreen = templateToolPage('WatercolorScreen', () =>
  styleToolConfig({
    title: '水彩风格转换',
    toolId: 'watercolor',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 25],
      ['cfgScale', 7.0],
      ['model', 'watercolor'],
    ],
    imageDescription: '上传您想要转换为水彩画风格的照片',
  }),
);
