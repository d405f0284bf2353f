/*
 * Follows a video submission from the request object to the multipart form on the wire, and from
 * the reply to a result or a `VideoGenerationException`. `answer` installs a handler that records
 * the form's texts and files in two shared lists before replying; the form tests compare those
 * lists after the call. The reply tests look only at what `start` resolves to or throws.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '#/services/api-service';
import { startStandInServer } from '#/services/api-test-support';
import { fakeApiBaseUrl as apiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import {
  VideoGenerationException,
  VideoGenerationService,
  type VeoVideoGenerationRequest,
} from '#/services/video-generation-service';

const server = installFakeApiServer();
let fields: [string, string][] = [];
let files: [string, string][] = [];

beforeEach(() => {
  fields = [];
  files = [];
});

/**
 * Takes a function, not a finished reply, because the body of a `Response` can be read only once;
 * a fresh one is made for each request.
 */
function answer(reply: () => Response): void {
  server.use(
    http.post(`${apiBaseUrl}/video/generate`, async ({ request }) => {
      const form = await request.formData();
      for (const [key, value] of form.entries()) {
        // A form entry is either a text or a `File`, so whatever is not a string has a name to
        // record.
        if (typeof value === 'string') fields.push([key, value]);
        else files.push([key, value.name]);
      }
      return reply();
    }),
  );
}

const textToVideo: VeoVideoGenerationRequest = {
  type: 'TEXT_TO_VIDEO',
  prompt: '海边日落',
  videoModel: 'veo3',
  aspectRatio: '16:9',
};

