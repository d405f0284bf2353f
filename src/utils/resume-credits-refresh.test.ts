/*
 * Drives the resume refresh with a fake clock and counts the calls to a stubbed silent refresh.
 * One accepted resume makes two calls, at once and after 1 second, so the expected counts grow in
 * pairs once the timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResumeCreditsRefresh } from '#/utils/resume-credits-refresh';

// The fake clock must be in place before a refresher is built, because the constructor picks up
// Date.now as its default clock at that moment.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

function setUp(user: unknown = { id: 7 }) {
  // The scope hands out this same object on every call, so a test signs the user in or out by
  // assigning auth.user.
  const auth = { user };
  const silentRefresh = vi.fn(async () => {});
  const refresher = new ResumeCreditsRefresh(() => ({
    authProvider: auth,
    creditsProvider: { silentRefresh },
  }));
  return { auth, silentRefresh, refresher };
}

describe('ResumeCreditsRefresh', () => {
  it('refreshes at once and 1 second later, and not again for a second resume within 3 seconds', async () => {
    const { silentRefresh, refresher } = setUp();
    refresher.onStateChange('resumed');
    expect(silentRefresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(silentRefresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(silentRefresh).toHaveBeenCalledTimes(2);
    refresher.onStateChange('paused');
    // The clock now stands 3 seconds after the first refresh, inside the 5 second gap.
    await vi.advanceTimersByTimeAsync(2_000);
    refresher.onStateChange('resumed');
    // Running well past the 1 second delay shows that the ignored resume left no timer behind
    // either.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(silentRefresh).toHaveBeenCalledTimes(2);
  });

  // The gap is compared with "less than 5000": at 4900 ms the resume is dropped and the count
  // stays 2, while at exactly 5000 ms it passes and adds two more.
  it.each([
    [4_900, 2],
    [5_000, 4],
  ])('a resume %d ms after the last refresh makes %d refreshes in all', async (gap, expected) => {
    const { silentRefresh, refresher } = setUp();
    refresher.onStateChange('resumed');
    await vi.advanceTimersByTimeAsync(gap);
    refresher.onStateChange('resumed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(silentRefresh).toHaveBeenCalledTimes(expected);
  });

  it('refreshes nothing while signed out and records nothing, so the next resume is judged by the last real one', async () => {
    const { auth, silentRefresh, refresher } = setUp(null);
    refresher.onStateChange('resumed');
    await vi.advanceTimersByTimeAsync(2_000);
    expect([silentRefresh.mock.calls.length, refresher.lastRefreshAt]).toEqual([0, null]);
    // Only 2 seconds have passed since the signed-out resume; had that one been recorded, the next
    // would be dropped as too early.
    auth.user = { id: 7 };
    refresher.onStateChange('resumed');
    expect(silentRefresh).toHaveBeenCalledTimes(1);
  });

  it('makes the second refresh even when the user signs out in that second', async () => {
    const { auth, silentRefresh, refresher } = setUp();
    refresher.onStateChange('resumed');
    // The user is checked only at the resume itself; the delayed call does not look again.
    auth.user = null;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(silentRefresh).toHaveBeenCalledTimes(2);
  });
});
