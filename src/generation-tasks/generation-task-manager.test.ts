/*
 * Drives the task manager through owner changes, registrations, polling, giving up and retries on
 * a fake clock, and checks the pure merge and progress functions directly. Each test gets its own
 * preferences store, app state source, scripted status client and manager, shared through module
 * variables that are rebuilt before it runs. Tests seed the store or script the client's replies,
 * bind an owner, advance the clock, and then read the manager's tasks, the stored JSON, the
 * client's query log and the notification count. Because poll passes run unawaited, an assertion
 * on their outcome has to come after the clock helpers have let them finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import type { GenerationTask } from '#/generation-tasks/generation-task';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import {
  applyUpdate,
  estimatedProgress,
  trackingFailuresMessage,
  trackingTimeoutMessage,
} from '#/generation-tasks/generation-task-manager-polling';
import { shouldReplace } from '#/generation-tasks/generation-task-manager-queue';
import type { GenerationTaskUpdate } from '#/generation-tasks/generation-task-status-client';
import { generationTasksStorageKey } from '#/generation-tasks/generation-task-store';
import { makeTask, ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';

/**
 * Fixed start of every test's clock. The progress tests also use it for creation times, since
 * their tasks are built while the suite is being collected, before any fake clock exists.
 */
const start = new Date('2026-03-01T08:00:00.000Z').getTime();
let preferences: FakePreferencesStore;
let appState: FakeAppStateSource;
let client: ScriptedStatusClient;
let manager: GenerationTaskManager;
let notifications: number;
let logs: string[];

/**
 * Advancing by zero milliseconds flushes pending promise callbacks without reaching the next poll
 * tick, so work that was started but not awaited can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);
/**
 * Reads the clock when called, so it has to be used inside a test, where the fake time is in
 * force.
 */
const ago = (s: number) => new Date(Date.now() - s * 1000);

beforeEach(() => {
  // Comes before the rest so that the poll interval, the time-out windows and the creation times
  // all share one clock that the tests move.
  vi.useFakeTimers({ now: start });
  preferences = new FakePreferencesStore();
  appState = new FakeAppStateSource();
  // The fakes are registered before the manager is built, so that whatever it looks up in the
  // registry is already theirs.
  installPlatformAdapters({ preferences, appState });
  client = new ScriptedStatusClient();
  logs = [];
  // Failures that the manager swallows leave their trace only in this log, so it is captured for
  // the tests to assert on.
  manager = new GenerationTaskManager(client, { debugLog: (line) => logs.push(line) });
  notifications = 0;
  // Setup and binding may notify too, so tests that count notifications reset the counter or take
  // a baseline first.
  manager.addListener(() => (notifications += 1));
});

afterEach(() => {
  // The manager is disposed while the fake clock and the adapters it was built on are still in
  // place; the reverse order would tear those down under a live manager.
  manager.dispose();
  vi.useRealTimers();
  resetPlatformAdapters();
});

/**
 * Puts the list straight into the fake's entries under the owner's key. It has to run before that
 * owner is bound, because binding is what reads the list.
 */
function storeTasks(ownerId: string, tasks: readonly GenerationTask[]): void {
  preferences.entries.set(generationTasksStorageKey(ownerId), JSON.stringify(tasks.map((t) => t.toJson())));
}

/**
 * A key that was never written and a stored empty list both give an empty array; tests that must
 * tell them apart also count the writes.
 */
function stored(ownerId: string): Record<string, unknown>[] {
  const text = preferences.entries.get(generationTasksStorageKey(ownerId));
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

function writes(ownerId: string): number {
  const key = generationTasksStorageKey(ownerId);
  return preferences.faults.calls.filter((call) => call.operation === 'write' && call.key === key).length;
}

function reads(ownerId: string): number {
  const key = generationTasksStorageKey(ownerId);
  return preferences.faults.calls.filter((call) => call.operation === 'read' && call.key === key).length;
}

/** Binds the owner and lets the immediate pass run. */
async function bind(ownerId: string | null): Promise<void> {
  await manager.bindOwner(ownerId);
  await settle();
}

/**
 * The Promise constructor runs its callback synchronously, so the real resolver has replaced the
 * empty one before this returns. Tests use it to hold a reply open while the owner changes.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The timeout runs on the fake clock, so the reply arrives only once a test has advanced that far,
 * which is how slow queries are simulated.
 */
function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value), ms));
}

