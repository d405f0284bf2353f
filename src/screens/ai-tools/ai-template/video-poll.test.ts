/*
 * Checks how single status replies are read and how the polling loop spends time and queries
 * around them. The loop runs against a fake clock: the injected wait moves it forward instead of
 * sleeping, so 150 rounds finish at once. Clock, counters and the mounted flag are shared by the
 * tests and reset before each.
 */
import type { JsonMap } from '#/models/json-readers';
import {
  parseVideoPollResponse,
  pollVideoLocally,
  type VideoPollResult,
} from '#/screens/ai-tools/ai-template/video-poll';

describe('parseVideoPollResponse', () => {
  // A null result means "ask again", so a completed status with a blank URL and an unknown status
  // with a URL both count as still running.
  it.each<[string, JsonMap, VideoPollResult | null]>([
    ['running', { success: true, data: { status: 'PROCESSING' } }, null],
    ['pending, without "success"', { data: { status: 'pending' } }, null],
    ['completed without a URL', { success: true, data: { status: 'COMPLETED', videoUrl: ' ' } }, null],
    ['an unknown status with a URL', { data: { status: 'DONE', videoUrl: '/v.mp4' } }, null],
    [
      'completed, cover from "coverImageUrl"',
      { data: { status: 'completed', videoUrl: ' /v.mp4 ', coverImageUrl: '/c.png', imageUrl: '/i.png' } },
      { videoUrl: '/v.mp4', coverUrl: '/c.png' },
    ],
    [
      'completed at the top level, cover from "imageUrl"',
      { status: 'COMPLETED', videoUrl: 'https://cdn/v.mp4', imageUrl: '/i.png' },
      { videoUrl: 'https://cdn/v.mp4', coverUrl: '/i.png' },
    ],
    [
      'completed without a cover',
      { data: { status: 'COMPLETED', videoUrl: '/v.mp4' } },
      { videoUrl: '/v.mp4', coverUrl: null },
    ],
  ])('%s', (_, reply, expected) => {
    expect(parseVideoPollResponse(reply)).toEqual(expected);
  });

  // With no data map the reply itself is searched for the error, so a bare refusal ends in the
  // fallback code.
  it.each<[string, JsonMap, string]>([
    ['refused with an error', { success: false, data: { error: '任务不存在' } }, '任务不存在'],
    ['refused without one', { success: false }, 'REQUEST_FAILED'],
    ['failed', { data: { status: 'FAILED', errorMessage: '内容不符合平台政策' } }, '内容不符合平台政策'],
    ['cancelled without a message', { data: { status: 'cancelled' } }, '生成失败'],
  ])('%s throws a plain error', (_, reply, message) => {
    expect(() => parseVideoPollResponse(reply)).toThrow(new Error(message));
  });
});

describe('pollVideoLocally', () => {
  let clock: number;
  let queries: number;
  let progress: number[];
  let mounted: boolean;

  beforeEach(() => {
    clock = 1_000_000;
    queries = 0;
    progress = [];
    mounted = true;
  });

  function poll(answer: (query: number) => JsonMap, slowQuery?: number) {
    return pollVideoLocally('vid_1', {
      queryStatus: async (id) => {
        expect(id).toBe('vid_1');
        queries += 1;
        // Models a slow reply: the extra second passes between the wait and the progress reading.
        if (queries === slowQuery) clock += 1000;
        return answer(queries);
      },
      isMounted: () => mounted,
      onProgress: (value) => progress.push(value),
      wait: async (ms) => {
        clock += ms;
      },
      now: () => clock,
    });
  }

  const running = () => ({ success: true, data: { status: 'PROCESSING' } });

  // Query 22 comes after 44 s of waiting and takes 1 s itself, so 45 / 90 gives 0.5. By query 59,
  // 119 s have passed and the cap holds.
  it('shows the elapsed share of 90 s: a query answered at 45 s gives 0.5; never above 0.95', async () => {
    const result = await poll(
      (query) => (query === 60 ? { data: { status: 'COMPLETED', videoUrl: '/v.mp4' } } : running()),
      22,
    );
    expect(result).toEqual({ videoUrl: '/v.mp4', coverUrl: null });
    expect(queries).toBe(60);
    expect(progress[20]).toBeCloseTo(42 / 90);
    expect(progress[21]).toBe(0.5);
    expect(Math.max(...progress)).toBe(0.95);
    // The 60th query returns the video before any progress is reported.
    expect(progress).toHaveLength(59);
  });

  it('answers none after the 150th query without a result', async () => {
    const result = await poll(() => ({ data: { status: 'COMPLETED', videoUrl: '' } }));
    expect(result).toBeNull();
    expect(queries).toBe(150);
  });

  it('ends with the error of a failed generation', async () => {
    await expect(poll((query) => (query < 3 ? running() : { data: { status: 'FAILED' } }))).rejects.toThrow(
      '生成失败',
    );
    expect(queries).toBe(3);
  });

  // The flag drops during query 2, so that round reports no progress; the third round waits, sees
  // the flag and returns before querying.
  it('stops without a query once the screen is gone', async () => {
    const result = await poll((query) => {
      if (query === 2) mounted = false;
      return running();
    });
    expect(result).toBeNull();
    expect(queries).toBe(2);
    expect(progress).toHaveLength(1);
  });
});
