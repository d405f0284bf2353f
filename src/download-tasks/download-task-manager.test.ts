/*
 * Runs a real `DownloadTaskManager` against an in-memory preferences store, a scripted executor
 * and a fake clock, and checks its lists, stored queue and download bar after each step. Every
 * test gets new instances, and nothing happens by itself: a test enqueues, lets pending promises
 * run with `settle`, then tells a run to report progress, save, succeed or fail. Results are read
 * from three places: the manager's getters, the executor's record of started runs, and the JSON in
 * the preferences. Restore and owner tests first put a queue into the preferences and then make a
 * second manager, since a manager reads storage only once it is initialized. The last group checks
 * `readableError` alone, without the manager.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ServiceException } from '#/services/service-exception';
import { DownloadTask, type DownloadMediaType } from '#/download-tasks/download-task';
import { DownloadSaveException } from '#/download-tasks/download-task-executor';
import { readableError } from '#/download-tasks/download-task-manager-queue';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { downloadTasksOwnerStorageKey, downloadTasksStorageKey } from '#/download-tasks/download-task-store';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';

/**
 * Replaced before each test; the helpers below read these variables at call time, so they follow a
 * manager made in the middle of a test.
 */
let preferences: FakePreferencesStore;
let executor: ScriptedExecutor;
let manager: DownloadTaskManager;

/**
 * Advancing by 0 ms runs waiting promise callbacks and timers already due while the clock stands
 * still, so the 120 ms, 800 ms and 4 s limits are not used up by settling.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const url = (name: string) => `https://cdn.example.com/${name}`;
/**
 * Reads what was really written, not the manager's memory. A key that was never written counts as
 * an empty list.
 */
const stored = () =>
  JSON.parse(preferences.entries.get(downloadTasksStorageKey) ?? '[]') as Record<string, unknown>[];

/**
 * Tests that need a stored queue fill the preferences first and then call this again; the manager
 * from `beforeEach` has read nothing by then.
 */
function startManager(): DownloadTaskManager {
  manager = new DownloadTaskManager(executor);
  return manager;
}

beforeEach(() => {
  // Fake timers come first so that every timer and date of the test uses them. The start is 12:00,
  // later than the 11:0x creation times of `storedTask`, so new tasks sort before restored ones.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 12) });
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
  executor = new ScriptedExecutor();
  startManager();
});

afterEach(() => {
  // Disposal has to come before the return to real timers, because it clears removal timers that
  // were created on the fake clock.
  manager.dispose();
  vi.useRealTimers();
  resetPlatformAdapters();
});

/** Enqueues and lets the queue react; `result` is the future of `enqueue`. */
async function enqueue(
  name: string,
  mediaType: DownloadMediaType = 'image',
  title?: string,
): Promise<{ result: Promise<DownloadTask> }> {
  const result = manager.enqueue(url(name), mediaType, title);
  await settle();
  // The future is wrapped in an object because an async function that returns a promise waits for
  // it. Returned bare, `await enqueue(...)` would hang until the download ended, and the test
  // could never end it.
  return { result };
}

describe('enqueue', () => {
  it('joins the active task of the same URL, and makes a new task after it completed', async () => {
    const first = (await enqueue('a.png')).result;
    // The spaces are trimmed before the URL is compared, so this call joins the first task.
    // Joining happens before a task is created, which is why the other title has no effect.
    const second = manager.enqueue(`  ${url('a.png')} `, 'image', '别的标题');
    await settle();
    expect(manager.tasks).toHaveLength(1);
    expect(executor.runs).toHaveLength(1);

    executor.run(url('a.png')).succeed();
    const [a, b] = await Promise.all([first, second]);
    expect(a.status).toBe('completed');
    // Identity, not equality: both callers receive the very same final copy.
    expect(b).toBe(a);

    // The completed task is still listed for 4 s, but only an active task can be joined, so the
    // same URL gets a second run under a new id.
    const third = (await enqueue('a.png')).result;
    expect(executor.runs).toHaveLength(2);
    expect(manager.activeTasks[0]?.id).not.toBe(a.id);
    executor.run(url('a.png')).succeed();
    expect((await third).id).not.toBe(a.id);
  });

  it('resolves the title and trims the URL', async () => {
    // A title of spaces counts as none and falls back to a name for the media type, as a missing
    // one does for the video below.
    await enqueue('a.png', 'image', '   ');
    await enqueue('b.mp4', 'video');
    await enqueue('c.png', 'image', ' 我的作品 ');
    // Newest first. The clock did not move between the three calls, so creation times alone may
    // not separate the tasks; `sortedTasks` then compares the numbers in their ids.
    expect(manager.tasks.map((t) => [t.url, t.title])).toEqual([
      [url('c.png'), '我的作品'],
      [url('b.mp4'), '视频'],
      [url('a.png'), '图片'],
    ]);
  });
});

