import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { jobStoreFor } from '../state/jobs.ts';
import { demoToken } from '../state/users.ts';

type Json = Record<string, unknown>;

/** A stand-in whose job clock the test moves; jobs take one second. */
function standIn() {
  // `jobStoreFor` must get the same `app` that handles the requests, since the routes look up
  // their store by that app; changing the clock of another store would have no effect here.
  const { app } = createApp();
  const store = jobStoreFor(app);
  // The start date is fixed, so results don't depend on when the tests run.
  let now = Date.UTC(2026, 0, 5, 8);
  store.now = () => now;
  store.jobMs = 1000;
  // The token goes into the header as it is, with no scheme added. Without a token the request
  // belongs to the shared bucket.
  const call = async (path: string, init: RequestInit = {}, token?: string) => {
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', token);
    return app.request(path, { ...init, headers });
  };
  const json = async (path: string, init: RequestInit = {}, token?: string) => {
    const reply = await call(path, init, token);
    return { status: reply.status, body: (await reply.json()) as Json };
  };
  const post = (path: string, body: unknown, token?: string) =>
    json(
      path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      token,
    );
  return { app, store, call, json, post, advance: (ms: number) => (now += ms) };
}

/**
 * Each file holds the three bytes 1, 2, 3 under an `image/png` label. It isn't a real picture,
 * which is enough because uploads are stored and not decoded.
 */
function form(fields: Record<string, string>, files: [string, string][] = []): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [key, name] of files)
    data.append(key, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), name);
  return data;
}

/**
 * Relies on the fixed start of a PNG: 8 signature bytes, then a 25-byte IHDR chunk. That puts the
 * width at 16, the height at 20, the length of the next chunk at 33, its type at 37 and its data
 * at 41. The picture must have its image data in a single IDAT chunk directly after IHDR.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const [width, height] = [view.getUint32(16), view.getUint32(20)];
  // The image data inflates to one filter byte and three bytes a pixel per row.
  const idatLength = view.getUint32(33);
  expect(String.fromCharCode(...bytes.subarray(37, 41))).toBe('IDAT');
  // A 512 by 288 picture has to inflate to (512 * 3 + 1) * 288 = 442656 bytes, so a header whose
  // size doesn't match the pixels fails here.
  expect(inflateSync(bytes.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height);
  return [width, height];
}

/**
 * Each MP4 box starts with a four-byte size that includes the header, followed by a four-character
 * type, so adding the size to the offset leads to the next box.
 */
function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const types: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += view.getUint32(offset)) {
    types.push(String.fromCharCode(...bytes.subarray(offset + 4, offset + 8)));
    // A size below 8 can't cover the box's own header, and a size of 0 would keep the loop on the
    // same offset for ever.
    if (view.getUint32(offset) < 8) break;
  }
  return types;
}

