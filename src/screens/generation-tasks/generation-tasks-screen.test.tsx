/*
 * Exercises the task screen together with the task manager, the router and the overlay, while
 * preferences, app state and the status service are replaced by fakes. Each test registers its
 * tasks first, then openTasks renders the app at "/home" and pushes the task screen, and the
 * assertions go through accessible roles and names. Time is faked, so timers and polling advance
 * only through flush. The manager, client and router are shared variables that are rebuilt before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouteDefinition } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { GenerationTasksScreen } from '#/screens/generation-tasks/generation-tasks-screen';
import { GenerationTaskOverlay } from '#/widgets/generation-tasks/generation-task-overlay';

/**
 * The detail page has no entry here, since it is pushed as a page and not reached by a path. The
 * history route is a stub that only gives the navigation a target.
 */
const routes: RouteDefinition[] = [
  { path: '/home', builder: () => <p>首页</p> },
  { path: '/generation-tasks', builder: () => <GenerationTasksScreen /> },
  { path: '/processing-history', builder: () => <p>历史记录页</p> },
];

let preferences: FakePreferencesStore;
let client: ScriptedStatusClient;
let manager: GenerationTaskManager;
let router: AppRouter;

beforeAll(() => {
  // Supplies pointer capture only where the test DOM lacks it; ??= leaves an existing
  // implementation alone.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(async () => {
  // Fake timers come first, so that timers started by the objects built below are already under
  // the control of flush.
  vi.useFakeTimers();
  preferences = new FakePreferencesStore();
  // The manager's constructor receives only the client and options, so the fake preferences and
  // app state have to be in the registry before the manager is created and bound.
  installPlatformAdapters({ preferences, appState: new FakeAppStateSource() });
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  // The restart test binds a second manager to this same owner in order to find the tasks stored
  // here.
  await manager.bindOwner('42');
  router = new AppRouter({ routes, initialLocation: '/home', modalLayers: new ModalLayerRegistry() });
});