describe('lanes', () => {
  it('runs one video and two images at once and starts the newest waiting task first', async () => {
    // Each call settles before the next, so 1.png and 2.png take the two image places at once and
    // 3, 4 and 5 have to wait.
    for (const name of ['1.png', '2.png', '3.png', '4.png', '5.png']) await enqueue(name);
    await enqueue('v1.mp4', 'video');
    await enqueue('v2.mp4', 'video');
    // v1.mp4 starts although three images are waiting before it: videos have a place of their own.
    expect(executor.urls).toEqual([url('1.png'), url('2.png'), url('v1.mp4')]);
    expect(manager.activeTasks.filter((t) => t.status === 'queued').map((t) => t.url)).toEqual([
      url('v2.mp4'),
      url('5.png'),
      url('4.png'),
      url('3.png'),
    ]);

    // One image place becomes free while 3, 4 and 5 wait. The newest, 5.png, gets it, and only one
    // run is added: three before, four now.
    executor.run(url('1.png')).succeed();
    await settle();
    expect(executor.urls.at(-1)).toBe(url('5.png'));
    expect(executor.runs).toHaveLength(4);

    // A failed run must give its place back just as a successful one does, or v2.mp4 would wait
    // forever.
    executor.run(url('v1.mp4')).fail(new Error('boom'));
    await settle();
    expect(executor.urls.at(-1)).toBe(url('v2.mp4'));
    // 1.png is done and v1.mp4 failed, which leaves 2.png, 5.png and v2.mp4: both limits are fully
    // used and neither is exceeded.
    expect(
      manager.tasks
        .filter((t) => t.status === 'downloading')
        .map((t) => t.mediaType)
        .sort(),
    ).toEqual(['image', 'image', 'video']);
  });
});

describe('progress', () => {
  it('shows reports at most every 120 ms, but the complete one at once, and writes none', async () => {
    await enqueue('a.png');
    const run = executor.run(url('a.png'));
    // Counts write calls rather than comparing the stored text, so a write of unchanged content
    // would be noticed too.
    const writes = () => preferences.faults.calls.filter((c) => c.operation === 'write').length;
    const writesBefore = writes();
    const seen: number[] = [];
    manager.addListener(() => seen.push(manager.tasks[0]?.receivedBytes ?? -1));

    // Report n arrives at (n - 1) * 10 ms and carries n * 10 bytes, so the thirty reports cover 0
    // to 290 ms.
    for (let received = 1; received <= 30; received++) {
      run.progress(received * 10, 1000);
      await vi.advanceTimersByTimeAsync(10);
    }
    // Sent at 300 ms, only 60 ms after the last report shown. It gets through because received
    // equals total; otherwise the bar could stop short of the end.
    run.progress(1000, 1000);
    await settle();

    // Shown are report 1 at 0 ms (10 bytes), report 13 at 120 ms (130) and report 25 at 240 ms
    // (250), then the complete one. Those in between are dropped, not delivered late.
    expect(seen).toEqual([10, 130, 250, 1000]);
    expect(manager.tasks[0]?.progress).toBe(1);
    expect(writes()).toBe(writesBefore);
  });

  it('keeps the known size when a report has none', async () => {
    await enqueue('a.png');
    const run = executor.run(url('a.png'));
    run.progress(10, 100);
    // Waits longer than the 120 ms limit, so that the next report is applied and not dropped.
    await vi.advanceTimersByTimeAsync(200);
    // A total of -1 means the size is unknown. The received count moves on to 20 while the earlier
    // total of 100 stays.
    run.progress(20, -1);
    await settle();
    expect([manager.tasks[0]?.receivedBytes, manager.tasks[0]?.totalBytes]).toEqual([20, 100]);
  });
});

