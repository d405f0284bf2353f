import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiLogSanitizer } from '#/services/api-log-sanitizer';
import { installInterceptors, type ApiInterceptor } from '#/services/api-interceptor';
import { ApiRequestLog } from '#/services/api-request-log';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Month 8 is September, since Date counts months from 0. Both this date and the log's timestamp
 * use local time, so the expected text holds in whatever time zone the tests run.
 */
const fixedNow = new Date(2026, 8, 8, 9, 5, 7, 42);
const timestamp = '2026-09-08T09:05:07.042';

/** A client with the request log installed, its lines collected. */
function loggedClient(): { client: AxiosInstance; lines: string[] } {
  const lines: string[] = [];
  const client = axios.create({ baseURL: standIn.apiBaseUrl, headers: { Accept: 'application/json' } });
  installInterceptors(client, [
    new ApiRequestLog(
      new ApiLogSanitizer(),
      (line) => lines.push(line),
      () => fixedNow,
    ),
  ]);
  return { client, lines };
}

/**
 * The reply is described in the request itself: the status in the path, the body and content type
 * in the query. URLSearchParams escapes the JSON, so quotes and ampersands in a body survive the
 * trip.
 */
function statusPath(status: number, body: string, type = 'application/json'): string {
  return `/__echo/status/${status}?${new URLSearchParams({ body, type })}`;
}

describe('request lines', () => {
  it('writes the method, masked URI, headers, query parameters and a map body, every secret masked', async () => {
    const { client, lines } = loggedClient();
    await client.post(
      '/__echo/request',
      { ticketNo: 'T1', queryCode: 'Q7K2', password: 'hunter22' },
      {
        params: { queryCode: 'Q7K2', page: 1 },
        headers: { Authorization: 'Bearer eyJ.secret', 'X-Feedback-Query-Code': 'Q7K2' },
      },
    );
    const uri = `${standIn.apiBaseUrl}/__echo/request?queryCode=***&page=1`;
    // The lines before the reply mark belong to the request; cutting there keeps the echoed reply
    // out of the comparisons below.
    const request = lines.slice(
      0,
      lines.findIndex((line) => line.startsWith('✅')),
    );
    expect(request[0]).toBe(`🚀 [${timestamp}] API Request: POST ${uri}`);
    // The client may add headers of its own, so this check ignores further lines and their order.
    // The query code from params shows up twice, in the URI above and on a line of its own, and
    // has to be masked in both.
    expect(request).toEqual(
      expect.arrayContaining([
        '   Authorization: ***',
        '   X-Feedback-Query-Code: ***',
        '   Accept: application/json',
        '   queryCode: ***',
        '   page: 1',
        '📤 Request Body (POST):',
        '   ticketNo: T1',
        '   password: ***',
      ]),
    );
    // The body lines come last in the request part, so they can be compared exactly. They appear
    // as single fields because the log runs before axios turns the map into JSON.
    expect(request.slice(request.indexOf('📤 Request Body (POST):'))).toEqual([
      '📤 Request Body (POST):',
      '   ticketNo: T1',
      '   queryCode: ***',
      '   password: ***',
    ]);
    // The server echoes the headers, query and body back, so this search over the whole log covers
    // the reply lines as well.
    expect(lines.join('\n')).not.toMatch(/eyJ\.secret|Q7K2|hunter22/);
  });

  it('writes form fields and file parts with five blanks', async () => {
    const { client, lines } = loggedClient();
    const form = new FormData();
    form.append('prompt', 'a cat');
    form.append('token', 't-1');
    form.append('startImage', new Blob([new Uint8Array(12)]), 'start.jpg');
    await client.post('/__echo/request', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const body = lines.slice(
      lines.indexOf('📤 Request Body (POST):'),
      lines.findIndex((l) => l.startsWith('✅')),
    );
    // A file part is shown by its file name and size, here the 12 bytes of the array, and not by
    // its content.
    expect(body).toEqual([
      '📤 Request Body (POST):',
      '     prompt: a cat',
      '     token: ***',
      '     startImage: start.jpg (12 bytes)',
    ]);
  });

  it('writes no body lines for a request without a body', async () => {
    const { client, lines } = loggedClient();
    await client.get('/__echo/request');
    expect(lines.some((line) => line.startsWith('📤'))).toBe(false);
  });
});

describe('reply lines', () => {
  it('shows 0 ms when the request carries no start time, else the time since it', async () => {
    const { client, lines } = loggedClient();
    await client.get('/dictDetail?dictName=model');
    // The start time lies 250 ms before the fixed clock, so the difference is exactly 250; the
    // request above has none and shows 0.
    await client.get('/dictDetail?dictName=model', { extra: { start_time: fixedNow.getTime() - 250 } });
    const replies = lines.filter((line) => line.startsWith('✅'));
    expect(replies).toEqual([
      `✅ [${timestamp}] API Response: 200 ${standIn.apiBaseUrl}/dictDetail?dictName=model (0ms)`,
      `✅ [${timestamp}] API Response: 200 ${standIn.apiBaseUrl}/dictDetail?dictName=model (250ms)`,
    ]);
    // Reply header values are written as lists, so a single value also stands in brackets.
    expect(lines).toContain('   content-type: [application/json]');
  });

  it('writes a map body masked, and a long text body in slices of 800 characters', async () => {
    const { client, lines } = loggedClient();
    await client.get(statusPath(200, '{"code":200,"data":{"token":"eyJ.abc","id":7}}'));
    expect(lines.at(-1)).toBe('   {code: 200, data: {token: ***, id: 7}}');

    const { client: textClient, lines: textLines } = loggedClient();
    // The 2000 characters give slices of 800, 800 and 400. A different letter for each slice shows
    // a cut in the wrong place, and the prefix, found on the first piece alone, does not count
    // towards the 800.
    const text = 'a'.repeat(800) + 'b'.repeat(800) + 'c'.repeat(400);
    await textClient.get(statusPath(200, text, 'text/plain'));
    const pieces = textLines.slice(-3);
    expect(pieces.map((piece) => piece.replace(/^ {3}Data: /, ''))).toEqual([
      'a'.repeat(800),
      'b'.repeat(800),
      'c'.repeat(400),
    ]);
    expect(pieces[0]?.startsWith('   Data: ')).toBe(true);
  });
});

describe('failure lines', () => {
  it('writes the kind, message, request and reply of a failure, masked', async () => {
    const { client, lines } = loggedClient();
    // The stand-in answers the posted body itself.
    await client
      .post('/__echo/status/400', { error: '验证码错误', token: 'eyJ.abc', code: '482913' })
      .catch(() => undefined);
    const uri = `${standIn.apiBaseUrl}/__echo/status/400`;
    const failure = lines.slice(lines.findIndex((line) => line.startsWith('❌')));
    // The request data is JSON because axios has already serialised the map by the time the
    // request fails, and a masked JSON text stays JSON. The reply was decoded into a map, so it
    // takes the map form. The code is text in both and is masked even though it holds digits.
    expect(failure).toEqual([
      `❌ [${timestamp}] API Error: POST ${uri}`,
      '❌ Error Type: badResponse',
      '❌ Error Message: Request failed with status code 400',
      '   Method: POST',
      `   URL: ${uri}`,
      '   Request Data: {"error":"验证码错误","token":"***","code":"***"}',
      '   Status Code: 400',
      '   Status Message: Bad Request',
      '   Response Data: {error: 验证码错误, token: ***, code: ***}',
    ]);
  });

  it('names the kind of a failure without a reply', async () => {
    const { client, lines } = loggedClient();
    // The server never answers this path, so the 30 ms time-out ends the request and there is no
    // reply to take status lines from.
    await client.get('/__echo/hang', { timeout: 30 }).catch(() => undefined);
    expect(lines).toContain('❌ Error Type: timeout');
    expect(lines.some((line) => line.startsWith('   Status Code'))).toBe(false);
  });
});

it('never fails or changes a request, even when writing a line fails', async () => {
  const client = axios.create({ baseURL: standIn.apiBaseUrl });
  installInterceptors(client, [
    new ApiRequestLog(new ApiLogSanitizer(), () => {
      throw new Error('log is full');
    }),
  ]);
  const reply = await client.get('/dictDetail?dictName=model');
  expect(reply.status).toBe(200);
  await expect(client.get(statusPath(409, '{"message":"x"}'))).rejects.toMatchObject({
    response: { status: 409 },
  });
});

it('ApiService writes the log only where it is told to', async () => {
  // ApiService is one shared instance that refuses a second initialize, so it is reset before use
  // here and again at the end.
  ApiService.resetForTests();
  const lines: string[] = [];
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: (line) => lines.push(line) });
  await ApiService.instance.get('/dictDetail', { dictName: 'model' });
  expect(lines[0]).toMatch(
    /^🚀 \[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] API Request: GET http:\/\/127\.0\.0\.1:\d+\/api\/dictDetail\?dictName=model$/,
  );
  ApiService.resetForTests();
});

