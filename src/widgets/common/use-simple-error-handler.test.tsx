/*
 * Runs the hook inside a small screen, with a real `GenerationTaskManager` over a scripted status
 * client and a fake clock. Submissions go to the stub `service`, whose outcome each test sets
 * through `submission`; later status changes come from `client` by way of the manager. The screen
 * stores the hook's latest result in `latest`, from which the helpers take the provider. Tests
 * render, settle, generate, then move the clock on and look at the dialogs or the completion
 * callback.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';
import { ImageProcessingRequest, type ImageProcessingStatus } from '#/models/image-processing-request';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import type { ImageProcessingProviderService } from '#/providers/image-processing-provider';
import { ServiceException } from '#/services/service-exception';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { Provide } from '#/toolkit/provider';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';
import { useSimpleErrorHandler, type SimpleErrorHandler } from '#/widgets/common/use-simple-error-handler';

function request(id: string, status: ImageProcessingStatus, resultUrl: string | null = null) {
  return new ImageProcessingRequest({
    id,
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '一只猫',
    parameters: null,
    createdAt: new Date(),
    status,
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: 0,
    resultUrl,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

/**
 * Read at the moment of each call, so a test can replace it to make its submissions fail.
 */
let submission: () => Promise<ImageProcessingRequest>;
let submissions = 0;

/**
 * Holds just the two calls these tests reach, hence the cast.
 */
const service = {
  generateImage: () => {
    submissions += 1;
    return submission();
  },
  // Answers "processing" for whatever id is asked, so a request followed through the service never
  // finishes.
  getProcessingStatus: async (id: string) => request(id, 'processing'),
} as unknown as ImageProcessingProviderService;

let client: ScriptedStatusClient;
let manager: GenerationTaskManager;

beforeAll(() => {
  // `??=` fills in a method only where the environment has none.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(async () => {
  // Comes before the manager is built, so that timers it starts belong to the fake clock and not
  // to the real one.
  vi.useFakeTimers();
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  await manager.bindOwner('42');
  submissions = 0;
  submission = async () => request('job-1', 'pending');
});

afterEach(() => {
  // Closing a dialog can update the mounted `DialogHost`, so it happens inside `act`.
  act(() => closeAllDialogs());
  manager.dispose();
  resetPlatformAdapters();
  // Last, so that the teardown above still deals with the clock its timers were made on.
  vi.useRealTimers();
});

/**
 * `handler` is overwritten on each render, while `renders` keeps the texts in order and starts
 * empty with each `renderScreen`.
 */
const latest: { handler: SimpleErrorHandler | null; renders: string[] } = { handler: null, renders: [] };

function record(handler: SimpleErrorHandler, text: string) {
  latest.handler = handler;
  latest.renders.push(text);
}

function GenerationScreen({ onCompleted }: { onCompleted?: () => void }) {
  // `createService` is a new function on every render; the hook reads it through a ref, so this
  // does not make it build another provider.
  const handler = useSimpleErrorHandler({ onGenerationCompleted: onCompleted, createService: () => service });
  const provider = handler.imageProvider;
  const text = provider ? `进度 ${Math.round(provider.progress * 100)}` : '空闲';
  record(handler, text);
  return <p>{text}</p>;
}

/**
 * The dialog host sits beside the screen, not in it, as dialogs are drawn outside the screen that
 * asks for them. Without a manager there is no `Provide` at all, so the hook's lookup finds none.
 */
function renderScreen(screenNode: ReactNode, withManager = true) {
  latest.renders = [];
  const page = <SnackBarScope>{screenNode}</SnackBarScope>;
  return render(
    <>
      {withManager ? (
        <Provide as={GenerationTaskManager} value={manager}>
          {page}
        </Provide>
      ) : (
        page
      )}
      <DialogHost />
    </>,
  );
}

// A timer of 0 ms set while the fake clock runs is due 1 ms later.
const frame = 1;

/**
 * The async form also lets promises resolve between timers, and `act` applies the React updates
 * they cause. With 0 it runs what is already due without moving the clock.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Looked up afresh on each use, since the provider is null in the first render and is replaced
 * when the hook's effect runs again.
 */
function provider() {
  const made = latest.handler?.imageProvider;
  if (!made) throw new Error('no provider yet');
  return made;
}

/**
 * A rejected submission does not reject here: the failure shows up in the provider's state, which
 * is what the hook listens to.
 */
async function generate() {
  await act(async () => {
    await provider().generateImage({}, '一只猫');
  });
}

const dialogs = () => screen.queryAllByRole('dialog');

