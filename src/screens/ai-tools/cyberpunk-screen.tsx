import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo in cyberpunk style. */
export const CyberpunkScreen = templateToolPage('CyberpunkScreen', () =>
  styleToolConfig({
    title: '赛博朋克风格',
    toolId: 'cyberpunk',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 30],
      ['cfgScale', 8.0],
      ['model', 'cyberpunk'],
    ],
    imageDescription: '上传您想要转换为赛博朋克风格的照片',
  }),
);
