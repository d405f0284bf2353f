import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { fakeApiBaseUrl as apiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { buildGenerationBody, ImageProcessingService } from '#/services/image-processing-service';

// Request shapes, seen by a fake service; then one round trip against the stand-in.

const server = installFakeApiServer();

/**
 * One recorded request. A multipart body fills fields and files, any other non-empty body fills
 * json, and an empty body leaves all three unset.
 */
interface Seen {
  method: string;
  url: URL;
  json?: unknown;
  fields?: [string, string][];
  files?: [string, string, number][];
}
let seen: Seen[] = [];

// Tests index from seen[0] and some expect no requests at all, so entries must not carry over from
// the previous test.
beforeEach(() => {
  seen = [];
});

async function record(request: Request): Promise<void> {
  const entry: Seen = { method: request.method, url: new URL(request.url) };
  const type = request.headers.get('content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    // Kept as arrays of pairs rather than an object, because the order of the parts is checked and
    // the name "images" repeats.
    entry.fields = [];
    entry.files = [];
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') entry.fields.push([key, value]);
      else entry.files.push([key, value.name, value.size]);
    }
  } else {
    const text = await request.text();
    // Queries without a body come through here too, and parsing an empty text would throw.
    if (text !== '') entry.json = JSON.parse(text) as unknown;
  }
  seen.push(entry);
}

/** Every request is answered with this body (JSON unless a text is given) and status. */
function answer(body: unknown, status = 200): void {
  server.use(
    http.all(`${apiBaseUrl}/*`, async ({ request }) => {
      // Recorded before the reply goes out, so the entry is already in `seen` when the awaited
      // service call settles.
      await record(request);
      return typeof body === 'string'
        ? HttpResponse.text(body, { status })
        : HttpResponse.json(body as never, { status });
    }),
  );
}

/**
 * A null debugLog switches the submission lines off; leaving the option out would select the
 * default logger.
 */
function service(): ImageProcessingService {
  return new ImageProcessingService(ApiService.instance, { debugLog: null });
}

/**
 * The content is just zero bytes, so `size` serves as a mark by which a test can tell which file
 * arrived.
 */
