/*
 * Exercises the whole credits screen through its real router and provider, with the calls of the
 * `CreditService` singleton replaced by scripted replies. Each test queues replies, opens the
 * screen, acts through tabs and buttons, and then checks both the visible text and the exact list
 * of service calls. Statistics and ledger pages use the same service method and differ by page
 * size, 1000 against 20, which is how the tests tell them apart. Queues, router, provider and
 * clock are set up afresh before each test. Replies must be queued before the action that consumes
 * them.
 */
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CreditsProvider } from '#/providers/credits-provider';
import { CreditService, type DailyUsageSummary } from '#/services/credit-service';
import { ServiceException } from '#/services/service-exception';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouteDefinition } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { CreditsManagementScreen } from '#/screens/user-center/credits-management-screen';

/**
 * The purchase route is a bare heading, enough to prove that navigation arrived there.
 */
const routes: RouteDefinition[] = [
  { path: '/credits-management', name: 'credits-management', builder: () => <CreditsManagementScreen /> },
  { path: '/package-purchase', builder: () => <h1>购买积分页</h1> },
];

// Mid-June 2026, local time.
const now = new Date(2026, 5, 20, 15, 30);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Gives a test control over when a reply arrives, so that states in the middle of a load can be
 * checked.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns;
  // that is what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Only `spent` varies between tests; the other fields merely complete the type.
 */
function usage(spent: number): DailyUsageSummary {
  return { earned: 0, spent, dailyAverage: 0, startDate: '', endDate: '', totalDays: 30 };
}

/**
 * `fields` is spread last and overrides any default, including with an explicit null, which is how
 * tests remove a description. `index` keeps ids distinct and lowers the balance by one per entry.
 */
function entry(fields: Record<string, unknown>, index = 0): Record<string, unknown> {
  return {
    id: 100 + index,
    userId: 1001,
    type: 'CONSUME',
    amount: -5,
    balanceAfter: 500 - index,
    description: 'AI图片生成',
    referenceType: 'GENERATION',
    createdAt: '2026-06-20T10:00:00',
    ...fields,
  };
}

/**
 * `page(3)` yields ids 100, 101 and 102 with balances 500, 499 and 498. `fields` applies to every
 * entry, so all share one description and one time.
 */
function page(count: number, fields: Record<string, unknown> = {}) {
  return { content: Array.from({ length: count }, (_, i) => entry(fields, i)) };
}

/**
 * Replies are functions, not promises: a failing one is created only when the service is called,
 * so no rejection sits unhandled beforehand.
 */
let usageReplies: (() => Promise<DailyUsageSummary>)[];
let ledgerReplies: Map<string, (() => Promise<Record<string, unknown>>)[]>;
let router: AppRouter;
let credits: CreditsProvider;

/**
 * Adds to the queue of its page and size, so two calls with the same key script the first and the
 * second request for that page.
 */
function replyLedger(pageNumber: number, size: number, reply: () => Promise<Record<string, unknown>>) {
  const key = `${pageNumber}/${size}`;
  ledgerReplies.set(key, [...(ledgerReplies.get(key) ?? []), reply]);
}

// The list's viewport is a tall phone screen, so the virtualised list mounts (and shows) every row of these small
// ledgers.
installPhoneListLayout({ viewportClass: 'q-credit-records', viewportHeight: 4000, rowHeight: 60 });

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the simulated clicks
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  usageReplies = [];
  ledgerReplies = new Map();
  const service = CreditService.instance;
  // With nothing queued, the usage is a successful 0, so tests about the ledger need not script
  // statistics.
  vi.spyOn(service, 'getDailyUsage').mockImplementation(
    () => usageReplies.shift()?.() ?? Promise.resolve(usage(0)),
  );
  // The key holds both page and size, so the statistics request `0/1000` never takes a reply meant
  // for the first ledger page, `0/20`. An unscripted request gets an empty list.
  vi.spyOn(service, 'getCreditTransactions').mockImplementation((p, size) => {
    const reply = ledgerReplies.get(`${p}/${size}`)?.shift();
    return reply ? reply() : Promise.resolve({ content: [] });
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Built on the same singleton that the screen uses, after the spies are in place.
  credits = new CreditsProvider({ creditService: service });
  router = new AppRouter({
    routes,
    initialLocation: '/credits-management',
    modalLayers: new ModalLayerRegistry(),
  });
});