describe('binding an owner', () => {
  it('lists the stored tasks merged with the recent records, stores them and polls the active ones at once', async () => {
    storeTasks('42', [
      makeTask({ id: 'a', createdAt: ago(60) }),
      makeTask({ id: 'b', status: 'completed', progress: 1, createdAt: ago(120) }),
    ]);
    client.recent = async () => [
      makeTask({ id: 'c', status: 'pending', createdAt: ago(30) }),
      makeTask({ id: 'b', status: 'completed', progress: 1, createdAt: ago(120) }),
    ];
    await bind('42');
    // Newest first by creation time: c is 30 s old, a 60 s and b 120 s. The service's b brings
    // nothing richer than the stored one, so the merge leaves the held copy.
    expect(manager.tasks.map((task) => task.id)).toEqual(['c', 'a', 'b']);
    // Sorted because this test is about which tasks are queried, not their order; b is completed
    // and therefore skipped.
    expect([...client.fetched].sort()).toEqual(['a', 'c']);
    expect(stored('42').map((json) => json.id)).toEqual(['c', 'a', 'b']);
  });

  it('does nothing when the same owner is bound again', async () => {
    await bind('42');
    await bind('42');
    expect([reads('42'), client.recentLoads]).toEqual([1, 1]);
  });

  it('drops the owner whose store load had not completed when another owner was bound', async () => {
    storeTasks('42', [makeTask({ id: 't42' })]);
    storeTasks('7', [makeTask({ id: 't7' })]);
    // Both bindings start before either store load completes. The first finds its epoch outdated
    // when its load returns and stops before asking the service, hence a single load of recent
    // records.
    await Promise.all([manager.bindOwner('42'), manager.bindOwner('7')]);
    await settle();
    expect(manager.tasks.map((task) => task.id)).toEqual(['t7']);
    expect(client.recentLoads).toBe(1);
    expect(client.fetched).toEqual(['t7']);
  });

  it('drops the recent records of an owner that was switched away from meanwhile', async () => {
    const recent42 = deferred<GenerationTask[]>();
    client.recent = () => recent42.promise;
    const first = manager.bindOwner('42');
    // Lets the first binding get as far as its pending request for recent records, so that the
    // switch happens in the middle of it.
    await settle();
    client.recent = async () => [];
    await bind('7');
    // The late answer meets a newer epoch in restoreServerTasks, which returns before merging or
    // persisting; otherwise the record would land in the list of owner 7.
    recent42.resolve([makeTask({ id: 'late' })]);
    await first;
    await settle();
    expect(manager.taskById('late')).toBeNull();
    expect([writes('42'), stored('7')]).toEqual([0, []]);
  });

  it('empties the list at once when bound to none, with one notification', async () => {
    storeTasks('42', [makeTask({ id: 'a' }), makeTask({ id: 'b' })]);
    await bind('42');
    notifications = 0;
    // Deliberately not awaited: the list must already be empty when the call returns, so no screen
    // can show the former owner's tasks in between.
    const unbinding = manager.bindOwner(null);
    expect(manager.tasks).toEqual([]);
    await unbinding;
    await settle();
    expect(notifications).toBe(1);
    // Signing in again as the same user brings the same list back.
    await bind('42');
    expect(manager.tasks.map((task) => task.id).sort()).toEqual(['a', 'b']);
  });

  it('keeps the stored tasks when the recent records cannot be loaded', async () => {
    storeTasks('42', [makeTask({ id: 'a' })]);
    client.recent = () => Promise.reject(new Error('获取处理历史失败: 网络连接失败'));
    await bind('42');
    expect(manager.tasks.map((task) => task.id)).toEqual(['a']);
    expect(client.fetched).toEqual(['a']);
  });

  it('shows a task registered without an owner but neither stores nor polls it; the next binding drops it', async () => {
    await manager.registerTask(makeTask({ id: 'orphan' }));
    // Ten intervals pass without a query, because ensureTimer does not start the timer while the
    // owner is null.
    await seconds(30);
    expect(manager.taskById('orphan')?.id).toBe('orphan');
    expect(client.fetched).toEqual([]);
    expect(preferences.faults.calls.filter((call) => call.operation === 'write')).toEqual([]);
    await bind('42');
    expect(manager.taskById('orphan')).toBeNull();
  });
});

