/*
 * Pins down the conversions between service requests and generation tasks with fixed examples.
 * Tool ids and progress are checked first, since both directions of task building rest on such
 * normalized values; then come tasks made from a live reply, tasks made from a history record, and
 * the way back from a task to a request. The cases share no state and build their input from
 * `request` or `makeTask`.
 */
import { describe, expect, it } from 'vitest';
import { ImageProcessingRequest, type ImageProcessingRequestFields } from '#/models/image-processing-request';
import {
  generationTaskTitle,
  imageRequestFromTask,
  normalizeTaskProgress,
  normalizeTaskToolId,
  taskFromHistoryRequest,
  taskFromImageRequest,
} from '#/generation-tasks/generation-task-mapper';
import { makeTask } from '#/generation-tasks/generation-task-test-support';

/**
 * `fields` is spread last, so whatever a case passes replaces the default, including an explicit
 * null.
 */
function request(fields: Partial<ImageProcessingRequestFields> = {}): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'img_1',
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '海边日落',
    parameters: null,
    createdAt: new Date('2026-03-01T08:00:00Z'),
    status: 'processing',
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: 10,
    progress: 0,
    resultUrl: null,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
    ...fields,
  });
}

describe('normalizeTaskToolId and normalizeTaskProgress', () => {
  // A run of mixed separators gives one hyphen, so 'a_ _b' becomes 'a-b', while outer whitespace
  // is trimmed away. Blank or absent ids fall back to 'image-generation', and a number is taken as
  // its text.
  it.each([
    ['Oil_Painting', 'oil-painting'],
    ['face  swap', 'face-swap'],
    ['  Anime-Style \t', 'anime-style'],
    ['a_ _b', 'a-b'],
    ['   ', 'image-generation'],
    [null, 'image-generation'],
    [undefined, 'image-generation'],
    [12, '12'],
  ])('tool id %j → %j', (value, expected) => {
    expect(normalizeTaskToolId(value)).toBe(expected);
  });

  // Values above 1 count as percentages: 30 gives 0.3, and 250 gives 2.5, which is capped at 1.
  // Exactly 1 means complete, not one percent. Negative numbers, unreadable text and booleans give
  // 0; `true` must not turn into 1.
  it.each([
    [0.3, 0.3],
    [30, 0.3],
    [1, 1],
    ['85', 0.85],
    [' 0.5 ', 0.5],
    [-3, 0],
    [250, 1],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('progress %j → %j', (value, expected) => {
    expect(normalizeTaskProgress(value)).toBeCloseTo(expected, 10);
  });

  it('titles a known tool by its id and any other by its kind', () => {
    expect(generationTaskTitle('face-swap', 'image')).toBe('捏脸生成');
    expect(generationTaskTitle('image-to-video', 'video')).toBe('图片生成视频');
    expect(generationTaskTitle('image-generation', 'image')).toBe('AI图片生成');
    expect(generationTaskTitle('image-upscale', 'imageEnhance')).toBe('AI图片增强');
    // 'constructor' is a property every plain object inherits, so a title lookup that accepted
    // inherited keys would return a function here instead of the title for the kind.
    expect(generationTaskTitle('constructor', 'video')).toBe('AI视频生成');
  });
});

describe('taskFromImageRequest', () => {
  it('maps a reply with the screen’s parameters winning and only persistable values kept', () => {
    // Both sides supply a tool id: 'Anime_Style' from the screen beats 'cyberpunk' from the reply,
    // while `width` survives because only the reply has it.
    const task = taskFromImageRequest(
      request({
        status: 'completed',
        progress: 85,
        resultUrl: 'http://h/r.png',
        imageUrl: 'http://h/i.png',
        parameters: { toolId: 'cyberpunk', width: 512, nested: { a: 1 } },
        errorMessage: '积分不足，请前往积分商店购买积分后再试。',
        expiredSecond: 3600,
      }),
      'image',
      {
        parameters: {
          toolId: 'Anime_Style',
          image: new Blob(['x']),
          tags: ['warm', 'soft'],
          files: ['a', {}],
          seed: null,
        },
      },
    );
    expect(task.toJson()).toMatchObject({
      id: 'img_1',
      kind: 'image',
      toolId: 'anime-style',
      title: '动漫风格转换',
      prompt: '海边日落',
      status: 'completed',
      progress: 0.85,
      resultUrl: 'http://h/r.png',
      previewUrl: 'http://h/i.png',
      errorMessage: '积分不足，请前往积分商店购买积分后再试。',
      creditsUsed: 10,
      expiredSecond: 3600,
      hiddenFromQueue: false,
      trackingFailed: false,
    });
    // The blob, the nested map and the list containing an object are gone; a list of strings and a
    // null value stay. The tool id is stored in its normalized form.
    expect(task.parameters).toEqual({
      toolId: 'anime-style',
      width: 512,
      tags: ['warm', 'soft'],
      seed: null,
    });
  });

  it('takes the request’s tool id when the screen gives none, and maps every status by position', () => {
    const statuses = ['pending', 'processing', 'completed', 'failed', 'cancelled'] as const;
    for (const status of statuses) {
      const task = taskFromImageRequest(request({ status, parameters: { toolId: 'sketch' } }), 'image');
      expect([task.status, task.toolId, task.title]).toEqual([status, 'sketch', '素描风格转换']);
    }
  });
});

describe('taskFromHistoryRequest', () => {
  // Every row keeps the request type 'aiGenerate', so the expected kind follows from the tool id
  // alone. 'video-magic' has no title of its own and takes the one for its kind.
  it.each([
    [{ toolId: 'Image_Upscale' }, 'imageEnhance', 'image-upscale', 'AI图片增强'],
    [{ toolId: 'image-enhance' }, 'imageEnhance', 'image-enhance', 'AI图片增强'],
    [{ toolId: 'TEXT_TO_VIDEO' }, 'video', 'text-to-video', '文本生成视频'],
    [{ toolId: 'video-magic' }, 'video', 'video-magic', 'AI视频生成'],
    [null, 'image', 'image-generation', 'AI图片生成'],
  ])('a record with parameters %j is a %s task', (parameters, kind, toolId, title) => {
    const task = taskFromHistoryRequest(request({ parameters }));
    expect([task.kind, task.toolId, task.title]).toEqual([kind, toolId, title]);
  });
});

describe('imageRequestFromTask', () => {
  it('shows a completed video task as a generation record carrying its video URL', () => {
    const created = new Date('2026-03-01T09:00:00Z');
    const shown = imageRequestFromTask(
      makeTask({
        id: 'vid_1',
        kind: 'video',
        toolId: 'text-to-video',
        status: 'completed',
        progress: 1,
        createdAt: created,
        resultUrl: 'http://h/v.mp4',
        previewUrl: 'http://h/c.png',
        parameters: { toolId: 'old', duration: '5' },
        creditsUsed: 50,
        expiredSecond: 100,
      }),
    );
    // The task's own tool id replaces the 'old' one in its parameters, and `videoUrl` is filled
    // from `resultUrl`. The image paths come back as empty strings, not null.
    expect(shown.toJson()).toEqual({
      id: 'vid_1',
      type: 'aiGenerate',
      originalImagePath: '',
      prompt: '一只猫',
      parameters: { toolId: 'text-to-video', duration: '5', videoUrl: 'http://h/v.mp4' },
      createdAt: created.toISOString(),
      status: 'completed',
      resultImagePath: '',
      errorMessage: null,
      creditsUsed: 50,
      progress: 1,
      resultUrl: 'http://h/v.mp4',
      imageUrl: 'http://h/c.png',
      deletedFlag: 0,
      expiredSecond: 100,
    });
  });

  it('types an enhancement as aiEnhance and adds no video URL to image tasks', () => {
    const enhance = imageRequestFromTask(makeTask({ id: 'u', kind: 'imageEnhance', status: 'failed' }));
    // This task has a result URL too, which shows that the kind decides whether `videoUrl` is
    // added.
    const image = imageRequestFromTask(makeTask({ id: 'i', resultUrl: 'http://h/r.png' }));
    expect([enhance.type, enhance.status]).toEqual(['aiEnhance', 'failed']);
    expect([image.type, image.parameters?.videoUrl]).toEqual(['aiGenerate', undefined]);
  });
});
