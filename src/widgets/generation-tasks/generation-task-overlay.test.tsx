/*
 * Runs the overlay against a real GenerationTaskManager that sits on fake preferences, app state
 * and a scripted status client, and reads the result from the DOM. Each test renders first and
 * registers its tasks afterwards, so the orb has to appear through the manager's updates and not
 * from state present at mount. Visibility is judged by accessibility, the water by the painter's
 * data-level, and the ring by its path data.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { Provide } from '#/toolkit/provider';
import { GenerationTaskOverlay } from '#/widgets/generation-tasks/generation-task-overlay';
import { GenerationTaskOverlaySuppression } from '#/widgets/generation-tasks/generation-task-overlay-suppression';
import { orbWaterPath } from '#/widgets/generation-tasks/generation-task-orb';

let manager: GenerationTaskManager;

// The adapters are installed before the manager is constructed and bound, so a lookup during
// either step finds the fakes.
beforeEach(async () => {
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
  await manager.bindOwner('42');
});

// Deleting visualViewport is harmless where no test defined it: Reflect.deleteProperty returns a
// boolean instead of throwing. unstubAllGlobals puts back matchMedia and the frame functions for
// the next test.
afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
  Reflect.deleteProperty(window, 'visualViewport');
  vi.unstubAllGlobals();
});

function renderOverlay(page: React.ReactNode = <p>应用</p>) {
  const onOpenTasks = vi.fn();
  render(
    <Provide as={GenerationTaskManager} value={manager}>
      <GenerationTaskOverlay onOpenTasks={onOpenTasks}>{page}</GenerationTaskOverlay>
    </Provide>,
  );
  return onOpenTasks;
}

/**
 * Tasks are registered one after another in argument order inside a single act, so React has
 * applied the updates when this resolves and the DOM can be read at once.
 */
async function register(...tasks: Parameters<typeof makeTask>[0][]) {
  await act(async () => {
    for (const task of tasks) await manager.registerTask(makeTask(task));
  });
}

/**
 * The button stays in the DOM while the slot is hidden, and its label with 0 tasks matches this
 * pattern too. It comes back null only because role queries skip elements under aria-hidden.
 */
const orb = () => screen.queryByRole('button', { name: /生成任务/ });
const slot = () => document.querySelector('.q-task-orb-slot') as HTMLElement;
const painter = () => document.querySelector('.q-task-orb__painter') as SVGElement;
const ring = () => document.querySelector('.q-task-orb__ring')?.getAttribute('d') ?? null;

