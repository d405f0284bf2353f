/*
 * Stores generated texts under the queue's preferences key and checks what the store makes of
 * them. One property loads the text and tests each task's fields against their allowed ranges; the
 * other loads, saves and loads again, and expects the same tasks. Both put the text straight into
 * the fake's entries, so load meets it raw, not shaped by save.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileStoredText } from '#/models/json-property-support';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { downloadMediaTypes, downloadTaskStatuses } from '#/download-tasks/download-task';
import {
  downloadTasksStorageKey,
  maxStoredDownloadTasks,
  sharedPreferencesDownloadTaskStore as store,
} from '#/download-tasks/download-task-store';

/**
 * The nine keys toJson writes. A key added to the stored form belongs here too, or the generator
 * is never told of it.
 */
const taskKeys = [
  'id',
  'url',
  'title',
  'mediaType',
  'status',
  'createdAt',
  'receivedBytes',
  'totalBytes',
  'errorMessage',
];

let preferences: FakePreferencesStore;

beforeEach(() => {
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
});

afterEach(() => {
  resetPlatformAdapters();
});

describe('the download task store on any stored text', () => {
  it('loads valid tasks and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(hostileStoredText(taskKeys), async (text) => {
        // All runs of a property share one fake, so each run first overwrites the entry the run
        // before it left.
        preferences.entries.set(downloadTasksStorageKey, text);
        const tasks = await store.load();
        for (const task of tasks) {
          expect(task.id).not.toBe('');
          expect(task.url).not.toBe('');
          expect(typeof task.title).toBe('string');
          expect(downloadMediaTypes).toContain(task.mediaType);
          expect(downloadTaskStatuses).toContain(task.status);
          expect(Number.isNaN(task.createdAt.getTime())).toBe(false);
          // Negative counts pass here: intValue only replaces what is not a safe integer with 0.
          expect(Number.isSafeInteger(task.receivedBytes) && Number.isSafeInteger(task.totalBytes)).toBe(
            true,
          );
          const progress = task.progress;
          expect(progress === null || (progress >= 0 && progress <= 1)).toBe(true);
        }
      }),
    );
  });

  it('writes back what it read so that reading it again gives the same tasks', async () => {
    await fc.assert(
      fc.asyncProperty(hostileStoredText(taskKeys), async (text) => {
        preferences.entries.set(downloadTasksStorageKey, text);
        const first = await store.load();
        // A creation time that could not be read became the current time in the first load. Saving
        // fixes it as text, so the second load gets the same millisecond.
        await store.save(first);
        const second = await store.load();
        // The save keeps only the first 30, while a load has no limit, so the expected list is cut
        // the same way.
        const expected = first.slice(0, maxStoredDownloadTasks).map((task) => task.toJson());
        // Compared as stored JSON text: -0 read from "-0" is written as 0, the same count.
        expect(JSON.stringify(second.map((task) => task.toJson()))).toBe(JSON.stringify(expected));
      }),
    );
  });
});
