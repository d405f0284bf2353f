import type { Context, Hono } from 'hono';
import { generatedClip } from '../media/mp4.ts';
import { generatedPicture } from '../media/png.ts';
import {
  jobStoreFor,
  retentionSeconds,
  type Job,
  type JobKind,
  type JobScript,
  type JobStore,
  type NextJobScript,
  type SubmittedForm,
  type UploadedFile,
} from '../state/jobs.ts';
import { ScriptedReplies } from '../state/scripted-replies.ts';
import { userStoreFor } from '../state/users.ts';
import { answerScripted, readScriptedReply } from './scripted-reply.ts';

// Image generation, edit, enhancement and video jobs, their status queries, the creation records and the
// generated files. Jobs belong to the account of the "Authorization" token, or to one shared bucket
// when the token is unknown. Media paths in replies are relative to the site root, as the app expects;
// the video check answers absolute URLs.

const creditsByKind: Record<JobKind, number> = { image: 10, edit: 10, enhance: 5, video: 50 };
/**
 * 10 MiB for each single file, not for the whole form; a file of exactly this size still passes.
 */
const maxUploadBytes = 10 * 1024 * 1024;
const maxPictureSide = 512;
const videoTypes = ['TEXT_TO_VIDEO', 'IMAGE_TO_VIDEO', 'KEY_IMAGE_TO_VIDEO', 'REFERENCE_IMAGE_TO_VIDEO'];
const videoToolIds: Record<string, string> = {
  TEXT_TO_VIDEO: 'text-to-video',
  IMAGE_TO_VIDEO: 'image-to-video',
  KEY_IMAGE_TO_VIDEO: 'image-to-video',
  REFERENCE_IMAGE_TO_VIDEO: 'reference-to-video',
};

type JsonMap = Record<string, unknown>;

