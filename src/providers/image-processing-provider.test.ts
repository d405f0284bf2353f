/*
 * Drives the generation and history state of one screen under a fake clock, with scripted answers
 * in place of network calls. Before each test a fresh service, status client and bound task
 * manager are built, and provider() reads them at the moment it is called. A submission goes to
 * the service script; its progress then comes either through the manager, which asks the client,
 * or through a local poller, which asks the service's status script. Tests control timing by
 * holding replies in deferred promises and by advancing the clock. They then check the service's
 * call log, the provider's getters and its version counter.
 */
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';
import {
  ImageProcessingHistory,
  ImageProcessingRequest,
  type ImageProcessingStatus,
} from '#/models/image-processing-request';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ApiException } from '#/services/api-exception';
import { PollingUtils } from '#/services/polling-service';
import { ServiceException } from '#/services/service-exception';
import {
  creditShortageMessage,
  ImageProcessingProvider,
  type ImageProcessingProviderService,
} from '#/providers/image-processing-provider';

/**
 * Builds a complete request from the few values a test cares about. The type is 'aiGenerate' and
 * the progress 0 whatever the test asks for, so a different type or a progress of 1 on the
 * provider cannot have been copied from one of these.
 */
function request(
  id: string,
  status: ImageProcessingStatus = 'pending',
  fields: Partial<{ resultUrl: string; errorMessage: string }> = {},
): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id,
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '一只猫',
    parameters: null,
    createdAt: new Date(),
    status,
    resultImagePath: null,
    errorMessage: fields.errorMessage ?? null,
    creditsUsed: null,
    progress: 0,
    resultUrl: fields.resultUrl ?? null,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

/**
 * Gives a test the moment at which a reply settles. The promise executor runs synchronously, so
 * the empty functions have already been replaced by the real resolve and reject when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose answers a test scripts; every call is recorded. */
class ScriptedImageService implements ImageProcessingProviderService {
  /**
   * Each method writes its entry before it runs the script, so calls that later fail or stay
   * pending are logged too. Arguments follow the name after colons: history:20:1 is page size 20,
   * page 1.
   */
  readonly calls: string[] = [];
  /**
   * The scripts are functions held in mutable fields and read at call time. A test can therefore
   * replace one after the provider exists, and the next call already uses the new answer.
   */
  submission: () => Promise<ImageProcessingRequest> = async () => request('job-1');
  /**
   * By default a polled generation stays in processing, so it ends only when a test scripts
   * another status.
   */
  status: (id: string) => Promise<ImageProcessingRequest> = async (id) => request(id, 'processing');
  history: (size: number, page: number) => Promise<ImageProcessingHistory> = async () => historyPage(0);
  deletion: (id: string) => Promise<void> = async () => {};

  generateImage(_parameters: Readonly<Record<string, unknown>>, prompt: string) {
    this.calls.push(`generate:${prompt}`);
    return this.submission();
  }
  editImage(imageFile: File | null, imageFiles: readonly File[] | null) {
    // A missing file is logged as "-" and a missing list as 0, which keeps the entry's shape
    // fixed.
    this.calls.push(`edit:${imageFile?.name ?? '-'}:${imageFiles?.length ?? 0}`);
    return this.submission();
  }
  enhanceImage() {
    this.calls.push('enhance');
    return this.submission();
  }
  getProcessingStatus(id: string) {
    this.calls.push(`status:${id}`);
    return this.status(id);
  }
  /**
   * Shares the status script with getProcessingStatus but logs under another name, so a test can
   * tell which of the two queries was chosen.
   */
  getEnhanceStatus(id: string) {
    this.calls.push(`enhance-status:${id}`);
    return this.status(id);
  }
  getProcessingHistory(size: number, page: number) {
    this.calls.push(`history:${size}:${page}`);
    return this.history(size, page);
  }
  deleteProcessingRecord(id: string) {
    this.calls.push(`delete:${id}`);
    return this.deletion(id);
  }
}

/**
 * Explicit ids take precedence over count and prefix; otherwise count 3 with prefix "r" gives r0,
 * r1 and r2. Passing ids is the way to get duplicates.
 */
function historyPage(count: number, prefix = 'r', ids?: string[]): ImageProcessingHistory {
  const requests = (ids ?? Array.from({ length: count }, (_, i) => `${prefix}${i}`)).map((id) =>
    request(id, 'completed'),
  );
  return new ImageProcessingHistory({ requests, totalCreditsUsed: 0, totalProcessed: requests.length });
}

let service: ScriptedImageService;
let client: ScriptedStatusClient;
let manager: GenerationTaskManager;
const owned: ImageProcessingProvider[] = [];