function png(name: string, size = 4): File {
  return new File([new Uint8Array(size)], name, { type: 'image/png' });
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Success is mapped to null, so a call that unexpectedly succeeds fails the instanceof check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('generateImage', () => {
  it('with empty parameters sends exactly the prompt and the defaults', async () => {
    answer({ id: 'img_1', status: 'pending' });
    const request = await service().generateImage({}, '一只橘猫');
    expect(seen[0]?.url.pathname).toBe('/api/generate-image');
    expect(seen[0]?.method).toBe('POST');
    // Entries are compared so that the key order counts as well; the optional toolId, seed, style,
    // size and negativePrompt must be absent, not null.
    expect(Object.entries(seen[0]?.json as object)).toEqual([
      ['prompt', '一只橘猫'],
      ['width', 512],
      ['height', 512],
      ['steps', 20],
      ['cfgScale', 7.5],
      ['model', 'gemini'],
    ]);
    expect([request.id, request.status]).toEqual(['img_1', 'pending']);
  });

  it('puts the named parameters in their places and the others after them, in their order', () => {
    const body = buildGenerationBody(
      {
        aspectRatio: '16:9',
        toolId: 'text-to-image',
        size: '2K',
        resolution: '2K',
        negativePrompt: '模糊',
        seed: 7,
        width: 1024,
        empty: null,
        prompt: 'ignored',
        model: 'seedream',
        style: 'anime',
      },
      '山水',
    );
    // The order of the input has no influence on the named keys: toolId is given early but lands
    // after model. Of the rest, aspectRatio and resolution follow in their given order, the null
    // `empty` is dropped, and the `prompt` parameter does not replace the argument '山水'.
    expect(Object.keys(body)).toEqual([
      'prompt',
      'negativePrompt',
      'width',
      'height',
      'steps',
      'cfgScale',
      'model',
      'toolId',
      'seed',
      'style',
      'size',
      'aspectRatio',
      'resolution',
    ]);
    expect(body).toMatchObject({ prompt: '山水', width: 1024, model: 'seedream', aspectRatio: '16:9' });
  });

  // Numbers in text form are refused rather than converted, so '512' is an error and not a width
  // of 512.
  it.each([
    ['a width that is not an integer', { width: '512' }],
    ['a cfgScale that is not a number', { cfgScale: '7.5' }],
    ['a model that is not a text', { model: 1 }],
  ])('fails with the prefix for %s, sending nothing', async (_case, parameters) => {
    answer({});
    const error = await failureOf(service().generateImage(parameters, 'x'));
    expect(String(error)).toMatch(/^Exception: 图片生成失败: TypeError: /);
    // The body is built before the post, so a bad parameter stops the call before any request goes
    // out.
    expect(seen).toHaveLength(0);
  });

  it('a credit shortage reads as the prefix and the ApiException with its code', async () => {
    // The reply carries only a code, and the shown text is supplied on the client side for it.
    answer({ code: 'INSUFFICIENT_CREDITS' }, 402);
    const error = await failureOf(service().generateImage({}, 'x'));
    expect(error.message).toBe(
      '图片生成失败: ApiException: 积分不足，请前往积分商店购买积分后再试 (Code: INSUFFICIENT_CREDITS)',
    );
  });

  it('a reply that is not a map fails with the prefix', async () => {
    // A text body arrives with status 200, so the failure comes from reading the reply and not
    // from the HTTP status.
    answer('ok');
    expect((await failureOf(service().generateImage({}, 'x'))).message).toMatch(/^图片生成失败: TypeError: /);
  });
});

describe('editImage', () => {
  it('sends the text fields in order with their defaults, then one "images" part per file', async () => {
    answer({ id: 'img_2', type: 'aiEdit' });
    // The list has entries, so the single file in the first argument must not be sent.
    const request = await service().editImage(
      png('/tmp/ignored.png'),
      [png('/data/pick/a.png', 3), png('b.jpg', 5), png('c/d.webp', 7)],
      {
        styles: ['水彩', '油画'],
        tags: [],
        images: ['x'],
        negativePrompt: '',
        seed: 42,
        strength: null,
        guidance: 0.8,
        extra: { a: 1 },
        toolId: 'oil-painting',
      },
      '改成油画',
    );
    expect(seen[0]?.url.pathname).toBe('/api/generate-image/edit');
    // Form fields are text: the styles are joined with a comma and the map `extra` becomes JSON.
    // The empty list, the empty negativePrompt, the null strength and the `images` parameter leave
    // no field; the last would otherwise clash with the file parts.
    expect(seen[0]?.fields).toEqual([
      ['prompt', '改成油画'],
      ['toolId', 'oil-painting'],
      ['width', '512'],
      ['height', '512'],
      ['steps', '20'],
      ['cfgScale', '7.5'],
      ['model', 'gemini'],
      ['seed', '42'],
      ['styles', '水彩,油画'],
      ['guidance', '0.8'],
      ['extra', '{"a":1}'],
    ]);
    // Only the last path segment survives as the file name. The sizes 3, 5 and 7 show that the
    // files keep their order.
    expect(seen[0]?.files).toEqual([
      ['images', 'a.png', 3],
      ['images', 'b.jpg', 5],
      ['images', 'd.webp', 7],
    ]);
    expect(request.type).toBe('aiEdit');
  });

  it('with an empty image list sends the one image file, and the given sizes as text', async () => {
    answer({ id: 'img_3' });
    await service().editImage(
      png('photos/source.png', 9),
      [],
      { width: 768, cfgScale: 5, negativePrompt: '低质量' },
      'p',
    );
    // Without a toolId the edit form sends 'image-edit', unlike the generation body, which leaves
    // the key out. Given and default sizes mix freely: width is 768 and height stays 512.
    expect(seen[0]?.fields?.slice(0, 8)).toEqual([
      ['prompt', 'p'],
      ['toolId', 'image-edit'],
      ['width', '768'],
      ['height', '512'],
      ['steps', '20'],
      ['cfgScale', '5'],
      ['model', 'gemini'],
      ['negativePrompt', '低质量'],
    ]);
    expect(seen[0]?.files).toEqual([['images', 'source.png', 9]]);
  });

  // A null file and an empty list leave nothing to edit, which is found while the form is being
  // built.
  it('without any image fails with the prefix and the argument error, sending nothing', async () => {
    answer({});
    const error = await failureOf(service().editImage(null, [], {}, 'p'));
    expect(error.message).toBe(
      '图片编辑失败: ArgumentError: Invalid argument(s) (imageFiles): cannot be empty',
    );
    expect(seen).toHaveLength(0);
  });
});

describe('enhanceImage', () => {
  // `scale` is sent as scaleFactor, with 2 as the default. An empty enhance_type sends no prompt,
  // a known one sends its own sentence, and an unknown one sends the general sentence.
  it.each<[Record<string, unknown>, [string, string][]]>([
    [{}, [['scaleFactor', '2']]],
    [{ scale: 4, enhance_type: '' }, [['scaleFactor', '4']]],
    [
      { enhance_type: 'denoise' },
      [
        ['scaleFactor', '2'],
        ['prompt', 'Remove noise and grain from the image while preserving important details and textures'],
      ],
    ],
    [
      { enhance_type: 'unknown' },
      [
        ['scaleFactor', '2'],
        ['prompt', 'Enhance image quality, improve clarity, and optimize visual appearance'],
      ],
    ],
  ])('with %j sends the image and %j', async (parameters, fields) => {
    answer({ id: 'up_1', type: 'aiEnhance', upscaledImageUrl: '/u.png' });
    const request = await service().enhanceImage(png('dir/old.png', 6), parameters);
    expect(seen[0]?.url.pathname).toBe('/api/image-upscale/upload');
    expect(seen[0]?.files).toEqual([['image', 'old.png', 6]]);
    expect(seen[0]?.fields).toEqual(fields);
    // The reply has no resultImagePath, so upscaledImageUrl is used and stays relative.
    expect(request.resultImagePath).toBe('/u.png');
  });

  it('a failure carries the enhancement prefix', async () => {
    // With no code in the body, the HTTP status supplies one, here HTTP_413.
    answer({ message: '文件过大' }, 413);
    const error = await failureOf(service().enhanceImage(png('a.png'), {}));
    expect(error.message).toBe('图片增强失败: ApiException: 文件过大 (Code: HTTP_413)');
  });
});

describe('status queries', () => {
  // The slash in the id has to arrive as %2F; sent raw, it would split the id into two path
  // segments. `as const` keeps the operation names literal, so they can index the service with
  // their types intact.
  it.each([
    ['getProcessingStatus', '/api/images/img%2F1', '获取处理状态失败: '],
    ['getEnhanceStatus', '/api/image-upscale/status/img%2F1', '获取增强处理状态失败: '],
  ] as const)('%s asks %s and fails with its prefix', async (operation, path, prefix) => {
    answer({ id: 'img/1', status: 'completed', resultUrl: '/r.png' });
    const request = await service()[operation]('img/1');
    expect(seen[0]?.url.pathname).toBe(path);
    expect(request.status).toBe('completed');

    // Removes the first canned answer before the failing one is installed.
    server.resetHandlers();
    answer({ message: '任务不存在' }, 404);
    expect((await failureOf(service()[operation]('x'))).message).toBe(
      `${prefix}ApiException: 任务不存在 (Code: HTTP_404)`,
    );
  });
});

describe('creation history', () => {
  it('asks for the page minus one and the size', async () => {
    answer({ records: [{ id: 1 }, { id: 2 }], total: '41' });
    const page = await service().getProcessingHistory(20, 1);
    // Callers count pages from 1 and the service from 0, so page 1 is asked for as '0', and page 3
    // below as '2'.
    expect(Object.fromEntries(seen[0]?.url.searchParams ?? [])).toEqual({ page: '0', size: '20' });
    expect(page.requests.map((r) => r.id)).toEqual(['1', '2']);
    // A total sent as text is still read as a number, and it counts the whole history, not the two
    // records on this page.
    expect([page.totalProcessed, page.totalCreditsUsed]).toEqual([41, 0]);

    await service().getProcessingHistory(30, 3);
    expect(Object.fromEntries(seen[1]?.url.searchParams ?? [])).toEqual({ page: '2', size: '30' });
  });

  it('without "total" counts the records on the page; "records" that is not a list is an empty page', async () => {
    answer({ records: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    expect((await service().getProcessingHistory(20, 1)).totalProcessed).toBe(3);
    server.resetHandlers();
    answer({ records: { id: 'a' }, total: 9 });
    const page = await service().getProcessingHistory(20, 1);
    // The total is read independently of the list, so 9 remains although no record could be taken.
    expect([page.requests, page.totalProcessed]).toEqual([[], 9]);
  });

  // The good record beside it is not returned either: a value that is no map is an error, whereas
  // odd fields inside a record merely fall back.
  it('a record that is not a map fails the whole page', async () => {
    answer({ records: [{ id: 'a' }, 'b'] });
    const error = await failureOf(service().getProcessingHistory(20, 1));
    expect(error.message).toBe('获取处理历史失败: FormatException: Invalid creation record');
  });

  it('deletes one record by id and ignores the reply', async () => {
    // This plain text would fail as a submission reply, so it shows that the body of a deletion is
    // not read as one.
    answer('deleted');
    await expect(service().deleteProcessingRecord('rec_9')).resolves.toBeUndefined();
    expect([seen[0]?.method, seen[0]?.url.pathname]).toEqual(['DELETE', '/api/creation-records/rec_9']);

    server.resetHandlers();
    // Simulates a broken connection: there is no HTTP status to report, so the code is
    // CONNECTION_ERROR.
    server.use(http.delete(`${apiBaseUrl}/*`, () => HttpResponse.error()));
    expect((await failureOf(service().deleteProcessingRecord('rec_9'))).message).toBe(
      '删除记录失败: ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
    );
  });
});

describe('against the stand-in', () => {
  let standIn: StandInServer;

  beforeAll(async () => {
    standIn = await startStandInServer();
    // With jobMs at 0 the first status query below already finds the job completed, and the test
    // needs no waiting or polling.
    await fetch(`${standIn.siteRootUrl}/__stand-in/jobs/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jobMs: 0 }),
    });
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
  });

  it('submits, follows, lists and deletes generations that end with real images', async () => {
    const images = service();
    const generated = await images.generateImage(
      { toolId: 'text-to-image', aspectRatio: '16:9' },
      '雪山日出',
    );
    const edited = await images.editImage(
      null,
      [png('a.png', 8), png('b.png', 8)],
      { toolId: 'sketch' },
      '素描',
    );
    const enhanced = await images.enhanceImage(png('old.png', 8), { enhance_type: 'denoise' });
    expect([generated.type, edited.type, enhanced.type]).toEqual(['aiGenerate', 'aiEdit', 'aiEnhance']);

    const done = await images.getProcessingStatus(generated.id);
    // The status reply keeps the 0 to 100 scale, hence 100; a completed record in the history
    // carries 1.
    expect([done.status, done.progress]).toEqual(['completed', 100]);
    // Media paths are made absolute under the app's site root; this stand-in listens elsewhere.
    const picture = await fetch((done.resultUrl ?? '').replace(AppSettings.siteRootUrl, standIn.siteRootUrl));
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove that
    // an image came back and not an error page.
    expect(Array.from(bytes.subarray(1, 4), (b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect((await images.getEnhanceStatus(enhanced.id)).resultUrl).toBe(
      `${AppSettings.siteRootUrl}/files/generations/${enhanced.id}/result.png`,
    );

    const history = await images.getProcessingHistory(20, 1);
    // The newest comes first. The edit was submitted as aiEdit but is listed as aiGenerate,
    // because the history derives the type from the tool and 'sketch' is not among the edit tools.
    expect(history.requests.map((r) => [r.id, r.type, r.status])).toEqual([
      [enhanced.id, 'aiEnhance', 'completed'],
      [edited.id, 'aiGenerate', 'completed'],
      [generated.id, 'aiGenerate', 'completed'],
    ]);
    expect(history.totalProcessed).toBe(3);
    // Index 1 is the edit, which was sent with two images.
    expect(history.requests[1]?.parameters?.sourceImageUrls).toHaveLength(2);

    await images.deleteProcessingRecord(edited.id);
    const after = await images.getProcessingHistory(2, 1);
    // With the edit gone, the two remaining records fill a page of size 2 exactly, so page 2 below
    // must be empty.
    expect([after.requests.map((r) => r.id), after.totalProcessed]).toEqual([[enhanced.id, generated.id], 2]);
    expect((await images.getProcessingHistory(2, 2)).requests).toEqual([]);
  });
});
