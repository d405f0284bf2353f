/*
 * Mounts a history card as the page of a real AppRouter and checks it in two ways. The first suite
 * reduces the rendered card to a plain summary and compares it with a table of records. The second
 * clicks the card's buttons and checks which callback or page opener ran, with the openers
 * replaced by mocks so that no other page is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ImageProcessingRequestFields } from '#/models/image-processing-request';
import { aiImageEditPreamble } from '#/models/stored-prompt-texts';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { historyRecord } from '#/utils/history-record-test-support';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { HistoryItemCard } from '#/widgets/history/history-item-card';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';

// vi.mock is hoisted above the imports, so the opener imported here and the one the card calls are
// the same mock.
vi.mock('#/widgets/history/open-history-video-player-page', () => ({
  openHistoryVideoPlayerPage: vi.fn(async () => undefined),
}));

/**
 * Shared by the tests and passed whole by showCard, so their recorded calls must be cleared after
 * each test; otherwise the counts and the "not called" checks would see earlier clicks.
 */
const actions = { onOpen: vi.fn(), onDelete: vi.fn(), onDownload: vi.fn(), onShare: vi.fn() };

afterEach(() => vi.clearAllMocks());

/**
 * Fields left out come from historyRecord's defaults; rows without a status expect the completed
 * chip. The router is returned so a test can check that the same instance reached the video
 * opener.
 */
function showCard(fields: Partial<ImageProcessingRequestFields>) {
  const router = new AppRouter({
    routes: [
      {
        path: '/history',
        builder: () => (
          <HistoryItemCard
            record={historyRecord(fields)}
            title="油画风格转换"
            dateLabel="3天前"
            {...actions}
          />
        ),
      },
    ],
    initialLocation: '/history',
    modalLayers: new ModalLayerRegistry(),
  });
  render(<RouterView router={router} browserHistory={false} />);
  // The article is found by its accessible name, which the card takes from the title.
  return { router, card: screen.getByRole('article', { name: '油画风格转换' }) };
}

// What a card shows, in words a reader can compare.
function summary(card: HTMLElement) {
  // A selector without a match gives an empty array, so [0] is undefined and the summary turns it
  // into null where it has a fallback.
  const text = (selector: string) =>
    [...card.querySelectorAll(selector)].map((element) => element.textContent ?? '');
  const tile = card.querySelector('.q-history-video-tile');
  let preview: string | null = null;
  // The order matters: the film panel is also inside a video tile, so it is tested before the
  // general tile case, which would otherwise report a cover with an undefined source.
  if (card.querySelector('.q-history-expired-panel')) preview = 'expired panel';
  else if (tile?.querySelector('.q-history-video-tile__cover--film')) preview = 'film panel';
  else if (tile) preview = `video cover ${tile.querySelector('img')?.getAttribute('src')}`;
  else if (card.querySelector('.q-history-result img')) {
    preview = `image ${card.querySelector('.q-history-result img')?.getAttribute('src')}`;
  }
  const bar = within(card).queryByRole('progressbar');
  // A null second entry in progress means a bar without aria-valuenow, one that runs without a
  // known value. The button list keeps only the three action labels in DOM order, dropping the
  // title and preview buttons.
  return {
    chip: text('.q-history-chip__text')[0],
    countdown: text('.q-history-countdown')[0] ?? null,
    preview,
    lines: text('.q-history-parameters__line'),
    progress: bar ? [text('.q-history-progress__text')[0], bar.getAttribute('aria-valuenow')] : null,
    error: text('.q-history-error__text')[0] ?? null,
    buttons: within(card)
      .queryAllByRole('button')
      .map((button) => button.textContent)
      .filter((label) => label === '下载' || label === '分享' || label === '删除'),
  };
}

/**
 * The two addresses differ on purpose: the card shows the result, while the full-screen view opens
 * the preview image.
 */
