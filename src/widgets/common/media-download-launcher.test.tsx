/*
 * Drives a media download from the launching call to what the user and caller get back: a snack
 * bar on the launching screen and a recorded list of callbacks. Each test renders a screen,
 * launches through its context, waits until the scripted executor holds a run for the URL, and
 * then ends that run by hand. The executor and manager are rebuilt for each test, so tasks and
 * runs never carry over. Outcomes that must stay silent are checked only after pending work has
 * been flushed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { DownloadMediaType } from '#/download-tasks/download-task';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ImageDownloadWidget } from '#/widgets/common/image-download-widget';
import { MediaDownloadLauncher } from '#/widgets/common/media-download-launcher';
import { renderTestScreen, type TestScreen } from '#/widgets/common/view-context-test-support';

let executor: ScriptedExecutor;
let manager: DownloadTaskManager;

beforeEach(() => {
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  executor = new ScriptedExecutor();
  manager = new DownloadTaskManager(executor);
});
afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
});

const url = 'https://cdn.example.com/result.png';

/** Lets every pending reaction run: promise jobs, then the zero-delay timeouts snack bars wait for. */
async function settle() {
  // One turn is not enough, because a reaction may queue another promise or timeout; three turns
  // let such short chains finish before a test asserts that nothing happened.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Records callbacks in call order, so one array comparison proves the order, the absence of extra
 * calls and the absence of duplicates.
 */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    onStart: () => calls.push('start'),
    onSuccess: () => calls.push('success'),
    onError: () => calls.push('error'),
  };
}

/**
 * The default recorder is created anew per call, so two launches in one test keep separate lists.
 */
function launch(page: TestScreen, mediaType: DownloadMediaType, target = url, recorder = callbacks()) {
  act(() => MediaDownloadLauncher.start(page.context(), mediaType, '我的作品', target, recorder));
  return recorder;
}

/**
 * Waits for the executor to receive the URL before fetching its run, since the launcher returns
 * without waiting for the download.
 */
async function running(target = url) {
  await waitFor(() => expect(executor.urls).toContain(target));
  return executor.run(target);
}

describe('MediaDownloadLauncher.start', () => {
  it.each([
    [
      'a saved image',
      'image',
      (run: Awaited<ReturnType<typeof running>>) => run.succeed(),
      '图片已保存到相册',
      'success',
      '--success',
    ],
    [
      'a saved video',
      'video',
      (run: Awaited<ReturnType<typeof running>>) => run.succeed(),
      '视频已保存到相册',
      'success',
      '--success',
    ],
    [
      'a failure with its text',
      'image',
      (run: Awaited<ReturnType<typeof running>>) => run.fail(new Error('保存到相册失败: 没有权限')),
      '保存到相册失败: 没有权限',
      'error',
      '--error',
    ],
  ] as const)('reports %s', async (_case, mediaType, end, text, outcome, tone) => {
    const page = renderTestScreen(null, { downloadManager: manager });
    const recorder = launch(page, mediaType);
    // The start callback runs synchronously inside the launch, before any await, so it is already
    // recorded here.
    expect(recorder.calls).toEqual(['start']);
    const run = await running();
    expect(run.task).toMatchObject({ title: '我的作品', mediaType });

    // A failed task shows its own error text unchanged; the generic failure prefix belongs to a
    // rejected queue promise, which is a different branch.
    end(run);
    const message = await within(page.region()).findByText(text);
    expect(message.className).toContain(tone);
    expect(recorder.calls).toEqual(['start', outcome]);
  });

  it('shows nothing and calls nothing for a cancelled download', async () => {
    const page = renderTestScreen(null, { downloadManager: manager });
    const recorder = launch(page, 'image');
    await running();
    // A cancelled task still settles the launcher's promise, but its status matches neither the
    // completed nor the failed branch, so only the start remains recorded.
    await act(() => manager.cancel(manager.tasks[0]?.id ?? ''));
    await waitFor(() => expect(manager.tasks[0]?.status).toBe('cancelled'));
    await settle();
    expect(recorder.calls).toEqual(['start']);
    expect(page.region().querySelector('.q-snackbar')).toBeNull();
  });

  it('reports a missing download queue at once', async () => {
    const page = renderTestScreen();
    // Without a manager the launcher returns before its start callback, hence a lone error rather
    // than start followed by error.
    const recorder = launch(page, 'image');
    expect(await within(page.region()).findByText('下载服务未初始化')).toBeTruthy();
    expect(recorder.calls).toEqual(['error']);
  });

  it('joins the running download of the same URL, and both launches report its outcome', async () => {
    const page = renderTestScreen(null, { downloadManager: manager });
    const first = launch(page, 'image');
    const run = await running();
    // The second launch comes while the first run is still open. Ending that single run must
    // settle both launches, and the run count of one proves the URL was not fetched twice.
    const second = launch(page, 'image');
    run.succeed();
    await waitFor(() => expect(second.calls).toEqual(['start', 'success']));
    expect(first.calls).toEqual(['start', 'success']);
    expect(executor.runs).toHaveLength(1);
  });

  it('keeps an outcome that arrives after the screen closed to itself', async () => {
    const page = renderTestScreen(null, { downloadManager: manager });
    const recorder = launch(page, 'image');
    const run = await running();
    // Closing comes before success, so the context is no longer mounted when the outcome arrives.
    // The task itself still completes in the manager; only the message and the success callback
    // are dropped.
    page.close();
    run.succeed();
    await waitFor(() => expect(manager.tasks[0]?.status).toBe('completed'));
    await settle();
    expect(recorder.calls).toEqual(['start']);
    expect(screen.queryByText('图片已保存到相册')).toBeNull();
  });
});

describe('ImageDownloadWidget', () => {
  it('saves an image URL as an image, and refuses an empty one', async () => {
    const page = renderTestScreen(null, { downloadManager: manager });
    // The empty URL is turned away before queueing, so the task list stays empty and the next
    // download starts from a clean queue.
    act(() => ImageDownloadWidget.download(page.context(), ''));
    expect(await within(page.region()).findByText('图片URL不存在')).toBeTruthy();
    expect(manager.tasks).toEqual([]);

    act(() => ImageDownloadWidget.download(page.context(), url, { title: '标题' }));
    const run = await running();
    expect(run.task).toMatchObject({ mediaType: 'image', title: '标题' });
  });
});
