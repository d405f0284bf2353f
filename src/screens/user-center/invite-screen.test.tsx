/*
 * Runs the invite screen through a real router and its own state, with only the GET call, the
 * clipboard and the share sheet replaced. Each test sets up the replies by path, opens the screen,
 * and then looks at which body shows and what the fakes received. Replies can be made to fail or
 * be held back, which lets a test look at the screen in the middle of a load. The shared variables
 * are set afresh before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { FakeClipboard } from '#/platform/adapters/clipboard';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeShareSheet } from '#/platform/adapters/share';
import { InviteScreen } from '#/screens/user-center/invite-screen';
import { ApiService } from '#/services/api-service';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';

vi.setConfig({ testTimeout: 20_000 });

type Reply = () => Promise<unknown>;

let router: AppRouter;
let clipboard: FakeClipboard;
let shareSheet: FakeShareSheet;
/**
 * Looked up at the moment of each request, so a test can swap an entry between two loads.
 */
let replies: Record<string, Reply>;
const requested: string[] = [];

const failing: Reply = async () => {
  throw new Error('offline');
};
/**
 * The second friend covers the fallbacks: a blank name gives way to the phone, a blank date
 * becomes "--", and zero rewards read as waiting.
 */
const data = {
  link: async () => ({ referralCode: 'QUIRO1001' }),
  stats: async () => ({
    registrationRewards: 20,
    totalPurchaseRewards: 10,
    monthlyReferrals: 1,
    totalReferrals: 2,
  }),
  referred: async () => ({
    referredUsers: [
      {
        name: '小红',
        referredAt: '2026-07-23T10:00:00Z',
        registrationRewardGiven: 20,
        purchaseRewardsTotal: 10,
      },
      { name: '', phone: '137****0002', referredAt: '', registrationRewardGiven: 0, purchaseRewardsTotal: 0 },
    ],
  }),
};

// The adapters and the spy must be in place before a test renders, because the screen starts its
// requests on opening. The spy goes on after the reset and initialize, so that it sits on the
// instance the screen will use.
beforeEach(() => {
  clipboard = new FakeClipboard();
  shareSheet = new FakeShareSheet();
  installPlatformAdapters({ clipboard, shareSheet });
  requested.length = 0;
  replies = {
    '/referral/link': data.link,
    '/referral/stats': data.stats,
    '/referral/referred-users': data.referred,
  };
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path) => {
    requested.push(path);
    const reply = replies[path];
    // A path without an entry rejects. The state catches that like any failed load, so a wrong
    // path shows up as the error view or the failed-refresh notice.
    if (!reply) throw new Error(`unexpected GET ${path}`);
    return { status: 200, data: await reply() } as AxiosResponse;
  });
});

afterEach(() => {
  router.dispose();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Waits on a real 10 ms timer inside act, which lets pending promises finish and React apply their
 * updates before the next check.
 */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 10)));
}

/**
 * Returns after the first settle. If a reply is held, the screen is still loading at that point.
 */
async function openScreen() {
  router = new AppRouter({
    routes: [{ path: '/invite-rewards', builder: () => <InviteScreen /> }],
    initialLocation: '/invite-rewards',
    modalLayers: new ModalLayerRegistry(),
  });
  render(<RouterView router={router} browserHistory={false} />);
  await settle();
}

/** Which body shows: the skeletons, the error view or the tab pages. */
function body(): 'loading' | 'error' | 'content' {
  if (screen.queryByRole('status', { name: '加载中' })) return 'loading';
  if (screen.queryByText('邀请数据加载失败')) return 'error';
  // One of the two panels is hidden while the other tab is selected, so the query has to include
  // hidden elements to find both.
  expect(screen.getAllByRole('tabpanel', { hidden: true }).length).toBe(2);
  return 'content';
}

/**
 * Makes a path's reply wait until the returned function is called. The real resolver exists only
 * once the request has been made; releasing earlier does nothing and leaves that later request
 * waiting. The reply is captured at the time of the call, so a changed entry must be set before
 * holding it.
 */
function hold(path: string): () => void {
  let release = () => {};
  const before = replies[path]!;
  replies[path] = () => new Promise<void>((resolve) => (release = resolve)).then(before);
  return () => release();
}

const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).queryByText(text);

/**
 * Builds a plain event and defines touches on it. Without a clientY the list is empty, as it is
 * when the last finger lifts.
 */
