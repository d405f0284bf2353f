/*
 * Runs pollers on a fake clock and checks when they query, what they report and how they end. All
 * tests but the step table build theirs with `harness`, which puts a scripted answer behind the
 * status query and records callbacks, notes and query times in arrays. A test starts the poller,
 * advances the clock by exact amounts and compares the arrays, so the expected times are sums of
 * the configured delays, such as 1000 ms before the first query and 5000 ms after a running reply.
 * The fake clock must be in place before a harness is built, because `harness` takes its zero
 * point from `Date.now()`.
 */
import { ImageProcessingRequest, type ImageProcessingStatus } from '#/models/image-processing-request';
import {
  PollingService,
  PollingUtils,
  pollingTimeoutMessage,
  tooManyAttemptsMessage,
  type PollingStatus,
} from '#/services/polling-service';

// A small seeded generator (mulberry32), so the simulated progress is the same on every run.
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), the range the poller's
    // `random` option asks for.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Only the status and the error message vary, since they are what the poller's completion, failure
 * and message functions read.
 */
function request(status: ImageProcessingStatus, errorMessage: string | null = null): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'job-1',
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: 'a cat',
    parameters: null,
    createdAt: new Date(0),
    status,
    resultImagePath: null,
    errorMessage,
    creditsUsed: null,
    progress: 0,
    resultUrl: status === 'completed' ? 'http://127.0.0.1/files/a.png' : null,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

/** A poller over a scripted status query, with every callback recorded. */
function harness(answer: (call: number) => Promise<ImageProcessingRequest>, seed = 7) {
  // Milliseconds from the creation of the harness to each query; the tests start the poller
  // without advancing the clock first, so 1000 means 1000 ms after the first start.
  const queries: number[] = [];
  const progress: number[] = [];
  const statuses: PollingStatus[] = [];
  const events: string[] = [];
  const log: string[] = [];
  const start = Date.now();
  const poller = PollingUtils.createImageProcessingPolling(
    (id) => {
      expect(id).toBe('job-1');
      // Recorded before the answer is made, so `answer` receives a call number that starts at 1.
      queries.push(Date.now() - start);
      return answer(queries.length);
    },
    { random: seededRandom(seed), debugLog: (line) => log.push(line) },
  );
  // Set before the test calls `startPolling`, which reports the status "polling" and the progress
  // 0 before it returns.
  poller.onProgress = (value) => progress.push(value);
  poller.onStatusChanged = (status) => statuses.push(status);
  poller.onComplete = (reply) => events.push(`complete:${reply.status}`);
  poller.onError = (message) => events.push(`error:${message}`);
  poller.onTimeout = (message) => events.push(`timeout:${message}`);
  poller.onException = (error) => events.push(`exception:${String(error)}`);
  return { poller, queries, progress, statuses, events, log };
}

const running = () => Promise.resolve(request('processing'));
const never = () => new Promise<ImageProcessingRequest>(() => {});
/**
 * Builds a new rejected promise per call, so a rejection exists only once the poller is there to
 * catch it. Scripts that pick an answer by call number write `failing()()`.
 */