describe('interceptor order', () => {
  it('runs the request, reply and error handlers of the interceptors in list order', async () => {
    const calls: string[] = [];
    // The comma expressions note the call and then hand the value on. The error handler rejects
    // again, since a plain return would count as a reply and the next error handler would not run.
    const recording = (name: string): ApiInterceptor => ({
      onRequest: (config) => (calls.push(`${name} request`), config),
      onResponse: (response) => (calls.push(`${name} reply`), response),
      onError: (error) => (calls.push(`${name} error`), Promise.reject(error)),
    });
    const client = axios.create({ baseURL: standIn.apiBaseUrl });
    // Axios by itself runs request interceptors last added first, so list order for requests is
    // something installInterceptors has to provide.
    installInterceptors(client, [recording('log'), recording('session')]);
    await client.get('/dictDetail');
    await client.get(statusPath(500, '')).catch(() => undefined);
    expect(calls).toEqual([
      'log request',
      'session request',
      'log reply',
      'session reply',
      'log request',
      'session request',
      'log error',
      'session error',
    ]);
  });

  it('lets an error handler complete the request with a reply', async () => {
    const client = axios.create({ baseURL: standIn.apiBaseUrl });
    // The handler sends a second request through the same client. That one succeeds and so does
    // not enter the handler again, and its reply becomes the result of the failed request.
    installInterceptors(client, [{ onError: () => client.get('/dictDetail?dictName=model') }]);
    const reply = await client.get(statusPath(401, ''));
    expect(reply.status).toBe(200);
  });
});
