/*
 * Covers a finished generation's result card, the inline image preview and the full-screen
 * preview. Saving runs through a real download manager backed by a scripted executor, so a test
 * decides when the download ends. Image loads and failures are fired as events by hand, which
 * makes each loading stage observable. The full-screen tests send raw pointer and wheel events and
 * read the zoom from a data attribute on the preview area.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { ImageProcessingRequest } from '#/models/image-processing-request';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { ImagePreviewWidget } from '#/widgets/common/image-preview-widget';
import { ResultDisplayWidget } from '#/widgets/common/result-display-widget';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';

let executor: ScriptedExecutor;
let manager: DownloadTaskManager;

beforeEach(() => {
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  executor = new ScriptedExecutor();
  manager = new DownloadTaskManager(executor);
  // Pins the share sheet to the android capabilities, so the channels it offers do not depend on
  // where the tests run.
  ShareChannelSheet.setCapabilitiesForTests(() => PlatformCapabilities.forPlatform('android'));
});
afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
  // Passing null drops the override, which would otherwise outlast this file's individual tests as
  // shared static state.
  ShareChannelSheet.setCapabilitiesForTests(null);
});

/**
 * Builds a finished request whose result and image URLs are the same value. Passing null clears
 * both, so no other address is left for the card to use.
 */
function completed(resultUrl: string | null): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'job-1',
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '海边日落',
    parameters: null,
    createdAt: new Date(2026, 0, 1),
    status: 'completed',
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: 10,
    progress: 1,
    resultUrl,
    imageUrl: resultUrl,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

const resultUrl = 'https://cdn.example.com/files/generations/job-1/result.png';

describe('ResultDisplayWidget', () => {
  it('shows the result and saves it through the download queue', async () => {
    // Turns off user-event's check of the pointer-events style, so clicks go through whatever that
    // style computes to.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const page = renderTestScreen(<ResultDisplayWidget request={completed(resultUrl)} />, {
      downloadManager: manager,
    });
    const card = screen.getByRole('region', { name: '生成结果' });
    expect(card.querySelector('img')?.getAttribute('src')).toBe(resultUrl);

    await user.click(within(card).getByRole('button', { name: '保存' }));
    // The click only queues the download. The run has to reach the executor before the task can be
    // seen downloading and then be ended.
    await waitFor(() => expect(executor.urls).toEqual([resultUrl]));
    expect(manager.tasks[0]).toMatchObject({ mediaType: 'image', status: 'downloading' });
    executor.run(resultUrl).succeed();
    expect(await within(page.region()).findByText('图片已保存到相册')).toBeTruthy();
  });

  it('opens the image share sheet from "分享"', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderTestScreen(<ResultDisplayWidget request={completed(resultUrl)} />);
    await user.click(screen.getByRole('button', { name: '分享' }));
    const sheet = screen.getByRole('dialog', { name: '分享到' });
    expect(within(sheet).getByRole('button', { name: '微信好友' })).toBeTruthy();
  });

  // Both buttons must stop at the missing URL: an error message appears, no share sheet opens and
  // no task is queued, even though a manager is available.
  it.each(['分享', '保存'])('"%s" without a result URL says "图片URL不存在"', async (button) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const page = renderTestScreen(<ResultDisplayWidget request={completed(null)} />, {
      downloadManager: manager,
    });
    await user.click(screen.getByRole('button', { name: button }));
    const message = await within(page.region()).findByText('图片URL不存在');
    expect(message.className).toContain('--error');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(manager.tasks).toEqual([]);
  });
});