describe('merging stored tasks and service records', () => {
  // Both sides share the id and creation time, so a row's overrides are the only difference that
  // shouldReplace can see.
  const base = { id: 'm', createdAt: new Date(start) };
  // Each row gives a name, the held task's overrides, the incoming overrides and the verdict. The
  // rows also pin the order of the checks: hidden beats failed tracking, and a finished record
  // replaces an active task even when its progress drops from 0.8 to 0.1. In the last row 0.5 is
  // not above 1 and a result is already held, so nothing matches.
  it.each([
    [
      'a hidden task, whatever the record says',
      { status: 'failed', hiddenFromQueue: true },
      { status: 'completed', progress: 1, resultUrl: 'r' },
      false,
    ],
    [
      'a task whose tracking failed, by the record',
      { status: 'failed', trackingFailed: true },
      { status: 'processing' },
      true,
    ],
    [
      'a hidden task whose tracking failed',
      { status: 'failed', trackingFailed: true, hiddenFromQueue: true },
      { status: 'completed' },
      false,
    ],
    ['an active task, by a finished record', { progress: 0.8 }, { status: 'failed', progress: 0.1 }, true],
    ['a task, by more progress', { progress: 0.3 }, { progress: 0.5 }, true],
    ['a task, not by less progress', { progress: 0.3 }, { progress: 0.2 }, false],
    ['a task, by more parameters', {}, { parameters: { toolId: 'x', width: 1 } }, true],
    ['a task, by its credits', {}, { creditsUsed: 10 }, true],
    ['a task, by its expiry', {}, { expiredSecond: 60 }, true],
    ['a task, by a result', {}, { resultUrl: 'r' }, true],
    [
      'a finished task, not by an active record',
      { status: 'completed', progress: 1, resultUrl: 'r' },
      { status: 'processing', progress: 0.5 },
      false,
    ],
  ] as const)('replaces %s: %j by %j → %s', (_name, existing, incoming, expected) => {
    expect(shouldReplace(makeTask({ ...base, ...existing }), makeTask({ ...base, ...incoming }))).toBe(
      expected,
    );
  });

  it('applies the rules when the stored tasks meet the recent records', async () => {
    storeTasks('42', [
      makeTask({
        id: 'gaveUp',
        status: 'failed',
        trackingFailed: true,
        errorMessage: trackingTimeoutMessage,
      }),
      makeTask({ id: 'removed', status: 'failed', hiddenFromQueue: true }),
      makeTask({ id: 'ahead', progress: 0.3 }),
    ]);
    client.recent = async () => [
      makeTask({ id: 'gaveUp', status: 'completed', progress: 1, resultUrl: 'http://h/r.png' }),
      makeTask({ id: 'removed', status: 'completed', progress: 1, resultUrl: 'http://h/r.png' }),
      makeTask({ id: 'ahead', progress: 0.2 }),
    ];
    // A reply that never settles keeps the first pass open, so the 0.3 checked below comes from
    // the merge and not from a later progress estimate.
    client.answer('ahead', () => new Promise(() => {}));
    await bind('42');
    // A replaced task is taken whole, so the time-out message disappears with the old object
    // instead of surviving beside the completed status.
    expect(manager.taskById('gaveUp')).toMatchObject({
      status: 'completed',
      trackingFailed: false,
      errorMessage: null,
    });
    expect(manager.taskById('removed')).toMatchObject({ status: 'failed', hiddenFromQueue: true });
    expect(manager.taskById('ahead')?.progress).toBe(0.3);
  });
});

