import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { MockInstance } from 'vitest';
import { ComponentConfig, ComponentType } from '#/models/ai-template-config';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { FakeDictService, dictResult } from '#/services/dict-service-test-support';
import {
  newVideoForm as newForm,
  VideoFormHost,
  videoSettingKeys as settingKeys,
  videoSettingsOf,
  type VideoTestForm,
} from '#/screens/ai-tools/video/video-form-test-support';
import type { VideoMediaUploadCardProps } from '#/screens/ai-tools/video/video-media-upload-card';

// The upload card's last props, so a removal the tiles cannot ask for can still be handed over.
const uploadCard = vi.hoisted(() => ({ props: null as VideoMediaUploadCardProps | null }));
vi.mock('#/screens/ai-tools/video/video-media-upload-card', async (importOriginal) => {
  const original = await importOriginal<typeof import('#/screens/ai-tools/video/video-media-upload-card')>();
  return {
    ...original,
    VideoMediaUploadCard: (props: VideoMediaUploadCardProps) => {
      uploadCard.props = props;
      return original.VideoMediaUploadCard(props);
    },
  };
});

/** The host over a fake dictionary service. */
function Host({
  form,
  components,
  dicts = new FakeDictService(),
}: {
  form: VideoTestForm;
  components: readonly ComponentConfig[];
  dicts?: FakeDictService;
}): ReactNode {
  return <VideoFormHost form={form} components={components} createDictService={() => dicts} />;
}

function component(type: ComponentType, id: string, config: Record<string, unknown> | null = null) {
  return new ComponentConfig({
    id,
    type,
    label: `${id} 标题`,
    description: `${id} 说明`,
    required: true,
    config,
    order: 1,
  });
}

const prompt = ComponentConfig.promptInput({
  id: 'prompt',
  label: '描述视频画面',
  description: '写下画面内容',
  order: 1,
  placeholder: '例如：海边日落',
  required: true,
  suggestions: ['镜头缓慢推进'],
});
const videoOptions = component(ComponentType.parameterSelector, 'videoOptions');