describe('image jobs', () => {
  it('advance from pending through processing to completed and then serve real pictures', async () => {
    const s = standIn();
    const submitted = await s.post('/api/generate-image', {
      prompt: '雪山',
      toolId: 'text-to-image',
      aspectRatio: '16:9',
    });
    expect(submitted.status).toBe(200);
    expect(submitted.body).toMatchObject({
      type: 'aiGenerate',
      status: 'pending',
      progress: 0,
      prompt: '雪山',
    });
    // `toEqual` is exact, so this also shows that the prompt was taken out of the parameters.
    expect(submitted.body.parameters).toEqual({ toolId: 'text-to-image', aspectRatio: '16:9' });
    const id = String(submitted.body.id);
    const result = `/files/generations/${id}/result.png`;
    // The result must not be served while the job is still pending.
    expect((await s.call(result)).status).toBe(404);

    // 500 of the job's 1000 ms have passed, hence a progress of 50.
    s.advance(500);
    expect((await s.json(`/api/images/${id}`)).body).toMatchObject({
      status: 'processing',
      progress: 50,
      resultUrl: null,
    });
    s.advance(500);
    expect((await s.json(`/api/images/${id}`)).body).toMatchObject({
      status: 'completed',
      progress: 100,
      resultUrl: result,
    });

    const picture = await s.call(result);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // With only an aspect ratio given, the long side becomes 512 and the short one 512 / (16 / 9)
    // = 288. The thumbnail below is a quarter of that on each side.
    expect(pngSize(new Uint8Array(await picture.arrayBuffer()))).toEqual([512, 288]);
    const thumbnail = await s.call(`/files/generations/${id}/thumb.png`);
    expect(pngSize(new Uint8Array(await thumbnail.arrayBuffer()))).toEqual([128, 72]);
  });

  it('takes edits with their "images" parts and enhancements with their "image" part', async () => {
    const s = standIn();
    const edit = await s.json('/api/generate-image/edit', {
      method: 'POST',
      body: form({ prompt: '改成素描', toolId: 'sketch', width: '300', height: '600' }, [
        ['images', 'a.png'],
        ['images', 'b.png'],
      ]),
    });
    expect(edit.body).toMatchObject({
      type: 'aiEdit',
      toolId: 'sketch',
      originalImagePath: `/files/generations/${String(edit.body.id)}/source-0`,
    });
    const upscale = await s.json('/api/image-upscale/upload', {
      method: 'POST',
      body: form({ scaleFactor: '2' }, [['image', 'old.png']]),
    });
    // `upscaledImageUrl` is present but null until completion; only enhancement jobs carry the
    // key.
    expect(upscale.body).toMatchObject({ type: 'aiEnhance', status: 'pending', upscaledImageUrl: null });
    s.advance(1000);
    const enhanced = await s.json(`/api/image-upscale/status/${String(upscale.body.id)}`);
    expect(enhanced.body.upscaledImageUrl).toBe(`/files/generations/${String(upscale.body.id)}/result.png`);
    // The enhancement status route knows only enhancement jobs, so the existing id of an edit is
    // answered with 404 there.
    expect((await s.call(`/api/image-upscale/status/${String(edit.body.id)}`)).status).toBe(404);
    // The uploads are numbered from 0 in form order, so `source-1` is the second picture, and its
    // bytes come back unchanged.
    const source = await s.call(`/files/generations/${String(edit.body.id)}/source-1`);
    expect(new Uint8Array(await source.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const records = await s.json('/api/creation-records?page=0&size=20');
    // Both jobs were submitted at the same clock time, so this also fixes the order on a tie: the
    // later submission comes first. The edit's record shows the 300 by 600 that was asked for, not
    // the scaled size of the stored job.
    expect(records.body.records).toMatchObject([
      { toolId: 'image-enhance', status: 'COMPLETED' },
      {
        toolId: 'sketch',
        width: 300,
        height: 600,
        sourceImageUrls: [expect.any(String), expect.any(String)],
      },
    ]);
  });

  it("takes a template tool's edit with an empty prompt, refuses one of any other tool, and lists what it received", async () => {
    const s = standIn();
    // The prompt is one space, which the route trims to an empty string.
    const blank = (toolId: string) =>
      s.json('/api/generate-image/edit', {
        method: 'POST',
        body: form({ prompt: ' ', toolId, model: 'anime-style', aspectRatio: 'Auto' }, [
          ['images', 'me.png'],
        ]),
      });
    expect((await blank('anime-style')).status).toBe(200);
    expect([(await blank('image-edit')).status, (await blank('image-edit')).body.message]).toEqual([
      400,
      '提示词不能为空',
    ]);
    // The list holds a single job because the two refused edits created none; `toMatchObject` also
    // compares array lengths.
    const jobs = (await s.json('/__stand-in/jobs')).body as unknown as Json[];
    expect(jobs).toMatchObject([
      {
        toolId: 'anime-style',
        prompt: '',
        parameters: { toolId: 'anime-style', model: 'anime-style', aspectRatio: 'Auto' },
        uploads: ['me.png'],
      },
    ]);
    // `toMatchObject` ignores extra keys, so the exact key list is what proves that no `prompt`
    // was left among the parameters.
    expect(Object.keys(jobs[0]!.parameters as Json)).toEqual(['toolId', 'model', 'aspectRatio']);
  });

  // The bodies are functions because the test calls them more than once, and each call builds a
  // fresh body.
  it.each([
    [
      'a generation without prompt',
      '/api/generate-image',
      () => JSON.stringify({ prompt: ' ' }),
      '提示词不能为空',
    ],
    ['an edit without images', '/api/generate-image/edit', () => form({ prompt: 'p' }), '请上传图片'],
    [
      'an enhancement without image',
      '/api/image-upscale/upload',
      () => form({ scaleFactor: '2' }),
      '请上传一张图片',
    ],
  ])('refuses %s', async (_case, path, body, message) => {
    const s = standIn();
    // JSON text needs its content type set by hand. A `FormData` must go without one, as the
    // runtime then adds the multipart type together with the boundary it has chosen.
    const reply = await s.json(path, {
      method: 'POST',
      body: body(),
      headers: typeof body() === 'string' ? { 'Content-Type': 'application/json' } : {},
    });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});

describe('video jobs', () => {
  it('answer the check in its format and end with a real MP4 and cover', async () => {
    const s = standIn();
    const submitted = await s.json('/api/video/generate', {
      method: 'POST',
      body: form({ type: 'TEXT_TO_VIDEO', prompt: '海边', videoModel: 'veo3', aspectRatio: '9:16' }),
    });
    expect(submitted.body).toMatchObject({ success: true, code: 200, data: { status: 'PENDING' } });
    const id = String((submitted.body.data as Json).id);
    s.advance(300);
    expect((await s.json(`/api/video/check/${id}`)).body).toMatchObject({
      success: true,
      data: { status: 'PROCESSING', progress: 30, videoUrl: null },
    });
    s.advance(700);
    const done = (await s.json(`/api/video/check/${id}`)).body.data as Json;
    expect(done).toMatchObject({ status: 'COMPLETED', progress: 100 });
    // The check answers absolute URLs, so parsing without a base works here and would throw on a
    // relative path. Only the path is then requested from the app.
    const videoUrl = new URL(String(done.videoUrl));
    const video = await s.call(videoUrl.pathname);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await video.arrayBuffer());
    // The order matters as well: `moov`, the index of the clip, comes before the `mdat` with its
    // frames.
    expect(topLevelBoxes(bytes)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(Buffer.from(bytes).includes('avc1')).toBe(true);
    const cover = await s.call(new URL(String(done.coverImageUrl)).pathname);
    // For 9:16 the clip is 64 wide, and its height of 113.8 is rounded to the nearest multiple of
    // 16, which is 112. The cover is four times that on each side, 256 by 448.
    expect(pngSize(new Uint8Array(await cover.arrayBuffer()))).toEqual([256, 448]);
    // Unlike the check, the record holds paths relative to the site root, hence the comparison
    // with `pathname`.
    const [record] = (await s.json('/api/creation-records')).body.records as Json[];
    expect(record).toMatchObject({
      toolId: 'text-to-video',
      videoUrl: videoUrl.pathname,
      thumbnail: `/files/generations/${id}/cover.png`,
    });
  });

  // Each row breaks one rule and meets the others, so the message shows which check answered. The
  // last row fails because it has no picture, although it has a prompt.
  it.each([
    [{ type: 'SOMETHING', prompt: 'p', videoModel: 'v', aspectRatio: '1:1' }, '不支持的视频生成类型'],
    [{ type: 'TEXT_TO_VIDEO', prompt: '', videoModel: 'v', aspectRatio: '1:1' }, '提示词不能为空'],
    [{ type: 'IMAGE_TO_VIDEO', prompt: 'p', videoModel: 'v', aspectRatio: '1:1' }, '请上传参考图片'],
  ])('refuses %j', async (fields, message) => {
    const reply = await standIn().json('/api/video/generate', { method: 'POST', body: form(fields) });
    expect([reply.status, reply.body]).toEqual([
      400,
      { success: false, code: 'INVALID_PARAMS', error: { message } },
    ]);
  });

  it('lists the form of a video job and answers a scripted video URL as given', async () => {
    const s = standIn();
    // Queued before the submission, because such a script is attached to the next job that is
    // created.
    await s.post('/__stand-in/jobs/next', { action: 'videoUrl', url: '/media/__404/v.mp4' });
    const fields = {
      type: 'KEY_IMAGE_TO_VIDEO',
      prompt: '转身',
      videoModel: 'M',
      aspectRatio: '16:9',
      model: 'FAST',
    };
    const submitted = await s.json('/api/video/generate', {
      method: 'POST',
      body: form(fields, [
        ['startImage', 'a.png'],
        ['endImage', 'b.png'],
      ]),
    });
    const id = String((submitted.body.data as Json).id);
    const [job] = (await s.json('/__stand-in/jobs')).body as unknown as Json[];
    // Compared as ordered pairs, so both the values and the order in which the form sent them must
    // survive. The size of 3 is the length of the helper's fake picture.
    expect(job?.form).toEqual({
      fields: Object.entries(fields),
      files: [
        { field: 'startImage', name: 'a.png', type: 'image/png', size: 3 },
        { field: 'endImage', name: 'b.png', type: 'image/png', size: 3 },
      ],
    });
    // The scripted URL replaces only the final address: it stays hidden until the job completes,
    // then comes back without the origin in front.
    expect(((await s.json(`/api/video/check/${id}`)).body.data as Json).videoUrl).toBeNull();
    s.advance(1000);
    expect(((await s.json(`/api/video/check/${id}`)).body.data as Json).videoUrl).toBe('/media/__404/v.mp4');
  });
});

describe('scripts', () => {
  it('make a job fail with a text, stall, answer 500 or never answer', async () => {
    const s = standIn();
    const ids: string[] = [];
    for (let i = 0; i < 4; i++)
      ids.push(String((await s.post('/api/generate-image', { prompt: `p${i}` })).body.id));
    // The cast tells the compiler that all four ids exist, as indexing a plain array could give
    // undefined under strict settings.
    const [failing, stalling, erring, hanging] = ids as [string, string, string, string];
    // The clock moves before the scripts are set, so the stalled job has a progress to stop at:
    // 400 of 1000 ms is 40.
    s.advance(400);
    await s.post(`/__stand-in/jobs/${failing}/script`, { action: 'fail', error: 'SensitiveContentDetected' });
    await s.post(`/__stand-in/jobs/${stalling}/script`, { action: 'stall' });
    await s.post(`/__stand-in/jobs/${erring}/script`, { action: 'http500' });
    await s.post(`/__stand-in/jobs/${hanging}/script`, { action: 'hang' });
    // Far beyond the one second a job takes, so whatever is unfinished now is so because of its
    // script.
    s.advance(5000);

    expect((await s.json(`/api/images/${failing}`)).body).toMatchObject({
      status: 'failed',
      errorMessage: 'SensitiveContentDetected',
    });
    expect((await s.json(`/api/images/${stalling}`)).body).toMatchObject({
      status: 'processing',
      progress: 40,
    });
    expect(await s.json(`/api/images/${erring}`)).toEqual({
      status: 500,
      body: { message: '服务器内部错误' },
    });
    // The race uses a real 50 ms timer, which the replaced job clock doesn't influence. If the
    // request were answered, `answered` would win.
    const controller = new AbortController();
    const hung = s.call(`/api/images/${hanging}`, { signal: controller.signal });
    const settled = await Promise.race([
      hung.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 50)),
    ]);
    expect(settled).toBe('waiting');
    controller.abort();
    // Aborting is what releases the hanging handler, which then answers 499; without the abort
    // this line would wait for ever.
    expect((await hung).status).toBe(499);

    // Removing the script lets the job follow the clock again. 5400 ms have passed by then, so it
    // is completed at once.
    await s.post(`/__stand-in/jobs/${stalling}/script`, { action: null });
    expect((await s.json(`/api/images/${stalling}`)).body.status).toBe('completed');
    const listed = (await s.json('/__stand-in/jobs')).body as unknown as Json[];
    // The `http500` and `hang` scripts change only the answers to status queries. The jobs behind
    // them run on and are listed as completed.
    expect(listed.map((job) => job.status)).toEqual(['FAILED', 'COMPLETED', 'COMPLETED', 'COMPLETED']);
  });

  it('script the next submission: rejected with a status and body, or its job', async () => {
    const s = standIn();
    // The three scripts queue up, and each submission takes the oldest one.
    await s.post('/__stand-in/jobs/next', {
      action: 'reject',
      status: 402,
      body: { code: 'INSUFFICIENT_CREDITS' },
    });
    await s.post('/__stand-in/jobs/next', {
      action: 'reject',
      status: 200,
      body: { success: false, code: 110, message: 'busy' },
    });
    await s.post('/__stand-in/jobs/next', { action: 'fail', error: 'no_image' });
    expect(await s.post('/api/generate-image', { prompt: 'p' })).toEqual({
      status: 402,
      body: { code: 'INSUFFICIENT_CREDITS' },
    });
    // 99 is outside the accepted 200 to 599, so the script is refused and not queued; the
    // submission below still gets the "busy" reply.
    expect((await s.post('/__stand-in/jobs/next', { action: 'reject', status: 99, body: {} })).status).toBe(
      400,
    );
    // The queue is shared by all kinds of submission, so a video request takes the script that
    // follows the one used by the image request. It is a refusal with HTTP status 200, told apart
    // only by its body.
    const busy = await s.json('/api/video/generate', {
      method: 'POST',
      body: form({ type: 'TEXT_TO_VIDEO', prompt: 'p', videoModel: 'v', aspectRatio: '1:1' }),
    });
    expect(busy.body).toEqual({ success: false, code: 110, message: 'busy' });
    const failing = await s.post('/api/generate-image', { prompt: 'p' });
    // The script is already on the job when the reply is built, so the submission itself reports
    // the failure, with no clock movement.
    expect(failing.body).toMatchObject({ status: 'failed', errorMessage: 'no_image' });
    // The queue is empty again, so this job starts normally.
    expect((await s.post('/api/generate-image', { prompt: 'p' })).body.status).toBe('pending');
  });
});

describe('creation records', () => {
  it('page newest first per owner, and deleting one removes it for its owner only', async () => {
    const s = standIn();
    const mine: string[] = [];
    // Moving the clock by 10 ms between submissions gives each job its own creation time, so the
    // expected order is unambiguous.
    for (let i = 0; i < 3; i++) {
      mine.push(String((await s.post('/api/generate-image', { prompt: `mine ${i}` }, demoToken)).body.id));
      s.advance(10);
    }
    // Sent without a token, so it belongs to the shared bucket and must not appear in the
    // account's pages.
    const shared = String((await s.post('/api/generate-image', { prompt: 'shared' })).body.id);

    const first = await s.json('/api/creation-records?page=0&size=2', {}, demoToken);
    expect(first.body).toMatchObject({ total: 3, page: 0, size: 2 });
    // Page 0 of size 2 takes the newest two of three, which leaves the oldest alone on page 1,
    // while `total` counts all three.
    expect((first.body.records as Json[]).map((r) => r.id)).toEqual([mine[2], mine[1]]);
    const second = await s.json('/api/creation-records?page=1&size=2', {}, demoToken);
    expect((second.body.records as Json[]).map((r) => r.id)).toEqual([mine[0]]);
    expect(((await s.json('/api/creation-records')).body.records as Json[]).map((r) => r.id)).toEqual([
      shared,
    ]);

    // Another owner's job is answered like a missing one, for reading as well as for deleting.
    expect((await s.call(`/api/images/${shared}`, {}, demoToken)).status).toBe(404);
    expect((await s.call(`/api/creation-records/${shared}`, { method: 'DELETE' }, demoToken)).status).toBe(
      404,
    );
    expect(
      (await s.json(`/api/creation-records/${mine[1]}`, { method: 'DELETE' }, demoToken)).body,
    ).toMatchObject({ code: 200 });
    const after = await s.json('/api/creation-records', {}, demoToken);
    expect([(after.body.records as Json[]).map((r) => r.id), after.body.total]).toEqual([
      [mine[2], mine[0]],
      2,
    ]);
  });

  it('carries the record fields the app reads, with the retention left once completed', async () => {
    const s = standIn();
    const id = String(
      (
        await s.post('/api/generate-image', {
          prompt: '猫',
          width: 640,
          height: 480,
          steps: 30,
          model: 'gemini',
          seed: 3,
        })
      ).body.id,
    );
    const [pending] = (await s.json('/api/creation-records')).body.records as Json[];
    expect(pending).toMatchObject({
      id,
      status: 'PENDING',
      progress: 0,
      thumbnail: null,
      expiredSecond: null,
      credits: 10,
    });
    // One second finishes the job and the following hour counts against its retention, which
    // starts at completion. That leaves 604800 - 3600 = 601200 seconds.
    s.advance(1000 + 3600_000);
    const [done] = (await s.json('/api/creation-records')).body.records as Json[];
    expect(done).toMatchObject({
      status: 'COMPLETED',
      thumbnail: `/files/generations/${id}/thumb.png`,
      imageUrl: `/files/generations/${id}/result.png`,
      videoUrl: null,
      width: 640,
      height: 480,
      steps: 30,
      seed: 3,
      deletedFlag: 0,
      expiredSecond: 7 * 24 * 3600 - 3600,
    });
  });
});

describe('seeded jobs', () => {
  it('belong to the account given, advance like submitted ones and are listed in its records', async () => {
    const s = standIn();
    // The job's own 10 seconds replace the store's one second. Account 1001 is the one `demoToken`
    // belongs to, which is why the record shows up in that token's list.
    const seeded = await s.post('/__stand-in/jobs/seed', { userId: 1001, prompt: '灯塔', jobMs: 10_000 });
    expect(seeded.body).toMatchObject({ owner: 'user:1001', status: 'PENDING' });
    const id = String(seeded.body.id);
    s.advance(5_000);
    const [record] = (await s.json('/api/creation-records?page=0&size=30', {}, demoToken)).body
      .records as Json[];
    expect(record).toMatchObject({
      id,
      toolId: 'text-to-image',
      prompt: '灯塔',
      status: 'PROCESSING',
      progress: 50,
    });
    // Without the token the request looks in the shared bucket, where this job isn't.
    expect((await s.call(`/api/images/${id}`)).status).toBe(404);
    s.advance(5_000);
    expect((await s.json(`/api/images/${id}`, {}, demoToken)).body).toMatchObject({
      id,
      status: 'completed',
    });
  });

  it("carry the given parameters and the record's own deletion flag and expiry into the record", async () => {
    const s = standIn();
    // The `toolId` inside the parameters must lose to the one beside them. A `jobMs` of 0 makes
    // the job complete as soon as it exists.
    await s.post('/__stand-in/jobs/seed', {
      userId: 1001,
      jobMs: 0,
      parameters: { model: 'Seedream', width: 1920, height: 1080, toolId: 'ignored' },
      toolId: 'face-swap',
      expiredSecond: 90_061,
    });
    await s.post('/__stand-in/jobs/seed', { userId: 1001, jobMs: 0, deletedFlag: 1 });
    // Newest first: the job seeded second, with the deletion flag, is the first record, although
    // the clock hasn't moved between the two.
    const [expired, kept] = (await s.json('/api/creation-records', {}, demoToken)).body.records as Json[];
    expect(kept).toMatchObject({
      toolId: 'face-swap',
      model: 'Seedream',
      width: 1920,
      height: 1080,
      deletedFlag: 0,
      expiredSecond: 90_061,
      status: 'COMPLETED',
    });
    // No expiry was given for this one, so it is calculated: nothing of the seven days has passed
    // yet, which gives 604800.
    expect(expired).toMatchObject({ deletedFlag: 1, expiredSecond: 7 * 24 * 3600 });
  });

  it('answer the scripted history list replies only for pages of 20, and the next deletion with 500', async () => {
    const s = standIn();
    const { body } = await s.post('/__stand-in/jobs/seed', { userId: 1001, jobMs: 0 });
    const id = String(body.id);
    await s.post('/__stand-in/jobs/records-reply', {
      method: 'GET',
      status: 500,
      body: { message: '服务繁忙' },
    });
    // A page of 30 is answered as usual and leaves the scripted reply in the queue for the page of
    // 20 that follows.
    expect((await s.call('/api/creation-records?page=0&size=30', {}, demoToken)).status).toBe(200);
    expect((await s.json('/api/creation-records?page=0&size=20', {}, demoToken)).status).toBe(500);
    // Without a `times` value the reply was used up by one request.
    expect((await s.call('/api/creation-records?page=0&size=20', {}, demoToken)).status).toBe(200);

    await s.post('/__stand-in/jobs/records-reply', { method: 'DELETE', status: 500, body: {} });
    expect((await s.call(`/api/creation-records/${id}`, { method: 'DELETE' }, demoToken)).status).toBe(500);
    // The scripted 500 took the place of the deletion, so the record is still there and the retry
    // below succeeds.
    expect((await s.json('/api/creation-records', {}, demoToken)).body.total).toBe(1);
    expect((await s.call(`/api/creation-records/${id}`, { method: 'DELETE' }, demoToken)).status).toBe(200);
    expect((await s.post('/__stand-in/jobs/records-reply', { method: 'PUT' })).status).toBe(400);
  });

  // Malformed values give 400, and 404 is kept for a well-formed `userId` that no account has. The
  // empty array is refused as parameters because only plain maps are accepted there.
  it.each([
    [{}, 400],
    [{ userId: 999 }, 404],
    [{ userId: 1001, kind: 'audio' }, 400],
    [{ userId: 1001, jobMs: -1 }, 400],
    [{ userId: 1001, parameters: [] }, 400],
    [{ userId: 1001, deletedFlag: '1' }, 400],
  ])('refuse %j', async (body, status) => {
    expect((await standIn().post('/__stand-in/jobs/seed', body)).status).toBe(status);
  });
});
