/*
 * Runs the download list together with the floating bar that leads to it, over a real task manager
 * whose transfers are scripted. A test enqueues files by name, then moves each transfer on by hand
 * through `executor.run(url)`: progress, saving, success or failure. The manager passes each
 * change to the mounted page, where cards are looked up by title. Manager, executor and router are
 * rebuilt before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouteDefinition } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { DownloadTasksScreen } from '#/screens/download-tasks/download-tasks-screen';
import { DownloadTaskOverlay } from '#/widgets/download-tasks/download-task-overlay';

let executor: ScriptedExecutor;
let manager: DownloadTaskManager;
let router: AppRouter;

/**
 * The home page exists so that the bar has a page to float over and the back button a place to
 * return to.
 */
const routes: RouteDefinition[] = [
  { path: '/home', builder: () => <p>首页</p> },
  { path: '/download-tasks', builder: () => <DownloadTasksScreen /> },
];

beforeEach(() => {
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  executor = new ScriptedExecutor();
  manager = new DownloadTaskManager(executor);
  router = new AppRouter({ routes, initialLocation: '/home', modalLayers: new ModalLayerRegistry() });
});

afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
});

const url = (name: string) => `https://cdn.example.com/${name}`;

/**
 * The overlay wraps the router view, so it stays mounted while pages change underneath; that lets
 * a test watch the bar vanish and return.
 */
function renderApp() {
  render(
    <Provide as={DownloadTaskManager} value={manager}>
      <DownloadTaskOverlay onOpenTasks={() => void router.push('/download-tasks')}>
        <RouterView router={router} browserHistory={false} />
      </DownloadTaskOverlay>
    </Provide>,
  );
}

/**
 * The kind follows from the file name: ".mp4" is a video, anything else an image. The returned
 * promise is not awaited, because the transfer stays open until the test scripts its end; `act`
 * just lets the first updates land.
 */
async function enqueue(name: string, title?: string) {
  await act(async () => {
    void manager.enqueue(url(name), name.endsWith('.mp4') ? 'video' : 'image', title);
  });
}

const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * Gives the button labels in display order, and an empty list for a card without buttons.
 */
const buttonNames = (title: string) =>
  within(card(title))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('DownloadTasksScreen', () => {
  it('opens from the bar, hides the bar while shown, and shows it again after back', async () => {
    const user = userEvent.setup();
    renderApp();
    await enqueue('a.png', '作品一');
    // The executor has reported no progress yet, so the bar still says that it is connecting.
    await user.click(await screen.findByRole('button', { name: '正在连接' }));
    expect(await screen.findByRole('heading', { name: '下载任务' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: '正在连接' })).toBeNull());

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('button', { name: '正在连接' })).toBeTruthy();
  });

  it('lists running, waiting and failed downloads in their sections with their actions', async () => {
    const user = userEvent.setup();
    // Navigates before rendering, so the list is the first page shown and its empty view can be
    // checked.
    act(() => void router.push('/download-tasks'));
    renderApp();
    expect(screen.getByText('暂无下载任务')).toBeTruthy();
    expect(screen.getByText('下载图片或视频后，可在这里查看实时进度')).toBeTruthy();

    await enqueue('failed.png', '失败的图');
    // Failing this one before the others are queued frees its image slot for them.
    await act(async () => executor.run(url('failed.png')).fail(new Error('磁盘已满')));
    // Two images may run at once: 图一 and 图二 take the slots and 图三 waits. The video starts although
    // both are taken.
    await enqueue('one.png', '图一');
    await enqueue('two.png', '图二');
    await enqueue('three.png', '图三');
    await enqueue('clip.mp4', '短片');
    act(() => executor.run(url('two.png')).saving());
    // 1,572,864 bytes are 1.5 × 1024 × 1024 and 3,145,728 are 3 × 1024 × 1024, hence "1.5 MB / 3.0
    // MB" below.
    act(() => executor.run(url('clip.mp4')).progress(1572864, 3145728));

    await waitFor(() => expect(screen.getByRole('region', { name: '下载中' })).toBeTruthy());
    expect(screen.getByText('可离开此页面继续使用 App，下载完成后将自动写入相册')).toBeTruthy();
    // Reduces the page to headings and card titles, so one comparison covers grouping, counts and
    // order. The class filter keeps out other regions.
    const sections = screen
      .getAllByRole('region')
      .filter((s) => s.classList.contains('q-download-tasks__section'))
      .map((s) => [
        within(s).getByRole('heading').textContent,
        within(s)
          .queryAllByRole('article')
          .map((a) => a.getAttribute('aria-label')),
      ]);
    // Within the running section the newest download comes first.
    expect(sections).toEqual([
      ['下载中 · 3', ['短片', '图二', '图一']],
      ['等待中 · 1', ['图三']],
      ['最近失败 · 1', ['失败的图']],
    ]);

    expect(buttonNames('短片')).toEqual(['取消']);
    expect(within(card('短片')).getByText('1.5 MB / 3.0 MB')).toBeTruthy();
    expect(within(card('短片')).getByText('视频文件')).toBeTruthy();
    // While a file is being written to the album it can no longer be cancelled, so its card has no
    // button.
    expect(buttonNames('图二')).toEqual([]);
    expect(within(card('图二')).getByText('保存中')).toBeTruthy();
    expect(within(card('图二')).getByText('正在写入相册')).toBeTruthy();
    expect(buttonNames('图三')).toEqual(['取消']);
    expect(within(card('图三')).getByText('等待下载')).toBeTruthy();
    expect(buttonNames('失败的图')).toEqual(['移除', '重试']);
    expect(within(card('失败的图')).getByText('磁盘已满')).toBeTruthy();
    expect(within(card('失败的图')).getByText('失败')).toBeTruthy();

    // This was the sole waiting download, so its section disappears with it, which also leaves the
    // queue empty for the retry.
    await user.click(within(card('图三')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: '等待中' })).toBeNull());
    await user.click(within(card('失败的图')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: '最近失败' })).toBeNull());
    // Both image slots are taken: the retried download waits.
    const waiting = screen.getByRole('region', { name: '等待中' });
    expect(within(waiting).getByRole('article').getAttribute('aria-label')).toBe('失败的图');
  });

  it('removes a failed download and shows the empty view when only finished tasks remain', async () => {
    const user = userEvent.setup();
    act(() => void router.push('/download-tasks'));
    renderApp();
    await enqueue('done.png', '完成的图');
    // A finished download has no section on this page, so it must not keep the empty view away
    // later.
    await act(async () => executor.run(url('done.png')).succeed());
    await enqueue('failed.png', '失败的图');
    await act(async () => executor.run(url('failed.png')).fail(new Error('x')));

    await user.click(await screen.findByRole('button', { name: '移除' }));
    await waitFor(() => expect(screen.getByText('暂无下载任务')).toBeTruthy());
    // The finished task is still held by the manager: the empty view means nothing to list, not
    // that no tasks exist.
    expect(manager.completedTasks).toHaveLength(1);
  });
});
