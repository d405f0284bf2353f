/*
 * Renders the two upload cards and checks them through DOM queries, inline styles and callback
 * spies. `upload` builds the config each case varies, while `area` and `header` find the parts of
 * whichever card is on screen. `URL.createObjectURL` and `revokeObjectURL` are replaced for each
 * test, so a picture's view can be followed by a numbered URL from creation to release. The cards
 * hold no file list of their own: a test changes the pictures by rerendering with new props, and
 * the callbacks only record what was asked.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { ComponentConfig } from '#/models/ai-template-config';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { ImageUploadCard, MultiImageUploadCard } from '#/screens/ai-tools/ai-template/image-upload-card';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';

/**
 * Builds a config with fixed texts. The presence of the `maxCount` key picks the type, so `{
 * maxCount: null }` is still a multi-image config, while a null config is a single-image one.
 */
function upload(
  config: Record<string, unknown> | null,
  fields: { acceptedFormats?: string[] } = {},
): ComponentConfig {
  // An empty `acceptedFormats` list is kept, since `??` falls back to jpg and png only for a
  // missing one; the case without a formats line depends on that.
  return new ComponentConfig({
    id: 'photos',
    type: config && 'maxCount' in config ? 'multiImageUpload' : 'imageUpload',
    label: '上传图片',
    description: '上传要合并的图片',
    required: true,
    config,
    order: 1,
    acceptedFormats: fields.acceptedFormats ?? ['jpg', 'png'],
  });
}

const noop = () => {};
/**
 * Number of object URLs handed out in the current test; it restarts at 0, so the first picture is
 * `blob:picture-1` whatever ran before.
 */
let urls = 0;
let created: MockInstance<(blob: Blob | MediaSource) => string>;
let revoked: MockInstance<(url: string) => void>;