describe('notifications and the orb', () => {
  it('notifies once for three registrations in one synchronous run', async () => {
    await bind('42');
    notifications = 0;
    // Not awaited, because waiting between the calls would let the coalesced notification go out
    // early and the count would exceed one.
    void manager.registerTask(makeTask({ id: 'a' }));
    void manager.registerTask(makeTask({ id: 'b' }));
    void manager.registerTask(makeTask({ id: 'c' }));
    await settle();
    expect(notifications).toBe(1);
    expect(stored('42')).toHaveLength(3);
  });

  it('counts the screens that hide the orb, never below zero', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a' }));
    await settle();
    notifications = 0;
    // Restoring with nothing suppressed must leave the count at 0. Had it dropped to -1, the two
    // suppressions and one restore below would end at 0 and show the orb too early; as it is they
    // end at 1 and keep it hidden.
    manager.restoreOverlay();
    await settle();
    expect([manager.shouldShowOverlay, notifications]).toEqual([true, 0]);
    manager.suppressOverlay();
    manager.suppressOverlay();
    manager.restoreOverlay();
    expect(manager.shouldShowOverlay).toBe(false);
    manager.restoreOverlay();
    expect(manager.shouldShowOverlay).toBe(true);
  });

  it('shows the progress of the only active task on the orb', async () => {
    await bind('42');
    expect([manager.activeTaskCount, manager.orbProgress, manager.shouldShowOverlay]).toEqual([
      0,
      null,
      false,
    ]);
    await manager.registerTask(makeTask({ id: 'a', progress: 0.37 }));
    await manager.registerTask(makeTask({ id: 'done', status: 'completed', progress: 1 }));
    expect([manager.activeTaskCount, manager.orbProgress]).toEqual([1, 0.37]);
    await manager.registerTask(makeTask({ id: 'b', status: 'pending' }));
    // With two active tasks there is no single progress to show, so the value is null, just as it
    // is with none.
    expect([manager.activeTaskCount, manager.orbProgress]).toEqual([2, null]);
    expect(manager.activeTasks.map((task) => task.id).sort()).toEqual(['a', 'b']);
  });

  it('is silent and idle once disposed', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a' }));
    await settle();
    notifications = 0;
    // Empties the query log in place, so that anything found in it afterwards was sent after
    // disposal.
    client.fetched.length = 0;
    manager.suppressOverlay();
    manager.dispose();
    await seconds(30);
    await manager.registerTask(makeTask({ id: 'b' }));
    expect([notifications, client.fetched.length, appState.listenerCount]).toEqual([0, 0, 0]);
  });
});

describe('dismissTask', () => {
  it('hides a finished task, keeps it stored and found by id, and leaves an active one alone', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'run' }));
    await manager.registerTask(makeTask({ id: 'bad', status: 'failed', errorMessage: '生成失败' }));
    // An active task is refused without an error, and so is the unknown id in the next call;
    // neither rejects.
    await manager.dismissTask('run');
    await manager.dismissTask('missing');
    await manager.dismissTask('bad');
    expect(manager.taskById('run')?.hiddenFromQueue).toBe(false);
    expect(manager.taskById('bad')?.hiddenFromQueue).toBe(true);
    expect(stored('42').find((json) => json.id === 'bad')?.hiddenFromQueue).toBe(true);
  });

  it('lets a failed write reach the caller, the task staying hidden in memory', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'bad', status: 'cancelled' }));
    // Switched on after the registration, so that the dismissal's write is the one that fails.
    // dismissTask changes the map before writing and uses persist, which lets the failure through.
    preferences.faults.failOn('write');
    await expect(manager.dismissTask('bad')).rejects.toThrow('preferences store failed');
    expect(manager.taskById('bad')?.hiddenFromQueue).toBe(true);
  });

  it('logs and swallows a failed write after a registration', async () => {
    await bind('42');
    preferences.faults.failOn('write');
    await manager.registerTask(makeTask({ id: 'a' }));
    expect(logs).toEqual(['Generation task cache write failed: Error: preferences store failed']);
  });
});

