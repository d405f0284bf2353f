import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { AiService } from '#/services/ai-service';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { fakeApiBaseUrl as apiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { ImageProcessingService } from '#/services/image-processing-service';
import { AppGenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import { makeTask } from '#/generation-tasks/generation-task-test-support';

const server = installFakeApiServer();
/**
 * Filled by the handler that answer() installs; without the reset before each test, the exact path
 * lists expected below would also contain earlier requests.
 */
let seen: URL[] = [];

beforeEach(() => {
  seen = [];
});

function client(): AppGenerationTaskStatusClient {
  const api = ApiService.instance;
  return new AppGenerationTaskStatusClient(
    new ImageProcessingService(api, { debugLog: null }),
    new AiService(api),
  );
}

/**
 * Matches every GET under the API base, so a wrong path still gets the canned body and shows up
 * only in the comparison with seen. A handler added later takes precedence, which lets one test
 * call this twice with different bodies.
 */
function answer(body: unknown, status = 200): void {
  server.use(
    http.get(`${apiBaseUrl}/*`, ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as never, { status });
    }),
  );
}

/**
 * The progress of 0.3 matters for refusals: the client then returns the task's own progress
 * instead of one from the reply.
 */
const video = makeTask({ id: 'vid_9', kind: 'video', toolId: 'text-to-video', progress: 0.3 });

describe('the video status', () => {
  // Status text is compared in upper case, and a word outside the table, such as "running", counts
  // as processing. Progress above 1 is a percentage, so 42 becomes 0.42, while completed is 1
  // whatever the reply says. Only the boolean false is a refusal; the text "false" goes through
  // the normal reading, which is why that row gets its status from "data".
  it.each([
    [
      'running at 42 inside "data", no "success"',
      { data: { status: 'running', progress: 42 } },
      'processing',
      0.42,
    ],
    ['PENDING at the top level', { success: true, status: 'PENDING' }, 'pending', 0],
    ['"cancelled" in lower case', { success: true, data: { status: 'cancelled' } }, 'cancelled', 0],
    [
      '"CANCELED" with one L',
      { success: true, data: { status: 'CANCELED', progress: 0.6 } },
      'cancelled',
      0.6,
    ],
    ['COMPLETED without progress', { success: true, data: { status: 'COMPLETED' } }, 'completed', 1],
    ['the text false as "success"', { success: 'false', data: { status: 'FAILED' } }, 'failed', 0],
    ['no status', { success: true, data: { progress: '0.5' } }, 'processing', 0.5],
  ])('reads %s', async (_name, body, status, progress) => {
    answer(body);
    const result = await client().fetch(video);
    expect([result.status, result.progress]).toEqual([status, progress]);
    expect(seen.map((url) => url.pathname)).toEqual(['/api/video/check/vid_9']);
  });

  // The first reply has no "coverImageUrl", so the cover comes from "imageUrl"; the second shows
  // that URLs which are already absolute stay as they are.
  it('makes the video and cover URLs absolute, falling back to "imageUrl" for the cover', async () => {
    answer({
      success: true,
      data: { status: 'COMPLETED', videoUrl: '/files/v.mp4', imageUrl: 'files/c.png', errorMessage: '' },
    });
    expect(await client().fetch(video)).toEqual({
      status: 'completed',
      progress: 1,
      resultUrl: `${AppSettings.siteRootUrl}/files/v.mp4`,
      previewUrl: `${AppSettings.siteRootUrl}/files/c.png`,
      errorMessage: '',
    });
    answer({
      data: { status: 'COMPLETED', videoUrl: 'https://cdn/v.mp4', coverImageUrl: 'https://cdn/c.png' },
    });
    const absolute = await client().fetch(video);
    expect([absolute.resultUrl, absolute.previewUrl]).toEqual(['https://cdn/v.mp4', 'https://cdn/c.png']);
  });

  // The error is read from "data" when that is an object, else from the top level, so "inner" wins
  // over "top". In the last row the PROCESSING status is ignored, because a refusal is failed
  // whatever status it carries.
  it.each([
    ['an "error" text at the top', { success: false, error: '内容审核不通过' }, '内容审核不通过'],
    ['an "error" inside "data"', { success: false, error: 'top', data: { error: 'inner' } }, 'inner'],
    ['no "error"', { success: false, data: { status: 'PROCESSING' } }, '生成失败'],
  ])('answers a refusal with %s as failed at the task’s progress', async (_name, body, error) => {
    answer(body);
    expect(await client().fetch(video)).toEqual({
      status: 'failed',
      progress: 0.3,
      resultUrl: null,
      previewUrl: null,
      errorMessage: error,
    });
  });
});