/**
 * Passing false leaves the provider without a manager, so it has to follow its generation with its
 * own poller. Every provider made here is put in owned, which is how it gets disposed after the
 * test.
 */
function provider(withManager = true): ImageProcessingProvider {
  const made = new ImageProcessingProvider(service, {
    taskManager: withManager ? manager : null,
    // A constant random value makes whatever the poller derives from it the same in each run, so
    // the exact millisecond steps in the tests hold.
    createPolling: (fetch) => PollingUtils.createImageProcessingPolling(fetch, { random: () => 0.5 }),
  });
  owned.push(made);
  return made;
}

beforeEach(async () => {
  // The fake clock comes first, so timers started by the objects built below belong to it and move
  // only when a test advances them.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  service = new ScriptedImageService();
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  await manager.bindOwner('42');
});

afterEach(() => {
  // splice(0) empties the list while handing out its contents, so no provider is carried into the
  // next test. Providers go before the manager because their dispose removes a listener from it. A
  // test may already have disposed its provider, since a second dispose returns at once.
  for (const made of owned.splice(0)) made.dispose();
  manager.dispose();
  resetPlatformAdapters();
  vi.useRealTimers();
});

describe('ImageProcessingProvider submission', () => {
  it('submits once for two quick taps; the second call answers null', async () => {
    const state = provider();
    // The reply is held back so that the second tap arrives while the first submission is still in
    // flight.
    const reply = deferred<ImageProcessingRequest>();
    service.submission = () => reply.promise;
    const first = state.generateImage({ toolId: 'text-to-image' }, '一只猫');
    const second = state.generateImage({ toolId: 'text-to-image' }, '一只猫');
    expect(await second).toBeNull();
    reply.resolve(request('job-1'));
    expect((await first)?.id).toBe('job-1');
    expect(service.calls).toEqual(['generate:一只猫']);
    // The reply ends the submission, not the generation: loading stays on until the task itself
    // ends.
    expect(state.isLoading).toBe(true);
  });

  it("sends nothing while the screen's task is still processing", async () => {
    const state = provider();
    // Here the submission has already been answered, so what blocks the next two calls is the
    // unfinished task and not a request in flight. The block also covers other kinds of
    // generation.
    await state.generateImage({}, '第一张');
    expect(manager.taskById('job-1')?.status).toBe('pending');
    expect(await state.enhanceImage(new File(['x'], 'a.png'), {})).toBeNull();
    expect(await state.editImage(new File(['x'], 'a.png'), {}, '改一下')).toBeNull();
    expect(service.calls).toEqual(['generate:第一张']);
  });

  it('registers the submitted request as a task of its kind with the submitted parameters, and mirrors it', async () => {
    const state = provider();
    service.submission = async () => request('enh-1');
    await state.enhanceImage(new File(['x'], 'a.png'), { toolId: 'image_enhance', scale: 2 });
    const task = manager.taskById('enh-1');
    expect(task?.kind).toBe('imageEnhance');
    // The task carries the tool id with a hyphen although it was submitted with an underscore, so
    // lookups by tool must use the hyphenated form.
    expect(task?.toolId).toBe('image-enhance');
    expect(task?.parameters.scale).toBe(2);
    expect(state.currentRequest?.id).toBe('enh-1');
    // The scripted reply says 'aiGenerate', so this value shows that the visible request is
    // mirrored from the task and its kind.
    expect(state.currentRequest?.type).toBe('aiEnhance');

    client.answer('enh-1', () => update('processing', { progress: 0.4 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.progress).toBe(0.4);
    expect(state.isLoading).toBe(true);

    client.answer('enh-1', () => update('completed', { resultUrl: 'http://127.0.0.1/files/e.png' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.isLoading).toBe(false);
    // The completed update carries no progress of its own, yet the screen ends at 1 and does not
    // stay at 0.4.
    expect(state.progress).toBe(1);
    expect(state.currentRequest?.status).toBe('completed');
    expect(state.currentRequest?.resultUrl).toBe('http://127.0.0.1/files/e.png');
    // One query in each 3000 ms step, both made through the manager's client: with a manager the
    // provider starts no poller of its own.
    expect(client.fetched).toEqual(['enh-1', 'enh-1']);
  });

  it('sends the further images of an edit instead of the first one', async () => {
    const state = provider();
    await state.editImage(new File(['x'], 'a.png'), {}, '改', {
      imageFiles: [new File(['x'], 'b.png'), new File(['y'], 'c.png')],
    });
    // The provider hands both the single file and the list to the service, so the entry holds the
    // name a.png as well as the count 2.
    expect(service.calls).toEqual(['edit:a.png:2']);
  });

  // Each row contains a different one of the three marks that setError searches for: the Chinese
  // phrase, the error code and the English phrase. The match is a case-sensitive substring test,
  // so the wrapping text around a mark does not matter.
  it.each([
    ['图片生成失败: ApiException: 积分不足 (Code: HTTP_402)'],
    ['图片生成失败: ApiException: 余额 (Code: INSUFFICIENT_CREDITS)'],
    ['图片生成失败: Insufficient credits'],
  ])('shows the credits message for a failed submission reading %s', async (text) => {
    const state = provider();
    service.submission = () => Promise.reject(new ServiceException(text));
    // A failed submission resolves to null and does not reject, so callers have to read
    // errorMessage for the reason. No task is registered for it either.
    expect(await state.generateImage({}, '猫')).toBeNull();
    expect(state.errorMessage).toBe(creditShortageMessage);
    expect(state.progress).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(manager.tasks).toEqual([]);
  });

  it("shows any other submission failure as its category's message, never the raw text", async () => {
    const state = provider();
    service.submission = () =>
      Promise.reject(
        new ServiceException(
          `图片生成失败: ${String(new ApiException('网络连接失败，请检查网络设置', 'CONNECTION_ERROR'))}`,
        ),
      );
    await state.generateImage({}, '猫');
    expect(state.errorMessage).toBe('网络连接异常，请检查网络后重试。');
  });

  it('mirrors a task the manager gave up on with its own message, unclassified', async () => {
    const state = provider();
    await state.generateImage({}, '猫');
    // No answer is scripted for job-1, so the manager runs through these 303 seconds without an
    // outcome and marks the task as no longer tracked. The screen has to leave its loading state
    // then, or it would block further submissions.
    await vi.advanceTimersByTimeAsync(303_000);
    expect(manager.taskById('job-1')?.trackingFailed).toBe(true);
    expect(state.errorMessage).toBe('状态查询超时，请重试或前往创作记录查看结果');
    expect(state.isLoading).toBe(false);
    expect(state.currentRequest?.status).toBe('failed');
  });

  it('shows "生成失败" for a task cancelled without a message', async () => {
    const state = provider();
    await state.generateImage({}, '猫');
    client.answer('job-1', () => update('cancelled'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.errorMessage).toBe('生成失败');
  });

  it('notifies nothing for a manager change that leaves its own task as it was', async () => {
    const state = provider();
    await state.generateImage({}, '猫');
    // Lets notifications still pending from the submission arrive first; otherwise they would be
    // counted against the overlay change below.
    await vi.advanceTimersByTimeAsync(0);
    const before = state.version;
    manager.suppressOverlay();
    // Gives the manager's change time to reach the provider before the versions are compared, so
    // an unwanted notification would be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.version).toBe(before);
    manager.restoreOverlay();
  });

  it('resets to idle in one notification, keeping the loaded history; clearCurrentRequest notifies three times', async () => {
    const state = provider();
    service.history = async () => historyPage(3);
    await state.loadHistory();
    await state.generateImage({}, '猫');
    // version grows by one with each notification. Nothing is awaited between this reading and the
    // comparison, so the difference comes from resetState alone.
    let before = state.version;
    state.resetState();
    expect(state.version - before).toBe(1);
    expect([state.currentRequest, state.isLoading, state.progress]).toEqual([null, false, 0]);
    expect(state.processingHistory.length).toBe(3);

    before = state.version;
    state.clearCurrentRequest();
    // One notification each from setProgress, setError and setLoading. Merging them would change
    // how often listeners run.
    expect(state.version - before).toBe(3);
  });
});

describe('ImageProcessingProvider without a task manager', () => {
  it('follows the request with its own poller and shows the polled request with progress 1', async () => {
    const state = provider(false);
    service.status = async (id) => request(id, 'completed', { resultUrl: 'http://127.0.0.1/files/a.png' });
    await state.generateImage({}, '猫');
    expect(state.isLoading).toBe(true);
    // After 1000 ms the status has been queried once and already answered as completed, but the
    // poller has not reported it yet, so loading is still on. The report comes within the next 500
    // ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['generate:猫', 'status:job-1']);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.currentRequest?.status).toBe('completed');
    expect(state.currentRequest?.resultUrl).toBe('http://127.0.0.1/files/a.png');
    // The polled request itself has progress 0; the 1 is set by the provider's success handler.
    expect(state.progress).toBe(1);
    expect(state.isLoading).toBe(false);
    expect(manager.tasks).toEqual([]);
  });

  it('asks the enhancement status for an enhancement and shows a failed poll classified', async () => {
    const state = provider(false);
    service.status = async (id) => request(id, 'failed', { errorMessage: 'Request timed out upstream' });
    await state.enhanceImage(new File(['x'], 'a.png'), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['enhance', 'enhance-status:job-1']);
    expect(state.errorMessage).toBe('生成等待超时，请稍后重试。');
    expect(state.isLoading).toBe(false);
    // A failure stops the poller and drops it, so a further minute brings no third call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.calls.length).toBe(2);
  });

  it('never notifies after dispose: an answer in flight is dropped and nothing is queried again', async () => {
    const state = provider(false);
    const answer = deferred<ImageProcessingRequest>();
    service.status = () => answer.promise;
    await state.generateImage({}, '猫');
    // Moves to the point where the status query has been sent and is waiting, so that dispose
    // happens with an answer outstanding.
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    const version = state.version;
    answer.resolve(request('job-1', 'completed', { resultUrl: 'http://127.0.0.1/files/a.png' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.version).toBe(version);
    expect(service.calls).toEqual(['generate:猫', 'status:job-1']);
    // Not only the notification is suppressed: the late answer does not reach the state at all,
    // because dispose stopped the poller first.
    expect(state.currentRequest?.status).not.toBe('completed');
  });

  it('starts no poller for a submission that answers after dispose', async () => {
    const state = provider(false);
    const reply = deferred<ImageProcessingRequest>();
    service.submission = () => reply.promise;
    const submitted = state.generateImage({}, '猫');
    // No poller exists yet at this point, so dispose has nothing to stop. The later start has to
    // notice the disposed flag itself, or it would leave a poller that nobody ends.
    state.dispose();
    const version = state.version;
    reply.resolve(request('job-1'));
    await submitted;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.calls).toEqual(['generate:猫']);
    expect(state.version).toBe(version);
  });
});

describe('ImageProcessingProvider history', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %i records leaves hasMoreHistory %s', async (count, more) => {
    const state = provider();
    service.history = async () => historyPage(count);
    await state.loadHistory();
    expect(service.calls).toEqual(['history:20:1']);
    expect(state.processingHistory.length).toBe(count);
    expect(state.hasMoreHistory).toBe(more);
    expect(state.isLoading).toBe(false);
  });

  it('appends the next page, ignores loadMoreHistory while a page loads, and stops after a short page', async () => {
    const state = provider();
    service.history = async (_size, page) => historyPage(page === 1 ? 20 : 5, `p${page}-`);
    await state.loadHistory();
    const second = deferred<ImageProcessingHistory>();
    service.history = () => second.promise;
    const loading = state.loadMoreHistory();
    // Already true without an await, because the flag is set synchronously before the service is
    // asked. That is why the second call below returns without a request.
    expect(state.isLoadingMore).toBe(true);
    await state.loadMoreHistory();
    second.resolve(historyPage(5, 'p2-'));
    await loading;
    expect(service.calls).toEqual(['history:20:1', 'history:20:2']);
    // Slicing from index 19 keeps the last record of page 1 and the five of page 2, which shows
    // the order and the join without a gap or repeat.
    expect(state.processingHistory.map((r) => r.id).slice(19)).toEqual([
      'p1-19',
      'p2-0',
      'p2-1',
      'p2-2',
      'p2-3',
      'p2-4',
    ]);
    expect(state.hasMoreHistory).toBe(false);
    await state.loadMoreHistory();
    expect(service.calls.length).toBe(2);
  });

  it('keeps the loaded records when a later page fails and shows the failure classified', async () => {
    const state = provider();
    service.history = async () => historyPage(20);
    await state.loadHistory();
    service.history = () =>
      Promise.reject(new ServiceException('获取处理历史失败: ApiException: 请求超时 (Code: TIMEOUT)'));
    await state.loadMoreHistory();
    // The list is replaced only after a page has arrived, so a rejected page leaves it untouched.
    // The page number stays at 1 as well, and a retry would ask for page 2 again.
    expect(state.processingHistory.length).toBe(20);
    expect(state.errorMessage).toBe('生成等待超时，请稍后重试。');
    expect(state.isLoadingMore).toBe(false);
  });

  it('lets a refresh supersede a slow page 2: the late page changes nothing and loading follows page 1', async () => {
    const state = provider();
    service.history = async () => historyPage(20, 'old-');
    await state.loadHistory();
    const slowPage2 = deferred<ImageProcessingHistory>();
    const page1 = deferred<ImageProcessingHistory>();
    service.history = (_size, page) => (page === 2 ? slowPage2.promise : page1.promise);
    // The loads are numbered: the first refresh is 1, this one 2 and the next refresh 3. When page
    // 2 answers, 2 no longer equals the current 3, so its records, its flags and its finishing
    // step are all skipped.
    const more = state.loadMoreHistory();
    const refresh = state.loadHistory();
    expect(state.isLoading).toBe(true);
    expect(state.isLoadingMore).toBe(false);

    page1.resolve(historyPage(3, 'new-'));
    await refresh;
    slowPage2.resolve(historyPage(20, 'late-'));
    await more;
    expect(state.processingHistory.map((r) => r.id)).toEqual(['new-0', 'new-1', 'new-2']);
    // Page 1 came back with 3 records, hence false. The late page of 20 would have set it to true
    // and appended its records.
    expect(state.hasMoreHistory).toBe(false);
    expect(state.isLoading).toBe(false);
    expect(state.isLoadingMore).toBe(false);

    // The superseded page may also answer first, or fail: neither touches the list, the page or the error.
    const late = deferred<ImageProcessingHistory>();
    const next = deferred<ImageProcessingHistory>();
    // Loads a full page first: the refresh above left hasMoreHistory false, and loadMoreHistory
    // would then return without sending anything.
    service.history = async () => historyPage(20, 'full-');
    await state.loadHistory();
    service.history = (_size, page) => (page === 2 ? late.promise : next.promise);
    const failingMore = state.loadMoreHistory();
    const again = state.loadHistory();
    late.reject(new ServiceException('获取处理历史失败: ApiException: 请求超时 (Code: TIMEOUT)'));
    await failingMore;
    expect(state.errorMessage).toBeNull();
    // An error that was let through would have cleared this flag too, since setError ends loading,
    // and the refresh would look finished while it still runs.
    expect(state.isLoading).toBe(true);
    next.resolve(historyPage(20, 'next-'));
    await again;
    expect(state.processingHistory[0]?.id).toBe('next-0');
    expect(state.processingHistory.length).toBe(20);
    expect(state.hasMoreHistory).toBe(true);
    // Asks for page 2 and not page 3, because the superseded load did not move the page counter.
    // Its scripted reply is the already rejected promise, so only the call is checked here.
    await state.loadMoreHistory();
    expect(service.calls.slice(-1)).toEqual(['history:20:2']);
  });

  it('lets the later of two overlapping refreshes win, whichever answers first', async () => {
    for (const order of [
      ['first', 'second'],
      ['second', 'first'],
    ] as const) {
      const state = provider();
      const replies = {
        first: deferred<ImageProcessingHistory>(),
        second: deferred<ImageProcessingHistory>(),
      };
      // Both loads call the service synchronously, so the first takes the first reply and the
      // second takes the other, whatever order they are settled in.
      const queue = [replies.first, replies.second];
      service.history = () => queue.shift()!.promise;
      const loads = [state.loadHistory(), state.loadHistory()];
      for (const which of order) {
        if (which === 'first') replies.first.reject(new Error('获取处理历史失败: 网络错误'));
        else replies.second.resolve(historyPage(2, 'later-'));
        // Yields one microtask turn so that the load just answered continues before the other
        // reply is settled.
        await Promise.resolve();
      }
      await Promise.all(loads);
      expect(state.processingHistory.map((r) => r.id)).toEqual(['later-0', 'later-1']);
      expect(state.errorMessage).toBeNull();
      expect(state.isLoading).toBe(false);
    }
  });

  it('deletes a record: every loaded record with its id leaves; a failure answers false and keeps it', async () => {
    const state = provider();
    // The id "a" appears twice on purpose: removal filters by id, so one delete takes out both
    // entries without reloading the history.
    service.history = async () => historyPage(0, '', ['a', 'b', 'a', 'c']);
    await state.loadHistory();
    expect(await state.deleteProcessingRecord('a')).toBe(true);
    expect(state.processingHistory.map((r) => r.id)).toEqual(['b', 'c']);

    service.deletion = () =>
      Promise.reject(new ServiceException('删除记录失败: ApiException: 服务器暂时不可用 (Code: HTTP_503)'));
    expect(await state.deleteProcessingRecord('b')).toBe(false);
    // The filter runs only after the service has confirmed the deletion, so a rejection leaves "b"
    // in place.
    expect(state.processingHistory.map((r) => r.id)).toEqual(['b', 'c']);
    expect(state.errorMessage).toBe('生成服务暂时不可用，请稍后重试。');
  });
});