describe('polling', () => {
  it('sends exactly one query per active task on each pass', async () => {
    storeTasks('42', [
      makeTask({ id: 'a' }),
      makeTask({ id: 'b', status: 'pending' }),
      makeTask({ id: 'c' }),
      makeTask({ id: 'done', status: 'completed', progress: 1 }),
    ]);
    await bind('42');
    // One pass runs on binding, and each further 3 s adds another: 3, 6, then 9 queries for the
    // three active tasks.
    expect(client.fetched).toHaveLength(3);
    await seconds(3);
    expect(client.fetched).toHaveLength(6);
    await seconds(3);
    expect(client.fetched).toHaveLength(9);
    expect(client.fetched).not.toContain('done');
  });

  it('sends nothing while no task is active, and starts the timer without polling on a registration', async () => {
    storeTasks('42', [makeTask({ id: 'done', status: 'completed', progress: 1 })]);
    await bind('42');
    await seconds(30);
    expect(client.fetched).toEqual([]);
    await manager.registerTask(makeTask({ id: 'new' }));
    // Stops 100 ms short of the first tick, which shows that registering starts the interval but
    // does not query by itself.
    await seconds(2.9);
    expect(client.fetched).toEqual([]);
    await seconds(0.1);
    expect(client.fetched).toEqual(['new']);
  });

  it('sends nothing in the background, even after a pass that was running, and polls at once on return', async () => {
    await bind('42');
    client.answer('a', () => later(2_000, update('processing')));
    await manager.registerTask(makeTask({ id: 'a' }));
    await seconds(3);
    expect(client.fetched).toEqual(['a']);
    // The query sent at 3 s is answered at 5 s, already in the background. The pass then ends in
    // ensureTimer, which must leave the timer stopped, so the minute that follows brings no query.
    appState.emit('paused');
    await seconds(60);
    expect(client.fetched).toEqual(['a']);
    client.answer('a', () => update('processing'));
    appState.emit('resumed');
    await settle();
    expect(client.fetched).toEqual(['a', 'a']);
    await seconds(3);
    expect(client.fetched).toEqual(['a', 'a', 'a']);
  });

  it('never overlaps a pass slower than the interval, nor runs one for a pull during a pass', async () => {
    await bind('42');
    client.answer('slow', () => later(10_000, update('processing')));
    await manager.registerTask(makeTask({ id: 'slow' }));
    await seconds(3);
    // The pass begun at 3 s is still waiting for its reply, due at 13 s, so this call returns at
    // once. The ticks at 6, 9 and 12 s are skipped in the same way, and the one at 15 s starts the
    // second pass.
    await manager.pollNow();
    await seconds(11.9);
    expect(client.fetched).toEqual(['slow']);
    await seconds(0.1);
    expect(client.fetched).toEqual(['slow', 'slow']);
  });

  it('neither notifies nor writes for a reply that changes nothing', async () => {
    await bind('42');
    // At 60 s of age the estimate is 60 / 45 × 0.9 = 1.2, capped to 0.94. That equals the task's
    // progress, so replaceTask sees the same state and reports no change.
    await manager.registerTask(makeTask({ id: 'a', progress: 0.94, createdAt: ago(60) }));
    await settle();
    const [notified, written] = [notifications, writes('42')];
    await seconds(9);
    expect(client.fetched).toEqual(['a', 'a', 'a']);
    expect([notifications - notified, writes('42') - written]).toEqual([0, 0]);
    client.answer('a', () => update('completed', { resultUrl: 'http://h/r.png' }));
    await seconds(3);
    expect(notifications - notified).toBe(1);
    expect(stored('42')[0]).toMatchObject({ status: 'completed', progress: 1, resultUrl: 'http://h/r.png' });
  });

  it('notifies listeners of a pass only after its store write', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a' }));
    client.answer('a', () => update('completed'));
    let storedWhenNotified: unknown;
    // Reads the store at the moment of each notification and keeps the last value, so a
    // notification sent ahead of the write could be caught with the old status.
    manager.addListener(() => (storedWhenNotified = stored('42')[0]?.status));
    await seconds(3);
    expect(storedWhenNotified).toBe('completed');
  });

  it('runs the timer for the new owner’s tasks after a switch', async () => {
    storeTasks('42', [makeTask({ id: 'a' })]);
    storeTasks('7', [makeTask({ id: 'b' })]);
    await bind('42');
    await seconds(3);
    expect(client.fetched).toEqual(['a', 'a']);
    await bind('7');
    await seconds(3);
    expect(client.fetched).toEqual(['a', 'a', 'b', 'b']);
  });

  it('drops the answers of a pass whose owner changed meanwhile, without a store write', async () => {
    storeTasks('42', [makeTask({ id: 'a' })]);
    const answer = deferred<GenerationTaskUpdate>();
    client.answer('a', () => answer.promise);
    await bind('42');
    const written = writes('42');
    await bind('7');
    // The answer belongs to the epoch of owner 42, so pollTask discards it before touching the
    // map, and the stored task stays as it was.
    answer.resolve(update('completed', { resultUrl: 'http://h/r.png' }));
    await settle();
    expect([writes('42') - written, stored('42')[0]?.status]).toEqual([0, 'processing']);
    expect(manager.tasks).toEqual([]);
  });
});