beforeEach(() => {
  urls = 0;
  created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++urls}`);
  revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  created.mockRestore();
  revoked.mockRestore();
});

/**
 * The preview box, whose class both cards share. The cast hides a null, so a missing box shows up
 * as an error at the first property read.
 */
function area(): HTMLElement {
  return document.querySelector('.q-upload-preview') as HTMLElement;
}

/**
 * The title row alone, so a query within it cannot match buttons in the preview box.
 */
function header(): HTMLElement {
  return document.querySelector('.q-upload-header__row') as HTMLElement;
}

describe('preview height', () => {
  // Only a number or a decimal text sets the height. `[180]` is neither, so it gives 200px even
  // though `Number([180])` would be 180.
  it.each([
    ['the text "180"', { previewHeight: '180' }, '180px'],
    ['the text "abc"', { previewHeight: 'abc' }, '200px'],
    ['the integer 150', { previewHeight: 150 }, '150px'],
    ['a real number', { previewHeight: 172.5 }, '172.5px'],
    ['an absent value', { previewHeight: null }, '200px'],
    ['no config', null, '200px'],
    ['a list', { previewHeight: [180] }, '200px'],
  ])('%s gives %s', (_case, config, height) => {
    render(<ImageUploadCard config={upload(config)} file={null} onPickImage={noop} onRemove={noop} />);
    expect(area().style.height).toBe(height);
  });

  // The side is the height less 16, held within 88 to 160: 100 gives 84, raised to 88; 150 gives
  // 134; 300 gives 284, lowered to 160.
  it.each([
    [100, '88px'],
    [150, '134px'],
    [300, '160px'],
  ])('with a preview height of %i tiles are %s square', (previewHeight, side) => {
    render(
      <MultiImageUploadCard
        config={upload({ maxCount: 3, previewHeight })}
        files={[picture('a.jpg')]}
        onPickImage={noop}
        onRemove={noop}
      />,
    );
    const tile = screen.getByTestId('upload-tile');
    expect([tile.style.width, tile.style.height]).toEqual([side, side]);
  });
});

describe('MultiImageUploadCard', () => {
  const two = [picture('a.jpg', 1), picture('b.jpg', 2)];

  // The count needs an integer maximum; "继续添加" needs both a file and room left. With 2 of 2, `2 <
  // 2` is false and the button goes; with 0 of 14 there is room, but the empty picker takes its
  // place.
  it.each([
    ['max 2 with two files', { maxCount: 2 }, two, '2/2', false],
    ['max 14 without files', { maxCount: 14 }, [], '0/14', false],
    ['no max with files', { maxCount: null }, two, null, true],
    ['"maxCount" as the text "3": no max', { maxCount: '3' }, two, null, true],
    ['max 3 with two files', { maxCount: 3 }, two, '2/3', true],
  ])('%s: count %s, "继续添加" %s', (_case, config, files, count, addMore) => {
    render(<MultiImageUploadCard config={upload(config)} files={files} onPickImage={noop} onRemove={noop} />);
    // A missing count element yields undefined, which `?? null` turns into the null used in the
    // table.
    expect(header().querySelector('.q-upload-header__count')?.textContent ?? null).toBe(count);
    expect(within(header()).queryByRole('button', { name: '继续添加' }) !== null).toBe(addMore);
  });

  it('an empty card picks from its picker, unless the maximum is 0', async () => {
    const user = userEvent.setup();
    const pick = vi.fn();
    const { rerender } = render(
      <MultiImageUploadCard
        config={upload({ maxCount: 14 })}
        files={[]}
        onPickImage={pick}
        onRemove={noop}
      />,
    );
    await user.click(screen.getByRole('button', { name: '点击上传图片 支持格式：jpg, png' }));
    expect(pick).toHaveBeenCalledTimes(1);
    rerender(
      <MultiImageUploadCard config={upload({ maxCount: 0 })} files={[]} onPickImage={pick} onRemove={noop} />,
    );
    // With a maximum of 0, `0 < 0` leaves no room, so the picker gets no handler and is disabled.
    // The pattern is needed because the button's name still ends with the formats.
    const inert = screen.getByRole('button', { name: /点击上传图片/ }) as HTMLButtonElement;
    expect(inert.disabled).toBe(true);
    await user.click(inert);
    // The same spy served both renders, so a total still at 1 means the second click added
    // nothing.
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('a tile’s remove button reports its own position; "继续添加" asks for more', async () => {
    const user = userEvent.setup();
    const remove = vi.fn();
    const pick = vi.fn();
    render(
      <MultiImageUploadCard
        config={upload({ maxCount: 14 })}
        files={[picture('a.jpg', 1), picture('b.jpg', 2), picture('c.jpg', 3)]}
        onPickImage={pick}
        onRemove={remove}
      />,
    );
    // The label counts from 1 and the callback from 0: picture 2 reports index 1.
    await user.click(screen.getByRole('button', { name: '移除第2张图片' }));
    expect(remove).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole('button', { name: '继续添加' }));
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('shows each picture through an object URL that goes with its tile', async () => {
    const [a, b, c] = [picture('a.jpg', 1), picture('b.jpg', 2), picture('c.jpg', 3)];
    const config = upload({ maxCount: 14 });
    const { rerender, unmount } = render(
      <MultiImageUploadCard config={config} files={[a, b, c]} onPickImage={noop} onRemove={noop} />,
    );
    // A function, so each call reads the tiles as they stand after the latest render.
    const sources = () => screen.getAllByRole('img').map((image) => image.getAttribute('src'));
    expect(sources()).toEqual(['blob:picture-1', 'blob:picture-2', 'blob:picture-3']);
    rerender(<MultiImageUploadCard config={config} files={[a, c]} onPickImage={noop} onRemove={noop} />);
    // The third picture moves from index 2 to 1 yet keeps `blob:picture-3`: tiles are keyed by
    // picture, not by position. Keys by position would hand the second tile a different file.
    expect(sources()).toEqual(['blob:picture-1', 'blob:picture-3']);
    // Disposal waits a microtask.
    await Promise.resolve();
    expect(revoked.mock.calls).toEqual([['blob:picture-2']]);
    unmount();
    await Promise.resolve();
    // Sorted because the order of release on unmount does not matter; the list includes the URL
    // already released with the removed tile.
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual([
      'blob:picture-1',
      'blob:picture-2',
      'blob:picture-3',
    ]);
  });

  it('marks an error on the area and shows it below', () => {
    render(
      <MultiImageUploadCard
        config={upload({ maxCount: 2 })}
        files={[]}
        errorText="上传图片为必填项"
        onPickImage={noop}
        onRemove={noop}
      />,
    );
    expect(area().classList.contains('q-upload-preview--error')).toBe(true);
    expect(screen.getByText('上传图片为必填项')).toBeTruthy();
  });
});

describe('ImageUploadCard', () => {
  it('without a file offers "点击上传图片" with the formats, or without them when none are declared', async () => {
    const user = userEvent.setup();
    const pick = vi.fn();
    const { rerender } = render(
      <ImageUploadCard
        config={upload(null, { acceptedFormats: ['jpg', 'jpeg', 'png', 'webp'] })}
        file={null}
        onPickImage={pick}
        onRemove={noop}
      />,
    );
    await user.click(screen.getByRole('button', { name: '点击上传图片 支持格式：jpg, jpeg, png, webp' }));
    expect(pick).toHaveBeenCalledTimes(1);
    rerender(
      <ImageUploadCard
        config={upload(null, { acceptedFormats: [] })}
        file={null}
        onPickImage={pick}
        onRemove={noop}
      />,
    );
    // A string name must match in full, so this also fails if a formats suffix is left on the
    // button.
    expect(screen.getByRole('button', { name: '点击上传图片' })).toBeTruthy();
    expect(screen.queryByText(/支持格式/)).toBeNull();
  });

  it('with a file: "更换图片" picks again, "移除图片" clears, the picture opens full screen', async () => {
    const user = userEvent.setup();
    const pick = vi.fn();
    const remove = vi.fn();
    // Stubbed with a resolved promise, so the click is recorded without opening the real page.
    const open = vi.spyOn(FullscreenImagePreviewPage, 'openFile').mockResolvedValue();
    const file = picture('portrait.jpg');
    render(<ImageUploadCard config={upload(null)} file={file} onPickImage={pick} onRemove={remove} />);
    await user.click(screen.getByRole('button', { name: '更换图片' }));
    expect(pick).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '移除图片' }));
    expect(remove).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'portrait.jpg' }));
    expect(open).toHaveBeenCalledWith(file);
    open.mockRestore();
  });

  it('a replaced picture gets a new object URL and the old one goes', async () => {
    const config = upload(null);
    const { rerender } = render(
      <ImageUploadCard config={config} file={picture('a.jpg', 1)} onPickImage={noop} onRemove={noop} />,
    );
    // The same picture picked again keeps its view.
    rerender(
      <ImageUploadCard config={config} file={picture('a.jpg', 1)} onPickImage={noop} onRemove={noop} />,
    );
    // A different identity changes the key, so the old view unmounts and a new one is created.
    rerender(
      <ImageUploadCard config={config} file={picture('b.jpg', 2)} onPickImage={noop} onRemove={noop} />,
    );
    await Promise.resolve();
    // Number 2, not 3, shows that the rerender with the same picture created no URL.
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:picture-2');
    expect(revoked.mock.calls).toEqual([['blob:picture-1']]);
  });
});