describe('GenerationTaskOverlay', () => {
  it('is hidden without an active task and lets taps through', async () => {
    renderOverlay();
    expect(screen.getByText('应用')).toBeTruthy();
    expect(orb()).toBeNull();
    expect(slot().getAttribute('data-visible')).toBe('false');
    expect(slot().hasAttribute('inert')).toBe(true);
    // A completed task is registered but not active, so the count behind the orb stays at 0.
    await register({ id: 'done', status: 'completed', progress: 1 });
    expect(orb()).toBeNull();
  });

  it('shows one task at 0.37 with the sparkle, water at 0.37, a 37 % ring and its label; a tap opens the tasks', async () => {
    const user = userEvent.setup();
    const onOpenTasks = renderOverlay();
    await register({ id: 'a', progress: 0.37 });
    const button = orb();
    expect(button?.getAttribute('aria-label')).toBe('1个生成任务，预计进度37%');
    expect(button?.querySelector('.q-symbol-icon')).toBeTruthy();
    expect(button?.querySelector('.q-task-orb__count')).toBeNull();
    // 0.37 lies within the 0.12 to 0.94 limits of the water level, so it arrives unchanged.
    expect(painter().getAttribute('data-level')).toBe('0.37');
    // The ring starts at the top (30, 2) and ends 0.37 of a turn on, clockwise.
    const end = -Math.PI / 2 + 0.37 * 2 * Math.PI;
    // The radius is 30 - 2 = 28. The large-arc flag is 0 because 0.37 of a turn is about 133°,
    // less than half.
    expect(ring()).toBe(
      `M30.000 2.000 A28 28 0 0 1 ${(30 + 28 * Math.cos(end)).toFixed(3)} ${(30 + 28 * Math.sin(end)).toFixed(3)}`,
    );
    if (!button) throw new Error('no orb');
    await user.click(button);
    expect(onOpenTasks).toHaveBeenCalledTimes(1);
  });

  it('shows three tasks as the number 3, water at 0.52 and a 144° arc, announced as running tasks', async () => {
    renderOverlay();
    // The pending task counts as active. With several tasks there is no single progress, which
    // gives the fixed water level 0.52 and the spinner arc.
    await register({ id: 'a', progress: 0.2 }, { id: 'b', status: 'pending' }, { id: 'c', progress: 0.9 });
    expect(orb()?.getAttribute('aria-label')).toBe('3个生成任务正在进行');
    expect(orb()?.querySelector('.q-task-orb__count')?.textContent).toBe('3');
    expect(painter().getAttribute('data-level')).toBe('0.52');
    // The spinner turns with the phase, so its end points are captured instead of compared; only
    // the radius and the flags are fixed.
    const arc = ring()?.match(/^M(\S+) (\S+) A28 28 0 0 1 (\S+) (\S+)$/);
    expect(arc).toBeTruthy();
    const [x0, y0, x1, y1] = (arc ?? []).slice(1).map(Number) as [number, number, number, number];
    // atan2 wraps at 180°, so the difference can be negative: a start at 90° and an end at 234°,
    // read as -126°, give -216°. Adding a full turn and taking the remainder restores 144°, which
    // is 0.8π.
    const swept = Math.atan2(y1 - 30, x1 - 30) - Math.atan2(y0 - 30, x0 - 30);
    expect(((swept + 2 * Math.PI) % (2 * Math.PI)) / Math.PI).toBeCloseTo(0.8, 2);
  });

  // Only the water is clamped; the label keeps the true percentage, so 0.05 fills to 0.12 but is
  // announced as 5%.
  it.each([
    [0.05, '0.12', '1个生成任务，预计进度5%'],
    [0, '0.12', '1个生成任务，预计进度0%'],
    [0.99, '0.94', '1个生成任务，预计进度99%'],
  ])('keeps the water of a task at %f visible at level %s', async (progress, level, label) => {
    renderOverlay();
    await register({ id: 'a', progress });
    expect(painter().getAttribute('data-level')).toBe(level);
    expect(orb()?.getAttribute('aria-label')).toBe(label);
  });

  it('stays hidden while any suppressing page exists and returns when the last is gone', async () => {
    // Lowering the count unmounts the suppression with the highest index, whose effect cleanup
    // then calls restoreOverlay once.
    function Pages() {
      const [count, setCount] = useState(2);
      return (
        <>
          <button type="button" onClick={() => setCount((n) => n - 1)}>
            关闭一页
          </button>
          {Array.from({ length: count }, (_, i) => (
            <GenerationTaskOverlaySuppression key={i}>
              <p>页面{i}</p>
            </GenerationTaskOverlaySuppression>
          ))}
        </>
      );
    }
    const user = userEvent.setup();
    renderOverlay(<Pages />);
    await register({ id: 'a', progress: 0.5 });
    expect(screen.getByText('页面1')).toBeTruthy();
    expect(orb()).toBeNull();
    await user.click(screen.getByRole('button', { name: '关闭一页' }));
    await act(async () => {});
    // One of two suppressions is still mounted, so a single restore must not bring the orb back.
    expect(orb()).toBeNull();
    await user.click(screen.getByRole('button', { name: '关闭一页' }));
    await act(async () => {});
    expect(orb()).toBeTruthy();
  });

  it('fades out while the on-screen keyboard is open and comes back when it closes', async () => {
    // An EventTarget lets the code under test listen for resize. A height equal to the window's
    // stands for a closed keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    // Defined before rendering so the first render already sees it, and configurable so that
    // afterEach can delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    renderOverlay();
    await register({ id: 'a', progress: 0.5 });
    expect(orb()).toBeTruthy();
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(orb()).toBeNull();
    expect(slot().classList.contains('q-task-orb-slot--hidden')).toBe(true);
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(orb()).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s the water moves: %s', async (reduced, moves) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('reduce'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    // push returns the new array length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    renderOverlay();
    await register({ id: 'a', progress: 0.5 });
    const water = () => document.querySelector('.q-task-orb__water')?.getAttribute('d');
    const still = orbWaterPath(60, 0.5, 0);
    expect(water()).toBe(still);
    // A quarter of the 2200 ms period, as the animation began at 0: 550 / 2200 gives phase 0.25.
    now = 550;
    act(() => {
      // splice empties the queue before the callbacks run. Each step queues its successor, so
      // looping over the live array would never end.
      for (const frame of frames.splice(0)) frame(now);
    });
    expect(water() !== still).toBe(moves);
    if (moves) expect(water()).toBe(orbWaterPath(60, 0.5, 0.25));
  });
});
