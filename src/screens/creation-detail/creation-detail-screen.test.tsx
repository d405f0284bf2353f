/*
 * Checks the rules behind the creation detail page and the page itself, rendered through a real
 * router and task manager with faked platform adapters. Before each test the manager is built over
 * a scripted client and bound to an owner; page tests then mount the screen under that manager
 * through `open`. Live behaviour is driven by registering a task, scripting the client's next
 * answer and polling by hand, so no test waits for a timer-driven poll. The manager and the router
 * are shared module variables, torn down after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { historyRecord } from '#/utils/history-record-test-support';
import { HistoryMediaActions } from '#/widgets/history/history-media-actions';
import { imageAspectRatio } from '#/screens/creation-detail/creation-detail-media';
import {
  CreationDetailScreen,
  mergeLiveTask,
  type CreationDetailScreenProps,
} from '#/screens/creation-detail/creation-detail-screen';
import { detailProgress, detailRows, formatDate } from '#/screens/creation-detail/creation-detail-summary';

const editPreamble =
  'Modify the uploaded image to the specific description. Do not change any features not explicitly mentioned. Generate a photo that meets the following prompts: ';

let client: ScriptedStatusClient;
let manager: GenerationTaskManager;
/**
 * Stays null in the tests of the plain functions, which open no page; that is why the teardown
 * uses optional calls.
 */
let router: AppRouter | null = null;

