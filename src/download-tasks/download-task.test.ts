/*
 * Pins the stored form of a download task and the store that keeps a list of them. The first group
 * covers the task alone: progress, copies, the JSON it writes, how leniently it reads JSON back,
 * and the unique time stamps. The second runs the store over a fake preferences store that is
 * installed anew for each test, and checks the limit on writing and what a load drops or ignores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { DownloadTask, localIsoString, uniqueMicrosecondsSinceEpoch } from '#/download-tasks/download-task';
import {
  SharedPreferencesDownloadTaskStore,
  downloadTasksStorageKey,
} from '#/download-tasks/download-task-store';

/**
 * The overrides are spread last, so they win over the defaults. The creation time is built from
 * local fields (month 2 is March), so its stored text is the same in every time zone.
 */
function task(overrides: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}): DownloadTask {
  return new DownloadTask({
    id: 'download_1',
    url: 'https://cdn/a.png',
    title: '图片',
    mediaType: 'image',
    status: 'queued',
    createdAt: new Date(2026, 2, 4, 5, 6, 7, 89),
    receivedBytes: 0,
    totalBytes: 0,
    errorMessage: null,
    ...overrides,
  });
}

describe('DownloadTask', () => {
  // A total below 1 means no size is known and gives null. Otherwise the quotient is clamped: 4096
  // / 2048 is 2 and becomes 1, -5 / 100 becomes 0.
  it.each([
    [0, 0, null],
    [10, -1, null],
    [512, 2048, 0.25],
    [4096, 2048, 1],
    [-5, 100, 0],
  ])('received %d of %d gives the progress %s', (receivedBytes, totalBytes, expected) => {
    expect(task({ receivedBytes, totalBytes }).progress).toBe(expected);
  });

  it('copies keep the bytes and the message unless given, and can clear the message', () => {
    const failed = task({ status: 'failed', receivedBytes: 5, totalBytes: 9, errorMessage: '坏了' });
    const kept = failed.copyWith({ status: 'downloading' });
    expect([kept.status, kept.receivedBytes, kept.totalBytes, kept.errorMessage]).toEqual([
      'downloading',
      5,
      9,
      '坏了',
    ]);
    // copyWith asks whether the key is present, not whether it has a value. An explicit null
    // therefore clears the message, while leaving the key out, as above, keeps it.
    expect(failed.copyWith({ status: 'queued', errorMessage: null }).errorMessage).toBeNull();
    expect(kept.id).toBe(failed.id);
    expect(kept.createdAt).toBe(failed.createdAt);
  });

  it('writes exactly its nine keys, the time as local ISO text without a zone', () => {
    const json = task({ status: 'failed', errorMessage: 'x' }).toJson();
    // Object.keys gives the keys in insertion order, so this pins their order as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'url',
      'title',
      'mediaType',
      'status',
      'createdAt',
      'receivedBytes',
      'totalBytes',
      'errorMessage',
    ]);
    expect(json['createdAt']).toBe('2026-03-04T05:06:07.089');
    expect(DownloadTask.fromJson(json)).toEqual(task({ status: 'failed', errorMessage: 'x' }));
  });

  // Each row gives a title, the stored values to change and the fields expected after reading.
  // Enum values must match exactly, and counts must be whole numbers or text of digits with an
  // optional sign: 2048.5 is no integer, and '2048.0' fails on its point, so both become 0.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DownloadTask, unknown>>]>([
    ['an unknown status reads as queued', { status: 'paused' }, { status: 'queued' }],
    ['a capitalised media type reads as image', { mediaType: 'Video' }, { mediaType: 'image' }],
    ['a byte count as text is read', { receivedBytes: '2048' }, { receivedBytes: 2048 }],
    ['a fractional byte count reads as 0', { totalBytes: 2048.5 }, { totalBytes: 0 }],
    ['a decimal text reads as 0', { totalBytes: '2048.0' }, { totalBytes: 0 }],
    ['a missing title is the generic one', { title: undefined }, { title: '媒体文件' }],
    ['a number as title is its text', { title: 7 }, { title: '7' }],
    ['a message number is its text', { errorMessage: 404 }, { errorMessage: '404' }],
  ])('%s', (_, changes, expected) => {
    const read = DownloadTask.fromJson({ ...task().toJson(), ...changes });
    for (const [key, value] of Object.entries(expected)) {
      expect(read[key as keyof DownloadTask]).toEqual(value);
    }
  });

  it('reads an unreadable creation time as now', () => {
    const before = Date.now();
    const read = DownloadTask.fromJson({ ...task().toJson(), createdAt: 'yesterday' });
    expect(read.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // 30 February passes the range check, as 30 is at most 31, but Date rolls it over to 2 March.
    // The day no longer matches, so the text counts as unreadable and the current time is used.
    expect(
      DownloadTask.fromJson({ ...task().toJson(), createdAt: '2026-02-30T00:00:00' }).createdAt.getTime(),
    ).toBeGreaterThanOrEqual(before);
    expect(
      DownloadTask.fromJson({ ...task().toJson(), createdAt: '2026-03-04T05:06:07Z' }).createdAt,
    ).toEqual(new Date(Date.UTC(2026, 2, 4, 5, 6, 7)));
    // Digits beyond the millisecond are cut, not rounded: 0.089123 * 1000 is floored to 89.
    expect(localIsoString(DownloadTask.fromJson({ createdAt: '2026-03-04T05:06:07.089123' }).createdAt)).toBe(
      '2026-03-04T05:06:07.089',
    );
  });

  it('makes strictly increasing microsecond stamps within one millisecond', () => {
    // The last stamp is module state shared with earlier calls. Starting ten seconds ahead keeps
    // it below at * 1000, so the first stamp is exactly that and the second, for the same
    // millisecond, is one more.
    const at = Date.now() + 10_000;
    const first = uniqueMicrosecondsSinceEpoch(at);
    const second = uniqueMicrosecondsSinceEpoch(at);
    expect(first).toBe(at * 1000);
    expect(second).toBe(first + 1);
  });
});

