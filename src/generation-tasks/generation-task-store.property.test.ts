/*
 * Feeds generated, deliberately awkward stored texts to the task store and checks rules that must
 * hold for all of them. One property loads a text and checks the fields of each resulting task;
 * the other loads, saves and loads again and expects a stable result. Both write straight into a
 * fake preferences store that is installed afresh before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileStoredText } from '#/models/json-property-support';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { generationTaskKinds, generationTaskStatuses } from '#/generation-tasks/generation-task';
import {
  generationTasksStorageKey,
  tasksToStore,
  sharedPreferencesGenerationTaskStore as store,
} from '#/generation-tasks/generation-task-store';
import { GenerationFailure } from '#/models/generation-failure';

/**
 * The field names handed to the text generator; they match the keys that the store reads from a
 * stored object.
 */
const taskKeys = [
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
];
// One raw text of each of the nine categories gives the nine fixed messages.
const fixedMessages = new Set(
  [
    'code=110',
    'content policy',
    'no image generated',
    '积分不足',
    'rate limit',
    'timeout',
    'network',
    'service unavailable',
    '',
  ].map((raw) => GenerationFailure.fromRaw(raw).message),
);

let preferences: FakePreferencesStore;

beforeEach(() => {
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
});

afterEach(() => {
  resetPlatformAdapters();
});

describe('the generation task store on any stored text', () => {
  it('loads valid tasks and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(hostileStoredText(taskKeys), async (text) => {
        // The setup hook runs once per test, not once per generated text, so each run overwrites
        // the entry left by the run before.
        preferences.entries.set(generationTasksStorageKey('7'), text);
        const tasks = await store.load('7');
        for (const task of tasks) {
          // Objects without a usable id are dropped on loading, so an empty id must not come out.
          expect(task.id).not.toBe('');
          expect(generationTaskKinds).toContain(task.kind);
          expect(generationTaskStatuses).toContain(task.status);
          expect(task.progress).toBeGreaterThanOrEqual(0);
          expect(task.progress).toBeLessThanOrEqual(1);
          // An unreadable creation time falls back to the current time, never to an invalid date.
          expect(Number.isNaN(task.createdAt.getTime())).toBe(false);
          for (const count of [task.creditsUsed, task.expiredSecond]) {
            expect(count === null || Number.isInteger(count)).toBe(true);
          }
          // Unlike the two counts above, this one has no null: an unreadable value becomes 0.
          expect(Number.isInteger(task.deletedFlag)).toBe(true);
          // A stored raw failure text is never shown: only the fixed messages come out.
          if (task.errorMessage !== null) expect(fixedMessages).toContain(task.errorMessage);
          expect(typeof task.parameters).toBe('object');
        }
      }),
    );
  });

  it('writes back what it read so that reading it again gives the same tasks', async () => {
    await fc.assert(
      fc.asyncProperty(hostileStoredText(taskKeys), async (text) => {
        preferences.entries.set(generationTasksStorageKey('7'), text);
        const first = await store.load('7');
        await store.save('7', first);
        const second = await store.load('7');
        // Saving may trim the list, so the second reading is compared with the trimmed first one.
        // The comparison also requires that a failure message, classified again on the second
        // reading, stays the same.
        const expected = tasksToStore(first).map((task) => task.toJson());
        // Compared as stored JSON text: -0 read from "-0" is written as 0, the same count.
        expect(JSON.stringify(second.map((task) => task.toJson()))).toBe(JSON.stringify(expected));
      }),
    );
  });
});