let urls = 0;
let created: MockInstance<(blob: Blob | MediaSource) => string>;
let revoked: MockInstance<(url: string) => void>;
beforeEach(() => {
  created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++urls}`);
  revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  uploadCard.props = null;
});
afterEach(() => {
  created.mockRestore();
  revoked.mockRestore();
});

function dictionaries(): FakeDictService {
  return new FakeDictService()
    .reply(
      'videoModel',
      dictResult([
        ['M', 'M 高清版'],
        ['N', 'N 极速版'],
      ]),
    )
    .reply(
      'videoMode_M',
      dictResult([
        ['std', '标准'],
        ['pro', '专业'],
      ]),
    )
    .reply('videoAspectRatio_M', dictResult([['16:9'], ['9:16']]))
    .reply('VideoResolution_M', dictResult([['720p'], ['1080p']]))
    .reply(
      'VideoDuration_M',
      dictResult([
        ['5', '5 秒'],
        ['10', '10 秒'],
      ]),
    );
}

describe('the video settings in the form', () => {
  it.each([
    ['an empty form gets the first options', [], ['M', 'std', '16:9', '720p', '5']],
    [
      'a form that holds them keeps them',
      [
        ['videoModel', 'M'],
        ['videoMode', 'pro'],
        ['videoAspectRatio', '9:16'],
        ['videoResolution', '1080p'],
        ['videoDuration', '10'],
      ],
      ['M', 'pro', '9:16', '1080p', '10'],
    ],
  ] as [string, [string, string][], string[]][])(
    '%s: five writes each time, the model first',
    async (_case, start, expected) => {
      const form = newForm(start);
      render(<Host form={form} components={[videoOptions]} dicts={dictionaries()} />);
      await waitFor(() => expect(form.writes).toHaveLength(10));
      expect(form.writes.map(([key]) => key)).toEqual([...settingKeys, ...settingKeys]);
      expect(videoSettingsOf(form)).toEqual(expected);
      expect(screen.getByRole('button', { name: /视频设置/ }).textContent).toContain('M 高清版 · ');
    },
  );

  it('shows the form’s "videoOptions" error under the summary', async () => {
    const form = newForm();
    form.errors.set('videoOptions', '请完成视频设置');
    render(<Host form={form} components={[videoOptions]} dicts={dictionaries()} />);
    expect(screen.getByText('请完成视频设置')).toBeTruthy();
    // The first write clears it.
    await waitFor(() => expect(screen.queryByText('请完成视频设置')).toBeNull());
  });
});

describe('the prompt card', () => {
  it.each([
    ['a blank field', '   ', '镜头缓慢推进'],
    ['a text ending in blanks', 'text  ', 'text，镜头缓慢推进'],
    ['a text at the limit', 'a'.repeat(1000), `${'a'.repeat(1000)}，镜头缓慢推进`],
  ])('a suggestion appended to %s', async (_case, start, expected) => {
    const user = userEvent.setup();
    const form = newForm([['prompt', start]]);
    render(<Host form={form} components={[prompt]} />);
    await user.click(screen.getByRole('button', { name: '镜头缓慢推进' }));
    expect(form.values.get('prompt')).toBe(expected);
    expect((screen.getByRole('textbox', { name: '描述视频画面' }) as HTMLTextAreaElement).value).toBe(
      expected,
    );
    expect(screen.getByText(`${expected.length}/1000`)).toBeTruthy();
  });

  it('takes at most 1000 typed characters and reports each keystroke', async () => {
    const user = userEvent.setup();
    const form = newForm([['prompt', 'a'.repeat(998)]]);
    render(<Host form={form} components={[prompt]} />);
    const field = screen.getByRole('textbox', { name: '描述视频画面' });
    expect(field.getAttribute('placeholder')).toBe('例如：海边日落');
    await user.type(field, 'bcd');
    expect(form.values.get('prompt')).toBe(`${'a'.repeat(998)}bc`);
    expect(form.writes).toHaveLength(2);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it('hints "描述你想生成的视频画面" without a placeholder and marks a required prompt', () => {
    const bare = component(ComponentType.promptInput, 'story');
    render(<Host form={newForm()} components={[bare]} />);
    expect(screen.getByRole('textbox', { name: 'story 标题' }).getAttribute('placeholder')).toBe(
      '描述你想生成的视频画面',
    );
    expect(screen.getByText('*')).toBeTruthy();
    expect(screen.getByText('0/1000')).toBeTruthy();
  });
});

describe('the upload cards', () => {
  const references = component(ComponentType.multiImageUpload, 'referenceImages', { maxCount: 3 });
  const keyFrames = component(ComponentType.multiImageUpload, 'keyFrames', { maxCount: 2 });
  const single = component(ComponentType.imageUpload, 'firstFrame');

  function card(title: string): HTMLElement {
    return screen.getByRole('region', { name: title });
  }

  it.each([
    ['three reference images', references, 3, '3/3'],
    ['two key frames', keyFrames, 2, '2/2'],
  ])('%s at the maximum show a full counter and no add tile', async (_case, config, count, counter) => {
    const user = userEvent.setup();
    const files = Array.from({ length: count }, (_, i) => picture(`p${i}.jpg`, i));
    const form = newForm([[config.id, files]]);
    render(<Host form={form} components={[config]} />);
    const region = card(config.label);
    expect(within(region).getByText(counter)).toBeTruthy();
    expect(within(region).queryByRole('button', { name: '继续添加' })).toBeNull();
    expect(within(region).getAllByRole('img')).toHaveLength(count);

    await user.click(within(region).getAllByRole('button', { name: '移除图片' })[0]!);
    expect(form.values.get(config.id)).toEqual(files.slice(1));
    expect(within(region).getByText(`${count - 1}/${count}`)).toBeTruthy();
    await user.click(within(region).getByRole('button', { name: '继续添加' }));
    expect(form.picks).toEqual([config.id]);
  });

  it('writes nothing for a removal outside the list', () => {
    const form = newForm([[references.id, [picture('a.jpg'), picture('b.jpg', 2)]]]);
    render(<Host form={form} components={[references]} />);
    act(() => {
      uploadCard.props?.onRemove(2);
      uploadCard.props?.onRemove(-1);
    });
    expect(form.writes).toEqual([]);
  });

  it.each([
    ['a text', 'a.jpg'],
    ['a list with a text in it', [picture('a.jpg'), 'b.jpg']],
    ['one file, not a list', picture('a.jpg')],
  ])('shows the empty picker for a value that is %s', async (_case, value) => {
    const user = userEvent.setup();
    const form = newForm([[references.id, value]]);
    render(<Host form={form} components={[references]} />);
    const region = card(references.label);
    expect(within(region).getByText('0/3')).toBeTruthy();
    await user.click(
      within(region).getByRole('button', { name: /点击上传图片 支持 JPG、PNG、WebP，单张不超过 10MB/ }),
    );
    expect(form.picks).toEqual([references.id]);
  });

  it.each([
    ['absent', null],
    ['not an integer', 2.5],
    ['not positive', 0],
  ])('counts to 3 when "maxCount" is %s', (_case, maxCount) => {
    const config = component(ComponentType.multiImageUpload, 'photos', { maxCount });
    render(<Host form={newForm([['photos', [picture('a.jpg')]]])} components={[config]} />);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByRole('button', { name: '继续添加' })).toBeTruthy();
  });

  it('a single picture: no counter, the preview replaced through the picker, removed to none', async () => {
    const user = userEvent.setup();
    const form = newForm([[single.id, picture('frame.jpg')]]);
    render(<Host form={form} components={[single]} />);
    const region = card(single.label);
    expect(within(region).queryByText(/\/1/)).toBeNull();
    expect(within(region).getByRole('img', { name: 'frame.jpg' })).toBeTruthy();
    await user.click(within(region).getByRole('button', { name: '更换' }));
    expect(form.picks).toEqual([single.id]);
    await user.click(within(region).getByRole('button', { name: '移除图片' }));
    expect(form.values.get(single.id)).toBeNull();
    expect(within(region).getByRole('button', { name: /点击上传图片/ })).toBeTruthy();
    expect(revoked).toHaveBeenCalledWith('blob:picture-' + String(urls));
  });
});

describe('the inline option card', () => {
  const style = component(ComponentType.parameterSelector, 'cameraMove', {
    items: [{ value: 'push', label: '推进' }, { value: 'orbit' }, 'not a map'],
  });

  it('shows a label or else the value, marks the form’s value and reports every tap', async () => {
    const user = userEvent.setup();
    const form = newForm();
    render(<Host form={form} components={[style]} />);
    const tiles = within(screen.getByRole('group', { name: 'cameraMove 标题' })).getAllByRole('button');
    expect(tiles.map((tile) => [tile.textContent, tile.getAttribute('aria-pressed')])).toEqual([
      ['推进', 'false'],
      ['orbit', 'false'],
    ]);
    await user.click(tiles[1]!);
    await user.click(screen.getByRole('button', { name: 'orbit' }));
    expect(form.writes).toEqual([
      ['cameraMove', 'orbit'],
      ['cameraMove', 'orbit'],
    ]);
    expect(screen.getByRole('button', { name: 'orbit' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('*')).toBeNull();
  });

  it('has its header and no tiles when "items" is not a list', () => {
    const broken = component(ComponentType.parameterSelector, 'speed', { items: 'fast' });
    render(<Host form={newForm()} components={[broken]} />);
    expect(screen.getByText('speed 标题')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

it.each([
  ComponentType.textInput,
  ComponentType.sizeSelector,
  ComponentType.colorPicker,
  ComponentType.tagSelector,
])('renders nothing for a component of type %s', (type) => {
  const { container } = render(<Host form={newForm()} components={[component(type, 'other')]} />);
  expect(container.innerHTML).toBe('');
});
