/*
 * Maps arbitrary service data to generation tasks and checks that progress stays within 0 to 1 and
 * that each task survives a save and load as the same JSON. Records pass through
 * `mapCreationRecord`, replies through `parseImageProcessingRequest`, each followed by its own
 * mapper. The real shared store runs here on fake preferences, which must be installed before it
 * is used.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taskFromHistoryRequest, taskFromImageRequest } from '#/generation-tasks/generation-task-mapper';
import { sharedPreferencesGenerationTaskStore } from '#/generation-tasks/generation-task-store';
import { hostileJsonValue } from '#/models/json-property-support';
import { isJsonMap } from '#/models/json-readers';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { mapCreationRecord, parseImageProcessingRequest } from '#/services/image-processing-request-mapping';
import { anyRecord, anyReply } from '#/services/image-processing-request-property-support';

beforeEach(() => {
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
});

afterEach(() => {
  resetPlatformAdapters();
});

describe('generation tasks made from any service view', () => {
  it('the task made from any record or reply is stored and read back unchanged', async () => {
    const fromRecord = anyRecord.map((record) => taskFromHistoryRequest(mapCreationRecord(record)));
    // The tool id is drawn from JSON values rather than only strings, and reaches the mapper as
    // the screen's parameter.
    const fromReply = fc
      .tuple(
        anyReply,
        fc.constantFrom('image' as const, 'imageEnhance' as const, 'video' as const),
        hostileJsonValue,
      )
      .filter(([reply]) => reply.parameters === undefined || isJsonMap(reply.parameters))
      .map(([reply, kind, toolId]) =>
        taskFromImageRequest(parseImageProcessingRequest(reply), kind, { parameters: { toolId } }),
      );
    await fc.assert(
      fc.asyncProperty(fc.oneof(fromRecord, fromReply), async (task) => {
        // The store drops a task without an id; such a task is never registered.
        fc.pre(task.id !== '');
        expect(task.progress).toBeGreaterThanOrEqual(0);
        expect(task.progress).toBeLessThanOrEqual(1);
        // `beforeEach` runs once for the whole property, so every run saves under the same owner
        // in the same preferences.
        await sharedPreferencesGenerationTaskStore.save('7', [task]);
        // A dropped task leaves `loaded` undefined, which fails the comparison below.
        const [loaded] = await sharedPreferencesGenerationTaskStore.load('7');
        // Compared as stored JSON text, the form the store promises to keep.
        expect(JSON.stringify(loaded?.toJson())).toBe(JSON.stringify(task.toJson()));
      }),
    );
  });
});