const failing =
  (text = 'Exception: 获取处理状态失败: offline') =>
  () =>
    Promise.reject(new Error(text));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PollingService simulated progress', () => {
  // The steps follow from rounding the sum to a whole number. With r = 0.999 the step at 30 is 1 +
  // 0.8 * 0.999 = 1.7992, so 31.7992 becomes 32, a step of 2; with r = 0.5 it is 1.4 and 31.4
  // becomes 31, a step of 1.
  it.each([
    // r, step below 30, 30 to 59, 60 to 79, 80 to 89
    [0, 2, 1, 1, 0],
    [0.5, 2, 1, 1, 1],
    [0.999, 2, 2, 1, 1],
  ])('with the random fraction %f steps by %i, %i, %i and %i', async (r, low, mid, high, top) => {
    // Built without the harness because the fraction has to be constant. The query stays
    // unanswered, so the ticker alone moves the progress.
    const poller = new PollingService<ImageProcessingRequest>({
      fetchStatus: never,
      isComplete: () => false,
      isFailed: () => false,
      errorMessageOf: () => '',
      random: () => r,
      debugLog: null,
    });
    const values: number[] = [];
    poller.onProgress = (value) => values.push(value);
    poller.startPolling('job-1');
    // 200 ticks are ample: the slowest row that gets to 90 (r = 0.5) needs 15 + 30 + 20 + 10 = 75.
    await vi.advanceTimersByTimeAsync(300 * 200);
    // The growth from the first report at or above `from` to the one after it. If either is absent
    // the result is NaN, which equals no expected step and fails the test.
    const stepAt = (from: number) => {
      const i = values.findIndex((v) => v >= from);
      return (values[i + 1] ?? NaN) - (values[i] ?? NaN);
    };
    expect(values[0]).toBe(0);
    expect(stepAt(0)).toBe(low);
    expect(stepAt(30)).toBe(mid);
    expect(stepAt(60)).toBe(high);
    // With r = 0 the step at 80 is 0.3, and 80.3 rounds back to 80, so the progress stays there
    // and 90 is out of reach.
    if (top > 0) expect(stepAt(80)).toBe(top);
    else expect(values.at(-1)).toBe(80);
    expect(Math.max(...values)).toBeLessThanOrEqual(90);
  });

  it('reaches 90 after about 75 ticks, one report every 300 ms, and holds there while the task runs', async () => {
    const { poller, progress } = harness(running);
    poller.startPolling('job-1');
    expect(progress).toEqual([0]);

    await vi.advanceTimersByTimeAsync(299);
    expect(progress).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual([0, 2]);

    await vi.advanceTimersByTimeAsync(300 * 100);
    // Pairs each value with the growth that followed it. `slice(1)` shifts the index by one, so
    // `progress[i]` is the report before `v`.
    const deltas = progress.slice(1).map((v, i) => [progress[i] ?? 0, v - (progress[i] ?? 0)] as const);
    for (const [from, delta] of deltas) {
      if (from < 30) expect(delta).toBe(2);
      else if (from < 60) expect([1, 2]).toContain(delta);
      else if (from < 80) expect(delta).toBe(1);
      else if (from < 90) expect([0, 1]).toContain(delta);
      else expect(delta).toBe(0);
    }
    // The first report is the 0 of the start, so the index of 90 is also its number of ticks. 60
    // is the least possible (15 + 15 steps of 2, then 20 + 10 steps of 1); ticks from 80 on that
    // add 0 make it longer.
    const ticksTo90 = progress.indexOf(90);
    expect(ticksTo90).toBeGreaterThan(60);
    expect(ticksTo90).toBeLessThan(95);
    // A tick at 90 adds nothing and reports nothing more.
    expect(progress.length).toBe(ticksTo90 + 1);
    expect(poller.status).toBe('polling');
    poller.stopPolling();
  });
});

describe('PollingService queries', () => {
  it('completes at the first query: 100 and "completed" at once, the completion 500 ms later', async () => {
    const { poller, progress, statuses, events, queries } = harness(() =>
      Promise.resolve(request('completed')),
    );
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(999);
    expect(queries).toEqual([]);
    // The async form of advancing also lets the awaited reply settle, so everything up to the
    // setting of the completion timer has happened when it returns.
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toEqual([1000]);
    expect(progress.at(-1)).toBe(100);
    expect(statuses).toEqual(['polling', 'completed']);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['complete:completed']);
    // No more steps after the end.
    const reports = progress.length;
    // Long enough for a further query and 16 ticks, had either timer been left running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(progress.length).toBe(reports);
  });

  // A reply that says "failed" ends the run at once, without the retries a rejected query gets and
  // without the 500 ms delay of a completion. The raw text is replaced by a fixed user message.
  it('reports a failed reply through onError with the classified message', async () => {
    const { poller, statuses, events } = harness(() =>
      Promise.resolve(request('failed', 'upstream said: SensitiveContentDetected')),
    );
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses.at(-1)).toBe('failed');
    expect(events).toEqual(['error:本次生成失败，因为输入内容可能包含敏感或不合规信息，请修改描述后再试。']);
  });

  // The pauses add up to 1000, + 5000 = 6000, + 5000 = 11000, + 10000 = 21000, + 10000 = 31000.
  // The fifth failure in a row meets the limit and schedules nothing, which the rest of the 120 s
  // confirms.
  it('retries failed queries after 5 s, from the third failure on after 10 s, and stops at the fifth', async () => {
    const { poller, queries, statuses, events, log } = harness(failing());
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries).toEqual([1000, 6000, 11_000, 21_000, 31_000]);
    expect(statuses).toEqual(['polling', 'failed']);
    expect(events).toEqual(['exception:Error: Exception: 获取处理状态失败: offline']);
    // The note is written after the error count is raised but before the attempt count is, so the
    // first failure shows 0 and 1 and the fifth 4 and 5.
    expect(log[0]).toBe('轮询错误 (尝试 0, 连续错误 1): Exception: Exception: 获取处理状态失败: offline');
    expect(log[4]).toMatch(/^轮询错误 \(尝试 4, 连续错误 5\): /);
  });

  it('resets the error count on a reply that is still running while the attempts count on', async () => {
    // Calls 1 to 4 fail, call 5 answers "processing", later calls fail again. A failure at call 5
    // would have ended the run.
    const { poller, queries, events } = harness((call) => (call <= 4 || call >= 6 ? failing()() : running()));
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(queries).toEqual([1000, 6000, 11_000, 21_000, 31_000]);
    expect(poller.consecutiveErrors).toBe(0);
    // Four tolerated failures and one running reply each count as an attempt.
    expect(poller.attempts).toBe(5);
    // The next failure is the first in a row again: retried after 5 s, not stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries).toEqual([1000, 6000, 11_000, 21_000, 31_000, 36_000, 41_000]);
    expect(poller.consecutiveErrors).toBe(2);
    expect(events).toEqual([]);
    poller.stopPolling();
  });

  it('times out after 60 replies that are still running', async () => {
    const { poller, queries, statuses, events } = harness(running);
    poller.startPolling('job-1');
    // The 60th query falls at 1000 + 59 * 5000 = 296000 ms, and its reply brings the attempts to
    // the limit of 60.
    await vi.advanceTimersByTimeAsync(1000 + 59 * 5000);
    expect(queries.length).toBe(60);
    expect(statuses.at(-1)).toBe('timeout');
    expect(events).toEqual([`timeout:${pollingTimeoutMessage}`]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries.length).toBe(60);
  });

  it('fails through onException when the 60th attempt is a tolerated failure', async () => {
    // The 60th query is the first failure in a row, so the error policy would retry it, but it
    // also raises the attempts from 59 to 60. The run ends as "failed" rather than "timeout", and
    // `onException` gets a new error instead of the one from the query.
    const { poller, queries, statuses, events } = harness((call) => (call < 60 ? running() : failing()()));
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(1000 + 59 * 5000);
    expect(queries.length).toBe(60);
    expect(statuses.at(-1)).toBe('failed');
    expect(events).toEqual([`exception:Error: ${tooManyAttemptsMessage}`]);
  });

  it('refuses a second start while polling', async () => {
    const { poller, queries, log } = harness(running);
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(500);
    poller.startPolling('job-1');
    expect(log).toEqual(['轮询已在进行中']);
    // The query still comes at 1000 ms; a restart at 500 ms would have moved it to 1500.
    await vi.advanceTimersByTimeAsync(500);
    expect(queries).toEqual([1000]);
    poller.stopPolling();
  });
});