describe('SharedPreferencesDownloadTaskStore', () => {
  let preferences: FakePreferencesStore;
  // One instance serves all tests because the store keeps no state and looks up the preferences
  // adapter on each call.
  const store = new SharedPreferencesDownloadTaskStore();

  beforeEach(() => {
    preferences = new FakePreferencesStore();
    installPlatformAdapters({ preferences });
  });
  afterEach(() => resetPlatformAdapters());

  it('writes at most the 30 first tasks and reads them back in order', async () => {
    // The ids run from download_35 down to download_1, newest first, so the 30 kept are
    // download_35 to download_6.
    const tasks = Array.from({ length: 35 }, (_, i) => task({ id: `download_${35 - i}`, status: 'failed' }));
    await store.save(tasks);
    const stored = JSON.parse(preferences.entries.get(downloadTasksStorageKey) ?? '') as unknown[];
    expect(stored).toHaveLength(30);
    expect((await store.load()).map((t) => t.id)).toEqual(tasks.slice(0, 30).map((t) => t.id));
  });

  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['bad JSON', '[{'],
    ['an object instead of an array', '{"id":"download_1","url":"https://cdn/a.png"}'],
  ])('starts empty with %s', async (_, text) => {
    if (text !== undefined) preferences.entries.set(downloadTasksStorageKey, text);
    expect(await store.load()).toEqual([]);
    // A load must leave the entry as it found it: unreadable text is ignored, not cleared or
    // replaced.
    expect(preferences.entries.get(downloadTasksStorageKey)).toBe(text);
  });

  it('drops records without id or URL and elements that are not objects', async () => {
    // Null and the array would pass a bare typeof check for objects, so they test the stricter
    // filter. The record without a URL reads it as empty text and is dropped like the one with an
    // empty id.
    preferences.entries.set(
      downloadTasksStorageKey,
      JSON.stringify([
        { id: 'download_1', url: 'https://cdn/a.png' },
        { id: '', url: 'https://cdn/b.png' },
        { id: 'download_3' },
        'download_4',
        null,
        [1],
        { id: 'download_5', url: 'https://cdn/e.png' },
      ]),
    );
    expect((await store.load()).map((t) => t.id)).toEqual(['download_1', 'download_5']);
  });

  it('starts empty when the store cannot be read', async () => {
    preferences.faults.failOn('read', downloadTasksStorageKey);
    expect(await store.load()).toEqual([]);
  });
});