afterEach(() => {
  // Wrapped in `act` because closing dialogs can still update a mounted `DialogHost`.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
  vi.useRealTimers();
  CreditService.resetForTests();
});

/**
 * Resolves once the tabs are on screen, not when the first load has ended; tests that need the
 * loaded state wait for it themselves.
 */
async function openScreen() {
  render(
    <Provide as={CreditsProvider} value={credits}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  await screen.findByRole('tab', { name: '积分概览' });
}

const ledgerCalls = () => vi.mocked(CreditService.instance.getCreditTransactions).mock.calls;
const usageCalls = () => vi.mocked(CreditService.instance.getDailyUsage).mock.calls;
/**
 * Finds the tile by its accessible label and the value by its shape, "--" or a whole number. A
 * fractional figure would match nothing and fail the test.
 */
const figure = (label: string) =>
  within(screen.getByRole('region', { name: label })).getByText(/^(--|-?\d+)$/).textContent;

async function selectTab(name: '积分概览' | '使用记录') {
  await userEvent.click(screen.getByRole('tab', { name }));
}

describe('CreditsManagementScreen statistics', () => {
  it("loads only this month's statistics at start: the usage of the month, then 1000 ledger entries", async () => {
    const ledger = deferred<Record<string, unknown>>();
    // Held back so that both tiles can be seen at "--" before the figures arrive.
    replyLedger(0, 1000, () => ledger.promise);
    usageReplies.push(async () => usage(15));
    await openScreen();
    expect(screen.getByRole('heading', { name: '积分管理' })).toBeTruthy();
    expect(figure('本月获得')).toBe('--');
    expect(figure('本月消费')).toBe('--');
    await waitFor(() => expect(ledgerCalls()).toEqual([[0, 1000]]));
    // The range covers the whole calendar month, up to the 30th, although the clock stands at the
    // 20th.
    expect(usageCalls()).toEqual([[{ startDate: '2026-06-01', endDate: '2026-06-30' }]]);

    await act(async () =>
      ledger.resolve({
        content: [
          entry({ type: 'PURCHASE', amount: 100, createdAt: '2026-06-20T09:00:00' }),
          entry({ type: 'REWARD', amount: 20, createdAt: '2026-05-31T23:00:00' }),
          entry({ type: 'CONSUME', amount: -30, createdAt: '2026-06-19T09:00:00' }),
          // A zoned time counts by its UTC month: the 1st of July 00:30 in China is still June in UTC.
          entry({ type: 'REFUND', amount: 7.9, createdAt: '2026-06-30T16:30:00Z' }),
          entry({ type: 'ADJUSTMENT', amount: 3, createdAt: '2026-07-01T00:00:00Z' }),
          entry({ type: 'reward', amount: 50, createdAt: '2026-06-19T09:00:00' }),
        ],
      }),
    );
    // 107 is 100 from the purchase plus the refund of 7.9, with the fraction dropped. The May
    // reward, the July adjustment and the lower-case `reward` add nothing.
    await waitFor(() => expect(figure('本月获得')).toBe('107'));
    // Spending comes from the usage reply of 15, not from the -30 entry in the ledger.
    expect(figure('本月消费')).toBe('15');
    expect(ledgerCalls()).toHaveLength(1);
  });

  it.each([
    [
      'the daily usage fails',
      () => usageReplies.unshift(() => Promise.reject(new ServiceException('获取使用统计失败: x'))),
    ],
    [
      'a counted amount is a text',
      () => replyLedger(0, 1000, async () => page(1, { type: 'REWARD', amount: '5' })),
    ],
    ['"content" is not a list', () => replyLedger(0, 1000, async () => ({ content: { a: 1 } }))],
  ])('shows 0 and 0 when %s', async (_, script) => {
    // Queued before `script` runs, so the first case must `unshift` its failure to be served ahead
    // of it. In the other two cases this usage of 9 succeeds, yet the spent tile must show 0: a
    // bad ledger reply voids both figures.
    usageReplies.push(async () => usage(9));
    script();
    await openScreen();
    await waitFor(() => expect(figure('本月获得')).toBe('0'));
    expect(figure('本月消费')).toBe('0');
  });

  it('shows the balance and pushes the purchase screen from "购买积分"', async () => {
    vi.spyOn(CreditService.instance, 'getUserCredits').mockResolvedValue({ balance: 1280 });
    // Fills the shared provider before rendering, so the 1280 on screen can only have come through
    // `credits`.
    await act(() => credits.refreshCredits());
    await openScreen();
    const balance = screen.getByRole('region', { name: '当前积分' });
    expect(within(balance).getByText('1280')).toBeTruthy();
    await userEvent.click(within(balance).getByRole('button', { name: '购买积分' }));
    expect(await screen.findByRole('heading', { name: '购买积分页' })).toBeTruthy();
    expect(router.location).toBe('/package-purchase');
  });
});

describe('CreditsManagementScreen usage records', () => {
  it('loads page 0 on every switch to "使用记录" and the statistics on every switch back', async () => {
    // Two replies for the same page: three entries on the first visit, one on the second. Seeing a
    // single article later proves that the reload replaces the list rather than adding to it.
    replyLedger(0, 20, async () => page(3));
    replyLedger(0, 20, async () => page(1, { description: '重新加载' }));
    await openScreen();
    // Waits for the statistics to reach the ledger before switching tabs, so that the call order
    // asserted at the end is fixed.
    await waitFor(() => expect(ledgerCalls()).toHaveLength(1));

    await selectTab('使用记录');
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    await selectTab('积分概览');
    // One usage call came from opening the screen, the second from returning to the overview.
    await waitFor(() => expect(usageCalls()).toHaveLength(2));
    await selectTab('使用记录');
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(screen.getByRole('article', { name: '重新加载' })).toBeTruthy();
    expect(ledgerCalls()).toEqual([
      [0, 1000],
      [0, 20],
      [0, 1000],
      [0, 20],
    ]);
  });

  it('heads each day once, today as "今天", and shows each entry\'s time, amount and balance', async () => {
    // Two entries share 20 June and must share one heading. The last two fall on the 3rd of
    // different months, so comparing the day number alone would merge them.
    replyLedger(0, 20, async () => ({
      content: [
        entry({ createdAt: '2026-06-20T10:05:00', description: '今天一' }, 0),
        entry({ createdAt: '2026-06-20T08:00:00', description: '今天二' }, 1),
        entry({ createdAt: '2026-06-03T21:40:00', description: '六月三日' }, 2),
        entry({ createdAt: '2026-05-03T07:09:00', description: '五月三日' }, 3),
      ],
    }));
    await openScreen();
    await selectTab('使用记录');
    await screen.findAllByRole('article');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '今天',
      '6月3日',
      '5月3日',
    ]);
    const first = screen.getByRole('article', { name: '今天一' });
    expect(first.textContent).toContain('10:05');
    expect(first.textContent).toContain('-5');
    expect(first.textContent).toContain('余额 500');
    // A single-digit hour and minute show that both are padded to two digits.
    expect(screen.getByRole('article', { name: '五月三日' }).textContent).toContain('07:09');
  });

  // Each row gives the overridden entry fields, then the expected title, kind, icon colour, amount
  // text and amount colour. The edit row has no description, so its kind comes from the reference
  // type and its title from the transaction type. The refund row shows that a positive amount
  // changes the amount's colour but not the video kind.
  it.each([
    [
      'a video generation',
      { description: '视频生成', amount: -10 },
      '视频生成',
      'video',
      '#2299B8',
      '-10',
      '#8E304C',
    ],
    [
      'an edit by reference type',
      { description: null, referenceType: 'IMAGE_EDIT', type: 'CONSUME', amount: -3 },
      '积分消费',
      'edit',
      '#5D5FEF',
      '-3',
      '#8E304C',
    ],
    [
      'a generation',
      { description: 'AI图片生成', amount: -5 },
      'AI图片生成',
      'generation',
      '#6366F1',
      '-5',
      '#8E304C',
    ],
    [
      'a reward without description',
      { description: null, referenceType: null, type: 'REWARD', amount: 50 },
      '积分奖励',
      'credit',
      '#D59216',
      '+50',
      '#2D8C64',
    ],
    [
      'a refund of a video',
      { description: 'Video refund', type: 'REFUND', amount: 10 },
      'Video refund',
      'video',
      '#2299B8',
      '+10',
      '#2D8C64',
    ],
  ])('draws %s', async (_, fields, title, kind, iconColor, amount, amountColor) => {
    replyLedger(0, 20, async () => ({ content: [entry(fields)] }));
    await openScreen();
    await selectTab('使用记录');
    const tile = await screen.findByRole('article', { name: title });
    expect(tile.getAttribute('data-kind')).toBe(kind);
    // The DOM gives the style back in `rgb()` form, so the expected hex colour is converted before
    // comparing.
    expect((tile.querySelector('.q-symbol-icon') as HTMLElement).style.color).toBe(hexToRgb(iconColor));
    const shown = within(tile).getByText(amount);
    expect(shown.style.color).toBe(hexToRgb(amountColor));
  });

  // The replies carry no total, so the end is inferred from the page length: a full page of 20 may
  // have a successor, while 19 entries mean the ledger is exhausted.
  it.each([
    [20, true],
    [19, false],
  ])('after a first page of %d entries shows the load-more row: %s', async (count, shown) => {
    replyLedger(0, 20, async () => page(count));
    await openScreen();
    await selectTab('使用记录');
    await screen.findAllByRole('article');
    // `queryByRole` returns null for a missing button where `getByRole` would throw, so one line
    // serves both cases.
    expect(screen.queryByRole('button', { name: '加载更多' }) !== null).toBe(shown);
  });

  it('appends the next page; a failed page is asked for again', async () => {
    replyLedger(0, 20, async () => page(20));
    // The first request for page 1 fails and the second stays pending until the test resolves it.
    replyLedger(1, 20, () => Promise.reject(new ServiceException('获取积分交易记录失败: x')));
    const second = deferred<Record<string, unknown>>();
    replyLedger(1, 20, () => second.promise);
    await openScreen();
    await selectTab('使用记录');
    await userEvent.click(await screen.findByRole('button', { name: '加载更多' }));
    // The row must come back after the failure, and this click must ask for page 1 again: a failed
    // load does not advance the page number.
    await userEvent.click(await screen.findByRole('button', { name: '加载更多' }));
    expect(await screen.findByRole('button', { name: '加载中' })).toHaveProperty('disabled', true);
    await act(async () => second.resolve(page(5, { description: '第二页' })));
    // Five entries are fewer than 20, so no further page is offered. The pattern matches both
    // labels of the button, idle and loading.
    await waitFor(() => expect(screen.queryByRole('button', { name: /加载/ })).toBeNull());
    // `slice(1)` leaves out the statistics request made when the screen opened.
    expect(ledgerCalls().slice(1)).toEqual([
      [0, 20],
      [1, 20],
      [1, 20],
    ]);
    expect(screen.getAllByRole('article', { name: '第二页' })).toHaveLength(5);
  });

  it('loads page 0 when "使用记录" is chosen while the first statistics load still runs', async () => {
    // Keeps the statistics stuck at the usage step. Their ledger request comes after it, so the
    // only ledger call seen below is the one for page 0.
    const statistics = deferred<DailyUsageSummary>();
    usageReplies.push(() => statistics.promise);
    const ledger = deferred<Record<string, unknown>>();
    replyLedger(0, 20, () => ledger.promise);
    await openScreen();
    await selectTab('使用记录');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await waitFor(() => expect(ledgerCalls()).toEqual([[0, 20]]));
    await act(async () => ledger.resolve(page(2)));
    expect(await screen.findAllByRole('article')).toHaveLength(2);
    // The statistics end after the records have arrived; their late result must not empty or
    // replace the list.
    await act(async () => statistics.resolve(usage(4)));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(screen.queryByText('暂无积分记录')).toBeNull();
  });

  it('shows "暂无积分记录" for an empty ledger and keeps the list after a failed reload', async () => {
    replyLedger(0, 20, async () => ({ content: [] }));
    replyLedger(0, 20, async () => page(2));
    // The third reply is a list of numbers instead of entries, which makes the reload fail; the
    // two entries of the second reply must stay.
    replyLedger(0, 20, async () => ({ content: [1, 2] }));
    await openScreen();
    await selectTab('使用记录');
    expect(await screen.findByText('暂无积分记录')).toBeTruthy();
    await selectTab('积分概览');
    await selectTab('使用记录');
    expect(await screen.findAllByRole('article')).toHaveLength(2);
    await selectTab('积分概览');
    await selectTab('使用记录');
    // Six calls are three statistics requests and three requests for page 0, so the failing reload
    // has really been made before the list is checked.
    await waitFor(() => expect(ledgerCalls()).toHaveLength(6));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });
});

/**
 * Shifts and masks out one byte per channel: `#2299B8` becomes 34, 153 and 184, giving `rgb(34,
 * 153, 184)`.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