/**
 * A submission that succeeds becomes null here and fails the check below, so a missing failure
 * cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<VideoGenerationException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(VideoGenerationException);
  return error as VideoGenerationException;
}

describe('the submission form', () => {
  it('sends the four texts always, the optional ones only when not empty, and no file part without images', async () => {
    answer(() => HttpResponse.json({ success: true, data: { id: 'vid_1' } }));
    await new VideoGenerationService().start({
      ...textToVideo,
      model: 'FAST',
      videoResolution: null,
      videoDuration: '',
    });
    // Comparing the whole list also proves what is absent: the null resolution and the empty
    // duration left no entry.
    expect(fields).toEqual([
      ['type', 'TEXT_TO_VIDEO'],
      ['prompt', '海边日落'],
      ['videoModel', 'veo3'],
      ['aspectRatio', '16:9'],
      ['model', 'FAST'],
    ]);
    expect(files).toEqual([]);
  });

  it('sends the given images as file parts named after their files, in order', async () => {
    answer(() => HttpResponse.json({ success: true, id: 'vid_2' }));
    const image = (name: string) => new File([new Uint8Array(3)], name, { type: 'image/jpeg' });
    await new VideoGenerationService().start({
      ...textToVideo,
      type: 'IMAGE_TO_VIDEO',
      videoDuration: '8',
      keyImage: image('k.jpg'),
      startImage: image('pics/start.jpg'),
      endImage: image('end.jpg'),
    });
    expect(fields.at(-1)).toEqual(['videoDuration', '8']);
    // The order is that in which the form is built, start, end, key, although the request names
    // `keyImage` first. The name "pics/start.jpg" arrives without its folder.
    expect(files).toEqual([
      ['startImage', 'start.jpg'],
      ['endImage', 'end.jpg'],
      ['keyImage', 'k.jpg'],
    ]);
  });
});

describe('reading the reply', () => {
  // Only the boolean false counts as a refusal, so the text "false" with code 200 still passes,
  // and the body comes back with its fields unchanged.
  it.each([
    ['"success" true and no "code"', { success: true, data: { id: 'vid_1' } }],
    ['"success" the text false', { success: 'false', code: 200, id: 'vid_1' }],
    ['no "success" at all', { id: 'vid_1' }],
  ])('%s is the result', async (_case, body) => {
    answer(() => HttpResponse.json(body));
    await expect(new VideoGenerationService().start(textToVideo)).resolves.toEqual(body);
  });

  // The message is the first non-empty text among the error map's message, the error itself, the
  // body's message, the fallback and "Unknown error". With `error: { message: '' }` and `message:
  // 'm'`, the first is empty and the second is a map, so 'm' is used. A missing "code" becomes
  // UNKNOWN, and 110 counts both as number and as text.
  it.each<[string, object, string, string]>([
    [
      '"success" false with an error map',
      { success: false, error: { message: '提示词过长' } },
      'UNKNOWN',
      '提示词过长',
    ],
    [
      '"code" the number 110, whatever "success" says',
      { success: true, code: 110, message: '已有任务在处理中' },
      '110',
      '已有任务在处理中',
    ],
    ['"code" the text 110', { code: '110', error: '', message: 'busy' }, '110', 'busy'],
    [
      '"success" false with an error text',
      { success: false, code: 'E1', error: '余额不足', message: 'm' },
      'E1',
      '余额不足',
    ],
    [
      '"success" false with an empty error map message',
      { success: false, error: { message: '' }, message: 'm' },
      'UNKNOWN',
      'm',
    ],
    ['"success" false and nothing else', { success: false }, 'UNKNOWN', 'Unknown error'],
  ])('%s fails with its code and message', async (_case, body, code, message) => {
    answer(() => HttpResponse.json(body));
    const error = await failureOf(new VideoGenerationService().start(textToVideo));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('a body that is not a map is an invalid response', async () => {
    answer(() => HttpResponse.json([1, 2]));
    const error = await failureOf(new VideoGenerationService().start(textToVideo));
    // This exception is thrown inside the `try` of `start`, and the catch passes it on as it is,
    // so its code is not replaced by UNKNOWN.
    expect(String(error)).toBe(
      'VideoGenerationException: code=INVALID_RESPONSE, Invalid video generation response.',
    );
  });

  it('an error reply with a map body is read like a refusal, with the client message as the fallback', async () => {
    answer(() =>
      HttpResponse.json(
        { code: 'INVALID_PARAMS', error: { message: '不支持的视频生成类型' } },
        { status: 400 },
      ),
    );
    // Status 400 makes axios reject, so the body is taken from the error's response rather than
    // from a normal reply.
    const refused = await failureOf(new VideoGenerationService().start(textToVideo));
    expect([refused.code, refused.message]).toEqual(['INVALID_PARAMS', '不支持的视频生成类型']);

    server.resetHandlers();
    answer(() => HttpResponse.json({}, { status: 503 }));
    const bare = await failureOf(new VideoGenerationService().start(textToVideo));
    // The empty map supplies neither code nor message, which leaves UNKNOWN and the text of the
    // axios error.
    expect([bare.code, bare.message]).toEqual(['UNKNOWN', 'Request failed with status code 503']);
  });

  it('any other failure is UNKNOWN with its text form', async () => {
    answer(() => HttpResponse.text('bad gateway', { status: 502 }));
    const text = await failureOf(new VideoGenerationService().start(textToVideo));
    // The body is text, not a map, so the error's whole text form is used, including the
    // "AxiosError: " that the empty map case above lacks.
    expect([text.code, text.message]).toEqual(['UNKNOWN', 'AxiosError: Request failed with status code 502']);

    // Starting a server and closing it yields a URL whose port nobody listens on, so the
    // connection is refused and no response exists to read.
    const closed = await startStandInServer();
    await closed.close();
    // The client has to be pointed at the closed URL before the next service is constructed, since
    // the constructor picks up the current instance.
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: closed.apiBaseUrl, debugLog: null });
    const refused = await failureOf(new VideoGenerationService().start(textToVideo));
    expect(refused.code).toBe('UNKNOWN');
    expect(refused.message).toContain('ECONNREFUSED');
  });
});
