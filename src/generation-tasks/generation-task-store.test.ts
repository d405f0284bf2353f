/*
 * Pins down with fixed examples how the task store reads and writes its JSON text. The reading
 * tests put raw values straight into a fake preferences store and load them, so they can use input
 * that saving would not produce. The writing tests go through save and then inspect the raw text
 * or load it again, including the trimming to 30 tasks. The clock is frozen, because a missing
 * creation time is filled with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { GenerationTask } from '#/generation-tasks/generation-task';
import {
  generationTasksStorageKey,
  sharedPreferencesGenerationTaskStore as store,
} from '#/generation-tasks/generation-task-store';
import { makeTask } from '#/generation-tasks/generation-task-test-support';

const now = new Date('2026-03-01T08:00:00.000Z');
let preferences: FakePreferencesStore;

beforeEach(() => {
  // Makes the fallback creation time equal to now, so the default tests can compare it exactly.
  vi.useFakeTimers({ now });
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatformAdapters();
});

/**
 * A string is stored as it stands, which allows broken JSON; any other value is encoded first.
 */
function seed(ownerId: string, value: unknown): void {
  preferences.entries.set(
    generationTasksStorageKey(ownerId),
    typeof value === 'string' ? value : JSON.stringify(value),
  );
}

/**
 * Supplies an id because a task without one is dropped on loading; the given fields are spread
 * after it.
 */
async function loadOne(json: Record<string, unknown>): Promise<GenerationTask> {
  seed('42', [{ id: 't1', ...json }]);
  const [task] = await store.load('42');
  if (!task) throw new Error('no task loaded');
  return task;
}

/**
 * Reads the raw entry without the store's lenient loading, so a test sees exactly what was
 * written.
 */
function stored(ownerId: string): Record<string, unknown>[] {
  return JSON.parse(preferences.entries.get(generationTasksStorageKey(ownerId)) ?? 'null') as Record<
    string,
    unknown
  >[];
}

describe('reading stored tasks', () => {
  // Each row ends at a different check: the object decodes but is not an array, the cut-off text
  // makes the parser throw, and the empty text is never parsed.
  it.each([
    ['a JSON object', '{"id":"t1"}'],
    ['text that is not JSON', '[{"id":'],
    ['an empty text', ''],
  ])('loads %s as an empty list', async (_name, text) => {
    seed('42', text);
    expect(await store.load('42')).toEqual([]);
  });

  it('skips items that are not objects and tasks without an id, reads a numeric id as text, keeps the order', async () => {
    seed('42', [{ id: 17 }, 'text', null, [1], { title: '无id' }, { id: 'b' }]);
    expect((await store.load('42')).map((task) => task.id)).toEqual(['17', 'b']);
  });

  it('loads an unreadable preferences store as an empty list', async () => {
    // Loading swallows a read failure, whereas a write failure is passed on, as the last test
    // shows.
    preferences.faults.failOn('read');
    expect(await store.load('42')).toEqual([]);
  });

  it('fills every missing value with its default', async () => {
    const task = await loadOne({});
    expect(task.toJson()).toEqual({
      id: 't1',
      kind: 'image',
      toolId: 'image-generation',
      title: 'AI图片生成',
      prompt: '',
      status: 'pending',
      progress: 0,
      createdAt: now.toISOString(),
      resultUrl: null,
      previewUrl: null,
      errorMessage: null,
      parameters: {},
      creditsUsed: null,
      deletedFlag: 0,
      expiredSecond: null,
      hiddenFromQueue: false,
      trackingFailed: false,
    });
    // The parameters are a frozen copy even when nothing was stored, so changing them means making
    // a new object.
    expect(Object.isFrozen(task.parameters)).toBe(true);
  });

  // Names match by exact case, so "Video" and "Completed" fall back. Progress is clamped and not
  // read as a percentage: 45 gives 1, not 0.45. Flags must be the boolean true, so "true" and 1
  // both read as false. The tool id is kept as stored, without the normalising done for service
  // replies.
  it.each([
    [{ kind: 'Video' }, 'kind', 'image'],
    [{ kind: 'imageEnhance' }, 'kind', 'imageEnhance'],
    [{ status: 'done' }, 'status', 'pending'],
    [{ status: 'Completed' }, 'status', 'pending'],
    [{ status: 'cancelled' }, 'status', 'cancelled'],
    [{ progress: '0.4' }, 'progress', 0.4],
    [{ progress: 1.7 }, 'progress', 1],
    [{ progress: 45 }, 'progress', 1],
    [{ progress: -0.2 }, 'progress', 0],
    [{ progress: 'abc' }, 'progress', 0],
    [{ creditsUsed: '7' }, 'creditsUsed', 7],
    [{ creditsUsed: '5.0' }, 'creditsUsed', null],
    [{ creditsUsed: 5.5 }, 'creditsUsed', null],
    [{ expiredSecond: 3600 }, 'expiredSecond', 3600],
    [{ deletedFlag: 'x' }, 'deletedFlag', 0],
    [{ deletedFlag: '1' }, 'deletedFlag', 1],
    [{ hiddenFromQueue: 'true' }, 'hiddenFromQueue', false],
    [{ trackingFailed: 1 }, 'trackingFailed', false],
    [{ trackingFailed: true }, 'trackingFailed', true],
    [{ toolId: 'Oil_Painting' }, 'toolId', 'Oil_Painting'],
    [{ parameters: ['toolId'] }, 'parameters', {}],
    [{ createdAt: 'yesterday' }, 'createdAt', now],
    [{ createdAt: '2026-02-01T10:00:00Z' }, 'createdAt', new Date('2026-02-01T10:00:00Z')],
  ])('reads %j leniently', async (json, field, expected) => {
    const task = await loadOne(json);
    expect(task[field as keyof GenerationTask]).toEqual(expected);
  });

  // Stored texts are not trusted to be presentable: each is mapped to a fixed user message on
  // loading, and an empty one becomes null.
  it.each([
    ['连续多次无法查询任务状态，请检查网络后重试', '本次生成未成功，请稍后重试。'],
    ['状态查询超时，请重试或前往创作记录查看结果', '生成等待超时，请稍后重试。'],
    ['ApiException: 积分不足 (Code: INSUFFICIENT_CREDITS)', '积分不足，请前往积分商店购买积分后再试。'],
    ['', null],
  ])('classifies a stored failure text %j again', async (errorMessage, expected) => {
    expect((await loadOne({ errorMessage })).errorMessage).toBe(expected);
  });
});

