import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo as an oil painting. */
export const OilPaintingScreen = templateToolPage('OilPaintingScreen', () =>
  styleToolConfig({
    title: '油画生成',
    toolId: 'oil-painting',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 30],
      ['cfgScale', 8.0],
      ['model', 'oil-painting'],
    ],
    imageDescription: '上传您想要转换为油画风格的照片',
    placeholder: '输入补充提示词',
  }),
);
