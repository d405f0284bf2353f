import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo as a pencil sketch. */
export const SketchStyleScreen = templateToolPage('SketchStyleScreen', () =>
  styleToolConfig({
    title: '素描风格',
    toolId: 'sketch',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 20],
      ['cfgScale', 6.5],
      ['model', 'sketch-style'],
    ],
    imageDescription: '上传您想要转换为素描风格的照片',
  }),
);
