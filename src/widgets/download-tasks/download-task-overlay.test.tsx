/*
 * Runs the floating download bar against a real task manager whose executor is scripted, so each
 * test decides when a download progresses, is saved, succeeds or fails. Tests render the overlay
 * around a placeholder app, enqueue files through the manager and then read the bar's text, badge
 * or right inset. The other cases cover what moves or hides the bar: the generation orb, the
 * on-screen keyboard and suppressing children. Executor and manager are rebuilt for each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { Provide } from '#/toolkit/provider';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { DownloadTaskOverlay } from '#/widgets/download-tasks/download-task-overlay';
import { DownloadTaskOverlaySuppression } from '#/widgets/download-tasks/download-task-overlay-suppression';

/**
 * Stands in for the generation task manager, of which the overlay needs only the flag and the
 * notifications.
 */
class FakeOrb extends ChangeNotifier {
  shouldShowOverlay = false;

  /**
   * The flag changes before the notification, so a listener that reads it at once sees the new
   * value.
   */
  set(shown: boolean): void {
    this.shouldShowOverlay = shown;
    this.notifyListeners();
  }
}

let executor: ScriptedExecutor;
let manager: DownloadTaskManager;

beforeEach(() => {
  // The fake store is registered before the manager is built, so a preferences lookup made by the
  // manager finds it.
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  executor = new ScriptedExecutor();
  manager = new DownloadTaskManager(executor);
});

afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
  // Removes the viewport that the keyboard test defines on window; left there, it would carry over
  // into later tests.
  Reflect.deleteProperty(window, 'visualViewport');
});

const url = (name: string) => `https://cdn.example.com/${name}`;

function renderOverlay(orb?: FakeOrb) {
  const onOpenTasks = vi.fn();
  render(
    <Provide as={DownloadTaskManager} value={manager}>
      <DownloadTaskOverlay onOpenTasks={onOpenTasks} generationTasks={orb}>
        <p>应用</p>
      </DownloadTaskOverlay>
    </Provide>,
  );
  return onOpenTasks;
}

/**
 * Matches on part of the name, since the button's name also takes in the badge. The "已下载" text of
 * a download of unknown size does not match, so progress here is reported with a total.
 */
const bar = () => screen.queryByRole('button', { name: /正在|等待|已保存|下载失败/ });

async function start(...names: string[]) {
  await act(async () => {
    // The promise of enqueue is left alone; the tests follow the download through the executor's
    // runs and the bar.
    for (const name of names) void manager.enqueue(url(name), name.endsWith('.mp4') ? 'video' : 'image');
  });
  // On a second call this may hold at once because of an earlier run, so callers still wait for
  // the bar's own text.
  await waitFor(() => expect(executor.runs.length).toBeGreaterThan(0));
}

describe('DownloadTaskOverlay', () => {
  it('shows the count badge from two active tasks on and opens the task screen when tapped', async () => {
    const user = userEvent.setup();
    const onOpenTasks = renderOverlay();
    expect(screen.getByText('应用')).toBeTruthy();
    expect(bar()).toBeNull();

    await start('a.png');
    await waitFor(() => expect(bar()?.textContent).toBe('正在连接'));
    await start('b.png', 'c.mp4');
    // Status text and badge run together in textContent: "正在连接" and the count 3, for one earlier
    // task and two new ones.
    await waitFor(() => expect(bar()?.textContent).toBe('正在连接3'));
    expect(bar()?.querySelector('.q-download-bar__badge')?.textContent).toBe('3');

    const button = bar();
    // Narrows the nullable element for the click below.
    if (!button) throw new Error('no bar');
    await user.click(button);
    expect(onOpenTasks).toHaveBeenCalledTimes(1);
  });

  it('follows the task: progress, saving, then "已保存到相册" until it leaves', async () => {
    renderOverlay();
    await start('a.png');
    const run = executor.run(url('a.png'));
    // 250 of 1000 is a progress of 0.25, shown as 25% in the text and as 25 in aria-valuenow.
    act(() => run.progress(250, 1000));
    await waitFor(() => expect(bar()?.textContent).toBe('正在下载 25%'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    act(() => run.saving());
    await waitFor(() => expect(bar()?.textContent).toBe('正在写入相册'));
    // The async act lets the promise work that follows the executor's success settle before the
    // bar is read.
    await act(async () => run.succeed());
    await waitFor(() => expect(bar()?.textContent).toBe('已保存到相册'));
  });

  it('keeps showing a failure in red', async () => {
    renderOverlay();
    await start('a.png');
    await act(async () => executor.run(url('a.png')).fail(new Error('x')));
    await waitFor(() => expect(bar()?.textContent).toBe('下载失败，点击查看'));
    expect(bar()?.querySelector('.q-download-bar__icon--failed')).toBeTruthy();
  });

  it('ends short of the generation orb while it shows', async () => {
    const orb = new FakeOrb();
    renderOverlay(orb);
    await start('a.png');
    await waitFor(() => expect(bar()).toBeTruthy());
    // The inset is a custom property on the slot around the bar. It is read anew on each call,
    // giving 16px at the edge and 88px beside the orb.
    const slot = () => bar()?.parentElement?.style.getPropertyValue('--q-download-bar-right');
    expect(slot()).toBe('16px');
    act(() => orb.set(true));
    expect(slot()).toBe('88px');
    act(() => orb.set(false));
    expect(slot()).toBe('16px');
  });

  it('hides while the on-screen keyboard is open and comes back when it closes', async () => {
    // An event target with plain writable fields is enough to play the viewport. It is put on
    // window before rendering, so the overlay meets it from its first build, and it must be
    // configurable to be deleted afterwards.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    renderOverlay();
    await start('a.png');
    await waitFor(() => expect(bar()).toBeTruthy());

    act(() => {
      // A viewport 300 px shorter than the window counts as an open keyboard. Setting the field
      // notifies nobody, hence the resize event.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(bar()).toBeNull();
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(bar()).toBeTruthy();
  });

  it('stays hidden while any suppressing child is shown', async () => {
    const user = userEvent.setup();
    // Two suppressing children overlap here, each with its own close button. Closing the first
    // must not bring the bar back, so the manager has to keep track of every suppression and not
    // just the latest call.
    function Screens() {
      const [open, setOpen] = useState({ first: true, second: true });
      return (
        <>
          <button type="button" onClick={() => setOpen((o) => ({ ...o, first: false }))}>
            关闭一
          </button>
          <button type="button" onClick={() => setOpen((o) => ({ ...o, second: false }))}>
            关闭二
          </button>
          {open.first && <DownloadTaskOverlaySuppression>一</DownloadTaskOverlaySuppression>}
          {open.second && <DownloadTaskOverlaySuppression>二</DownloadTaskOverlaySuppression>}
        </>
      );
    }
    render(
      <Provide as={DownloadTaskManager} value={manager}>
        <DownloadTaskOverlay onOpenTasks={() => {}}>
          <Screens />
        </DownloadTaskOverlay>
      </Provide>,
    );
    await start('a.png');
    // Waits until a task is really active; without this the missing bar below would prove nothing.
    await waitFor(() => expect(manager.activeTaskCount).toBe(1));
    expect(bar()).toBeNull();
    await user.click(screen.getByRole('button', { name: '关闭一' }));
    expect(bar()).toBeNull();
    await user.click(screen.getByRole('button', { name: '关闭二' }));
    await waitFor(() => expect(bar()).toBeTruthy());
  });
});
