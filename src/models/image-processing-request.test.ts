/*
 * Pins exact results of the lenient number readers with tables, then checks copying and JSON
 * output of a request and a history page. The request tests share one builder for a fully
 * specified record, and mostly compare through `toJson`, so a field lost in a copy shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageProcessingHistory,
  ImageProcessingRequest,
  parseDeletedFlag,
  parseHistoryProgress,
  parseMetadataInt,
  type ImageProcessingStatus,
} from '#/models/image-processing-request';

/**
 * Builds a new instance on each call, so no test depends on an object another one used.
 */
function request(): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'img_1',
    type: 'aiEdit',
    originalImagePath: '/uploads/a.png',
    prompt: '一只猫',
    parameters: { toolId: 'sketch' },
    createdAt: new Date('2026-01-05T08:30:00Z'),
    status: 'processing',
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: 10,
    progress: 40,
    resultUrl: 'http://127.0.0.1:8787/files/r.png',
    imageUrl: 'http://127.0.0.1:8787/files/i.png',
    deletedFlag: 0,
    expiredSecond: 3600,
  });
}

describe('lenient number readers', () => {
  it.each<[unknown, number | null]>([
    [12.9, 12],
    ['12.9', 12],
    [' 7 ', 7],
    [-3.7, -3],
    ['-0.5', 0],
    ['3600.7', 3600],
    ['1e3', 1000],
    ['seven', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    ['Infinity', null],
    ['0x10', null],
  ])('parseMetadataInt(%j) is %j', (value, expected) => {
    // `toBe` separates 0 from -0, which gives the "-0.5" row its point. "0x10" is refused by the
    // decimal pattern, although `Number` alone would read it as 16.
    expect(parseMetadataInt(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [1, 1],
    [3.0, 3],
    [1.5, 0],
    ['2', 2],
    ['2.5', 0],
    ['yes', 0],
    [false, 0],
  ])('parseDeletedFlag(%j) is %j', (value, expected) => {
    expect(parseDeletedFlag(value)).toBe(expected);
  });

  it.each<[unknown, ImageProcessingStatus, number]>([
    [85, 'processing', 0.85],
    ['85', 'processing', 0.85],
    [0.3, 'pending', 0.3],
    [100, 'processing', 0.99],
    [1, 'processing', 0.99],
    [-5, 'processing', 0],
    [0, 'processing', 0],
    ['abc', 'failed', 0],
    [null, 'processing', 0],
    [Number.NaN, 'processing', 0],
    [null, 'completed', 1],
    [20, 'completed', 1],
  ])('parseHistoryProgress(%j, %s) is %j', (value, status, expected) => {
    // 85 is above 1 and is divided by 100 to 0.85, while 0.3 is kept as it is. 1 is not above 1,
    // so it counts as a full fraction and is capped at 0.99, as is 100. The comparison is
    // approximate because these are floating-point results.
    expect(parseHistoryProgress(value, status)).toBeCloseTo(expected, 10);
  });
});

describe('ImageProcessingRequest', () => {
  it('copyWith replaces only what is given and keeps every other field', () => {
    const source = request();
    const copy = source.copyWith({ status: 'completed' });
    expect(copy).not.toBe(source);
    expect(copy.toJson()).toEqual({ ...source.toJson(), status: 'completed' });

    const overlaid = source.copyWith({
      progress: 0.5,
      parameters: { toolId: 'oil-painting' },
      creditsUsed: 20,
      deletedFlag: 1,
      expiredSecond: 60,
    });
    expect([
      overlaid.progress,
      overlaid.parameters,
      overlaid.creditsUsed,
      overlaid.deletedFlag,
      overlaid.expiredSecond,
    ]).toEqual([0.5, { toolId: 'oil-painting' }, 20, 1, 60]);
    // A sample of fields outside the change set, which must come through unchanged.
    expect([overlaid.status, overlaid.resultUrl, overlaid.prompt]).toEqual([
      'processing',
      source.resultUrl,
      '一只猫',
    ]);
  });

  it('writes the 15 keys in order, enumerations by name, the date in ISO 8601', () => {
    const json = request().toJson();
    // `Object.keys` follows insertion order, so comparing it with a list checks the order too;
    // comparing two objects with `toEqual` would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'originalImagePath',
      'prompt',
      'parameters',
      'createdAt',
      'status',
      'resultImagePath',
      'errorMessage',
      'creditsUsed',
      'progress',
      'resultUrl',
      'imageUrl',
      'deletedFlag',
      'expiredSecond',
    ]);
    expect([json.type, json.status, json.createdAt, json.resultImagePath]).toEqual([
      'aiEdit',
      'processing',
      '2026-01-05T08:30:00.000Z',
      null,
    ]);
  });

  it('a history page writes its requests, credits and total', () => {
    // The total of 41 beside a single request shows that the page writes the given total and does
    // not count its list.
    const page = new ImageProcessingHistory({
      requests: [request()],
      totalCreditsUsed: 0,
      totalProcessed: 41,
    });
    expect(page.toJson()).toEqual({
      requests: [request().toJson()],
      totalCreditsUsed: 0,
      totalProcessed: 41,
    });
  });
});