describe('useSimpleErrorHandler', () => {
  it('draws its first render without a provider, then hides the orb for as long as the screen lives', async () => {
    // An unrelated running task makes the orb visible first; otherwise finding it hidden later
    // would prove nothing.
    await manager.registerTask(makeTask({ id: 'other', status: 'processing' }));
    expect(manager.shouldShowOverlay).toBe(true);
    // Strict mode runs the effect, its cleanup and the effect again, so this also checks that
    // suppressing and restoring the overlay stay paired.
    const view = renderScreen(
      <StrictMode>
        <GenerationScreen />
      </StrictMode>,
    );
    // The provider is made in an effect, which runs only after the first render has been drawn.
    expect(latest.renders[0]).toBe('空闲');
    await settle();
    expect(screen.getByText('进度 0')).toBeTruthy();
    expect(manager.shouldShowOverlay).toBe(false);
    expect(provider().taskManager).toBe(manager);

    view.unmount();
    expect(manager.shouldShowOverlay).toBe(true);
  });

  it('without a task manager suppresses nothing and follows the request by itself', async () => {
    renderScreen(<GenerationScreen />, false);
    await settle();
    expect(provider().taskManager).toBeNull();
    await generate();
    await settle(1000);
    // The local poller's first query went to the service, not to any task manager.
    expect(client.fetched).toEqual([]);
    expect(provider().isLoading).toBe(true);
  });

  it('shows a failure once, classified, after the notification; again only after clearError', async () => {
    submission = () =>
      Promise.reject(new ServiceException('图片生成失败: ApiException: boom (Code: HTTP_500)'));
    renderScreen(<GenerationScreen />);
    await settle();
    await generate();
    // Not inside the notification: the dialog waits for the frame.
    expect(dialogs()).toEqual([]);
    // The dialog's 0 ms timer was set while the clock stood still, so it is due now and no time
    // needs to pass.
    await settle();
    expect(dialogs().length).toBe(1);
    expect(dialogs()[0]?.textContent).toContain('本次生成未成功，请稍后重试。');
    expect(dialogs()[0]?.textContent).not.toContain('boom');

    // Closing the dialog leaves the hook's memory of the last failure in place, so the same text
    // from the second run is dropped.
    act(() => closeAllDialogs());
    await generate();
    await settle();
    // Shows that the second run did reach the service, so the missing dialog is not due to a run
    // that never started.
    expect(submissions).toBe(2);
    expect(dialogs()).toEqual([]);

    // Forgets the last failure, so the same text counts as new.
    act(() => latest.handler?.clearError());
    await generate();
    await settle();
    expect(dialogs().length).toBe(1);
  });

  it('shows a task the manager failed, and does nothing for notifications carrying progress only', async () => {
    renderScreen(<GenerationScreen />);
    await settle();
    await generate();
    client.answer('job-1', () => update('processing', { progress: 0.3 }));
    await settle(3000);
    expect(screen.getByText('进度 30')).toBeTruthy();
    expect(dialogs()).toEqual([]);

    client.answer('job-1', () => update('failed', { errorMessage: 'no_image: nothing drawn' }));
    await settle(3000);
    // This failure came from a poll while the clock was moving, so its dialog timer can lie 1 ms
    // beyond the 3000.
    await settle(frame);
    expect(dialogs().length).toBe(1);
    expect(dialogs()[0]?.textContent).toContain('模型无法根据当前描述生成图片，请修改描述后再试。');
  });

  it('reports a completion with a result once, 300 ms after the frame', async () => {
    const onCompleted = vi.fn();
    renderScreen(<GenerationScreen onCompleted={onCompleted} />);
    await settle();
    await generate();
    client.answer('job-1', () => update('completed', { resultUrl: 'http://127.0.0.1/files/a.png' }));
    await settle(3000);
    expect(provider().currentRequest?.status).toBe('completed');
    // The frame after the completion, then 300 ms.
    await settle(250);
    // A completion found at 3000 ms is reported 301 ms later, 1 for the frame and 300 for the
    // delay: 250 falls short, the 350 reached next is past it.
    expect(onCompleted).not.toHaveBeenCalled();
    await settle(100);
    expect(onCompleted).toHaveBeenCalledTimes(1);

    // A later notification for the same completed request.
    await act(async () => {
      manager.suppressOverlay();
      await manager.registerTask(makeTask({ id: 'x', status: 'processing' }));
    });
    await settle(1000);
    // The hook remembers the id "job-1" and skips it, and the 1000 ms leave ample room for a
    // second report to appear.
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('reports no completion for a request that completes without a result URL', async () => {
    const onCompleted = vi.fn();
    renderScreen(<GenerationScreen onCompleted={onCompleted} />);
    await settle();
    await generate();
    client.answer('job-1', () => update('completed'));
    // Long enough for the poll and the 300 ms delay, so a callback would have come by now.
    await settle(4000);
    expect(provider().currentRequest?.status).toBe('completed');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('calls back nothing and shows nothing once the screen is gone', async () => {
    const onCompleted = vi.fn();
    const view = renderScreen(<GenerationScreen onCompleted={onCompleted} />);
    await settle();
    await generate();
    client.answer('job-1', () => update('completed', { resultUrl: 'http://127.0.0.1/files/a.png' }));
    await settle(3000);
    // Leaves while the report is still waiting on its timer; the hook's cleanup cancels it.
    view.unmount();
    await settle(1000);
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
