// The service misbehaving, request by request: failures reach the callers as the promised codes, replies of the
// wrong shape fall back to the readers' defaults, and the task tracking keeps to its failure policy.
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { CreditsProvider } from '#/providers/credits-provider';
import { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { AiService } from '#/services/ai-service';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { CreditService } from '#/services/credit-service';
import { DictService } from '#/services/dict-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { GenerationFailure } from '#/models/generation-failure';
import type { InternalAxiosRequestConfig } from 'axios';
import {
  html503,
  pathOf,
  scriptedAdapter,
  type FaultAnswer as Answer,
} from '#/hardening/service-fault-table';
import { startTestHttpServer, type TestHttpServer } from '#/hardening/test-http-server';
import type { GenerationTaskKind } from '#/generation-tasks/generation-task';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { trackingFailuresMessage } from '#/generation-tasks/generation-task-manager-polling';
import { AppGenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import { makeTask } from '#/generation-tasks/generation-task-test-support';

/**
 * One server for the whole file. It serves the error pages; the hung submission below gets a
 * server of its own, and the other tests replace the transport instead.
 */
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  // The API client is one shared instance, so a shortened time-out or a scripted transport set by
  // one test would otherwise still be in force in the next. It is reset on both sides of each test
  // for that reason.
  ApiService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  ApiService.resetForTests();
  resetPlatformAdapters();
  // The tracking tests switch to fake timers. Left on, they would freeze any later test that waits
  // for a real time-out or a real socket.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hands back the shared client, not a new one. Code that takes `ApiService.instance` later in the
 * same test therefore talks to the same base URL and the same transport.
 */
function apiOver(baseUrl: string): ApiService {
  const api = ApiService.instance;
  api.initialize({ baseUrl, debugLog: null });
  return api;
}

function scriptedApi(script: (config: InternalAxiosRequestConfig) => Answer): ApiService {
  const api = apiOver('http://quiro.test/api');
  // An adapter in the axios defaults takes the place of the network, so the host name above is
  // never contacted and the script decides the answer request by request. It has to come after
  // `initialize`, which sets up the client it is put on.
  api.httpClient.defaults.adapter = scriptedAdapter(script);
  return api;
}

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as if it were the failure of the request.
  throw new Error('the request succeeded');
}

describe('error pages and hung requests over a real socket', () => {
  it.each([500, 502, 503])(
    'a %i with an HTML error page gives HTTP_%i and the plain server message',
    async (status) => {
      // The page and its content type travel in the query string; URLSearchParams encodes the
      // markup, so it survives the trip in the URL.
      const query = new URLSearchParams({ body: html503, type: 'text/html; charset=utf-8' });
      const failure = await failureOf(apiOver(standIn.apiBaseUrl).get(`/__echo/status/${status}?${query}`));
      expect(failure).toBeInstanceOf(ApiException);
      // The code follows the status, so 502 gives HTTP_502, while the message is the same for all
      // three. Comparing the pair shows both values when one is off.
      expect([(failure as ApiException).code, (failure as ApiException).message]).toEqual([
        `HTTP_${status}`,
        '服务器错误',
      ]);
    },
  );

  describe('a submission the service never answers', () => {
    let server: TestHttpServer;
    let submissions = 0;

    beforeAll(async () => {
      const app = new Hono();
      app.all('/api/generate-image', () => {
        // Counted where the request arrives, so the number tells what really went over the socket
        // and not how often the provider was called.
        submissions += 1;
        // Never answered.
        return new Promise<Response>(() => {});
      });
      server = await startTestHttpServer(app);
    });

    afterAll(async () => {
      await server.close();
    });

    it('ends as TIMEOUT once the client time-out passes, sent once however often the screen asks', async () => {
      const api = apiOver(`${server.origin}/api`);
      // Checks the real limit before it is replaced, because the rest of the test would pass with
      // any default.
      expect(api.httpClient.defaults.timeout).toBe(30_000);
      // The same client with its time-out shortened, so the test need not wait 30 seconds.
      api.httpClient.defaults.timeout = 300;
      const provider = new ImageProcessingProvider(new ImageProcessingService(api, { debugLog: null }));

      // Not awaited yet: the second call has to be made while the first still hangs, or there
      // would be no overlap to test.
      const first = provider.generateImage({ toolId: 'text-to-image' }, '一只猫');
      const second = provider.generateImage({ toolId: 'text-to-image' }, '一只猫');
      expect(await second).toBeNull();
      expect(await first).toBeNull();

      // Both calls answered null, but a single request arrived, so the second call was turned away
      // without sending.
      expect(submissions).toBe(1);
      // The expected text comes from the same mapping the app uses for a time-out, so a change of
      // wording does not break this test while a different kind of failure does.
      expect(provider.errorMessage).toBe(GenerationFailure.fromRaw('timeout').message);
      expect(provider.isLoading).toBe(false);
      provider.dispose();
    });
  });
});

describe('2xx replies of the wrong shape', () => {
  // The rows are shared by the dictionary, balance, status and history readers. The row with the
  // wrong types therefore spoils a field for each of them: `data` is a string, `balance` a list,
  // `records` an object and `status` a number.
  const replies: [string, Answer][] = [
    ['truncated JSON', { body: '{"data":[{"value":"a","label":' }],
    ['an HTML page', { body: html503, contentType: 'text/html' }],
    ['null data', { body: '{"data":null}' }],
    ['data of the wrong type', { body: '{"data":"many","balance":[120],"records":{"0":{}},"status":7}' }],
    ['an empty body', { body: '' }],
    ['JSON null', { body: 'null' }],
  ];

  it.each(replies)('with %s the dictionary reads as empty', async (_case, answer) => {
    const api = scriptedApi(() => answer);
    const result = await new DictService(api).fetchDictOptions('imageAspectRatio');
    // The reader has to answer with an empty list and not reject, whichever row it is given; a
    // rejection would fail the test at the await above.
    expect(result.options).toEqual([]);
  });

  it.each(replies)(
    'with %s a silent balance refresh keeps the balance and never fails',
    async (_case, answer) => {
      const api = scriptedApi(() => answer);
      const credits = new CreditsProvider({
        creditService: new CreditService(api),
        debugLog: () => undefined,
      });
      await expect(credits.silentRefresh()).resolves.toBeUndefined();
      // No balance was loaded before, so keeping it means 0. In the row with `"balance":[120]`, a
      // loose conversion to a number would show up here as 120.
      expect(credits.balance).toBe(0);
    },
  );

  it.each(replies)(
    'with %s a status query either reads defaults or fails with its prefix',
    async (_case, answer) => {
      const api = scriptedApi(() => answer);
      const service = new ImageProcessingService(api, { debugLog: null });
      // Both outcomes are allowed, but a wrong default still fails the test: a failed expectation
      // inside the try lands in the catch, and its text does not begin with the required prefix.
      try {
        const request = await service.getProcessingStatus('r1');
        expect(request.status).toBe('pending');
        expect(request.progress).toBe(0);
      } catch (error) {
        expect(String(error)).toMatch(/^Exception: 获取处理状态失败: /);
      }
      try {
        const page = await service.getProcessingHistory(20, 1);
        expect(page.requests).toEqual([]);
      } catch (error) {
        expect(String(error)).toMatch(/^Exception: 获取处理历史失败: /);
      }
    },
  );
});

describe('task tracking while the service fails', () => {
  const start = new Date('2026-03-01T08:00:00.000Z').getTime();
  // The interval and the failure limit are written out here and not imported, so a change of the
  // polling policy makes these tests fail until the numbers are changed knowingly.
  const pollSeconds = 3;
  const failuresInARow = 5;
  let sent: string[];
  let manager: GenerationTaskManager;

  // Sets up one tracking run. The order matters: the fake clock and the adapters are in place
  // before the manager is built, so the manager never sees the real ones.
  function trackingOver(script: (path: string) => Answer): GenerationTaskManager {
    vi.useFakeTimers({ now: start });
    installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
    sent = [];
    const api = scriptedApi((config) => {
      const path = pathOf(config);
      // Noted before the script answers, so failed and offline requests are counted like the
      // answered ones.
      sent.push(path);
      return script(path);
    });
    manager = new GenerationTaskManager(
      new AppGenerationTaskStatusClient(
        new ImageProcessingService(api, { debugLog: null }),
        new AiService(api),
      ),
      { debugLog: null },
    );
    return manager;
  }

  // Ends the manager of the test before the file-level cleanup brings the real timers back.
  afterEach(() => manager.dispose());

  // Leaves out the load of recent records that comes with binding an owner. It is a function
  // because `sent` is replaced on each run and keeps growing during it.
  const statusQueries = () => sent.filter((path) => path !== '/creation-records');
  const emptyHistory = { body: '{"records":[],"total":0}' };

  it('goes on after four failed queries in a row and fails the task on the fifth', async () => {
    let failuresLeft = 4;
    trackingOver((path) => {
      if (path === '/creation-records') return emptyHistory;
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        return { status: 503, body: html503, contentType: 'text/html' };
      }
      return { body: '{"id":"a","status":"processing","progress":40}' };
    });
    await manager.bindOwner('7');
    await manager.registerTask(makeTask({ id: 'a', status: 'processing' }));
    // 12 seconds bring the polls at 3, 6, 9 and 12 s, all answered 503. That there are four and
    // not five shows that registering a task sends no query at once.
    await vi.advanceTimersByTimeAsync(4 * pollSeconds * 1000);
    expect(statusQueries()).toHaveLength(4);
    expect(manager.taskById('a')).toMatchObject({ status: 'processing', trackingFailed: false });
    // The poll at 15 s is the fifth but the first to succeed, so the task stays alive. The
    // progress of 40 in the reply is kept as the fraction 0.4.
    await vi.advanceTimersByTimeAsync(pollSeconds * 1000);
    expect(manager.taskById('a')).toMatchObject({
      status: 'processing',
      trackingFailed: false,
      progress: 0.4,
    });

    // Five in a row now.
    failuresLeft = 5;
    // 15 more seconds bring the polls at 18, 21, 24, 27 and 30 s. All five fail, and the last of
    // them ends the tracking with the message for repeated failures.
    await vi.advanceTimersByTimeAsync(failuresInARow * pollSeconds * 1000);
    expect(manager.taskById('a')).toMatchObject({
      status: 'failed',
      trackingFailed: true,
      errorMessage: trackingFailuresMessage,
    });
  });

  it('offline, each query fails as CONNECTION_ERROR; back online, the next poll brings the result', async () => {
    let online = false;
    const failures: unknown[] = [];
    trackingOver((path) => {
      if (path === '/creation-records') return emptyHistory;
      if (!online) return 'offline';
      return {
        body: '{"id":"a","status":"completed","resultImagePath":"/files/a.png","resultUrl":"/files/a.png"}',
      };
    });
    // Asks over the same client as the manager but outside it, since the manager absorbs a failed
    // query and would not show its code.
    const probe = new ImageProcessingService(ApiService.instance, { debugLog: null });
    failures.push(await failureOf(probe.getProcessingStatus('a')));
    expect(String(failures[0])).toContain('(Code: CONNECTION_ERROR)');

    await manager.bindOwner('7');
    await manager.registerTask(makeTask({ id: 'a', status: 'processing' }));
    // Two failed polls, at 3 and 6 s, stay below the limit of five, so the task must still count
    // as running when the network returns.
    await vi.advanceTimersByTimeAsync(2 * pollSeconds * 1000);
    expect(manager.taskById('a')).toMatchObject({ status: 'processing', trackingFailed: false });

    online = true;
    await vi.advanceTimersByTimeAsync(pollSeconds * 1000);
    expect(manager.taskById('a')).toMatchObject({ status: 'completed', trackingFailed: false });
    // The reply holds a bare path. Matching just the end leaves room for a host put in front of
    // it.
    expect(manager.taskById('a')?.resultUrl).toMatch(/\/files\/a\.png$/);
  });

  it('with the service answering 503 for 15 minutes, each task is queried at most five times', async () => {
    // The load of recent records gets a 503 as well, so binding an owner has to get over that
    // failure before any task is registered.
    trackingOver(() => ({ status: 503, body: html503, contentType: 'text/html' }));
    const kinds: GenerationTaskKind[] = ['image', 'imageEnhance', 'video'];
    await manager.bindOwner('7');
    for (const [i, kind] of kinds.entries()) {
      await manager.registerTask(makeTask({ id: `t${i}`, kind, status: 'processing' }));
    }
    // 900 seconds hold 300 intervals, which would mean 900 queries for three tasks if nothing
    // ended the tracking. With the limit, each task is done after 15 seconds.
    await vi.advanceTimersByTimeAsync(15 * 60 * 1000);

    // Every 3 s one query per active task, until five failures in a row end its tracking (well before
    // the 300 s and 600 s time-outs): at most 5 queries a task, and one load of the recent records at binding.
    const bound = kinds.length * failuresInARow + 1;
    // The bound is 3 × 5 + 1 = 16 requests, the extra one being the load of recent records. The
    // next line is stricter and wants exactly 15 status queries.
    expect(sent.length).toBeLessThanOrEqual(bound);
    expect(statusQueries()).toHaveLength(kinds.length * failuresInARow);
    for (const [i] of kinds.entries()) {
      expect(manager.taskById(`t${i}`)).toMatchObject({ status: 'failed', trackingFailed: true });
    }
    // Each path was sent five times, hence the set. It also shows that each kind of task is asked
    // about at its own endpoint.
    expect(new Set(statusQueries())).toEqual(
      new Set(['/images/t0', '/image-upscale/status/t1', '/video/check/t2']),
    );
  });
});
