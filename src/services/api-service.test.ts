import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  // The service is a process-wide instance that can be initialized just once, so without this
  // reset the second test to call initialize would fail.
  ApiService.resetForTests();
});

afterEach(() => {
  ApiService.resetForTests();
});

function initializedApi(): ApiService {
  const api = ApiService.instance;
  api.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
  return api;
}

/** The `ApiException` a request ends with (fails the test when it succeeds or throws anything else). */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // This stands after the try block, so the catch above cannot take it for a failure of the
  // request.
  throw new Error('the request succeeded');
}

function statusPath(status: number, body: string, type = 'application/json'): string {
  // The body and its content type travel in the query, escaped by URLSearchParams, and the server
  // sends them back under the given status.
  return `/__echo/status/${status}?${new URLSearchParams({ body, type })}`;
}

describe('ApiException', () => {
  it('has the fixed text form that failure classifiers search', () => {
    const error = new ApiException('积分不足，请前往积分商店购买积分后再试', 'INSUFFICIENT_CREDITS');
    expect(String(error)).toBe(
      'ApiException: 积分不足，请前往积分商店购买积分后再试 (Code: INSUFFICIENT_CREDITS)',
    );
    // An empty message leaves two blanks after the colon. The text form is matched by other code,
    // so even this blank has to stay.
    expect(`${new ApiException('', 'UNAUTHORIZED')}`).toBe('ApiException:  (Code: UNAUTHORIZED)');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('bad replies, by status and body', () => {
  // These are the code and message expected for a credit shortage; the rows below spread the pair
  // into their last two columns.
  const credits = ['INSUFFICIENT_CREDITS', '积分不足，请前往积分商店购买积分后再试'] as const;

  // A null first choice falls through to the other field, so {"error":null,"message":"M"} gives
  // "M". A first choice that is present but not text does not: at 500 a map under "message" gives
  // the general server text although "error" holds "E". The credit texts are matched with their
  // exact case, and a list body is not searched for them.
  it.each([
    // 400 and 402: "error" before "message", credit shortage by "code" or by either text.
    ['402 with only code INSUFFICIENT_CREDITS', 402, '{"code":"INSUFFICIENT_CREDITS"}', ...credits],
    [
      '400 whose error mentions Insufficient credits',
      400,
      '{"error":"Insufficient credits: need 5"}',
      ...credits,
    ],
    ['402 whose message says 积分不足', 402, '{"message":"当前积分不足"}', ...credits],
    ['400 whose error is another text', 400, '{"error":"参数错误"}', 'HTTP_400', '参数错误'],
    [
      '400 with the text in another case',
      400,
      '{"error":"insufficient credits"}',
      'HTTP_400',
      'insufficient credits',
    ],
    ['400 with error and message', 400, '{"error":"E","message":"M"}', 'HTTP_400', 'E'],
    ['402 with a null error and a message', 402, '{"error":null,"message":"M"}', 'HTTP_402', 'M'],
    ['400 whose error is a map', 400, '{"error":{"detail":"x"}}', 'HTTP_400', '服务器错误'],
    ['400 with a map without reason', 400, '{"code":1001}', 'HTTP_400', '服务器错误'],
    ['400 whose body is a list', 400, '["积分不足"]', 'HTTP_400', '服务器错误'],
    // Every other status: "message" before "error"; no credit rule.
    ['403 with a message', 403, '{"message":"无权访问该资源"}', 'HTTP_403', '无权访问该资源'],
    ['404 with error and message', 404, '{"error":"E","message":"M"}', 'HTTP_404', 'M'],
    ['409 with only an error', 409, '{"error":"E"}', 'HTTP_409', 'E'],
    ['500 whose message is a map', 500, '{"message":{"detail":"x"},"error":"E"}', 'HTTP_500', '服务器错误'],
    ['500 without a body', 500, '', 'HTTP_500', '服务器错误'],
    ['500 saying 积分不足', 500, '{"message":"积分不足"}', 'HTTP_500', '积分不足'],
    ['503 with a list body', 503, '[1,2]', 'HTTP_503', '服务器错误'],
  ])('%s', async (_case, status, body, code, message) => {
    const failure = await failureOf(initializedApi().get(statusPath(status, body)));
    expect([failure.code, failure.message]).toEqual([code, message]);
  });

  // The plain text holds the very words that mean a credit shortage in a JSON map, yet even status
  // 400 gives the general message, because reasons are read from decoded maps.
  it.each([
    [400, 'HTTP_400'],
    [502, 'HTTP_502'],
  ])('a %i reply with a plain-text body gives 服务器错误', async (status, code) => {
    const failure = await failureOf(initializedApi().get(statusPath(status, '积分不足', 'text/plain')));
    expect([failure.code, failure.message]).toEqual([code, '服务器错误']);
  });

  it('keeps a JSON-looking body of a text reply as text', async () => {
    // Axios by default tries to parse a text body as JSON whatever its content type. Here the
    // declared type must win, so the "E" inside is not found.
    const failure = await failureOf(initializedApi().get(statusPath(400, '{"error":"E"}', 'text/plain')));
    expect([failure.code, failure.message]).toEqual(['HTTP_400', '服务器错误']);
  });

  it('maps a 401 to UNAUTHORIZED with an empty message, or GUEST_UNAUTHORIZED for a guest', async () => {
    const api = initializedApi();
    // The reply carries a message of its own, but a 401 for an account drops it and leaves the
    // message empty.
    const account = await failureOf(api.get(statusPath(401, '{"message":"Unauthorized"}')));
    expect([account.code, account.message]).toEqual(['UNAUTHORIZED', '']);

    ApiService.isGuestSessionCallback = () => false;
    const notGuest = await failureOf(api.get(statusPath(401, '')));
    expect(notGuest.code).toBe('UNAUTHORIZED');

    // The same service instance gives another code once the callback answers true, so the callback
    // is consulted when the failure happens and not stored at initialize.
    ApiService.isGuestSessionCallback = () => true;
    const guest = await failureOf(api.post(statusPath(401, '{"message":"x"}'), { a: 1 }));
    expect([guest.code, guest.message]).toEqual([
      'GUEST_UNAUTHORIZED',
      '访客会话已失效，正在自动恢复，请稍后重试',
    ]);
  });
});

describe('transport failures', () => {
  it('a request that outlives its time-out gives TIMEOUT', async () => {
    // The path never answers, so the 50 ms limit given in the options ends the request; the
    // undefined argument before it is the unused query.
    const failure = await failureOf(initializedApi().get('/__echo/hang', undefined, { timeout: 50 }));
    expect([failure.code, failure.message]).toEqual(['TIMEOUT', '网络连接超时，请检查网络设置']);
  });

  it('a cancelled request gives CANCELLED', async () => {
    const controller = new AbortController();
    const pending = initializedApi().get('/__echo/hang', undefined, { signal: controller.signal });
    // The abort comes while the request is still pending. The rejection arrives later, in time for
    // failureOf on the next line to receive it.
    controller.abort();
    const failure = await failureOf(pending);
    expect([failure.code, failure.message]).toEqual(['CANCELLED', '请求已取消']);
  });

  it('a refused connection gives CONNECTION_ERROR', async () => {
    // Starting a server and closing it again yields a base URL with a port nobody listens on, so
    // the connection is refused.
    const closed = await startStandInServer();
    await closed.close();
    const api = ApiService.instance;
    api.initialize({ baseUrl: closed.apiBaseUrl, debugLog: null });
    const failure = await failureOf(api.get('/dictDetail'));
    expect([failure.code, failure.message]).toEqual(['CONNECTION_ERROR', '网络连接失败，请检查网络设置']);
  });

  // What the HTTP client reports for failures that cannot be caused here (a connect time-out, a refused
  // certificate, a connection reset), made the way its Node adapter makes them.
  function failingWith(code: string, message = code) {
    // The adapter is the part of axios that does the sending. Replacing it for one request means
    // nothing goes over the network, and the chosen code reaches the service on a genuine
    // AxiosError.
    return {
      adapter: (config: InternalAxiosRequestConfig) =>
        Promise.reject(AxiosError.from(Object.assign(new Error(message), { code }), code, config)),
    };
  }

  // The rows form three groups: time-outs, lost or unreachable connections, and then certificate,
  // URL and option errors. The last group ends as UNKNOWN with one fixed text, so a refused
  // certificate is not reported as a connection problem.
  it.each([
    ['ETIMEDOUT', 'TIMEOUT', '网络连接超时，请检查网络设置'],
    ['ECONNABORTED', 'TIMEOUT', '网络连接超时，请检查网络设置'],
    ['ERR_NETWORK', 'CONNECTION_ERROR', '网络连接失败，请检查网络设置'],
    ['ECONNRESET', 'CONNECTION_ERROR', '网络连接失败，请检查网络设置'],
    ['ENOTFOUND', 'CONNECTION_ERROR', '网络连接失败，请检查网络设置'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'UNKNOWN', '未知网络错误'],
    ['CERT_HAS_EXPIRED', 'UNKNOWN', '未知网络错误'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'UNKNOWN', '未知网络错误'],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'UNKNOWN', '未知网络错误'],
    ['ERR_INVALID_URL', 'UNKNOWN', '未知网络错误'],
    ['ERR_BAD_OPTION_VALUE', 'UNKNOWN', '未知网络错误'],
  ])('a client failure with code %s gives %s', async (clientCode, code, message) => {
    const failure = await failureOf(initializedApi().get('/dictDetail', undefined, failingWith(clientCode)));
    expect([failure.code, failure.message]).toEqual([code, message]);
  });

  // A plain Error is written as "Exception: " and its message, a subclass such as TypeError under
  // its own name, and a thrown string as it is.
  it.each([
    [new Error('adapter broke'), '未知错误: Exception: adapter broke'],
    [new TypeError('x is not a function'), '未知错误: TypeError: x is not a function'],
    ['a thrown text', '未知错误: a thrown text'],
  ])(
    'a failure that is not the client’s own gives UNKNOWN with its text form (%s)',
    async (thrown, message) => {
      const failure = await failureOf(
        initializedApi().get('/dictDetail', undefined, { adapter: () => Promise.reject(thrown) }),
      );
      expect([failure.code, failure.message]).toEqual(['UNKNOWN', message]);
    },
  );
});

describe('requests', () => {
  // The server reports here what it received, so the tests check what was really sent and not what
  // the client meant to send.
  interface Echo {
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: unknown;
  }

  it('GET sends the query under the base URL with JSON headers and answers the decoded body', async () => {
    const reply = await initializedApi().get<Echo>('/__echo/request', { dictName: 'model', page: 0 });
    expect(reply.status).toBe(200);
    expect(reply.data.method).toBe('GET');
    expect(reply.data.path).toBe('/api/__echo/request');
    // The page number 0 must not be dropped as an empty value; it arrives as the text "0", since a
    // query carries text.
    expect(reply.data.query).toEqual({ dictName: 'model', page: '0' });
    expect(reply.data.headers.accept).toBe('application/json');
    expect(reply.config.url).toBe('/__echo/request');
  });

  it('POST sends a map as JSON and form data as multipart', async () => {
    const api = initializedApi();
    const json = await api.post<Echo>('/__echo/request', { phone: '13800138000', remember: true });
    expect(json.data.headers['content-type']).toContain('application/json');
    expect(json.data.body).toEqual({ phone: '13800138000', remember: true });

    const form = new FormData();
    form.append('type', 'TEXT_TO_VIDEO');
    form.append('startImage', new Blob([new Uint8Array(7)], { type: 'image/jpeg' }), 'start.jpg');
    const multipart = await api.post<Echo>('/__echo/request', form);
    // The client's default content type is JSON, so form data has to replace it. The boundary must
    // be in the header too, because the receiver needs it to split the parts.
    expect(multipart.data.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.data.body).toEqual({
      fields: { type: 'TEXT_TO_VIDEO' },
      files: [{ field: 'startImage', name: 'start.jpg', type: 'image/jpeg', size: 7 }],
    });
  });

  it('upload posts one file part named "avatar" under the given file name', async () => {
    const bytes = new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/jpeg' });
    // The caller passes just the bytes and a file name; the field name "avatar" and the multipart
    // wrapping come from upload itself.
    const reply = await initializedApi().upload<Echo>('/__echo/request', bytes, 'avatar_1700000000000.jpg');
    expect(reply.data.method).toBe('POST');
    expect(reply.data.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.body).toEqual({
      fields: {},
      files: [{ field: 'avatar', name: 'avatar_1700000000000.jpg', type: 'image/jpeg', size: 5 }],
    });
  });

  it('PUT sends its body; DELETE sends neither body nor query; request uses the method of its options', async () => {
    const api = initializedApi();
    const put = await api.put<Echo>('/__echo/request', { name: '小奎' });
    expect([put.data.method, put.data.body]).toEqual(['PUT', { name: '小奎' }]);
    const deleted = await api.delete<Echo>('/__echo/request');
    // The echo shows an empty query as {} and a missing body as null.
    expect([deleted.data.method, deleted.data.query, deleted.data.body]).toEqual(['DELETE', {}, null]);
    const read = await api.request<Echo>('/__echo/request', { method: 'GET', params: { all: 'true' } });
    expect([read.data.method, read.data.query]).toEqual(['GET', { all: 'true' }]);
  });

  it('keeps a text reply as text and decodes a JSON reply', async () => {
    const api = initializedApi();
    // The same characters come back as a string under text/plain and as an object under
    // application/json, so the content type alone decides; a charset after the type makes no
    // difference.
    expect((await api.get(statusPath(200, '{"a":1}', 'text/plain'))).data).toBe('{"a":1}');
    expect((await api.get(statusPath(201, '{"a":1}', 'application/json; charset=utf-8'))).data).toEqual({
      a: 1,
    });
  });

  it('keeps an absolute URL given as a path under the base URL', async () => {
    const api = initializedApi();
    // Axios normally lets an absolute URL replace the base URL. Here it must be appended as a path
    // instead, so the request still lands on the configured server, whose log shows it behind
    // "/api/".
    await failureOf(api.get('http://example.invalid/steal'));
    expect(standIn.context.requestLog.all().at(-1)?.path).toBe('/api/http://example.invalid/steal');
  });
});

describe('set-up', () => {
  it.each([
    ['get', (api: ApiService) => api.get('/x')],
    ['post', (api: ApiService) => api.post('/x', { a: 1 })],
    ['put', (api: ApiService) => api.put('/x', {})],
    ['delete', (api: ApiService) => api.delete('/x')],
    ['upload', (api: ApiService) => api.upload('/x', new Blob(['a']), 'a.jpg')],
    ['request', (api: ApiService) => api.request('/x', { method: 'GET' })],
  ])('%s before initialize fails with UNKNOWN and sends nothing', async (_verb, call) => {
    // The server's log keeps growing over the whole file, so the count is taken first and compared
    // afterwards.
    const seen = standIn.context.requestLog.all().length;
    // The call runs before failureOf starts to wait, so the methods must report the missing set-up
    // through a rejected promise; an error thrown directly would escape failureOf and fail the
    // test.
    const failure = await failureOf(call(ApiService.instance));
    expect([failure.code, failure.message]).toEqual([
      'UNKNOWN',
      '未知错误: Exception: ApiService has not been initialized',
    ]);
    expect(standIn.context.requestLog.all()).toHaveLength(seen);
  });

  it('a second initialize fails and leaves the first configuration in force', async () => {
    const api = initializedApi();
    expect(() => api.initialize({ baseUrl: 'http://127.0.0.1:9/api' })).toThrow(
      'ApiService is already initialized',
    );
    const reply = await api.get('/dictDetail', { dictName: 'model' });
    expect(reply.status).toBe(200);
  });

  it('configures the client from the settings: site root + "/api", JSON headers, 30-second time-out', () => {
    const api = ApiService.instance;
    // With no base URL given, the address comes from AppSettings with "/api" appended.
    api.initialize({ debugLog: null });
    const defaults = api.httpClient.defaults;
    expect(defaults.baseURL).toBe(`${AppSettings.siteRootUrl}/api`);
    expect(defaults.timeout).toBe(30_000);
    expect(defaults.headers['Content-Type']).toBe('application/json');
    expect(defaults.headers.Accept).toBe('application/json');
  });

  it('is one instance per process until reset; httpClient is unavailable before initialize', () => {
    const first = ApiService.instance;
    expect(ApiService.instance).toBe(first);
    expect(() => first.httpClient).toThrow('ApiService has not been initialized');
    first.initialize({ debugLog: null });
    ApiService.resetForTests();
    // A reset replaces the instance and does not clear the old one in place, so a reference kept
    // from before no longer points to the current service.
    expect(ApiService.instance).not.toBe(first);
    expect(() => ApiService.instance.httpClient).toThrow('ApiService has not been initialized');
  });

  it('httpClient sends without the error mapping', async () => {
    const api = initializedApi();
    const raw = await api.httpClient
      .get(statusPath(403, '{"message":"no"}'))
      .catch((error: unknown) => error);
    expect(raw).toBeInstanceOf(AxiosError);
    expect((raw as AxiosError).response?.status).toBe(403);
  });
});
