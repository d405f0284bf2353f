import {
  CapacitorGallerySaver,
  FakeGallerySaver,
  WebGallerySaver,
  type GallerySaveRequest,
} from '#/platform/adapters/gallery-saver';

const plugin = vi.hoisted(() => ({ saveFile: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    if (name !== 'QuiroGallery') throw new Error(`unexpected plugin ${name}`);
    return plugin;
  },
}));

const request: GallerySaveRequest = {
  path: '/tmp/quiro_downloads/quiro_1.jpg',
  fileName: 'quiro_1.jpg',
  albumPath: 'Pictures/Quiro',
  skipIfExists: false,
};

describe('CapacitorGallerySaver', () => {
  it('passes the request to the QuiroGallery plugin', async () => {
    plugin.saveFile.mockResolvedValue({ isSuccess: true });
    expect(await new CapacitorGallerySaver().saveFile(request)).toEqual({ isSuccess: true });
    expect(plugin.saveFile).toHaveBeenCalledWith(request);
  });

  it.each([
    [
      'a refusal with a message',
      async () => ({ isSuccess: false, errorMessage: '没有相册权限' }),
      '没有相册权限',
    ],
    ['a refusal without a message', async () => ({ isSuccess: false }), undefined],
    ['a reply without a success flag', async () => ({}), undefined],
    [
      'a rejected call',
      () => Promise.reject(new Error('"QuiroGallery" plugin is not implemented')),
      '"QuiroGallery" plugin is not implemented',
    ],
  ])('answers %s as unsuccessful', async (_case, answer, errorMessage) => {
    plugin.saveFile.mockImplementation(answer);
    const result = await new CapacitorGallerySaver().saveFile(request);
    expect(result).toEqual(
      errorMessage === undefined ? { isSuccess: false } : { isSuccess: false, errorMessage },
    );
  });
});

describe('WebGallerySaver', () => {
  it('answers a file it cannot read as unsuccessful with the failure text', async () => {
    const saver = new WebGallerySaver({
      readFile: () =>
        Promise.reject(new DOMException('A requested file could not be found.', 'NotFoundError')),
    });
    expect(await saver.saveFile(request)).toEqual({
      isSuccess: false,
      errorMessage: 'A requested file could not be found.',
    });
  });
});

describe('FakeGallerySaver', () => {
  it('records saves and answers the outcome it was told', async () => {
    const saver = new FakeGallerySaver();
    expect(await saver.saveFile(request)).toEqual({ isSuccess: true });
    saver.failWith('写入相册失败');
    expect(await saver.saveFile(request)).toEqual({ isSuccess: false, errorMessage: '写入相册失败' });
    expect(saver.saves).toEqual([request, request]);
  });

  it('fails a save of a file that no longer exists', async () => {
    const saver = new FakeGallerySaver({ fileExists: async () => false });
    expect(await saver.saveFile(request)).toMatchObject({ isSuccess: false });
  });
});