const image = { resultUrl: 'https://i/r.png', imageUrl: 'https://i/t.png' };
/**
 * Spread first in a row and then overridden, this makes the row also assert that the parts it does
 * not mention are absent.
 */
const none = { countdown: null, preview: null, lines: [], progress: null, error: null };

describe('HistoryItemCard shows by the record', () => {
  // Each row holds a name, the record's fields and the expected part of the summary. 90061 seconds
  // are 86400 + 3600 + 61, so the countdown reads one day and one hour and drops the rest.
  // Progress 0.004 is worded as 1% while the bar keeps 0.004, but 0.999 is held at 99% and 0.99 in
  // both. In the parameter rows 1920 × 1080 becomes 16:9, the edit preamble is cut from the
  // prompt, and the spaces around the negative prompt are trimmed.
  it.each<[string, Partial<ImageProcessingRequestFields>, Partial<ReturnType<typeof summary>>]>([
    [
      'a completed image with its countdown and every action',
      { ...image, expiredSecond: 90061 },
      {
        ...none,
        chip: '已完成',
        countdown: '剩余 1天1小时 过期',
        preview: 'image https://i/r.png',
        buttons: ['下载', '分享', '删除'],
      },
    ],
    [
      'a failed record with a message: the error panel and only "删除"',
      { status: 'failed', progress: 0, errorMessage: '模型无法根据当前描述生成图片', ...image },
      { ...none, chip: '失败', error: '模型无法根据当前描述生成图片', buttons: ['删除'] },
    ],
    [
      'a failed record without a message',
      { status: 'failed', errorMessage: null },
      { ...none, chip: '失败', buttons: ['删除'] },
    ],
    [
      'a processing record at 0: the running bar',
      { status: 'processing', progress: 0 },
      { ...none, chip: '处理中', progress: ['正在处理中', null], buttons: [] },
    ],
    [
      'a processing record at 0.004: 1 %',
      { status: 'processing', progress: 0.004 },
      { ...none, chip: '处理中', progress: ['处理进度: 1%', '0.004'], buttons: [] },
    ],
    [
      'a processing record at 0.999: 99 % and a bar at 0.99',
      { status: 'processing', progress: 0.999 },
      { ...none, chip: '处理中', progress: ['处理进度: 99%', '0.99'], buttons: [] },
    ],
    ['a pending record', { status: 'pending', progress: 0.5 }, { ...none, chip: '等待中', buttons: [] }],
    ['a cancelled record', { status: 'cancelled' }, { ...none, chip: '已取消', buttons: ['删除'] }],
    [
      'an expired completed record',
      { ...image, deletedFlag: 1, expiredSecond: 3600 },
      { ...none, chip: '文件已过期', preview: 'expired panel', buttons: ['删除'] },
    ],
    ['a completed record without result', { resultUrl: '' }, { ...none, chip: '已完成', buttons: ['删除'] }],
    [
      'a video whose result is the video, without image: the film panel',
      { resultUrl: 'https://v/clip.mp4', parameters: { toolId: 'text-to-video' } },
      { ...none, chip: '已完成', preview: 'film panel', buttons: ['下载', '分享', '删除'] },
    ],
    [
      'a video with a cover image',
      { resultUrl: 'https://v/clip.mp4', imageUrl: 'https://v/cover.jpg' },
      {
        ...none,
        chip: '已完成',
        preview: 'video cover https://v/cover.jpg',
        buttons: ['下载', '分享', '删除'],
      },
    ],
    [
      'a video named by its parameter whose result is a picture: the result as cover',
      { resultUrl: 'https://v/thumb.jpg', parameters: { videoUrl: 'https://v/clip' } },
      {
        ...none,
        chip: '已完成',
        preview: 'video cover https://v/thumb.jpg',
        buttons: ['下载', '分享', '删除'],
      },
    ],
    [
      'an edit record: "指令" and the model; a placeholder model gives no line',
      {
        type: 'aiEdit',
        prompt: `${aiImageEditPreamble}把天空换成晚霞`,
        parameters: { model: 'nano', width: 1920, height: 1080 },
      },
      { lines: ['指令: 把天空换成晚霞', '画面比例: 16:9', '模型: nano'] },
    ],
    [
      'a description with a placeholder model and a negative prompt',
      { prompt: '一只猫', parameters: { model: '{model}', negativePrompt: ' 模糊 ' } },
      { lines: ['描述: 一只猫', '负面描述: 模糊'] },
    ],
  ])('%s', (_, fields, shown) => {
    const { card } = showCard(fields);
    // toMatchObject ignores keys a row leaves out, so the last two rows check only the parameter
    // lines. Arrays must still match in full, which makes an empty list mean none.
    expect(summary(card)).toMatchObject(shown);
    expect(card.textContent).not.toContain('图片加载失败');
  });
});