describe('giving up and querying again', () => {
  it('fails a task on the fifth failed query in a row, and only in a row', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a' }));
    client.fail('a');
    // Failed queries at 3, 6, 9 and 12 s make four, one short of the limit. The estimate at 12 s
    // is 12 / 45 × 0.9 = 0.24.
    await seconds(12);
    expect(manager.taskById('a')).toMatchObject({ status: 'processing', trackingFailed: false });
    // The bar keeps moving through the outage.
    expect(manager.taskById('a')?.progress).toBeCloseTo(0.24, 10);
    // One successful reply sets the count back to 0, so the next four failures again leave the
    // task active and only the fifth ends it.
    client.answer('a', () => update('processing'));
    await seconds(3);
    client.fail('a');
    await seconds(12);
    expect(manager.taskById('a')?.status).toBe('processing');
    await seconds(3);
    expect(manager.taskById('a')).toMatchObject({
      status: 'failed',
      trackingFailed: true,
      errorMessage: trackingFailuresMessage,
    });
    const queries = client.fetched.length;
    // A task that was given up is no longer active, so the timer has stopped and the query count
    // stays put.
    await seconds(30);
    expect(client.fetched).toHaveLength(queries);
  });

  it('fails an image task still processing 300 seconds after registration, without a query', async () => {
    await bind('42');
    // The creation time of an hour ago must not matter, since the time-out window starts at
    // registration.
    await manager.registerTask(makeTask({ id: 'a', createdAt: ago(3600) }));
    await seconds(297);
    // 297 s at one query every 3 s makes 99. At 300 s the window is checked before the query and
    // the limit itself counts as expired, so a hundredth is never sent.
    expect([manager.taskById('a')?.status, client.fetched.length]).toEqual(['processing', 99]);
    await seconds(3);
    expect(client.fetched).toHaveLength(99);
    expect(manager.taskById('a')).toMatchObject({
      status: 'failed',
      trackingFailed: true,
      errorMessage: trackingTimeoutMessage,
    });
  });

  it('times a restored video task out 600 seconds after its first poll, whatever its creation time', async () => {
    storeTasks('42', [makeTask({ id: 'v', kind: 'video', createdAt: ago(86_400) })]);
    // Time that passes before binding must not use up the window, which for a restored task opens
    // at its first poll.
    await seconds(120);
    await bind('42');
    await seconds(597);
    expect(manager.taskById('v')?.status).toBe('processing');
    await seconds(3);
    expect(manager.taskById('v')).toMatchObject({ status: 'failed', trackingFailed: true });
  });

  it('queries a task again at once on a retry, with a fresh window, keeping its progress', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a', progress: 0.5 }));
    await seconds(300);
    expect(manager.taskById('a')?.trackingFailed).toBe(true);
    const queries = client.fetched.length;
    const progress = manager.taskById('a')?.progress;
    // The retry awaits its own pass, so the extra query is visible without advancing the clock. It
    // also opens a new 300 s window; with the old one the task would time out again immediately.
    await manager.retryTaskTracking('a');
    expect(client.fetched).toHaveLength(queries + 1);
    expect(manager.taskById('a')).toMatchObject({
      status: 'processing',
      trackingFailed: false,
      errorMessage: null,
    });
    // By 300 s the estimate has reached its cap of 0.94, and the pass of the retry has no reason
    // to move it.
    expect(manager.taskById('a')?.progress).toBe(progress);
    await seconds(297);
    expect(manager.taskById('a')?.status).toBe('processing');
    await seconds(3);
    expect(manager.taskById('a')?.trackingFailed).toBe(true);
  });

  it('retries nothing for a task whose tracking did not fail', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'bad', status: 'failed', errorMessage: '生成失败' }));
    // This failure was reported for the task itself, not caused by lost tracking, so the
    // trackingFailed guard returns before anything changes.
    await manager.retryTaskTracking('bad');
    await manager.retryTaskTracking('missing');
    expect([manager.taskById('bad')?.status, client.fetched]).toEqual(['failed', []]);
  });
});