describe('ImagePreviewWidget', () => {
  // Queries the document on each call, because the image element can disappear or be replaced
  // between stages.
  const image = () => document.querySelector('.q-image-preview img') as HTMLImageElement;

  it('shows a spinner while loading, then the image', () => {
    renderTestScreen(<ImagePreviewWidget imageUrl="https://cdn.example.com/a.png" />);
    expect(document.querySelector('.q-image-preview__placeholder')).not.toBeNull();
    fireEvent.load(image());
    expect(document.querySelector('.q-image-preview__placeholder')).toBeNull();
  });

  // Each of these fallbacks offers nothing new to try, so a single error must lead straight to the
  // failure view; retrying the same URL would only fail again.
  it.each([
    ['no fallback', undefined],
    ['a fallback equal to the URL', 'https://cdn.example.com/a.png'],
    ['an empty fallback', ''],
  ])('shows the failure view at once with %s', (_case, fallbackUrl) => {
    renderTestScreen(
      <ImagePreviewWidget imageUrl="https://cdn.example.com/a.png" fallbackUrl={fallbackUrl} />,
    );
    fireEvent.error(image());
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(document.querySelector('.q-image-preview img')).toBeNull();
  });

  it('tries the fallback before the failure view', () => {
    renderTestScreen(
      <ImagePreviewWidget
        imageUrl="https://cdn.example.com/a.png"
        fallbackUrl="https://cdn.example.com/b.png"
      />,
    );
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe('https://cdn.example.com/b.png');
    // Switching to the fallback begins a new load, so the spinner must be back. The second error
    // then has no further source and ends in the failure view.
    expect(document.querySelector('.q-image-preview__placeholder')).not.toBeNull();
    fireEvent.error(image());
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('runs onTap instead of opening the full-screen page', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onTap = vi.fn();
    renderTestScreen(
      <ImagePreviewWidget imageUrl="https://cdn.example.com/a.png" onTap={onTap} showZoomIcon />,
    );
    expect(document.querySelector('.q-image-preview__zoom')).not.toBeNull();
    // The custom tap handler replaces the default action, so it runs once and no dialog opens.
    await user.click(screen.getByRole('button', { name: '查看大图' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('FullscreenImagePreviewPage', () => {
  function area(): HTMLElement {
    return screen.getByTestId('fullscreen-preview-area');
  }

  // Fires on the preview area with an explicit pointer id; two different ids held down together
  // act as two fingers.
  function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', pointerId: number, x: number, y = 0) {
    fireEvent[type](area(), { pointerId, clientX: x, clientY: y });
  }

  it.each([
    [
      'the close button',
      async () => {
        await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '关闭' }));
      },
    ],
    [
      'a tap on the backdrop',
      async () => {
        // Clicks the area element itself, unlike the click on the picture inside it, which has to
        // leave the page open.
        fireEvent.click(area());
      },
    ],
  ])('opens from a preview and closes by %s', async (_case, closeIt) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderTestScreen(<ImagePreviewWidget imageUrl="https://cdn.example.com/a.png" />);
    await user.click(screen.getByRole('button', { name: '查看大图' }));
    const page = screen.getByRole('dialog', { name: '图片预览' });
    expect(within(page).getByRole('img').getAttribute('src')).toBe('https://cdn.example.com/a.png');

    // A tap on the picture itself keeps the page open.
    fireEvent.click(within(page).getByRole('img'));
    expect(screen.getByRole('dialog', { name: '图片预览' })).toBeTruthy();

    // Awaiting act lets the asynchronous close action and the updates it causes finish before the
    // dialog is looked up.
    await act(closeIt);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('zooms by pinching and by the wheel, between one and five times, and a pinch does not close it', () => {
    renderTestScreen();
    // The open call's promise is discarded, since this test never closes the page and would
    // otherwise wait on it.
    act(() => void FullscreenImagePreviewPage.openNetwork('https://cdn.example.com/a.png'));
    expect(area().dataset.scale).toBe('1.000');

    // The first finger stays at x = 100 and the second lands at 110, so the starting distance is
    // 10; scale is the current distance divided by that.
    pointer('pointerDown', 1, 100);
    pointer('pointerDown', 2, 110);
    pointer('pointerMove', 2, 130); // fingers 30 apart instead of 10
    expect(area().dataset.scale).toBe('3.000');
    pointer('pointerMove', 2, 200); // 100 apart: ten times, held at five
    expect(area().dataset.scale).toBe('5.000');
    pointer('pointerUp', 2, 200);
    pointer('pointerUp', 1, 100);
    // A click following the lifted fingers would normally count as a backdrop tap. After a pinch
    // it must be swallowed, so the dialog stays.
    fireEvent.click(area());
    expect(screen.getByRole('dialog', { name: '图片预览' })).toBeTruthy();

    // Twenty downward wheel steps are more than enough to come back from five times, and the
    // surplus shows the scale stops at exactly 1. One upward step then enlarges it again.
    for (let step = 0; step < 20; step += 1) fireEvent.wheel(area(), { deltaY: 200 });
    expect(area().dataset.scale).toBe('1.000');
    fireEvent.wheel(area(), { deltaY: -200 });
    expect(Number(area().dataset.scale)).toBeGreaterThan(1);
  });

  it('shows a local file and lets its object URL go when it closes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // A fixed object URL lets the test recognise the same address in the image source and in the
    // later revoke call.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked-photo');
    renderTestScreen();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = FullscreenImagePreviewPage.openFile(new Blob([new Uint8Array([1])], { type: 'image/png' }));
    });
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:picked-photo');
    // A picture that fails to load is removed, yet the page and its close button stay usable.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '关闭' }));
    // The promise from opening the file settles once the page has closed, so the revoke is checked
    // only after that.
    await closed;
    expect(revoke).toHaveBeenCalledWith('blob:picked-photo');
    created.mockRestore();
    revoke.mockRestore();
  });
});
