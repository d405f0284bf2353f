import { templateToolPage } from '#/screens/ai-tools/ai-template/ai-template-screen';
import { styleToolConfig } from '#/screens/ai-tools/template-tool-parts';

/** A photo turned into an anime picture. */
export const AnimeStyleScreen = templateToolPage('AnimeStyleScreen', () =>
  styleToolConfig({
    title: '动漫风格',
    toolId: 'anime-style',
    params: [
      ['width', 512],
      ['height', 512],
      ['steps', 25],
      ['cfgScale', 7.5],
      ['model', 'anime-style'],
    ],
    imageDescription: '上传您想要转换为动漫风格的照片',
  }),
);