describe('the image status and the recent records', () => {
  it('asks "/images/" for image tasks and "/image-upscale/status/" for enhancements', async () => {
    answer({ id: 'x', status: 'in_progress', progress: 35, imageUrl: '/p.png', errorMessage: null });
    const image = await client().fetch(makeTask({ id: 'img_1' }));
    await client().fetch(makeTask({ id: 'up_1', kind: 'imageEnhance' }));
    expect(seen.map((url) => url.pathname)).toEqual(['/api/images/img_1', '/api/image-upscale/status/up_1']);
    // For images the one "imageUrl" of the reply serves as both result and preview.
    expect(image).toEqual({
      status: 'processing',
      progress: 0.35,
      resultUrl: `${AppSettings.siteRootUrl}/p.png`,
      previewUrl: `${AppSettings.siteRootUrl}/p.png`,
      errorMessage: null,
    });
  });

  // The rejection matters to callers: a query that failed must stay distinct from a task that
  // failed, so no update with status failed is made up here.
  it('lets a failed query reach the caller', async () => {
    answer({ message: '服务器内部错误' }, 500);
    await expect(client().fetch(makeTask({ id: 'img_1' }))).rejects.toThrow(/^获取处理状态失败: /);
  });

  it('loads the first 30 creation records as tasks, in the service’s order', async () => {
    answer({
      records: [
        { id: 'r1', toolId: 'text-to-video', status: 'PROCESSING', progress: 40, videoUrl: null },
        { id: 'r2', toolId: 'Image_Upscale', status: 'COMPLETED', imageUrl: '/u.png' },
        { id: 'r3' },
      ],
      total: 3,
    });
    // The client asks for page 1 of a history counted from 1, and the request carries page=0.
    const tasks = await client().loadRecentTasks();
    expect(seen.map((url) => `${url.pathname}${url.search}`)).toEqual([
      '/api/creation-records?page=0&size=30',
    ]);
    // The kind follows from the normalised tool id: "Image_Upscale" becomes "image-upscale", which
    // contains "upscale". The bare record r3 has neither tool id nor status and comes out as a
    // completed image.
    expect(tasks.map((task) => [task.id, task.kind, task.status, task.progress])).toEqual([
      ['r1', 'video', 'processing', 0.4],
      ['r2', 'imageEnhance', 'completed', 1],
      ['r3', 'image', 'completed', 1],
    ]);
  });
});

describe('against the stand-in', () => {
  let standIn: StandInServer;

  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(async () => {
    await standIn.close();
  });

  it('follows a submitted image to its finished file and finds it among the recent records', async () => {
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
    // Has to come before the submission: the test queries the status once, without waiting, and
    // expects the job to be completed by then.
    await fetch(`${standIn.siteRootUrl}/__stand-in/jobs/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jobMs: 0 }),
    });
    const images = new ImageProcessingService(ApiService.instance, { debugLog: null });
    const submitted = await images.generateImage({ toolId: 'watercolor' }, '湖边的小屋');
    const statusClient = new AppGenerationTaskStatusClient(images, new AiService(ApiService.instance));
    // Only the id is carried over; a task made without a kind is queried as an image.
    const result = await statusClient.fetch(makeTask({ id: submitted.id }));
    expect(result.status).toBe('completed');
    expect(result.resultUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/generations\//);
    const recent = await statusClient.loadRecentTasks();
    // The title is not sent by this test: it is looked up from the record's tool id "watercolor",
    // so finding it proves that the id survived the round trip.
    expect(recent.find((task) => task.id === submitted.id)?.title).toBe('水彩风格转换');
  });
});