function touch(target: Element, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Pulls the visible tab page down past the threshold and lets go. */
async function pullToRefresh() {
  const page =
    screen.getAllByRole('tabpanel').find((panel) => !panel.hidden) ?? screen.getAllByRole('tabpanel')[0]!;
  const list = page.querySelector('.q-pull-to-refresh__scroll')!;
  touch(list, 'touchstart', 100);
  // Moves from 110 to 290 in steps of 20, ending 190 below the starting point of 100.
  for (let y = 110; y <= 300; y += 20) touch(list, 'touchmove', y);
  touch(list, 'touchend');
  await settle();
}

async function retry() {
  fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
  await settle();
}

describe('the invite centre', () => {
  it('asks the three referral endpoints at once and shows the code, the statistics and the records', async () => {
    const release = hold('/referral/link');
    await openScreen();
    expect(body()).toBe('loading');
    // The link reply is still held, yet all three paths were requested, so no call waits for
    // another. Sorting keeps the check independent of their order.
    expect(requested.sort()).toEqual(['/referral/link', '/referral/referred-users', '/referral/stats']);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['邀请朋友', '邀请奖励']);
    release();
    await settle();
    expect(body()).toBe('content');
    expect(screen.getByText('QUIRO1001')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    await settle();
    expect(clipboard.text).toBe('QUIRO1001');
    expect(snack('邀请码已复制')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await settle();
    expect(shareSheet.shared).toEqual([
      '邀请你加入奎若AI，一起体验智能创作！使用我的邀请码注册可获得积分奖励：QUIRO1001',
    ]);

    fireEvent.click(screen.getByRole('tab', { name: '邀请奖励' }));
    await settle();
    const summary = screen.getByRole('region', { name: '累计奖励' });
    // 20 + 10 gives 30; the counters of 1 and 2 people are not added.
    expect(summary.textContent).toContain('30积分');
    // The divider between the rows is aria-hidden, so the role query returns two items for two
    // friends.
    const rows = within(screen.getByRole('list', { name: '奖励记录' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '小红注册与消费奖励2026-07-23+30积分',
      '137****0002等待奖励--待发放',
    ]);
  });

  it('shows the error view while no code is held, and "重新加载" loads again', async () => {
    // One failure out of three is enough, because Promise.all rejects as a whole.
    replies['/referral/stats'] = failing;
    await openScreen();
    expect(body()).toBe('error');
    expect(screen.getByText('请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    replies['/referral/stats'] = data.stats;
    // Holding comes after the good reply is restored, so the retry waits and then succeeds.
    const release = hold('/referral/stats');
    await retry();
    expect(body()).toBe('loading');
    release();
    await settle();
    expect(body()).toBe('content');
  });

  // The blank code is trimmed to an empty string, which is not null, so the state treats it as
  // held. A null in the last column marks the case without a usable button.
  it.each([
    ['a code', async () => ({ referralCode: 'QUIRO1001' }), '复制邀请码'],
    ['a blank code, which counts as held', async () => ({ referralCode: '   ' }), null],
  ])('with %s held a failing refresh keeps the data and shows a snack bar', async (_case, link, copy) => {
    replies['/referral/link'] = link;
    await openScreen();
    expect(body()).toBe('content');
    if (copy === null) {
      expect(screen.getByText('暂未生成')).toBeTruthy();
      expect((screen.getByRole('button', { name: '复制邀请码' }) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: '分享给好友' }) as HTMLButtonElement).disabled).toBe(true);
    }
    replies['/referral/referred-users'] = failing;
    const release = hold('/referral/referred-users');
    await pullToRefresh();
    // A refresh with a code held keeps the pages on screen while it runs.
    expect(body()).toBe('content');
    // The refresh indicator is a status with its own name, so body() does not mistake it for the
    // loading view.
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    release();
    await settle();
    expect(body()).toBe('content');
    expect(snack('刷新失败，请稍后重试')).toBeTruthy();
  });

  it('after a load without a code, a failing refresh shows the loading view, then the error view', async () => {
    // A reply without referralCode leaves the code null although the load succeeds. The next load
    // therefore counts as a first one: the content gives way to the skeletons, and a failure leads
    // to the error view instead of a notice.
    replies['/referral/link'] = async () => ({ referralLink: 'x' });
    await openScreen();
    expect(screen.getByText('暂未生成')).toBeTruthy();
    replies['/referral/stats'] = failing;
    const release = hold('/referral/stats');
    await pullToRefresh();
    expect(body()).toBe('loading');
    release();
    await settle();
    expect(body()).toBe('error');
  });
});
