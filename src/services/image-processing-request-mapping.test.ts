/*
 * Pins down how raw service data becomes an ImageProcessingRequest along two routes:
 * parseImageProcessingRequest for a submission or status reply, and mapCreationRecord for one
 * history item. Most cases are tables that feed a field or two and check what comes out, so a row
 * reads as input and expected value. The routes disagree in places, such as the fallback status,
 * the progress scale and numeric dates, and the tables hold those differences. Fallbacks to the
 * current time are compared with a clock frozen before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { mapCreationRecord, parseImageProcessingRequest } from '#/services/image-processing-request-mapping';

/**
 * Read from the settings, so the expected absolute URLs follow whatever root is configured.
 */
const root = AppSettings.siteRootUrl;
const now = new Date('2026-03-01T12:00:00Z');

beforeEach(() => {
  // Only Date is faked, so real timers keep running while `new Date()` in the mappers returns
  // exactly `now`. Without this, the fallback dates could not be compared for equality.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('a submission or status reply', () => {
  it('reads a full reply, making the media URLs absolute and classifying the error', () => {
    const request = parseImageProcessingRequest({
      id: 42,
      type: 'AIENHANCE',
      originalImagePath: '/uploads/a.png',
      prompt: '修复老照片',
      parameters: { scale: 2 },
      createdAt: '2026-01-05T08:30:00Z',
      status: 'In_Progress',
      upscaledImageUrl: 'files/up.png',
      errorMessage: 'Insufficient credits',
      creditsUsed: '5',
      progress: ' 85 ',
      deletedFlag: 1.5,
      expiredSecond: '3600.7',
    });
    // The raw 'files/up.png' stays as it is in resultImagePath, and only resultUrl gets the site
    // root. Numbers are read from text too: ' 85 ' gives 85 and '3600.7' is cut to 3600, while a
    // deletedFlag of 1.5 falls back to 0.
    expect(request.toJson()).toEqual({
      id: '42',
      type: 'aiEnhance',
      originalImagePath: '/uploads/a.png',
      prompt: '修复老照片',
      parameters: { scale: 2 },
      createdAt: '2026-01-05T08:30:00.000Z',
      status: 'processing',
      resultImagePath: 'files/up.png',
      errorMessage: '本次生成未成功，请稍后重试。',
      creditsUsed: 5,
      progress: 85,
      resultUrl: `${root}/files/up.png`,
      imageUrl: null,
      deletedFlag: 0,
      expiredSecond: 3600,
    });
  });

  it('falls back for an empty reply: pending, empty id and prompt, now, progress 0', () => {
    const request = parseImageProcessingRequest({});
    expect([
      request.id,
      request.type,
      request.prompt,
      request.status,
      request.progress,
      request.deletedFlag,
    ]).toEqual(['', 'aiEdit', '', 'pending', 0, 0]);
    // A missing date becomes the moment of reading, which is the frozen clock here.
    expect(request.createdAt).toEqual(now);
    expect([request.parameters, request.resultUrl, request.errorMessage, request.creditsUsed]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Case is ignored and both spellings of cancelled count. An unknown word such as 'queued' reads
  // as pending, whereas an unknown status in a creation record reads as completed.
  it.each([
    ['processing', 'processing'],
    ['IN_PROGRESS', 'processing'],
    ['completed', 'completed'],
    ['SUCCESS', 'completed'],
    ['failed', 'failed'],
    ['Error', 'failed'],
    ['cancelled', 'cancelled'],
    ['canceled', 'cancelled'],
    ['queued', 'pending'],
  ])('status %s is %s', (status, expected) => {
    expect(parseImageProcessingRequest({ status }).status).toBe(expected);
  });

  // The match ignores case but not punctuation, so 'ai_enhance' misses 'aiEnhance' and falls back
  // to aiEdit.
  it.each([
    ['aiGenerate', 'aiGenerate'],
    ['AIEDIT', 'aiEdit'],
    ['AIENHANCE', 'aiEnhance'],
    ['ai_enhance', 'aiEdit'],
    [null, 'aiEdit'],
  ])('type %j is %s', (type, expected) => {
    expect(parseImageProcessingRequest({ type }).type).toBe(expected);
  });

  // The order of preference is resultUrl, imageUrl, upscaledImageUrl. Only null or missing values
  // are skipped, so in the second row the null gives way to '/i.png' and '/u.png' is not reached.
  it.each<[Record<string, unknown>, string | null]>([
    [{ resultUrl: 'https://cdn.example.com/r.png', imageUrl: '/i.png' }, 'https://cdn.example.com/r.png'],
    [{ resultUrl: null, imageUrl: '/i.png', upscaledImageUrl: '/u.png' }, `${root}/i.png`],
    [{ upscaledImageUrl: 'u.png' }, `${root}/u.png`],
    // An empty text stops the search and gives none.
    [{ resultUrl: '', imageUrl: '/i.png' }, null],
  ])('result URL of %j is %j', (reply, expected) => {
    expect(parseImageProcessingRequest(reply).resultUrl).toBe(expected);
  });

  // A reply keeps the number as sent, so 85 stays 85; a creation record turns the same value into
  // 0.85.
  it.each<[unknown, number]>([
    [85, 85],
    ['85', 85],
    ['0.5', 0.5],
    ['half', 0],
    [Number.NaN, 0],
    [true, 0],
  ])('progress %j is %j, unscaled', (progress, expected) => {
    expect(parseImageProcessingRequest({ progress }).progress).toBe(expected);
  });

  // The offset is honoured: 08:30 at +08:00 is 00:30 UTC. A bare date means local midnight, and a
  // whole number counts as milliseconds since the epoch. The fraction 1.5 is no valid timestamp
  // and gives the current time.
  it.each<[unknown, Date]>([
    ['2026-01-05T08:30:00+08:00', new Date('2026-01-05T00:30:00Z')],
    ['2026-01-05', new Date(2026, 0, 5)],
    [Date.UTC(2026, 0, 5, 1), new Date(Date.UTC(2026, 0, 5, 1))],
    ['yesterday', now],
    [1.5, now],
  ])('createdAt %j', (createdAt, expected) => {
    expect(parseImageProcessingRequest({ createdAt }).createdAt).toEqual(expected);
  });

  // The code and the Chinese text are recognised as a credit shortage, but the English phrase gets
  // the general message. An empty text means no error at all.
  it.each([
    ['INSUFFICIENT_CREDITS: balance 0', '积分不足，请前往积分商店购买积分后再试。'],
    ['积分不足', '积分不足，请前往积分商店购买积分后再试。'],
    ['Insufficient credits', '本次生成未成功，请稍后重试。'],
    ['', null],
  ])('error %j is shown as %j', (errorMessage, expected) => {
    expect(parseImageProcessingRequest({ errorMessage }).errorMessage).toBe(expected);
  });

  // This is the one malformed field that throws instead of falling back, and an array does not
  // pass for a map.
  it('refuses a reply whose parameters are not a map', () => {
    expect(() => parseImageProcessingRequest({ parameters: ['a'] })).toThrow(TypeError);
    expect(() => parseImageProcessingRequest({ parameters: 'x' })).toThrow(TypeError);
  });
});

describe('a creation record', () => {
  const image = { thumbnail: '/t.png', imageUrl: '/i.png' };

  // imageUrl takes the full image, else the thumbnail, for image and video records alike. Only
  // resultUrl depends on the kind, which comes from the tool text containing VIDEO or from a video
  // URL that is not empty.
  it.each<
    [
      string,
      Record<string, unknown>,
      { resultUrl: string | null; imageUrl: string | null; videoUrl?: string },
    ]
  >([
    [
      'an image record: thumbnail first',
      { toolId: 'sketch', ...image },
      { resultUrl: `${root}/t.png`, imageUrl: `${root}/i.png` },
    ],
    [
      'an image record without thumbnail',
      { toolId: 'sketch', imageUrl: '/i.png' },
      { resultUrl: `${root}/i.png`, imageUrl: `${root}/i.png` },
    ],
    [
      'an image record with only a thumbnail',
      { thumbnail: '/t.png' },
      { resultUrl: `${root}/t.png`, imageUrl: `${root}/t.png` },
    ],
    [
      'any record with a video URL: the video first',
      { toolId: 'sketch', ...image, videoUrl: '/v.mp4' },
      { resultUrl: `${root}/v.mp4`, imageUrl: `${root}/i.png`, videoUrl: `${root}/v.mp4` },
    ],
    [
      'a video tool without its video yet: the image, else the thumbnail',
      { type: 'text_to_video', ...image },
      { resultUrl: `${root}/i.png`, imageUrl: `${root}/i.png` },
    ],
    [
      'a video tool with only a thumbnail',
      { toolId: 'IMAGE-TO-VIDEO', thumbnail: '/t.png' },
      { resultUrl: `${root}/t.png`, imageUrl: `${root}/t.png` },
    ],
    ['nothing at all', {}, { resultUrl: null, imageUrl: null }],
  ])('media: %s', (_case, record, expected) => {
    const request = mapCreationRecord(record);
    // The request has no video field of its own; the mapper hands the absolute video URL on inside
    // the parameters.
    expect([request.resultUrl, request.imageUrl, request.parameters?.videoUrl]).toEqual([
      expected.resultUrl,
      expected.imageUrl,
      expected.videoUrl,
    ]);
  });

  // Here progress becomes a fraction: 85 gives 0.85, a negative value gives 0, and a record still
  // processing is held at 0.99 even when 100 is sent. A completed record is 1 whatever it reports.
  // 'CANCELED' with one L is not recognised, so it falls to completed.
  it.each<[unknown, string, unknown, number]>([
    ['PENDING', 'pending', 0, 0],
    ['processing', 'processing', 85, 0.85],
    ['PROCESSING', 'processing', 100, 0.99],
    ['Failed', 'failed', -5, 0],
    ['CANCELLED', 'cancelled', '30', 0.3],
    ['CANCELED', 'completed', 30, 1],
    ['SUCCESS', 'completed', null, 1],
    [undefined, 'completed', undefined, 1],
  ])('status %j is %s; progress %j gives %j', (status, expected, progress, expectedProgress) => {
    const request = mapCreationRecord({ status, progress });
    expect(request.status).toBe(expected);
    // The scaled values are floating-point fractions, so they are compared to ten places rather
    // than exactly.
    expect(request.progress).toBeCloseTo(expectedProgress, 10);
  });

  // Only the listed spellings count after upper-casing, so 'image-edit' is an edit but 'ai-edit'
  // falls through to aiGenerate. A null toolId hands over to type.
  it.each<[Record<string, unknown>, string]>([
    [{ toolId: 'IMAGE_EDIT' }, 'aiEdit'],
    [{ toolId: 'ai-edit' }, 'aiGenerate'],
    [{ toolId: 'image-edit' }, 'aiEdit'],
    [{ toolId: 'AI_ENHANCE' }, 'aiEnhance'],
    [{ toolId: 'ai-enhance' }, 'aiGenerate'],
    [{ type: 'image-enhance' }, 'aiEnhance'],
    [{ toolId: null, type: 'AI_EDIT' }, 'aiEdit'],
    [{}, 'aiGenerate'],
  ])('tool %j is %s', (record, expected) => {
    expect(mapCreationRecord(record).type).toBe(expected);
  });

  // date wins over createdAt unless it is null. Numbers are not read as timestamps here, unlike in
  // a reply, so 1767571200000 gives the current time. 'not a date' has ten characters like a bare
  // date, yet still fails to parse after midnight is appended.
  it.each<[Record<string, unknown>, Date]>([
    [{ date: '2026-01-05' }, new Date(2026, 0, 5, 0, 0, 0)],
    [{ date: '2026-01-05T10:20:30Z', createdAt: '2020-01-01T00:00:00Z' }, new Date('2026-01-05T10:20:30Z')],
    [{ createdAt: '2026-02-01T08:00:00.123Z' }, new Date('2026-02-01T08:00:00.123Z')],
    [{ date: null, createdAt: '2026-02-01' }, new Date(2026, 1, 1)],
    [{ date: 1767571200000 }, now],
    [{ date: 'not a date' }, now],
    [{}, now],
  ])('date of %j', (record, expected) => {
    expect(mapCreationRecord(record).createdAt).toEqual(expected);
  });

  it('keeps the parameters worth showing, in order, and reads the counts leniently', () => {
    const request = mapCreationRecord({
      id: 7,
      prompt: '水彩小镇',
      type: 'watercolor',
      width: 1024,
      model: 'gemini',
      credits: '12.0',
      videoUrl: '',
      completedAt: '2026-01-05T09:00:00Z',
      sourceImageUrl: null,
      sourceImageUrls: ['/a.png'],
      deletedFlag: '2',
      expiredSecond: 3600.7,
      errorMessage: 'ignored',
    });
    // Comparing entries rather than the object checks the key order too. The copied keys appear
    // even when null, such as height, while an empty videoUrl and a null sourceImageUrl leave no
    // key. toolId takes its value from type.
    expect(Object.entries(request.parameters ?? {})).toEqual([
      ['toolId', 'watercolor'],
      ['width', 1024],
      ['height', null],
      ['steps', null],
      ['cfgScale', null],
      ['model', 'gemini'],
      ['seed', null],
      ['negativePrompt', null],
      ['credits', '12.0'],
      ['completedAt', '2026-01-05T09:00:00Z'],
      ['sourceImageUrls', ['/a.png']],
    ]);
    // The credits stay '12.0' in the parameters above but are read as the integer 12 here.
    expect([
      request.id,
      request.prompt,
      request.creditsUsed,
      request.deletedFlag,
      request.expiredSecond,
    ]).toEqual(['7', '水彩小镇', 12, 2, 3600]);
    // These are null for a creation record whatever it holds, so the errorMessage sent above is
    // dropped.
    expect([request.originalImagePath, request.resultImagePath, request.errorMessage]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