describe('finished tasks', () => {
  it('leaves the lists 4 s after completing and 800 ms after a cancel; a failure stays', async () => {
    await enqueue('done.png');
    await enqueue('cancelled.png');
    await enqueue('failed.mp4', 'video');
    executor.run(url('done.png')).succeed();
    // All three tasks are running here, so `cancel` only aborts the token. The status changes when
    // the run reacts, which the `settle` further down allows for.
    await manager.cancel(manager.tasks.find((t) => t.url === url('cancelled.png'))?.id ?? '');
    executor.run(url('failed.mp4')).fail(new Error('磁盘已满'));
    await settle();
    expect(manager.tasks.map((t) => t.status).sort()).toEqual(['cancelled', 'completed', 'failed']);

    await vi.advanceTimersByTimeAsync(800);
    expect(manager.tasks.map((t) => t.status).sort()).toEqual(['completed', 'failed']);
    // 800 + 3200 gives the 4000 ms after which a completed task goes.
    await vi.advanceTimersByTimeAsync(3200);
    expect(manager.tasks.map((t) => [t.status, t.errorMessage])).toEqual([['failed', '磁盘已满']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(manager.failedTasks).toHaveLength(1);
  });
});

describe('cancel', () => {
  it('cancels a queued task without ever running it', async () => {
    await enqueue('1.png');
    await enqueue('2.png');
    // Two images already run, so this one is queued and has no cancel token. `cancel` then
    // finishes the task itself and completes its waiter, without the executor taking part.
    const waiting = manager.enqueue(url('3.png'), 'image');
    await settle();
    const id = manager.tasks.find((t) => t.url === url('3.png'))?.id ?? '';
    await manager.cancel(id);
    expect((await waiting).status).toBe('cancelled');
    // Frees an image place, which is the moment a cancelled task left in the queue would be
    // started by mistake.
    executor.run(url('1.png')).succeed();
    await settle();
    expect(executor.urls).not.toContain(url('3.png'));
  });

  it('aborts a running download with the user reason; a task being saved runs on', async () => {
    const downloading = (await enqueue('1.png')).result;
    const saving = manager.enqueue(url('2.png'), 'image');
    await settle();
    const [first, second] = [executor.run(url('1.png')), executor.run(url('2.png'))];
    second.saving();
    await settle();

    await manager.cancel(first.task.id);
    // `cancel` returns early for a task in `saving`: its token stays untouched and the download
    // can still complete.
    await manager.cancel(second.task.id);
    expect(first.token.reason).toBe('用户取消下载');
    expect(second.token.aborted).toBe(false);
    expect((await downloading).status).toBe('cancelled');
    expect(manager.tasks.find((t) => t.id === second.task.id)?.status).toBe('saving');
    second.succeed();
    expect((await saving).status).toBe('completed');
  });
});

describe('retry and dismiss', () => {
  it('queues a failed task again under its id; other tasks and unknown ids answer none', async () => {
    const failed = (await enqueue('a.png')).result;
    // Leaves 50 of 100 bytes on the task, so that the reset to 0 by `retry` can be seen.
    executor.run(url('a.png')).progress(50, 100);
    executor.run(url('a.png')).fail(new Error('坏了'));
    // A failed download completes the future with a failed task instead of rejecting, so no catch
    // is needed.
    const task = await failed;
    expect(task.status).toBe('failed');
    expect(stored().map((t) => t['status'])).toEqual(['failed']);

    // Not awaited yet: this future ends only with the new run, which the test has still to finish.
    // `retry` also sets a new waiter, since the old one can complete only once.
    const again = manager.retry(task.id);
    await settle();
    const retried = manager.tasks[0];
    expect([retried?.id, retried?.status, retried?.receivedBytes, retried?.errorMessage]).toEqual([
      task.id,
      'downloading',
      0,
      null,
    ]);
    // The retried task keeps its creation time and with it its place in the list.
    expect(retried?.createdAt).toEqual(task.createdAt);
    executor.run(url('a.png')).succeed();
    const completed = await again;
    expect(completed?.status).toBe('completed');

    expect(await manager.retry(task.id)).toBeNull();
    expect(await manager.retry('download_0')).toBeNull();
  });

  it('removes a failed task from the lists and from storage, but never an active one', async () => {
    const failed = (await enqueue('a.png')).result;
    executor.run(url('a.png')).fail(new Error('x'));
    const task = await failed;
    await enqueue('b.png');
    const active = manager.tasks.find((t) => t.url === url('b.png'));
    expect(stored()).toHaveLength(2);

    await manager.dismiss(task.id);
    // b.png is still downloading, so `dismiss` returns before it changes the lists or storage.
    await manager.dismiss(active?.id ?? '');
    expect(manager.tasks.map((t) => t.url)).toEqual([url('b.png')]);
    expect(stored().map((t) => t['url'])).toEqual([url('b.png')]);
  });
});

describe('storage', () => {
  it('writes unfinished and failed tasks after each change, never a completed one', async () => {
    const done = (await enqueue('a.png')).result;
    expect(stored().map((t) => t['status'])).toEqual(['downloading']);
    executor.run(url('a.png')).saving();
    await settle();
    expect(stored().map((t) => t['status'])).toEqual(['saving']);
    executor.run(url('a.png')).succeed();
    await done;
    await settle();
    // The task is still in the manager's list for 4 s, yet storage is already empty, so a restart
    // within that time would not bring it back.
    expect(stored()).toEqual([]);
  });

  it('keeps the queue going when a write fails, and the next write replaces the list', async () => {
    // Writes fail from here until `clearFaults`. `enqueue` waits for its write before it
    // schedules, so an error passed on there would keep the download from starting.
    preferences.faults.failOn('write');
    const done = (await enqueue('a.png')).result;
    executor.run(url('a.png')).fail(new Error('x'));
    await done;
    preferences.faults.clearFaults();
    await enqueue('b.png');
    // a.png failed while writes were failing and is stored all the same, because each write holds
    // the whole list and not just the latest change.
    expect(stored().map((t) => [t['url'], t['status']])).toEqual([
      [url('b.png'), 'downloading'],
      [url('a.png'), 'failed'],
    ]);
  });
});

/**
 * Builds a record in its stored form through `toJson`, then lays the status and any extra fields
 * over it. The last digit of the id becomes the minute of creation: `download_5` is from 11:05 and
 * sorts before `download_4` from 11:04.
 */
function storedTask(id: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    ...new DownloadTask({
      id,
      url: url(`${id}.png`),
      title: id,
      mediaType: 'image',
      status: 'queued',
      createdAt: new Date(2026, 0, 1, 11, Number(id.slice(-1))),
      receivedBytes: 0,
      totalBytes: 0,
      errorMessage: null,
    }).toJson(),
    status,
    ...extra,
  };
}

describe('restore', () => {
  it('queues interrupted tasks again from the start, keeps failed ones and ignores finished ones', async () => {
    preferences.entries.set(
      downloadTasksStorageKey,
      JSON.stringify([
        storedTask('download_5', 'downloading', { receivedBytes: 5 << 20, totalBytes: 8 << 20 }),
        storedTask('download_4', 'failed', { errorMessage: '下载失败（HTTP 404）' }),
        storedTask('download_3', 'completed'),
        storedTask('download_2', 'cancelled'),
      ]),
    );
    startManager();
    // Making a manager reads nothing; the stored tasks appear only after `initialize`.
    expect(manager.tasks).toEqual([]);
    await manager.initialize();
    await settle();

    // 5 MiB of 8 MiB were stored as received, but the run starts with 0 and 0: an interrupted
    // download begins again rather than resuming.
    expect(
      executor.runs.map((r) => [r.task.id, r.task.status, r.task.receivedBytes, r.task.totalBytes]),
    ).toEqual([['download_5', 'downloading', 0, 0]]);
    expect(manager.tasks.map((t) => [t.id, t.status, t.errorMessage])).toEqual([
      ['download_5', 'downloading', null],
      ['download_4', 'failed', '下载失败（HTTP 404）'],
    ]);

    // Enqueueing a restored URL joins it; the restored task had no waiter until then.
    const joined = manager.enqueue(url('download_5.png'), 'image');
    await settle();
    executor.run(url('download_5.png')).succeed();
    expect((await joined).id).toBe('download_5');
  });

  it('starts nothing before initialize and restores once however often it is called', async () => {
    preferences.entries.set(downloadTasksStorageKey, JSON.stringify([storedTask('download_1', 'queued')]));
    startManager();
    await settle();
    expect(executor.runs).toHaveLength(0);
    await Promise.all([manager.initialize(), manager.initialize()]);
    // `initialize` is not an async function, so it can hand out the stored promise itself. Each
    // call of an async one would return a new promise and fail this check.
    expect(manager.initialize()).toBe(manager.initialize());
    await settle();
    expect(executor.runs).toHaveLength(1);
  });

  it('adds nothing when disposed during the restore', async () => {
    preferences.entries.set(downloadTasksStorageKey, JSON.stringify([storedTask('download_1', 'queued')]));
    startManager();
    const restoring = manager.initialize();
    // Disposes while the restore is still under way. The restore must then complete without an
    // error, add no task and start no run.
    manager.dispose();
    await restoring;
    expect(manager.tasks).toEqual([]);
    expect(executor.runs).toHaveLength(0);
  });
});

describe('owner', () => {
  const storedOwner = () => preferences.entries.get(downloadTasksOwnerStorageKey);

  function storeQueue(owner: string | undefined): void {
    preferences.entries.set(
      downloadTasksStorageKey,
      JSON.stringify([storedTask('download_2', 'downloading'), storedTask('download_1', 'failed')]),
    );
    // Without an owner the key is left out altogether, which stands for a queue that the first
    // bound user takes over.
    if (owner !== undefined) preferences.entries.set(downloadTasksOwnerStorageKey, owner);
  }

  it('on a change of user cancels the downloads, ends their waiters and clears the list, stored too', async () => {
    startManager();
    // The queue is not restored yet, so this only notes the owner. The first `enqueue` runs the
    // restore, which compares it with the stored one.
    await manager.bindOwner('7');
    const running = (await enqueue('a.png')).result;
    const waiting = (await enqueue('b.mp4', 'video')).result;
    const queued = (await enqueue('c.mp4', 'video')).result;
    // Failing b.mp4 frees the only video place for c.mp4, so the change of owner meets two running
    // downloads and one failed task.
    executor.run(url('b.mp4')).fail(new Error('磁盘已满'));
    await waiting;
    await settle();
    expect(manager.tasks.map((t) => t.status)).toEqual(['downloading', 'failed', 'downloading']);

    await manager.bindOwner('8');
    expect(executor.run(url('a.png')).token.aborted).toBe(true);
    expect(executor.run(url('c.mp4')).token.aborted).toBe(true);
    expect([(await running).status, (await queued).status]).toEqual(['cancelled', 'cancelled']);
    // Goes past both the 800 ms and the 4 s delay, to show that no aborted run puts its task back
    // into the list afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.tasks).toEqual([]);
    expect([stored(), storedOwner()]).toEqual([[], '8']);

    // The new owner's downloads run in the lanes at once.
    await enqueue('d.mp4', 'video');
    expect(executor.urls.at(-1)).toBe(url('d.mp4'));
  });

  it('counts a sign-out as a change, and binding the same owner changes nothing', async () => {
    startManager();
    await manager.bindOwner('7');
    const running = (await enqueue('a.png')).result;
    // Equal owners return at once. Without that check, binding the same user again would cancel
    // their own downloads.
    await manager.bindOwner('7');
    expect(manager.activeTaskCount).toBe(1);
    await manager.bindOwner(null);
    expect((await running).status).toBe('cancelled');
    expect([stored(), storedOwner()]).toEqual([[], '']);
  });

  // The expected order is newest first: `download_2` is from 11:02 and `download_1` from 11:01.
  const both = ['download_2', 'download_1'];
  // Stored owner (undefined: none, as an older version stored it), the owner bound before the restore and
  // the one bound after it (undefined: none), then the tasks kept and the owner stored in the end.
  it.each<
    [string, string | undefined, string | null | undefined, string | null | undefined, string[], string]
  >([
    ['its own queue', '7', '7', undefined, both, '7'],
    ['a queue of nobody while nobody is signed in', '', null, undefined, both, ''],
    ["no queue of another user's", '7', '8', undefined, [], '8'],
    ["no queue of another user's who signs in after the restore", '7', undefined, '8', [], '8'],
    ['a queue of an older version for the user bound', undefined, '8', undefined, both, '8'],
    ['a queue of an older version for the first user bound later', undefined, undefined, '8', both, '8'],
  ])('restores %s', async (_case, owner, before, after, kept, ownerAfter) => {
    storeQueue(owner);
    startManager();
    // Needs no await: `bindOwner` sets the owner before its first pause, so the restore started
    // next already sees it.
    if (before !== undefined) void manager.bindOwner(before);
    await manager.initialize();
    // By now the restore has run. With '7' restored and '8' bound, the tasks are dropped; with no
    // owner known so far, '8' takes the queue over and only the write follows.
    if (after !== undefined) await manager.bindOwner(after);
    await settle();
    expect(manager.tasks.map((t) => t.id)).toEqual(kept);
    expect(stored().map((t) => t['id'])).toEqual(kept);
    expect(storedOwner()).toBe(ownerAfter);
    // Whatever ran for a queue that was dropped later has been stopped.
    expect(executor.runs.filter((run) => !run.token.aborted).map((run) => run.task.id)).toEqual(
      kept.includes('download_2') ? ['download_2'] : [],
    );
  });

  it('drops a stored queue whose owner cannot be read', async () => {
    storeQueue('7');
    // Only the read of the owner key fails; the list itself can be read. Even though '7' would
    // have matched, the queue is neither shown nor run, and it is removed from storage.
    preferences.faults.failOn('read', downloadTasksOwnerStorageKey);
    startManager();
    void manager.bindOwner('7');
    await manager.initialize();
    await settle();
    expect([manager.tasks, executor.runs, stored()]).toEqual([[], [], []]);
  });
});

describe('download bar', () => {
  it('stays on the task it shows while that runs, then moves to the busiest one', async () => {
    await enqueue('old.png');
    await enqueue('new.png');
    expect(manager.tasks[0]?.url).toBe(url('new.png'));
    // Both are downloading: the newest is chosen first and then kept.
    expect(manager.overlayTask?.url).toBe(url('new.png'));
    // Reading `overlayTask` above has pinned new.png. A fresh choice would now prefer old.png,
    // since `saving` ranks before `downloading`, but an active pinned task is kept.
    executor.run(url('old.png')).saving();
    await settle();
    expect(manager.overlayTask?.url).toBe(url('new.png'));

    // The pinned task is no longer active, so a new choice is made. Active tasks come before
    // failures, so the bar moves to old.png.
    executor.run(url('new.png')).fail(new Error('x'));
    await settle();
    expect(manager.overlayTask?.url).toBe(url('old.png'));
    executor.run(url('old.png')).succeed();
    await settle();
    // The newest failure outranks a completed task.
    expect(manager.overlayTask?.url).toBe(url('new.png'));
    await manager.dismiss(manager.failedTasks[0]?.id ?? '');
    expect(manager.overlayTask?.status).toBe('completed');
    await vi.advanceTimersByTimeAsync(4000);
    expect(manager.overlayTask).toBeNull();
  });

  it('never shows a cancelled task', async () => {
    await enqueue('a.png');
    await manager.cancel(manager.tasks[0]?.id ?? '');
    await settle();
    // The cancelled task is still listed for 800 ms, but the bar's choice does not consider that
    // status.
    expect(manager.tasks[0]?.status).toBe('cancelled');
    expect(manager.overlayTask).toBeNull();
  });

  it('is hidden while any suppression is held; restoring below zero does nothing', async () => {
    await enqueue('a.png');
    expect(manager.shouldShowOverlay).toBe(true);
    manager.suppressOverlay();
    manager.suppressOverlay();
    // Suppressions are counted: two were taken and one given back, so one still hides the bar.
    manager.restoreOverlay();
    expect(manager.shouldShowOverlay).toBe(false);
    manager.restoreOverlay();
    expect(manager.shouldShowOverlay).toBe(true);
    // The count is already 0 and must stay there. If it fell to -1, the next `suppressOverlay`
    // would only bring it back to 0 and the bar would stay visible.
    manager.restoreOverlay();
    manager.suppressOverlay();
    expect(manager.shouldShowOverlay).toBe(false);
  });
});

describe('notifications and disposal', () => {
  it('coalesces the changes of one turn into one notification', async () => {
    let notifications = 0;
    manager.addListener(() => (notifications += 1));
    // Three changes without a pause between them, each asking for a notification; listeners hear
    // of them once, when the turn ends.
    manager.suppressOverlay();
    manager.restoreOverlay();
    manager.suppressOverlay();
    await settle();
    expect(notifications).toBe(1);
  });

  it('ends running downloads as cancelled and starts nothing after dispose', async () => {
    const video = manager.enqueue(url('v.mp4'), 'video');
    await settle();
    // The video place is taken by v.mp4, so w.mp4 is still queued when the manager is disposed.
    await enqueue('w.mp4', 'video');
    let notifications = 0;
    manager.addListener(() => (notifications += 1));
    manager.dispose();
    expect(executor.run(url('v.mp4')).token.reason).toBe('下载管理器已关闭');
    // Callers waiting for a running download still get an answer after disposal, although
    // listeners are no longer told.
    expect((await video).status).toBe('cancelled');
    await vi.advanceTimersByTimeAsync(5000);
    // The abort frees the video place, yet w.mp4 is not started. It stays in storage, while the
    // cancelled v.mp4 has been taken out, so a later restore can queue w.mp4 again.
    expect(executor.urls).toEqual([url('v.mp4')]);
    expect(notifications).toBe(0);
    expect(stored().map((t) => t['url'])).toEqual([url('w.mp4')]);
  });
});

describe('readableError', () => {
  const response = (status: number) => ({
    status,
    statusText: '',
    data: null,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

  // Each row holds the test name, the error and the text shown to the user. An HTTP status is
  // named in the text, and surrounding spaces are trimmed. A plain `Error` shows just its message,
  // while another kind such as `TypeError` keeps its name in front.
  it.each<[string, unknown, string]>([
    [
      'an HTTP status',
      new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, null, response(404)),
      '下载失败（HTTP 404）',
    ],
    [
      'a server error',
      new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, null, response(503)),
      '下载失败（HTTP 503）',
    ],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '网络连接异常，请稍后重试'],
    ['a time-out', new AxiosError('slow', AxiosError.ETIMEDOUT), '网络连接异常，请稍后重试'],
    ['a gallery refusal', new DownloadSaveException('没有相册权限'), '没有相册权限'],
    ['a gallery refusal without text', new DownloadSaveException(), '写入相册失败'],
    ['a plain failure', new ServiceException(' 磁盘已满 '), '磁盘已满'],
    ['a plain error', new Error('磁盘已满'), '磁盘已满'],
    ['an empty failure', new Error(''), '下载失败，请稍后重试'],
    ['another error kind', new TypeError('bad path'), 'TypeError: bad path'],
  ])('%s', (_, error, expected) => {
    expect(readableError(error)).toBe(expected);
  });
});