describe('PollingService.stopPolling', () => {
  it('drops a query that is in flight: no callback, no further query, the status stays cancelled', async () => {
    // Replaced by the promise's own resolver when the query is made, so the test decides when the
    // reply arrives.
    let answer: (reply: ImageProcessingRequest) => void = () => {};
    const { poller, queries, statuses, events, progress } = harness(
      () => new Promise((resolve) => (answer = resolve)),
    );
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries).toEqual([1000]);
    poller.stopPolling();
    expect(statuses).toEqual(['polling', 'cancelled']);
    const reports = progress.length;

    // The poller resumes with this reply, finds that the stop has changed the run number and
    // returns before it counts or schedules anything.
    answer(request('processing'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toEqual([1000]);
    expect(progress.length).toBe(reports);
    expect(statuses).toEqual(['polling', 'cancelled']);

    answer(request('completed'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  it('withdraws the completion that is due 500 ms after completion and keeps the status "completed"', async () => {
    const { poller, statuses, events } = harness(() => Promise.resolve(request('completed')));
    poller.startPolling('job-1');
    // The reply came at 1000 ms and its completion is due at 1500, so the stop at 1200 falls
    // between them.
    await vi.advanceTimersByTimeAsync(1200);
    poller.stopPolling();
    await vi.advanceTimersByTimeAsync(1000);
    expect(poller.status).toBe('completed');
    expect(statuses).toEqual(['polling', 'completed']);
    expect(events).toEqual([]);
  });

  it('lets a new run start afresh while the stopped run still has a query in flight', async () => {
    // One resolver per query in the order of the calls: index 0 belongs to the stopped run, index
    // 1 to the new one.
    const answers: ((reply: ImageProcessingRequest) => void)[] = [];
    const { poller, queries, events } = harness(() => new Promise((resolve) => answers.push(resolve)));
    poller.startPolling('job-1');
    await vi.advanceTimersByTimeAsync(1000);
    poller.stopPolling();
    poller.startPolling('job-1');
    // A late "completed" for the old run must not end the new one, although both follow the same
    // task id.
    answers[0]?.(request('completed'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries).toEqual([1000, 2000]);
    expect(poller.status).toBe('polling');
    answers[1]?.(request('completed'));
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['complete:completed']);
  });
});
