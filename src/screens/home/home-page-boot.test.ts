/*
 * Runs bootHome against a scripted page and services, and compares the ordered log of calls they
 * receive with the expected one. Each script sets what the host answers and when the page goes
 * away; fakeHost turns it into a host whose functions append to one shared array. Time is faked,
 * so the clock must be advanced by hand before the boot's promise can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHome, type HomeBootHost } from '#/screens/home/home-page-boot';
import { FormatException } from '#/services/service-exception';
import { NewUserRewardAction } from '#/widgets/new-user-reward/new-user-reward-dialog';

interface Script {
  userId?: number | null;
  pending?: boolean;
  bonus?: number | Error;
  answer?: NewUserRewardAction | undefined;
  /** The page goes away this many ms into the 800 ms wait. */
  leaveAfterMs?: number;
  /** The page goes away while the dialog shows. */
  leaveDuringDialog?: boolean;
}

// A fake page and services that write every step into one log, waiting on the fake clock.
function fakeHost({
  userId = 1001,
  pending = true,
  bonus = 1000,
  answer,
  leaveAfterMs,
  leaveDuringDialog = false,
}: Script = {}) {
  const log: string[] = [];
  let shown = true;
  // Runs on the same fake clock as wait. With 400, shown turns false halfway through the 800 ms,
  // so the check after the wait finds the page gone.
  if (leaveAfterMs !== undefined) setTimeout(() => (shown = false), leaveAfterMs);
  const host: HomeBootHost = {
    isShown: () => shown,
    currentUserId: () => userId,
    // Never answers: the start-up must not wait for it.
    refreshCredits: () => (log.push('refresh'), new Promise(() => {})),
    promptService: () => ({
      // The comma expression logs the call first, then answers with the scripted value.
      isPending: async (id) => (log.push(`isPending ${id}`), pending),
      clearPending: async (id) => void log.push(`clearPending ${id}`),
    }),
    bonusService: () => ({
      fetchNewUserBonus: async () => {
        log.push('bonus');
        // An Error given as the bonus is thrown instead of returned, which takes
        // checkFirstLoginPopup into its catch block.
        if (bonus instanceof Error) throw bonus;
        return bonus;
      },
    }),
    // Logged when the wait ends, not when it begins, so "waited 800" still appears for a page that
    // left at 400 ms.
    wait: (ms) => new Promise((resolve) => setTimeout(() => (log.push(`waited ${ms}`), resolve()), ms)),
    showRewardDialog: async (amount) => {
      log.push(`dialog ${amount}`);
      // Set before the answer is returned, so the isShown check after clearPending already sees
      // the page gone.
      if (leaveDuringDialog) shown = false;
      return answer;
    },
    focusQuickCreate: async () => void log.push('focus'),
    startShowcaseEntrance: () => void log.push('entrance'),
    debugLog: (line) => void log.push(`debug ${line}`),
  };
  return { host, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The boot is started but not awaited until the clock has moved: awaiting it first would hang,
 * since its 800 ms wait needs the fake clock. 1000 ms is enough to pass that wait.
 */
async function boot(script: Script): Promise<string[]> {
  const { host, log } = fakeHost(script);
  const done = bootHome(host);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return log;
}

describe('bootHome', () => {
  it.each<[string, Script, string[]]>([
    ['signed out: the entrance at once, nothing else', { userId: null }, ['entrance']],
    ['nothing due: no bonus request', { pending: false }, ['refresh', 'isPending 1001', 'entrance']],
    ['a guest checks its own id', { userId: 7, pending: false }, ['refresh', 'isPending 7', 'entrance']],
    [
      'dismissed: the flag cleared, no focus',
      { answer: undefined },
      ['refresh', 'isPending 1001', 'bonus', 'waited 800', 'dialog 1000', 'clearPending 1001', 'entrance'],
    ],
    [
      '"稍后再说": the flag cleared, no focus',
      { answer: NewUserRewardAction.later },
      ['refresh', 'isPending 1001', 'bonus', 'waited 800', 'dialog 1000', 'clearPending 1001', 'entrance'],
    ],
    [
      '"开始创作": cleared, then scroll and focus, then the entrance',
      { answer: NewUserRewardAction.startCreating },
      [
        'refresh',
        'isPending 1001',
        'bonus',
        'waited 800',
        'dialog 1000',
        'clearPending 1001',
        'focus',
        'entrance',
      ],
    ],
    [
      'the bonus failing: no dialog, one debug line, the flag kept, the entrance after',
      { bonus: new FormatException('注册奖励配置无效') },
      [
        'refresh',
        'isPending 1001',
        'bonus',
        'debug 检查首次登录弹窗失败: FormatException: 注册奖励配置无效',
        'entrance',
      ],
    ],
    [
      'the page gone during the 800 ms: no dialog, the flag kept, no entrance',
      { leaveAfterMs: 400 },
      ['refresh', 'isPending 1001', 'bonus', 'waited 800'],
    ],
    [
      'the page gone while the dialog shows: the flag cleared, no focus, no entrance',
      { answer: NewUserRewardAction.startCreating, leaveDuringDialog: true },
      ['refresh', 'isPending 1001', 'bonus', 'waited 800', 'dialog 1000', 'clearPending 1001'],
    ],
  ])('%s', async (_, script, expected) => {
    // Comparing the whole array checks the order and also that no other logged step took place.
    expect(await boot(script)).toEqual(expected);
  });

  it('shows the dialog only after 800 ms', async () => {
    const { host, log } = fakeHost();
    void bootHome(host);
    // One millisecond short of the delay; the next step of 1 ms completes exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(log).not.toContain('dialog 1000');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('dialog 1000');
  });
});
