import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiService } from '#/services/ai-service';
import { getVeoOperationStatus } from '#/services/ai-service-video';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { VideoGenerationService } from '#/services/video-generation-service';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // `new AiService()` takes `ApiService.instance` when it is constructed, so the tests create it
  // only after this set-up.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
});
afterEach(() => {
  // Put back here rather than in the test, so a failed assertion cannot leave fake timers to the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

async function standInPost(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${standIn.siteRootUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

async function submittedVideo(): Promise<string> {
  const reply = await new VideoGenerationService().start({
    type: 'TEXT_TO_VIDEO',
    prompt: '海边日落',
    videoModel: 'veo3',
    aspectRatio: '9:16',
  });
  const data = reply.data as { id: string };
  return data.id;
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Fulfilment becomes null, which is no `Error`, so a promise that unexpectedly succeeds fails
  // the assertion below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('getVeoOperationStatus', () => {
  it('answers the reply body as it is, from submission to the finished video', async () => {
    await standInPost('/__stand-in/jobs/settings', { jobMs: 0 });
    const id = await submittedVideo();
    const status = await getVeoOperationStatus(new AiService(), id);
    expect(status).toMatchObject({
      success: true,
      data: {
        id,
        status: 'COMPLETED',
        progress: 100,
        videoUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
      },
    });
    const video = await fetch((status.data as { videoUrl: string }).videoUrl);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  });

  it('a reply that does not arrive within 90 seconds answers a processing status', async () => {
    await standInPost('/__stand-in/jobs/settings', { jobMs: 60_000 });
    const id = await submittedVideo();
    await standInPost(`/__stand-in/jobs/${id}/script`, { action: 'hang' });
    // Switched on after the set-up requests and before the check, so the check's 90-second timer
    // is a fake one. Only these two functions are replaced; the real request still runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settled = vi.fn();
    const status = getVeoOperationStatus(new AiService(), id);
    // The same spy handles both outcomes, so an early rejection would be noticed as well as an
    // early answer.
    void status.then(settled, settled);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(settled).not.toHaveBeenCalled();
    // 89,999 + 1 = 90,000 ms: the timer sets its flag and aborts the request, and the flag turns
    // that abort into the processing status.
    await vi.advanceTimersByTimeAsync(1);
    await expect(status).resolves.toEqual({ success: true, data: { status: 'PROCESSING' } });
  });

  it('any other time-out fails like every other failure', async () => {
    // The rejection comes from the client while the check's own timer has not fired, so its code
    // does not earn the processing status.
    vi.spyOn(ApiService.instance, 'get').mockRejectedValue(
      new ApiException('网络连接超时，请检查网络设置', 'TIMEOUT'),
    );
    const error = await failureOf(getVeoOperationStatus(new AiService(), 'vid_1'));
    expect(error.message).toBe(
      '获取视频生成状态失败: ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
    );
  });

  it('a 500 reply fails with the prefix', async () => {
    const id = await submittedVideo();
    await standInPost(`/__stand-in/jobs/${id}/script`, { action: 'http500' });
    expect((await failureOf(getVeoOperationStatus(new AiService(), id))).message).toBe(
      '获取视频生成状态失败: ApiException: 服务器内部错误 (Code: HTTP_500)',
    );
  });

  it('a refused connection fails with the prefix', async () => {
    // Starting and closing a server gives an address where nothing listens any more.
    const closed = await startStandInServer();
    await closed.close();
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: closed.apiBaseUrl, debugLog: null });
    const error = await failureOf(getVeoOperationStatus(new AiService(), 'vid_1'));
    expect(error.message).toBe(
      '获取视频生成状态失败: ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
    );
  });

  it('a failed generation is a reply, not a failure of the check', async () => {
    const id = await submittedVideo();
    await standInPost(`/__stand-in/jobs/${id}/script`, { action: 'fail', error: 'content_policy violation' });
    // The check does not act on `success: false` in the body; it hands the body on.
    const status = await getVeoOperationStatus(new AiService(), id);
    expect(status).toMatchObject({
      success: false,
      error: 'content_policy violation',
      data: { status: 'FAILED', error: 'content_policy violation' },
    });
  });
});
