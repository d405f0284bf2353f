import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  imageProcessingStatuses,
  imageProcessingTypes,
  type ImageProcessingRequest,
} from '#/models/image-processing-request';
import { hostileJsonValue, hostileRecord } from '#/models/json-property-support';
import { isJsonMap } from '#/models/json-readers';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { taskFromHistoryRequest, taskFromImageRequest } from '#/generation-tasks/generation-task-mapper';
import { sharedPreferencesGenerationTaskStore } from '#/generation-tasks/generation-task-store';
import { mapCreationRecord, parseImageProcessingRequest } from '#/services/image-processing-request-mapping';

const replyKeys = [
  'id',
  'type',
  'originalImagePath',
  'prompt',
  'parameters',
  'createdAt',
  'status',
  'resultImagePath',
  'upscaledImageUrl',
  'errorMessage',
  'creditsUsed',
  'progress',
  'resultUrl',
  'imageUrl',
  'deletedFlag',
  'expiredSecond',
];
const recordKeys = [
  'id',
  'toolId',
  'type',
  'prompt',
  'status',
  'date',
  'createdAt',
  'thumbnail',
  'imageUrl',
  'videoUrl',
  'credits',
  'progress',
  'deletedFlag',
  'expiredSecond',
  'width',
  'seed',
  'sourceImageUrls',
  'completedAt',
];

// Parameters that are a map often enough for the reply reader to get past its one refusal.
const anyReply = hostileRecord(replyKeys).chain((reply) =>
  fc
    .option(hostileRecord(['toolId', 'width', 'file', 'sourceImageUrls']), { nil: undefined })
    .map((parameters) => (parameters === undefined ? reply : { ...reply, parameters })),
);
const anyRecord = hostileRecord(recordKeys);

function expectValidRequest(request: ImageProcessingRequest): void {
  expect(imageProcessingTypes).toContain(request.type);
  expect(imageProcessingStatuses).toContain(request.status);
  expect(Number.isNaN(request.createdAt.getTime())).toBe(false);
  expect(Number.isFinite(request.progress)).toBe(true);
  expect(Number.isInteger(request.deletedFlag)).toBe(true);
  for (const count of [request.creditsUsed, request.expiredSecond]) {
    expect(count === null || Number.isInteger(count)).toBe(true);
  }
}

let preferences: FakePreferencesStore;

beforeEach(() => {
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
});

afterEach(() => {
  resetPlatformAdapters();
});

describe('reading the service view of a generation from any JSON map', () => {
  it('parseImageProcessingRequest reads every reply, refusing only "parameters" that are not a map', () => {
    fc.assert(
      fc.property(fc.oneof(anyReply, hostileRecord(replyKeys)), (reply) => {
        const parameters = reply.parameters;
        const refused = parameters !== null && parameters !== undefined && !isJsonMap(parameters);
        if (refused) {
          expect(() => parseImageProcessingRequest(reply)).toThrow(TypeError);
        } else {
          expectValidRequest(parseImageProcessingRequest(reply));
        }
      }),
    );
  });

  it('mapCreationRecord never throws and keeps a record in progress below 1', () => {
    fc.assert(
      fc.property(anyRecord, (record) => {
        const request = mapCreationRecord(record);
        expectValidRequest(request);
        expect(request.progress).toBeGreaterThanOrEqual(0);
        expect(request.progress).toBeLessThanOrEqual(request.status === 'completed' ? 1 : 0.99);
      }),
    );
  });

  it('the task made from any record or reply is stored and read back unchanged', async () => {
    const fromRecord = anyRecord.map((record) => taskFromHistoryRequest(mapCreationRecord(record)));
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
        await sharedPreferencesGenerationTaskStore.save('7', [task]);
        const [loaded] = await sharedPreferencesGenerationTaskStore.load('7');
        // Compared as stored JSON text, the form the store promises to keep.
        expect(JSON.stringify(loaded?.toJson())).toBe(JSON.stringify(task.toJson()));
      }),
    );
  });
});