describe('HistoryItemCard taps', () => {
  it('opens the creation from its title and runs the actions of its buttons, without opening it', () => {
    const { card } = showCard(image);
    // The title button and the article share one name; the role tells them apart.
    fireEvent.click(within(card).getByRole('button', { name: '油画风格转换' }));
    fireEvent.click(within(card).getByRole('button', { name: '下载' }));
    fireEvent.click(within(card).getByRole('button', { name: '分享' }));
    fireEvent.click(within(card).getByRole('button', { name: '删除' }));
    // onOpen stays at 1 from the title click alone. An action click that also opened the creation
    // would raise it.
    expect(
      [actions.onOpen, actions.onDownload, actions.onShare, actions.onDelete].map((a) => a.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
  });

  it('offers no "下载" or "分享" when the list gives no such action', () => {
    // Builds its own router because showCard passes both callbacks every time. The record has a
    // result, so only the missing callbacks can keep the two buttons away.
    const router = new AppRouter({
      routes: [
        {
          path: '/h',
          builder: () => (
            <HistoryItemCard
              record={historyRecord({
                parameters: { toolId: 'text-to-video' },
                resultUrl: 'https://i/r.png',
              })}
              title="文本生成视频"
              dateLabel="刚刚"
              onOpen={() => {}}
              onDelete={() => {}}
            />
          ),
        },
      ],
      initialLocation: '/h',
      modalLayers: new ModalLayerRegistry(),
    });
    render(<RouterView router={router} browserHistory={false} />);
    expect(summary(screen.getByRole('article', { name: '文本生成视频' })).buttons).toEqual(['删除']);
  });

  it('opens an image full screen, the preview image before the result', () => {
    // Replaces the static opener, so the click records its address without pushing a page.
    const open = vi.spyOn(FullscreenImagePreviewPage, 'openNetwork').mockResolvedValue();
    showCard(image);
    fireEvent.click(screen.getByRole('button', { name: '查看大图' }));
    expect(open).toHaveBeenCalledWith('https://i/t.png');
    expect(actions.onOpen).not.toHaveBeenCalled();
  });

  // In the second row the image address repeats the video's, so it is no picture and the cover
  // must be null.
  it.each([
    [
      'with its cover',
      { resultUrl: 'https://v/clip.mp4', imageUrl: 'https://v/cover.jpg' },
      'https://v/cover.jpg',
    ],
    [
      'without a picture: no cover',
      { resultUrl: 'https://v/clip.mp4', imageUrl: 'https://v/clip.mp4' },
      null,
    ],
  ])('opens the video page of a video %s', async (_, fields, cover) => {
    const { router } = showCard(fields);
    // The async act also waits for promise work started by the click before the mock is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    });
    // The video address goes to the opener separately from the cover, and the tap must not also
    // open the creation.
    expect(openHistoryVideoPlayerPage).toHaveBeenCalledWith(router, 'https://v/clip.mp4', cover);
    expect(actions.onOpen).not.toHaveBeenCalled();
  });
});
