import fc from 'fast-check';
import { hostileRecord } from '#/models/json-property-support';

// Hostile service replies and creation records for the property tests of their readers.

export const replyKeys = [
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
export const anyReply = hostileRecord(replyKeys).chain((reply) =>
  fc
    .option(hostileRecord(['toolId', 'width', 'file', 'sourceImageUrls']), { nil: undefined })
    .map((parameters) => (parameters === undefined ? reply : { ...reply, parameters })),
);
export const anyRecord = hostileRecord(recordKeys);
