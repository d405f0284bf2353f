// Runs in the machine's zone and again under TZ=Asia/Shanghai (the "node-shanghai" project), where a local
// midnight is the previous day in UTC.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditService } from '#/services/credit-service';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';

const server = installFakeApiServer({ strict: true });

beforeEach(() => {
  // The cached instance keeps the ApiService it was built over, so it is dropped around each test
  // and the next call builds one over the current client.
  CreditService.resetForTests();
  // Only the clock: msw and axios need real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Early in the local morning, so the local and the UTC date differ east of UTC.
  vi.setSystemTime(new Date(2026, 5, 30, 1, 30));
});
afterEach(() => {
  vi.useRealTimers();
  CreditService.resetForTests();
});

/**
 * The handler ignores the query and returns these entries whatever range is asked for, so the
 * dates, day count and average in a summary are the client's own arithmetic.
 */
function usageReply(entries: unknown[]) {
  server.use(http.get(`${fakeApiBaseUrl}/credits/usage/daily`, () => HttpResponse.json(entries)));
}

describe('CreditService.getDailyUsage', () => {
  it('runs in the zone its project sets', ({ task }) => {
    if (task.file.projectName === 'node-shanghai') {
      // getTimezoneOffset counts the minutes from local time to UTC, so a zone eight hours ahead
      // gives -480.
      expect(new Date(2026, 5, 1).getTimezoneOffset()).toBe(-480);
    }
  });

  // The day count is the whole days between the bounds plus one. With the unreadable end, 28 June
  // 00:00 to 30 June 01:30 truncates to 2, giving 3 days and 7 / 3 = 2.33. An end one day early
  // gives -1 + 1 = 0 days, where the average is set to 0 instead of dividing. 23:00Z on 30 June is
  // already 1 July in Shanghai, so that row fails there if local dates are used.
  it.each([
    [
      'June over 10, absent and 5',
      ['2026-06-01', '2026-06-30'],
      [{ creditsSpent: 10 }, { date: '2026-06-02' }, { creditsSpent: 5 }],
      { spent: 15, dailyAverage: 0.5, startDate: '2026-06-01', endDate: '2026-06-30', totalDays: 30 },
    ],
    [
      'an end before the start',
      ['2026-06-10', '2026-06-09'],
      [{ creditsSpent: 4 }],
      { spent: 4, dailyAverage: 0, startDate: '2026-06-10', endDate: '2026-06-09', totalDays: 0 },
    ],
    [
      'both dates unreadable: the last 30 days',
      ['', 'June'],
      [],
      { spent: 0, dailyAverage: 0, startDate: '2026-05-31', endDate: '2026-06-30', totalDays: 31 },
    ],
    [
      'an unreadable end only: up to now',
      ['2026-06-28', '2026-13-01'],
      [{ creditsSpent: 7 }, { creditsSpent: null }],
      { spent: 7, dailyAverage: 2.33, startDate: '2026-06-28', endDate: '2026-06-30', totalDays: 3 },
    ],
    [
      'local date-times, part of a day apart',
      ['2026-06-01T00:30:00', '2026-06-01T23:59:59'],
      [{ creditsSpent: 12.0 }],
      { spent: 12, dailyAverage: 12, startDate: '2026-06-01', endDate: '2026-06-01', totalDays: 1 },
    ],
    [
      'zoned times: their UTC dates',
      ['2026-06-01T00:00:00Z', '2026-06-30T23:00:00Z'],
      [],
      { spent: 0, dailyAverage: 0, startDate: '2026-06-01', endDate: '2026-06-30', totalDays: 30 },
    ],
  ])('%s', async (_, [startDate, endDate], entries, expected) => {
    usageReply(entries);
    const summary = await CreditService.instance.getDailyUsage({ startDate: startDate!, endDate: endDate! });
    expect(summary).toEqual({ earned: 0, ...expected });
    // toEqual ignores key order, so the order of the summary's keys needs its own check.
    expect(Object.keys(summary)).toEqual([
      'earned',
      'spent',
      'dailyAverage',
      'startDate',
      'endDate',
      'totalDays',
    ]);
  });

  it('fails with its prefix for a text "creditsSpent"', async () => {
    usageReply([{ creditsSpent: 10 }, { creditsSpent: '5' }]);
    // One bad entry rejects the whole call; the 10 before it is not returned as a partial sum.
    await expect(
      CreditService.instance.getDailyUsage({ startDate: '2026-06-01', endDate: '2026-06-30' }),
    ).rejects.toThrow(/^获取使用统计失败: Exception: "creditsSpent" must be an integer/);
  });
});