describe('writing stored tasks', () => {
  // Every field gets a value that differs from the loading default where it has one, apart from
  // the prompt, so a key lost on the way would show up in the round trip.
  it('writes the 17 keys in order and reads them back unchanged', async () => {
    const task = makeTask({
      id: 'v1',
      kind: 'video',
      toolId: 'text-to-video',
      title: '文本生成视频',
      status: 'completed',
      progress: 1,
      createdAt: new Date('2026-02-28T23:59:59.123Z'),
      resultUrl: 'http://127.0.0.1:8787/files/v1.mp4',
      previewUrl: 'http://127.0.0.1:8787/files/v1.png',
      errorMessage: '网络连接异常，请检查网络后重试。',
      parameters: { toolId: 'text-to-video', duration: 5, tags: ['a', 'b'] },
      creditsUsed: 50,
      deletedFlag: 1,
      expiredSecond: 600,
      hiddenFromQueue: true,
      trackingFailed: true,
    });
    await store.save('42', [task]);
    const [json] = stored('42');
    expect(Object.keys(json ?? {})).toEqual([
      'id',
      'kind',
      'toolId',
      'title',
      'prompt',
      'status',
      'progress',
      'createdAt',
      'resultUrl',
      'previewUrl',
      'errorMessage',
      'parameters',
      'creditsUsed',
      'deletedFlag',
      'expiredSecond',
      'hiddenFromQueue',
      'trackingFailed',
    ]);
    expect((await store.load('42')).map((t) => t.toJson())).toEqual([task.toJson()]);
    // The owner id is part of the storage key, so tasks saved for "42" do not appear for "7".
    expect(await store.load('7')).toEqual([]);
  });

  // Index 0 is the newest and each further task is a minute older. Saving does not sort; it relies
  // on this order to decide which tasks are dropped.
  const newestFirst = (count: number, status: (index: number) => GenerationTask['status']) =>
    Array.from({ length: count }, (_, index) =>
      makeTask({
        id: `t${index}`,
        status: status(index),
        createdAt: new Date(now.getTime() - index * 60_000),
      }),
    );

  it('keeps the 30 newest of 31 finished tasks', async () => {
    await store.save(
      '42',
      newestFirst(31, () => 'completed'),
    );
    const ids = (await store.load('42')).map((task) => task.id);
    expect(ids).toHaveLength(30);
    expect(ids).not.toContain('t30');
  });

  // With 2 active tasks, 30 - 2 = 28 places are left for finished ones. They go to t0 to t27, so
  // t28 and t29 are dropped while the older t30 and t31 stay, still in their original order.
  it('never drops an active task: the oldest finished ones give way to it', async () => {
    // The two oldest are still running; a plain cut at 30 would lose t31.
    const tasks = newestFirst(32, (index) => (index >= 30 ? 'processing' : 'failed'));
    await store.save('42', tasks);
    const ids = (await store.load('42')).map((task) => task.id);
    expect(ids).toHaveLength(30);
    expect(ids.slice(-2)).toEqual(['t30', 't31']);
    expect(ids).not.toContain('t29');
    expect(ids).not.toContain('t28');
  });

  // Here 32 tasks are active, so the room for finished ones is max(0, 30 - 32) = 0. Even t0, the
  // newest of all, is dropped because it is finished.
  it('keeps every active task even beyond 30', async () => {
    await store.save(
      '42',
      newestFirst(33, (index) => (index === 0 ? 'completed' : 'pending')),
    );
    const ids = (await store.load('42')).map((task) => task.id);
    expect(ids).toHaveLength(32);
    expect(ids).not.toContain('t0');
  });

  // The two failures arise at different steps: the first when the text is written, the second
  // already while it is built, since JSON encoding throws a TypeError on a bigint.
  it('lets a write failure and a value JSON cannot encode reach the caller', async () => {
    preferences.faults.failOn('write');
    await expect(store.save('42', [makeTask({ id: 'a' })])).rejects.toThrow('preferences store failed');
    preferences.faults.clearFaults();
    const unencodable = makeTask({ id: 'b', parameters: { big: 1n } });
    await expect(store.save('42', [unencodable])).rejects.toThrow(TypeError);
  });
});
