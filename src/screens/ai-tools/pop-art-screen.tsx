import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo as a pop art portrait. */
export const PopArtScreen = templateToolPage('PopArtScreen', () =>
  styleToolConfig({
    title: '波普艺术风格',
    toolId: 'pop-art-portrait',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 25],
      ['cfgScale', 7.5],
      ['model', 'pop-art'],
    ],
    imageDescription: '上传您想要转换为波普艺术风格的照片',
  }),
);