beforeAll(() => {
  // jsdom has no pointer capture, which the snack bars' swipe handling calls.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  // With `??=` a stub goes in just where the method is missing, so an environment with its own
  // pointer capture keeps it.
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// Every test starts with fresh adapters, client and manager, so tasks registered in one test
// cannot show up in the next.
beforeEach(async () => {
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  // Binding is asynchronous; awaiting it here means that tests register tasks and poll on a
  // manager that already has its owner.
  await manager.bindOwner('42');
});

afterEach(() => {
  router?.dispose();
  router = null;
  manager.dispose();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

// The orb's suppression notifies the manager's listeners in the next turn: let it land inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts a page as the sole route and leaves its router in the shared variable for the teardown.
 * The page finds the manager through `Provide`, so a task registered before or after this call
 * reaches it.
 */
async function open(page: () => React.ReactNode) {
  router = new AppRouter({
    routes: [{ path: '/detail', builder: page }],
    initialLocation: '/detail',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={GenerationTaskManager} value={manager}>
      <RouterView router={router} browserHistory={false} />
    </Provide>,
  );
  // Callers can assert right after awaiting `open`, because the deferred notification has already
  // been handled.
  await settle();
}

/**
 * Clears the way for a second `open` within one test. Without the unmount, both pages would be in
 * the document and the `screen` queries could match the old one. The manager is kept, and `open`
 * replaces the disposed router.
 */
function reopen() {
  cleanup();
  router?.dispose();
}

/**
 * The id defaults to the record's own; the spread comes after it, so an `id` in the props would
 * win.
 */
const openRecord = (props: Partial<CreationDetailScreenProps> & { record: ImageProcessingRequest }) =>
  open(() => <CreationDetailScreen id={props.record.id} {...props} />);
const summary = (title: string) => screen.getByRole('region', { name: title });
/**
 * A query that may return null, because the card is absent when a creation has no rows.
 */
const information = () => screen.queryByRole('region', { name: '创作信息' });
/**
 * Gives an empty list without the card. Label and value are joined without a separator, so the
 * label 消耗积分 with the value 10 reads "消耗积分10".
 */
const rowsShown = () =>
  Array.from(information()?.querySelectorAll('.q-creation-detail__row') ?? [], (row) => row.textContent);
/**
 * Returns null for a missing button, which lets a test assert its absence.
 */
const button = (testId: string) => screen.queryByTestId(testId);

describe('mergeLiveTask', () => {
  // Sets the fields that a merge may fall back on, plus a result URL that must not survive: the
  // first case below expects null there, since the task's own empty result wins.
  const stored = historyRecord({
    id: 'job-1',
    prompt: '旧的提示词',
    parameters: { model: 'Seedream', width: 1024, toolId: 'text-to-image' },
    creditsUsed: 12,
    deletedFlag: 0,
    expiredSecond: 600,
    resultUrl: 'http://quiro.test/files/stored.png',
  });

  // In the first case the task changes just the width, so 2048 replaces 1024 while the model and
  // tool id come from the stored side. The task has no credits or expiry there, so 12 and 600
  // stay.
  it.each([
    {
      name: 'the task wins for its own fields, its parameters on top per key',
      task: { prompt: '新的提示词', status: 'processing', progress: 0.4, parameters: { width: 2048 } },
      expected: {
        prompt: '新的提示词',
        status: 'processing',
        progress: 0.4,
        resultUrl: null,
        parameters: { model: 'Seedream', width: 2048, toolId: 'text-to-image' },
        creditsUsed: 12,
        deletedFlag: 0,
        expiredSecond: 600,
      },
    },
    {
      name: 'credits and expiry of the task when it has them',
      task: { status: 'completed', resultUrl: 'http://quiro.test/r.png', creditsUsed: 20, expiredSecond: 30 },
      expected: {
        status: 'completed',
        resultUrl: 'http://quiro.test/r.png',
        creditsUsed: 20,
        expiredSecond: 30,
      },
    },
    {
      name: 'a deletion flag 1 of the task',
      task: { deletedFlag: 1 },
      expected: { deletedFlag: 1 },
    },
  ] as const)('$name', ({ task, expected }) => {
    const merged = mergeLiveTask(stored, makeTask({ id: 'job-1', ...task }));
    // Compares the listed fields alone, so each case names just what it is about.
    expect(merged).toMatchObject(expected);
  });

  it('keeps a stored deletion flag 1 and passes the stored record through without a task', () => {
    // The flag is sticky: a 1 on either side gives 1, so a task that still says 0 cannot bring an
    // expired record back.
    const expired = stored.copyWith({ deletedFlag: 1 });
    expect(mergeLiveTask(expired, makeTask({ id: 'job-1', deletedFlag: 0 })).deletedFlag).toBe(1);
    // Checks identity, not equality: without a task the very same object is returned.
    expect(mergeLiveTask(stored, null)).toBe(stored);
  });
});

describe('creation detail rules', () => {
  it('lists the rows in order: an edit instruction, a placeholder as is, the duration in seconds', () => {
    // No type is given here, so the edit label must come from the prompt's opening text, which is
    // also cut from the shown value. Credits of 0 still make a row, as just null leaves it out.
    const record = historyRecord({
      prompt: `${editPreamble}把天空换成晚霞`,
      parameters: {
        model: '{model}',
        width: 1920,
        height: 1080,
        aspectRatio: '16:9',
        videoResolution: ' 720p ',
        videoDuration: 5,
      },
      creditsUsed: 0,
    });
    // Compares the whole array, so a changed order or an extra row fails as well.
    expect(detailRows(record)).toEqual([
      { label: '编辑指令', value: '把天空换成晚霞' },
      { label: '模型', value: '{model}' },
      { label: '尺寸', value: '1920 × 1080' },
      { label: '画面比例', value: '16:9' },
      { label: '分辨率', value: '720p' },
      { label: '时长', value: '5 秒' },
      { label: '消耗积分', value: '0' },
    ]);
    // A blank height counts as missing, and a width of 512 alone makes no size row.
    expect(detailRows(historyRecord({ prompt: '海边', parameters: { width: 512, height: ' ' } }))).toEqual([
      { label: '提示词', value: '海边' },
    ]);
    // Here the type alone selects the edit label; the prompt has no such opening text.
    expect(detailRows(historyRecord({ type: 'aiEdit', prompt: '换背景' }))[0]?.label).toBe('编辑指令');
  });

  // Extreme shapes are clamped: 4000 / 1000 is 4 and becomes 1.7, 100 / 1000 is 0.1 and becomes
  // 0.68. Numeric strings count as numbers, while a zero height, unreadable text or missing
  // parameters give a square.
  it.each([
    [{ width: 4000, height: 1000 }, 1.7],
    [{ width: 100, height: 1000 }, 0.68],
    [{ width: '1024', height: '768' }, 1024 / 768],
    [{ width: 1024, height: 0 }, 1.0],
    [{ width: 'abc', height: 100 }, 1.0],
    [null, 1.0],
  ])('shows an image of %j at the ratio %f', (parameters, ratio) => {
    expect(imageAspectRatio(parameters)).toBeCloseTo(ratio, 6);
  });

  it('caps the progress at 0.95 and formats the time from its own fields', () => {
    expect(detailProgress(0.97)).toBe(0.95);
    expect(detailProgress(-1)).toBe(0);
    // Months count from 0 in the `Date` constructor, so 2 is March. Building and formatting both
    // use local time, which keeps the result the same in every time zone.
    expect(formatDate(new Date(2026, 2, 5, 9, 7))).toBe('2026-03-05 09:07');
  });
});

describe('CreationDetailScreen', () => {
  it('follows a task to its end: the media, the rows and both buttons appear without a reload', async () => {
    // The progress of 0.97 lies above the display limit on purpose, so that the capped 95% can be
    // told from the raw value.
    const task = makeTask({
      id: 'job-7',
      title: '水彩风格转换',
      status: 'processing',
      progress: 0.97,
      prompt: '湖边的小屋',
      creditsUsed: 10,
    });
    // Registered before the page opens, so the first render already finds the task by its id.
    await act(() => manager.registerTask(task));
    await open(() => CreationDetailScreen.forTask(task));
    expect(screen.getByRole('heading', { name: '创作详情' })).toBeTruthy();
    const card = summary('水彩风格转换');
    expect(card.textContent).toContain('处理中');
    expect(card.textContent).toContain('正在生成 95%，可离开此页面继续使用 App');
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.95');
    expect(screen.queryByRole('button', { name: '查看大图' })).toBeNull();
    expect(button('creation_detail_download_button')).toBeNull();

    // The answer must be scripted before `pollNow`, which asks the client for it. The record
    // handed over at opening still says processing, so the finished state below can reach the page
    // only through the manager.
    client.answer('job-7', () =>
      update('completed', { resultUrl: 'http://quiro.test/files/generations/job-7/result.png' }),
    );
    await act(() => manager.pollNow());

    expect(summary('水彩风格转换').textContent).toContain('已完成');
    expect(summary('水彩风格转换').textContent).not.toContain('正在生成');
    const image = screen.getByRole('button', { name: '查看大图' });
    expect(image.querySelector('img')?.getAttribute('src')).toBe(
      'http://quiro.test/files/generations/job-7/result.png',
    );
    expect(rowsShown()).toEqual(['提示词湖边的小屋', '消耗积分10']);
    expect(button('creation_detail_download_button')?.textContent).toBe('下载');
    expect(button('creation_detail_share_button')?.textContent).toBe('分享');
    // The orb stays hidden while the page shows.
    expect(manager.shouldShowOverlay).toBe(false);
  });

  it.each([
    ['the task title first', { title: '参数标题' }, true, '水彩风格转换'],
    ['then the title argument', { title: '参数标题' }, false, '参数标题'],
    ['then the tool name of the record', {}, false, '文本生成视频'],
  ])('takes %s', async (_name, props, tracked, expected) => {
    // The tool id's capitals and underscores differ from the usual "text-to-video", yet the
    // display name is still found.
    const record = historyRecord({ id: 'job-9', parameters: { toolId: 'Text_To_Video' } });
    // Just the first case tracks a task; the other two fall through to the argument or the record.
    if (tracked) await act(() => manager.registerTask(makeTask({ id: 'job-9', title: '水彩风格转换' })));
    await openRecord({ record, ...props });
    expect(summary(expected)).toBeTruthy();
  });

  it('shows an expired record with its chip, label and panel and without buttons; no blank error line', async () => {
    // Status and result URL alone would allow the buttons; the deletion flag overrules both,
    // leaving a notice in the media area.
    const expired = historyRecord({
      id: 'old',
      status: 'completed',
      resultUrl: 'http://quiro.test/r.png',
      deletedFlag: 1,
      expiredSecond: 0,
    });
    await openRecord({ record: expired, title: '捏脸' });
    const card = summary('捏脸');
    expect(card.textContent).toContain('文件已过期');
    expect(card.textContent).toContain('生成文件已过期');
    expect(screen.getByText('历史文件已被清理，无法继续预览')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看大图' })).toBeNull();
    expect(button('creation_detail_download_button')).toBeNull();
    expect(button('creation_detail_share_button')).toBeNull();
  });

  it('shows the countdown, a failure text and a completed record without result only as text', async () => {
    // 90,061 seconds are 86,400 + 3,600 + 61, so the countdown reads one day and one hour and
    // drops the last 61 seconds. The error message is shown without its outer spaces.
    await openRecord({
      record: historyRecord({
        id: 'f',
        status: 'failed',
        errorMessage: '  内容不合规  ',
        expiredSecond: 90_061,
      }),
      title: '失败的',
    });
    expect(summary('失败的').textContent).toContain('剩余 1天1小时 过期');
    expect(within(summary('失败的')).getByRole('alert').textContent).toBe('内容不合规');
    reopen();
    // A message of spaces trims to nothing, so no empty alert may appear.
    await openRecord({
      record: historyRecord({ id: 'b', status: 'failed', errorMessage: '  ' }),
      title: '空白',
    });
    expect(within(summary('空白')).queryByRole('alert')).toBeNull();
    reopen();
    // Without a result URL, media and buttons are both left out, while the prompt row remains.
    await openRecord({ record: historyRecord({ id: 'n', prompt: '只有文字' }), title: '无结果' });
    expect(rowsShown()).toEqual(['提示词只有文字']);
    expect(screen.queryByRole('button', { name: '查看大图' })).toBeNull();
    expect(button('creation_detail_download_button')).toBeNull();
  });

  it('plays, downloads and shares a video; an image downloads and shares as an image', async () => {
    // The actions are replaced by empty functions, so the clicks below start no download or share
    // and just record their arguments.
    const downloadVideo = vi.spyOn(HistoryMediaActions, 'downloadVideo').mockImplementation(() => {});
    const shareVideo = vi.spyOn(HistoryMediaActions, 'shareVideo').mockImplementation(() => {});
    const downloadImage = vi.spyOn(HistoryMediaActions, 'downloadImage').mockImplementation(() => {});
    const shareImage = vi.spyOn(HistoryMediaActions, 'shareImage').mockImplementation(() => {});
    // The result URL is needed for the buttons to show at all; the video URL selects the video
    // actions.
    const video = historyRecord({
      id: 'v',
      parameters: { toolId: 'text-to-video', videoUrl: 'http://quiro.test/v.mp4' },
      resultUrl: 'http://quiro.test/v.mp4',
      imageUrl: null,
    });
    await openRecord({ record: video });
    // Without a cover the area is a dark panel under the play button.
    expect(document.querySelector('.q-creation-detail__cover--film')).not.toBeNull();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    fireEvent.click(button('creation_detail_download_button')!);
    fireEvent.click(button('creation_detail_share_button')!);
    // Downloading a video takes the URL alone, sharing it takes the record too. No task is
    // tracked, so the page passes on the record it was given.
    expect(downloadVideo).toHaveBeenCalledWith(expect.anything(), 'http://quiro.test/v.mp4');
    expect(shareVideo).toHaveBeenCalledWith(expect.anything(), video, 'http://quiro.test/v.mp4');

    reopen();
    const image = historyRecord({ id: 'i', resultUrl: 'http://quiro.test/i.png' });
    await openRecord({ record: image });
    fireEvent.click(button('creation_detail_download_button')!);
    fireEvent.click(button('creation_detail_share_button')!);
    // Without a video URL the image actions run, and they receive the whole record instead of a
    // URL.
    expect(downloadImage).toHaveBeenCalledWith(expect.anything(), image);
    expect(shareImage).toHaveBeenCalledWith(expect.anything(), image);
  });
});