afterEach(() => {
  // The manager is disposed while its adapters and the fake clock are still in place; the real
  // timers return last.
  manager.dispose();
  resetPlatformAdapters();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so that React applies the resulting updates before the test
 * goes on. Even with 0 ms it runs the timers already due and lets pending promise callbacks
 * settle.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Call it after register. It leaves two pages on the stack, home and the task screen, with the
 * overlay around the router view so that the orb can be checked as well.
 */
async function openTasks() {
  render(
    <Provide as={GenerationTaskManager} value={manager}>
      <GenerationTaskOverlay onOpenTasks={() => void router.push('/generation-tasks')}>
        <RouterView router={router} browserHistory={false} />
      </GenerationTaskOverlay>
    </Provide>,
  );
  // The void makes the callback return undefined, which keeps this a synchronous act instead of
  // one that would wait for the promise of push.
  act(() => void router.push('/generation-tasks'));
  await flush();
}

async function register(...tasks: Parameters<typeof makeTask>[0][]) {
  await act(async () => {
    // Awaited one at a time, so the tasks are registered in argument order.
    for (const task of tasks) await manager.registerTask(makeTask(task));
  });
}

const minute = 60_000;
/**
 * Finds a section by its aria-label, which is the bare title without the count. A section that is
 * not rendered gives null, which tests use to assert its absence.
 */
const section = (title: string) => screen.queryByRole('region', { name: title });
/**
 * For a missing section the search runs in a detached empty div and yields an empty list instead
 * of throwing.
 */
const cardTitles = (title: string) =>
  within(section(title) ?? document.createElement('div'))
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * Names each button by its aria-label, or by its text where it has none. The first entry is the
 * card's main button, whose text is the whole summary, so the tests slice it off to compare just
 * the footer actions.
 */
const buttons = (title: string) =>
  within(card(title))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('GenerationTasksScreen', () => {
  it('lists the active tasks and the recent failures newest first, with the actions each may take', async () => {
    // The faked clock stands still between flushes, so a task created one minute before this value
    // still reads as exactly one minute old when rendered.
    const now = Date.now();
    await register(
      {
        id: 'old',
        title: '油画风格转换',
        status: 'processing',
        progress: 0.4,
        createdAt: new Date(now - 5 * minute),
      },
      { id: 'new', title: '素描风格转换', status: 'pending', progress: 0, createdAt: new Date(now - minute) },
      {
        id: 'service-failed',
        title: '合照生成',
        status: 'failed',
        errorMessage: '模型无法根据当前描述生成图片，请修改描述后再试。',
        createdAt: new Date(now - 2 * minute),
      },
      {
        id: 'lost',
        title: '婚纱照生成',
        status: 'failed',
        errorMessage: '状态查询超时，请重试或前往创作记录查看结果',
        trackingFailed: true,
        createdAt: new Date(now - 3 * minute),
      },
      {
        id: 'stopped',
        title: '证件照生成',
        status: 'cancelled',
        errorMessage: ' ',
        createdAt: new Date(now - 4 * minute),
      },
      { id: 'hidden', title: '老照片修复', status: 'failed', hiddenFromQueue: true },
      { id: 'done', title: '全球打卡', status: 'completed', progress: 1 },
    );
    await openTasks();

    expect(screen.getByRole('heading', { name: '生成任务' })).toBeTruthy();
    expect(screen.getByText('任务完成后将自动进入历史记录')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '进行中 · 2' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '最近失败 · 3' })).toBeTruthy();
    // The five-minute-old task was registered before the one-minute-old one, so this order cannot
    // come from the order of registration.
    expect(cardTitles('进行中')).toEqual(['素描风格转换', '油画风格转换']);
    expect(cardTitles('最近失败')).toEqual(['合照生成', '婚纱照生成', '证件照生成']);
    expect(screen.queryByRole('article', { name: '老照片修复' })).toBeNull();
    expect(screen.queryByRole('article', { name: '全球打卡' })).toBeNull();

    // Status rows, progress bars and failure footers.
    expect(card('素描风格转换').textContent).toContain('排队中1分钟前');
    const bar = (title: string) => within(card(title)).getByRole('progressbar');
    // A progress of 0.4 is announced as 40, while the pending task at 0 has an indeterminate bar
    // without a value.
    expect(bar('油画风格转换').getAttribute('aria-valuenow')).toBe('40');
    expect(bar('素描风格转换').getAttribute('aria-valuenow')).toBeNull();
    expect(card('合照生成').textContent).toContain('模型无法根据当前描述生成图片，请修改描述后再试。');
    expect(card('证件照生成').textContent).toContain('已取消');
    // The stored message is a single blank, which is trimmed away and replaced by the default
    // text.
    expect(card('证件照生成').textContent).toContain('生成未完成，请稍后重新尝试');

    expect(buttons('合照生成').slice(1)).toEqual(['移除']);
    // Only this task carries trackingFailed, so it alone gets the query button; the other failure
    // above can just be removed.
    expect(buttons('婚纱照生成').slice(1)).toEqual(['重新查询', '移除']);
    expect(buttons('油画风格转换').slice(1)).toEqual([]);
  });

  it('shows the empty view when only completed and hidden tasks exist; its button opens the history', async () => {
    await register(
      { id: 'done', status: 'completed', progress: 1 },
      { id: 'gone', status: 'failed', hiddenFromQueue: true },
    );
    await openTasks();
    expect(screen.getByText('暂无生成任务')).toBeTruthy();
    expect(screen.getByText('开始创作后，可在这里持续查看生成进度')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看历史记录' }));
    await flush();
    expect(router.location).toBe('/processing-history');
  });

  it('removes a failed task with the confirmation; it stays hidden after a restart', async () => {
    await register({ id: 'f', title: '合照生成', status: 'failed', errorMessage: '生成失败' });
    await openTasks();
    fireEvent.click(within(card('合照生成')).getByRole('button', { name: '移除' }));
    await flush();
    expect(screen.queryByRole('article', { name: '合照生成' })).toBeNull();
    expect(screen.getByText('已从任务列表移除，历史记录仍会保留')).toBeTruthy();
    expect(screen.getByText('暂无生成任务')).toBeTruthy();

    // A second manager over the same fake preferences plays the part of the app after a restart:
    // it shares no memory with the first, so what it knows about the task must come from storage.
    const restarted = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
    await restarted.bindOwner('42');
    // Dismissing marks the task as hidden and does not delete it, so it can still be looked up by
    // id.
    expect(restarted.taskById('f')?.hiddenFromQueue).toBe(true);
    // The shared teardown disposes only the manager of beforeEach, so this one has to be disposed
    // here.
    restarted.dispose();
  });

  it('queries a task again whose tracking failed: it moves back to the running tasks', async () => {
    await register({
      id: 'lost',
      title: '婚纱照生成',
      status: 'failed',
      trackingFailed: true,
      errorMessage: '连续多次无法查询任务状态，请检查网络后重试',
    });
    await openTasks();
    fireEvent.click(within(card('婚纱照生成')).getByRole('button', { name: '重新查询' }));
    await flush();
    // Exactly one query for this task: the retry asks at once, without the clock being advanced.
    expect(client.fetched).toEqual(['lost']);
    expect(cardTitles('进行中')).toEqual(['婚纱照生成']);
    expect(section('最近失败')).toBeNull();
  });

  it('polls once when the list is pulled down', async () => {
    await register({ id: 'a', title: '素描风格转换' }, { id: 'b', title: '油画风格转换' });
    await openTasks();
    const list = document.querySelector('.q-pull-to-refresh__scroll') as HTMLElement;
    // A plain Event has no touches, so the list is defined by hand. Without a coordinate it is
    // empty, as it is when the last finger lifts.
    const touch = (type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      act(() => void list.dispatchEvent(event));
    };
    touch('touchstart', 100);
    // Seven moves, from 120 to 300 in steps of 30, end 200 pixels below the starting point; the
    // refresh is expected after the release.
    for (let y = 120; y <= 300; y += 30) touch('touchmove', y);
    touch('touchend');
    await flush();
    // Each id appears once, so the gesture caused a single round of polling.
    expect(client.fetched).toEqual(['a', 'b']);
  });

  it("opens a task's detail page; the orb stays hidden until the detail page and the task screen are gone", async () => {
    await register({ id: 'a', title: '素描风格转换', status: 'processing', progress: 0.3 });
    await openTasks();
    expect(manager.shouldShowOverlay).toBe(false);
    expect(screen.queryByRole('button', { name: /生成任务，预计进度/ })).toBeNull();

    // The first button of a card is its main area, which opens the detail page.
    fireEvent.click(within(card('素描风格转换')).getAllByRole('button')[0] as HTMLElement);
    // The detail page's module loads on first use.
    await act(async () => {
      await import('#/screens/creation-detail/creation-detail-screen');
    });
    await flush();
    expect(screen.getByRole('heading', { name: '创作详情' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '素描风格转换' }).textContent).toContain('正在生成 30%');
    // Home, the task screen and the detail page.
    expect(router.stack.length).toBe(3);

    // Uncovers the task screen, which still suppresses the overlay; the next pop removes that
    // screen too, and only then may the orb return.
    act(() => void router.pop());
    await flush();
    expect(manager.shouldShowOverlay).toBe(false);
    act(() => void router.pop());
    await flush();
    expect(manager.shouldShowOverlay).toBe(true);
    expect(screen.getByRole('button', { name: '1个生成任务，预计进度30%' })).toBeTruthy();
  });
});
