/*
 * Property tests that feed generated JSON maps to the two request parsers and check that what
 * comes back is well formed. Both properties share one set of checks on the parsed request. The
 * reply parser may refuse only one kind of input, while the record mapper must accept every
 * generated record and also keep its progress in range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  imageProcessingStatuses,
  imageProcessingTypes,
  type ImageProcessingRequest,
} from '#/models/image-processing-request';
import { hostileRecord } from '#/models/json-property-support';
import { isJsonMap } from '#/models/json-readers';
import { mapCreationRecord, parseImageProcessingRequest } from '#/services/image-processing-request-mapping';
import { anyRecord, anyReply, replyKeys } from '#/services/image-processing-request-property-support';

function expectValidRequest(request: ImageProcessingRequest): void {
  expect(imageProcessingTypes).toContain(request.type);
  expect(imageProcessingStatuses).toContain(request.status);
  // An invalid Date is still a Date object and does not throw; only its NaN time reveals it.
  expect(Number.isNaN(request.createdAt.getTime())).toBe(false);
  // Only finiteness is shared; the range from 0 to 1 is asserted for creation records alone.
  expect(Number.isFinite(request.progress)).toBe(true);
  expect(Number.isInteger(request.deletedFlag)).toBe(true);
  for (const count of [request.creditsUsed, request.expiredSecond]) {
    expect(count === null || Number.isInteger(count)).toBe(true);
  }
}

describe('reading the service view of a generation from any JSON map', () => {
  it('parseImageProcessingRequest reads every reply, refusing only "parameters" that are not a map', () => {
    fc.assert(
      fc.property(fc.oneof(anyReply, hostileRecord(replyKeys)), (reply) => {
        const parameters = reply.parameters;
        // Null and undefined count as absent, so they must parse; a text or a list must be
        // refused.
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
        // Progress of exactly 1 is reserved for completed records; with any other status it may
        // reach 0.99 at most.
        expect(request.progress).toBeLessThanOrEqual(request.status === 'completed' ? 1 : 0.99);
      }),
    );
  });
});
