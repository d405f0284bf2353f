/*
 * Tests the ledger loading of the credits centre's state against a fake service, covering a reply
 * that arrives after dispose and a page that fails to parse.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CreditsCenterState,
  type CreditsCenterService,
} from '#/screens/user-center/credits-center/credits-center-state';

/**
 * Only the ledger call varies between tests; the daily usage answer is fixed.
 */
function service(getCreditTransactions: CreditsCenterService['getCreditTransactions']): CreditsCenterService {
  return {
    getCreditTransactions,
    getDailyUsage: vi.fn(async () => ({
      earned: 0,
      spent: 3,
      dailyAverage: 0.1,
      startDate: '',
      endDate: '',
      totalDays: 30,
    })),
  };
}

describe('CreditsCenterState', () => {
  it('drops the results of loads that end after the screen closed', async () => {
    // The service call replaces this placeholder with the promise's resolve, so the test decides
    // when the reply arrives.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const state = new CreditsCenterState(
      service(() => new Promise((resolve) => (answer = resolve))),
      { debugLog: () => {} },
    );
    const listener = vi.fn();
    const reload = state.reloadCreditHistory();
    // Added after the reload has sent its first notification, so any call recorded here would come
    // from after dispose.
    state.addListener(listener);
    state.dispose();
    answer({ content: [{ id: 1, type: 'REWARD', amount: 5 }] });
    await reload;
    expect(state.records).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('writes a failed page to the debug log and keeps the records, "hasMore" and the page', async () => {
    const log = vi.fn();
    // Exactly 20 entries make a full page, which keeps hasMore true; the string in the second page
    // makes that whole page fail.
    const pages = [
      async () => ({ content: Array.from({ length: 20 }, (_, id) => ({ id })) }),
      async () => ({ content: [{ id: 1 }, 'oops'] }),
    ];
    const state = new CreditsCenterState(
      service(() => (pages.shift() ?? (async () => ({})))()),
      { debugLog: log },
    );
    await state.reloadCreditHistory();
    await state.loadMoreHistory();
    expect(state.records).toHaveLength(20);
    expect(state.hasMore).toBe(true);
    // loadMoreHistory raised the page to 1 and the failure took it back to 0.
    expect(state.page).toBe(0);
    expect(log).toHaveBeenCalledWith(
      'Failed to load credit history: Exception: a ledger entry is not an object',
    );
  });
});