// The template tools whose edit may carry an empty prompt: a style tool or a group photo without supplementary
// text is still submitted.
const emptyPromptEditToolIds = new Set([
  'anime-style',
  'background-removal',
  'cyberpunk',
  'group-photo',
  'id-photo-generation',
  'image-matting',
  'oil-painting',
  'restored-image',
  'pop-art-portrait',
  'professional-portrait',
  'sketch',
  'watercolor',
  'wedding-photo',
]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Form fields arrive as text, so "300" counts as 300. An empty string converts to 0 and is
 * therefore rejected, like negative, infinite and non-numeric values.
 */
function positiveNumber(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * "16:9" gives 1.777…, while "Auto" doesn't match the pattern. "1:0" matches but divides to
 * infinity, and "0:1" gives 0, so the range check turns both into null.
 */
function ratioOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(value.trim());
  if (!match) return null;
  const ratio = Number(match[1]) / Number(match[2]);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/** The picture size of a job: its width and height, else its aspect ratio, scaled to at most 512 a side. */
function pictureSize(parameters: JsonMap): { width: number; height: number } {
  let width = positiveNumber(parameters.width);
  let height = positiveNumber(parameters.height);
  // Width and height count only as a pair: with one of them missing the other is ignored and the
  // aspect ratio decides. An unreadable ratio means a square.
  if (width === null || height === null) {
    const ratio = ratioOf(parameters.aspectRatio) ?? 1;
    [width, height] =
      ratio >= 1 ? [maxPictureSide, maxPictureSide / ratio] : [maxPictureSide * ratio, maxPictureSide];
  }
  // The cap at 1 means small sizes are never enlarged. 1920 by 1080 is scaled by 512 / 1920 to 512
  // by 288, while 300 by 200 stays as it is.
  const scale = Math.min(1, maxPictureSide / Math.max(width, height));
  // The minimum of 16 wins over the proportions: 4000 by 10 would scale to 512 by 1 and becomes
  // 512 by 16.
  return {
    width: Math.max(16, Math.round(width * scale)),
    height: Math.max(16, Math.round(height * scale)),
  };
}

/** Video frames are whole macroblocks: the short side 64, the long one by the aspect ratio. */
function videoSize(aspectRatio: unknown): { width: number; height: number } {
  // The ratio is kept between 1:4 and 4:1, which limits the long side to 256. For 16:9 the long
  // side is 113.8, or 7.1 blocks of 16, and is rounded to 112.
  const ratio = Math.min(4, Math.max(0.25, ratioOf(aspectRatio) ?? 16 / 9));
  const long = Math.round((64 * (ratio >= 1 ? ratio : 1 / ratio)) / 16) * 16;
  return ratio >= 1 ? { width: long, height: 64 } : { width: 64, height: long };
}

/**
 * The prefix keeps account owners apart from the `shared` bucket, which takes requests whose token
 * matches no account.
 */
function ownerOf(app: Hono, c: Context): string {
  const user = userStoreFor(app).userForToken(c.req.header('authorization'));
  return user ? `user:${user.id}` : 'shared';
}

function filePath(job: Job, file: string): string {
  return `/files/generations/${encodeURIComponent(job.id)}/${file}`;
}

function iso(time: number): string {
  return new Date(time).toISOString();
}

const replyTypes: Record<JobKind, string> = {
  image: 'aiGenerate',
  edit: 'aiEdit',
  enhance: 'aiEnhance',
  video: 'aiGenerate',
};

/** A submission or status reply of an image job. */
function imageReply(store: JobStore, job: Job): JsonMap {
  // The state is read once and used for the whole reply, so status, progress and URLs can't
  // disagree.
  const state = store.stateOf(job);
  const done = state.status === 'COMPLETED';
  const reply: JsonMap = {
    id: job.id,
    type: replyTypes[job.kind],
    toolId: job.toolId,
    prompt: job.prompt,
    parameters: job.parameters,
    createdAt: iso(job.createdAt),
    status: state.status.toLowerCase(),
    progress: state.progress,
    creditsUsed: job.credits,
    originalImagePath: job.uploads.length > 0 ? filePath(job, 'source-0') : null,
    resultUrl: done ? filePath(job, 'result.png') : null,
    imageUrl: done ? filePath(job, 'result.png') : null,
    errorMessage: state.errorMessage,
    deletedFlag: 0,
    expiredSecond: expirySeconds(store, state.completedAt),
  };
  // Set only for enhancements, so other kinds lack the key instead of having it as null.
  if (job.kind === 'enhance') reply.upscaledImageUrl = done ? filePath(job, 'result.png') : null;
  return reply;
}

/**
 * Null until the job has completed. Elapsed time is rounded down to whole seconds, so 1999 ms
 * count as one, and the result stops at 0 once the retention is over.
 */
function expirySeconds(store: JobStore, completedAt: number | null): number | null {
  if (completedAt === null) return null;
  return Math.max(0, retentionSeconds - Math.floor((store.now() - completedAt) / 1000));
}

/** One item of "/creation-records". */
function creationRecord(store: JobStore, job: Job): JsonMap {
  const state = store.stateOf(job);
  const done = state.status === 'COMPLETED';
  const picture = job.kind === 'video' ? 'cover.png' : 'result.png';
  const sources = job.uploads.map((_, index) => filePath(job, `source-${index}`));
  // The status keeps the store's upper case here, while `imageReply` lower-cases it. Values in
  // `job.record` take precedence over the calculated ones, and `??` lets a given 0 through.
  const record: JsonMap = {
    id: job.id,
    toolId: job.toolId,
    type: job.kind === 'video' ? 'VIDEO' : 'IMAGE',
    prompt: job.prompt,
    status: state.status,
    progress: state.progress,
    thumbnail: done ? filePath(job, job.kind === 'video' ? 'cover.png' : 'thumb.png') : null,
    imageUrl: done ? filePath(job, picture) : null,
    videoUrl: done && job.kind === 'video' ? filePath(job, 'result.mp4') : null,
    createdAt: iso(job.createdAt),
    // The size asked for; the stand-in's own pictures are smaller.
    width: positiveNumber(job.parameters.width) ?? job.width,
    height: positiveNumber(job.parameters.height) ?? job.height,
    steps: job.parameters.steps ?? null,
    cfgScale: job.parameters.cfgScale ?? null,
    model: job.parameters.model ?? job.parameters.videoModel ?? null,
    seed: job.parameters.seed ?? null,
    negativePrompt: job.parameters.negativePrompt ?? null,
    credits: job.credits,
    deletedFlag: job.record?.deletedFlag ?? 0,
    expiredSecond: job.record?.expiredSecond ?? expirySeconds(store, state.completedAt),
    errorMessage: state.errorMessage,
  };
  // These keys are left out when they don't apply. One upload fills the singular `sourceImageUrl`,
  // two or more fill the plural list, and a job without uploads has neither.
  if (state.completedAt !== null) record.completedAt = iso(state.completedAt);
  if (sources.length === 1) record.sourceImageUrl = sources[0];
  if (sources.length > 1) record.sourceImageUrls = sources;
  return record;
}

/**
 * Null for any other script, so that the caller's `??` falls back to the generated clip.
 */
function scriptedVideoUrl(job: Job): string | null {
  return job.script?.action === 'videoUrl' ? job.script.url : null;
}

/** The fields and file parts of a form, in order. */
function submittedForm(form: FormData): SubmittedForm {
  // Fields are kept as pairs, so repeated names survive with their order; `textFields` would keep
  // just the last value of each. Of a file only the description is noted, not its bytes.
  const submitted: SubmittedForm = { fields: [], files: [] };
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') submitted.fields.push([field, value]);
    else submitted.files.push({ field, name: value.name, type: value.type, size: value.size });
  }
  return submitted;
}

/** The video check's reply: "error" both at the top and beside "status", where the two readers look. */
function videoCheckReply(store: JobStore, job: Job, origin: string): JsonMap {
  const state = store.stateOf(job);
  const done = state.status === 'COMPLETED';
  // A scripted URL is returned exactly as given, without the origin, which lets a test supply a
  // relative or broken address.
  const data: JsonMap = {
    id: job.id,
    status: state.status,
    progress: state.progress,
    videoUrl: done ? (scriptedVideoUrl(job) ?? `${origin}${filePath(job, 'result.mp4')}`) : null,
    coverImageUrl: done ? `${origin}${filePath(job, 'cover.png')}` : null,
  };
  // A failed job is still answered with HTTP 200; the failure shows in `success`, `code` and the
  // error texts.
  if (state.status === 'FAILED') {
    data.error = state.errorMessage;
    data.errorMessage = state.errorMessage;
    return { success: false, code: 'GENERATION_FAILED', error: state.errorMessage, data };
  }
  return { success: true, code: 200, data };
}

/**
 * Returns the files, or a message as a plain string when one of them is unacceptable, so callers
 * must check for a string first. An absent field gives an empty list, and each caller decides
 * whether that is allowed.
 */
async function readUploads(form: FormData, field: string): Promise<UploadedFile[] | string> {
  const files: UploadedFile[] = [];
  for (const value of form.getAll(field)) {
    if (typeof value === 'string') return `${field} 必须是文件`;
    if (value.size === 0 || value.size > maxUploadBytes) return '图片文件大小不合适';
    files.push({
      name: value.name,
      type: value.type || 'application/octet-stream',
      bytes: new Uint8Array(await value.arrayBuffer()),
    });
  }
  return files;
}

/** The text fields of a form, in order. */
function textFields(form: FormData): JsonMap {
  const fields: JsonMap = {};
  // A repeated field keeps its last value, as each assignment overwrites the one before.
  for (const [key, value] of form.entries()) if (typeof value === 'string') fields[key] = value;
  return fields;
}

function withoutPrompt(fields: JsonMap): JsonMap {
  // Copies the remaining keys into a new object and leaves `fields` untouched. The prompt is
  // stored on the job itself, so it isn't repeated among the parameters.
  const { prompt: _prompt, ...rest } = fields;
  return rest;
}

/** Answers a scripted rejection of a submission, when one is queued; queued job scripts go on the job. */
function takeSubmissionScript(store: JobStore): { rejection: Response | null; script: JobScript | null } {
  // Takes the script out of the queue, so a submission that later fails validation has used it up
  // as well.
  const next = store.takeNextScript();
  if (next?.action === 'reject') {
    // A script without a body is sent as JSON `null`, since `JSON.stringify(undefined)` would give
    // no text at all.
    const body = JSON.stringify(next.body ?? null);
    return {
      rejection: new Response(body, { status: next.status, headers: { 'Content-Type': 'application/json' } }),
      script: null,
    };
  }
  return { rejection: null, script: next };
}

/**
 * Holds the request open until the client gives up. The 499 reply then lets the handler finish
 * instead of staying pending for ever.
 */
function never(c: Context): Promise<Response> {
  const signal = c.req.raw.signal;
  return new Promise<Response>((resolve) => {
    signal.addEventListener('abort', () => resolve(new Response(null, { status: 499 })), { once: true });
  });
}

/** The scripted answer of a status query, or null to answer normally. */
function scriptedQuery(c: Context, job: Job): Promise<Response> | Response | null {
  // The other scripts return null here: they act through the job's state or the video URL, so the
  // normal reply already shows them.
  if (job.script?.action === 'hang') return never(c);
  if (job.script?.action === 'http500') return c.json({ message: '服务器内部错误' }, 500);
  return null;
}

/**
 * Checks the data each action needs, so a `fail` without a text or a `videoUrl` with an empty
 * address is refused when it is scripted, not when the job is queried.
 */
function isJobScript(value: unknown): value is JobScript {
  if (!isMap(value)) return false;
  if (value.action === 'fail') return typeof value.error === 'string';
  if (value.action === 'videoUrl') return typeof value.url === 'string' && value.url !== '';
  return value.action === 'stall' || value.action === 'hang' || value.action === 'http500';
}

function isNextJobScript(value: unknown): value is NextJobScript {
  // `reject` makes sense only before a job exists, so it is accepted here and not by
  // `isJobScript`. The status limits match the range in which a `Response` can be constructed.
  if (isMap(value) && value.action === 'reject') {
    return (
      typeof value.status === 'number' &&
      Number.isInteger(value.status) &&
      value.status >= 200 &&
      value.status <= 599
    );
  }
  return isJobScript(value);
}

/** The history's own page size: the task manager's recovery asks for 30 records and is never scripted. */
const historyPageSize = 20;

type RecordsMethod = 'GET' | 'DELETE';

export function registerGenerationRoutes(app: Hono): void {
  const store = jobStoreFor(app);
  // Keyed by the job object, so the generated files of a deleted job can be garbage-collected
  // without any cleanup here.
  const media = new WeakMap<Job, Map<string, Uint8Array>>();
  const recordReplies = new ScriptedReplies<RecordsMethod>();

  function submit(
    c: Context,
    job: Omit<Parameters<JobStore['create']>[0], 'owner'>,
    script: JobScript | null,
  ): Job {
    // The owner comes from the request's token, which is why the callers' type leaves it out. The
    // script is set before the job is returned, so the reply built from it already reflects, for
    // example, a scripted failure.
    const created = store.create({ ...job, owner: ownerOf(app, c) });
    if (script) store.setScript(created, script);
    return created;
  }

  app.post('/api/generate-image', async (c) => {
    // Has to come before the body is read and checked: a scripted rejection must answer even an
    // invalid submission.
    const { rejection, script } = takeSubmissionScript(store);
    if (rejection) return rejection;
    // A body that isn't JSON becomes null and ends in the 400 below instead of an exception.
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body)) return c.json({ message: '请求格式错误' }, 400);
    const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : '';
    if (prompt === '') return c.json({ message: '提示词不能为空' }, 400);
    // Every other field of the request is kept, known or not, so that the record and the job list
    // can show it later.
    const parameters = withoutPrompt(body);
    const job = submit(
      c,
      {
        kind: 'image',
        toolId: typeof body.toolId === 'string' && body.toolId !== '' ? body.toolId : 'text-to-image',
        prompt,
        parameters,
        ...pictureSize(parameters),
        credits: creditsByKind.image,
        uploads: [],
      },
      script,
    );
    return c.json(imageReply(store, job));
  });

  app.post('/api/generate-image/edit', async (c) => {
    const { rejection, script } = takeSubmissionScript(store);
    if (rejection) return rejection;
    const form = await c.req.formData().catch(() => null);
    if (!form) return c.json({ message: '请求格式错误' }, 400);
    const uploads = await readUploads(form, 'images');
    if (typeof uploads === 'string') return c.json({ message: uploads }, 400);
    if (uploads.length === 0) return c.json({ message: '请上传图片' }, 400);
    const fields = textFields(form);
    const prompt = typeof fields.prompt === 'string' ? fields.prompt.trim() : '';
    const toolId = typeof fields.toolId === 'string' ? fields.toolId : '';
    // A form without `toolId` gives an empty string here, which isn't in the set, so it needs a
    // prompt even though the job would be filed under `image-edit`.
    if (prompt === '' && !emptyPromptEditToolIds.has(toolId)) {
      return c.json({ message: '提示词不能为空' }, 400);
    }
    const parameters = withoutPrompt(fields);
    const job = submit(
      c,
      {
        kind: 'edit',
        toolId: typeof fields.toolId === 'string' && fields.toolId !== '' ? fields.toolId : 'image-edit',
        prompt,
        parameters,
        ...pictureSize(parameters),
        credits: creditsByKind.edit,
        uploads,
      },
      script,
    );
    return c.json(imageReply(store, job));
  });

  app.post('/api/image-upscale/upload', async (c) => {
    const { rejection, script } = takeSubmissionScript(store);
    if (rejection) return rejection;
    const form = await c.req.formData().catch(() => null);
    if (!form) return c.json({ message: '请求格式错误' }, 400);
    const uploads = await readUploads(form, 'image');
    if (typeof uploads === 'string') return c.json({ message: uploads }, 400);
    if (uploads.length !== 1) return c.json({ message: '请上传一张图片' }, 400);
    const fields = textFields(form);
    // The size is fixed at 512 by 512, whatever the upload's dimensions or the scale factor. The
    // prompt is optional here and isn't trimmed.
    const job = submit(
      c,
      {
        kind: 'enhance',
        toolId: 'image-enhance',
        prompt: typeof fields.prompt === 'string' ? fields.prompt : '',
        parameters: withoutPrompt(fields),
        width: maxPictureSide,
        height: maxPictureSide,
        credits: creditsByKind.enhance,
        uploads,
      },
      script,
    );
    return c.json(imageReply(store, job));
  });

  // Builds a handler that serves just the given kinds. An unknown id, another owner's job and a
  // job of the wrong kind all get the same 404.
  const imageStatus = (kinds: readonly JobKind[]) => (c: Context) => {
    const job = store.find(c.req.param('id') ?? '', ownerOf(app, c));
    if (!job || !kinds.includes(job.kind)) return c.json({ message: '任务不存在' }, 404);
    return scriptedQuery(c, job) ?? c.json(imageReply(store, job));
  };
  app.get('/api/images/:id', imageStatus(['image', 'edit', 'enhance']));
  app.get('/api/image-upscale/status/:id', imageStatus(['enhance']));

  app.post('/api/video/generate', async (c) => {
    const { rejection, script } = takeSubmissionScript(store);
    if (rejection) return rejection;
    const form = await c.req.formData().catch(() => null);
    if (!form)
      return c.json({ success: false, code: 'INVALID_PARAMS', error: { message: '请求格式错误' } }, 400);
    const fields = textFields(form);
    const type = typeof fields.type === 'string' ? fields.type : '';
    if (!videoTypes.includes(type)) {
      return c.json(
        { success: false, code: 'INVALID_PARAMS', error: { message: '不支持的视频生成类型' } },
        400,
      );
    }
    const uploads: UploadedFile[] = [];
    // Files are collected in this field order, not in the order of the form, and that order
    // decides which one is `source-0`. With a start and an end image, the end image is `source-1`.
    for (const field of ['startImage', 'endImage', 'keyImage']) {
      const files = await readUploads(form, field);
      if (typeof files === 'string')
        return c.json({ success: false, code: 'INVALID_PARAMS', error: { message: files } }, 400);
      uploads.push(...files);
    }
    const prompt = typeof fields.prompt === 'string' ? fields.prompt.trim() : '';
    if (type === 'TEXT_TO_VIDEO' && prompt === '') {
      return c.json({ success: false, code: 'INVALID_PARAMS', error: { message: '提示词不能为空' } }, 400);
    }
    // The types that start from pictures need at least one of them in any of the three fields, but
    // may go without a prompt.
    if (type !== 'TEXT_TO_VIDEO' && uploads.length === 0) {
      return c.json({ success: false, code: 'INVALID_PARAMS', error: { message: '请上传参考图片' } }, 400);
    }
    const size = videoSize(fields.aspectRatio);
    const job = submit(
      c,
      {
        kind: 'video',
        toolId: videoToolIds[type] ?? 'text-to-video',
        prompt,
        parameters: withoutPrompt(fields),
        ...size,
        credits: creditsByKind.video,
        uploads,
        form: submittedForm(form),
      },
      script,
    );
    // The status here is a constant, so even a job scripted to fail is accepted first and shows
    // its failure at the check.
    return c.json({ success: true, code: 200, message: 'success', data: { id: job.id, status: 'PENDING' } });
  });

  app.get('/api/video/check/:id', (c) => {
    const job = store.find(c.req.param('id'), ownerOf(app, c));
    if (!job || job.kind !== 'video')
      return c.json({ success: false, code: 'NOT_FOUND', error: '任务不存在' }, 404);
    return scriptedQuery(c, job) ?? c.json(videoCheckReply(store, job, new URL(c.req.url).origin));
  });

  // Zero-based "page", "size" records a page (20 unless given), newest first.
  app.get('/api/creation-records', async (c, next) => {
    // Text that isn't a number becomes page 0. For the size, "abc" and "0" give 20, "-5" gives 1
    // and "500" gives 100. Page 2 of size 20 is `slice(40, 60)`.
    const page = Math.max(0, Math.trunc(Number(c.req.query('page') ?? 0)) || 0);
    const size = Math.min(100, Math.max(1, Math.trunc(Number(c.req.query('size') ?? 20)) || 20));
    // Kept as a function so that after a scripted delay the list is read at the moment of
    // answering, not at the moment of asking.
    const list = () => {
      const jobs = store.listFor(ownerOf(app, c));
      const records = jobs.slice(page * size, (page + 1) * size).map((job) => creationRecord(store, job));
      return c.json({ records, total: jobs.length, page, size });
    };
    // The size is compared before the queue is touched, so requests with another page size don't
    // use up a scripted reply.
    const scripted = size === historyPageSize ? recordReplies.take('GET') : null;
    if (!scripted) return list();
    return answerScripted(c, next, scripted).then((reply) => reply ?? list());
  });

  app.delete('/api/creation-records/:id', async (c, next) => {
    // The owner is checked by the lookup, as `store.delete` is given the id alone; deleting first
    // would skip that check.
    const remove = () => {
      const job = store.find(c.req.param('id'), ownerOf(app, c));
      if (!job) return c.json({ code: 404, message: '记录不存在' }, 404);
      store.delete(job.id);
      return c.json({ code: 200, message: '删除成功', data: null });
    };
    // Taken before the job is looked up, so a deletion of an unknown id uses up a scripted reply
    // as well.
    const scripted = recordReplies.take('DELETE');
    if (!scripted) return remove();
    return answerScripted(c, next, scripted).then((reply) => reply ?? remove());
  });

  // The files of a job: results once it is completed, its uploads at once.
  app.get('/files/generations/:id/:file', async (c) => {
    const job = store.find(c.req.param('id'));
    const file = c.req.param('file');
    if (!job) return c.body(null, 404);
    const upload = /^source-(\d+)$/.exec(file);
    if (upload) {
      // A number past the last upload gives undefined and so a 404.
      const uploaded = job.uploads[Number(upload[1])];
      return uploaded
        ? c.body(uploaded.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': uploaded.type })
        : c.body(null, 404);
    }
    // A job has just the two results of its kind: asking a video for `result.png` is a 404 even
    // when the video is done.
    const results = job.kind === 'video' ? ['result.mp4', 'cover.png'] : ['result.png', 'thumb.png'];
    if (!results.includes(file) || store.stateOf(job).status !== 'COMPLETED') return c.body(null, 404);
    // Each file is generated on its first request and reused afterwards; thumbnail and full
    // picture are cached separately under their names.
    let files = media.get(job);
    if (!files) media.set(job, (files = new Map()));
    let bytes = files.get(file);
    if (!bytes) {
      // The other sizes derive from the job's own: a 512 by 288 picture has a thumbnail of 128 by
      // 72, and a 112 by 64 clip has a cover of 448 by 256.
      bytes =
        file === 'result.mp4'
          ? generatedClip(job.id, job.width, job.height)
          : file === 'thumb.png'
            ? await generatedPicture(
                job.id,
                Math.max(16, Math.round(job.width / 4)),
                Math.max(16, Math.round(job.height / 4)),
              )
            : file === 'cover.png'
              ? await generatedPicture(job.id, job.width * 4, job.height * 4)
              : await generatedPicture(job.id, job.width, job.height);
      files.set(file, bytes);
    }
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.endsWith('.mp4') ? 'video/mp4' : 'image/png',
      'Cache-Control': 'public, max-age=3600',
    });
  });

  // Test-only: list, script and time the jobs; never called by the app.
  app.get('/__stand-in/jobs', (c) =>
    c.json(
      store.all().map((job) => ({
        id: job.id,
        owner: job.owner,
        kind: job.kind,
        toolId: job.toolId,
        prompt: job.prompt,
        parameters: job.parameters,
        uploads: job.uploads.map((upload) => upload.name),
        script: job.script,
        form: job.form ?? null,
        ...store.stateOf(job),
      })),
    ),
  );
  app.post('/__stand-in/jobs/settings', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const jobMs = isMap(body) ? body.jobMs : undefined;
    // 0 is allowed and makes jobs complete at once.
    if (typeof jobMs !== 'number' || !Number.isFinite(jobMs) || jobMs < 0) {
      return c.json({ message: 'jobMs must be a number of milliseconds' }, 400);
    }
    store.jobMs = jobMs;
    return c.json({ jobMs });
  });
  app.post('/__stand-in/jobs/next', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isNextJobScript(body)) return c.json({ message: 'unknown script' }, 400);
    store.queueNextScript(body);
    return c.json({ ok: true });
  });
  // A job of an account made without a submission, as one started on another device: `{"userId": 1001}`
  // with an optional "kind" (image, edit, enhance, video), "toolId", "prompt", "jobMs", "parameters" (kept with
  // the job: "model", "width" and "height" reach its record) and the record's own "deletedFlag" and
  // "expiredSecond".
  app.post('/__stand-in/jobs/seed', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || typeof body.userId !== 'number')
      return c.json({ message: 'userId must be a number' }, 400);
    const user = userStoreFor(app).byId(body.userId);
    if (!user) return c.json({ message: 'no such account' }, 404);
    const kind = body.kind ?? 'image';
    if (kind !== 'image' && kind !== 'edit' && kind !== 'enhance' && kind !== 'video') {
      return c.json({ message: 'unknown kind' }, 400);
    }
    const jobMs = body.jobMs;
    if (jobMs !== undefined && (typeof jobMs !== 'number' || !Number.isFinite(jobMs) || jobMs < 0)) {
      return c.json({ message: 'jobMs must be a number of milliseconds' }, 400);
    }
    const parameters = body.parameters ?? {};
    if (!isMap(parameters)) return c.json({ message: 'parameters must be an object' }, 400);
    const record: NonNullable<Job['record']> = {};
    // Only keys that were sent are copied, so an omitted one stays undefined and `creationRecord`
    // falls back to its own value. Zero and negative whole numbers are accepted.
    for (const key of ['deletedFlag', 'expiredSecond'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return c.json({ message: `${key} must be a whole number` }, 400);
      }
      record[key] = value;
    }
    const toolId = typeof body.toolId === 'string' && body.toolId !== '' ? body.toolId : 'text-to-image';
    // A width and height in the parameters don't change the generated files; they only reach the
    // record, which prefers them to the job's size.
    const size = kind === 'video' ? videoSize('16:9') : { width: maxPictureSide, height: maxPictureSide };
    // Created directly in the store, so a script queued for the next submission stays queued.
    // `toolId` is spread last and overrides one inside the given parameters.
    const job = store.create({
      owner: `user:${user.id}`,
      kind,
      toolId,
      prompt: typeof body.prompt === 'string' ? body.prompt : '',
      parameters: { ...parameters, toolId },
      ...size,
      credits: creditsByKind[kind],
      uploads: [],
      record,
    });
    // Must be set before the reply reads the state, so that a duration of 0 is already reported as
    // completed.
    if (jobMs !== undefined) job.durationMs = jobMs;
    return c.json({ id: job.id, owner: job.owner, ...store.stateOf(job) });
  });
  // The next "times" history list requests (size 20) or record deletions wait "delayMs", then answer "status"
  // with "body" (or as usual without a status): `{"method": "GET", "status": 500, "times": 1}`.
  app.post('/__stand-in/jobs/records-reply', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isMap(body) || (body.method !== 'GET' && body.method !== 'DELETE')) {
      return c.json({ message: 'method must be "GET" or "DELETE"' }, 400);
    }
    const reply = readScriptedReply(body, 'times');
    // A string is the message about what was wrong with the request, not a reply to queue.
    if (typeof reply === 'string') return c.json({ message: reply }, 400);
    recordReplies.script(body.method, reply);
    return c.json({ ok: true });
  });
  app.post('/__stand-in/jobs/reset', (c) => {
    store.clear();
    // The scripted record replies live outside the job store, so they need clearing separately;
    // otherwise they would leak into the next test.
    recordReplies.clear();
    return c.json({ ok: true });
  });
  app.post('/__stand-in/jobs/:id/script', async (c) => {
    const job = store.find(c.req.param('id'));
    if (!job) return c.json({ message: 'no such job' }, 404);
    const body: unknown = await c.req.json().catch(() => null);
    // Only an explicit `"action": null` removes the script. An unreadable body or one without an
    // action is refused below and leaves the current script in place.
    if (isMap(body) && body.action === null) {
      store.setScript(job, null);
      return c.json({ ok: true });
    }
    if (!isJobScript(body)) return c.json({ message: 'unknown script' }, 400);
    store.setScript(job, body);
    return c.json({ ok: true });
  });
}