describe('progress', () => {
  const image = makeTask({ id: 'i', progress: 0, createdAt: new Date(start) });
  const video = makeTask({ id: 'v', kind: 'video', progress: 0, createdAt: new Date(start) });

  // Elapsed time is cut to whole seconds: 46.9 s counts as 46, and 46 / 45 × 0.9 = 0.92. A task
  // already at 0.97 raises the 0.94 cap to its own value. A creation time 60 s ahead gives a
  // negative estimate, which is lifted to the task's 0.1.
  it.each([
    [image, 10, 0.2],
    [image, 45, 0.9],
    [image, 46.9, 0.92],
    [image, 47, 0.94],
    [image, 600, 0.94],
    [video, 10, 0.1],
    [video, 94, 0.94],
    [makeTask({ id: 'x', progress: 0.97, createdAt: new Date(start) }), 600, 0.97],
    [makeTask({ id: 'x', progress: 0.5, createdAt: new Date(start) }), 10, 0.5],
    [makeTask({ id: 'x', progress: 0.1, createdAt: new Date(start + 60_000) }), 0, 0.1],
  ])('estimates %# at %s s as %s', (task, elapsed, expected) => {
    expect(estimatedProgress(task, start + elapsed * 1000)).toBeCloseTo(expected, 10);
  });

  const at0_6 = makeTask({ id: 'x', progress: 0.6, createdAt: new Date(start) });
  it.each([
    [
      'less progress gives the estimate, never below the task',
      at0_6,
      update('processing', { progress: 0.5 }),
      0.6,
    ],
    ['more progress is taken', at0_6, update('processing', { progress: 0.7 }), 0.7],
    ['100 % while processing shows 95 %', at0_6, update('processing', { progress: 1 }), 0.95],
    ['completed is 1 whatever it reports', at0_6, update('completed', { progress: 0.2 }), 1],
    ['no progress at 30 s gives the estimate', image, update('pending'), 0.6],
  ])('%s', (_name, task, reply, expected) => {
    // All rows are judged at 30 s, where an image's estimate is 30 / 45 × 0.9 = 0.6. A reported 1
    // is cut to 0.95 as long as the status is not completed.
    expect(applyUpdate(task, reply, start + 30_000).progress).toBeCloseTo(expected, 10);
  });

  it('classifies the failure text of a reply and keeps URLs the reply leaves out', () => {
    const task = makeTask({ id: 'x', resultUrl: 'http://h/old.png', trackingFailed: true });
    const next = applyUpdate(
      task,
      update('failed', { errorMessage: 'Network timeout', previewUrl: 'http://h/p.png' }),
    );
    expect(next).toMatchObject({
      status: 'failed',
      resultUrl: 'http://h/old.png',
      previewUrl: 'http://h/p.png',
      errorMessage: '生成等待超时，请稍后重试。',
      trackingFailed: false,
    });
  });

  it('never lets the shown progress fall, nor pass 95 % before completion', async () => {
    await bind('42');
    await manager.registerTask(makeTask({ id: 'a' }));
    // After 0.5, the lower 0.3 and 0 leave the bar at 0.5, because the estimates at 9 and 12 s are
    // only 0.18 and 0.24. Then 0.99 is cut to 0.95, where 0.2 and 0.96 both keep it.
    const replies = [0.1, 0.5, 0.3, 0, 0.99, 0.2, 0.96];
    const seen: number[] = [];
    for (const progress of replies) {
      client.answer('a', () => update('processing', { progress }));
      await seconds(3);
      seen.push(manager.taskById('a')?.progress ?? Number.NaN);
    }
    client.answer('a', () => update('completed'));
    await seconds(3);
    seen.push(manager.taskById('a')?.progress ?? Number.NaN);
    // The last value is left out here because completion sets it to 1, above the limit that holds
    // for the others.
    expect(seen.slice(0, -1).every((value) => value <= 0.95)).toBe(true);
    expect(seen.every((value, index) => index === 0 || value >= (seen[index - 1] ?? 0))).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });
});
