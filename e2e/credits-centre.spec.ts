/*
 * Builds a ledger and daily usage relative to the moment the tests start, stores them for the demo
 * account, and compares the credits centre with sums worked out from them. The preparation before
 * each test runs in a fixed order: clear the credits, give consent, sign in, seed, then reset the
 * service, and the seeded data has to survive that last step. One test follows figures and paging
 * through the request log. The other makes the balance fail and counts how often the failure is
 * reported.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount, resetService, serviceRequests, serviceUrl, submitDemoPasswordSignIn } from './helpers';

// The credits centre against the stand-in: this month's figures from the daily usage and the ledger, the ledger
// by day with load-more, and a failing balance reported once by the centre's error handler.

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Uses the local calendar day, where toISOString would give the UTC day and could be one off near
 * midnight. getMonth counts from 0, hence the + 1: January gives "01".
 */
function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The text carries no zone or offset, so it stands for the local wall-clock time, matching the
 * days produced by localDate.
 */
function localDateTime(at: Date): string {
  return `${localDate(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Taken once when the module loads, so the seeded entries and the dates expected in the queries
 * start from the same instant.
 */
const now = new Date();
const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
/**
 * Day 0 of the next month is the last day of this one; for February 2024 that gives the 29th.
 */
const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
/**
 * Day 0 of this month is the last day of the previous one. Noon keeps it well away from either
 * midnight.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth(), 0, 12);

/** 25 entries, newest first: a purchase of 100 now, 23 generations, a reward of 20 last month. */
function seededLedger() {
  // Each entry lies a minute further back than the one before. The first is one minute old with a
  // balance of 500, the last 23 minutes old with 500 - 5 × 22 = 390.
  const spending = Array.from({ length: 23 }, (_, i) => ({
    type: 'CONSUME',
    amount: -5,
    balanceAfter: 500 - 5 * i,
    description: i % 2 === 0 ? 'AI图片生成' : '视频生成',
    referenceType: 'GENERATION',
    createdAt: localDateTime(new Date(now.getTime() - (i + 1) * 60_000)),
  }));
  // With pages of 20, the purchase and 19 generations fill page 0; four generations and the reward
  // are left for page 1.
  return [
    {
      type: 'PURCHASE',
      amount: 100,
      balanceAfter: 600,
      description: '购买积分套餐',
      createdAt: localDateTime(now),
    },
    ...spending,
    {
      type: 'REWARD',
      amount: 20,
      balanceAfter: 20,
      description: '新用户注册奖励',
      createdAt: localDateTime(lastMonth),
    },
  ];
}

/**
 * The daily rows are separate from the ledger, and their sums differ on purpose of the check: 10 +
 * 5 fall in this month, while the 40 of last month must stay out of its figure.
 */
async function seed(request: APIRequestContext) {
  const seeded = await request.post(`${serviceUrl}/__stand-in/credits/ledger`, {
    data: {
      userId: demoAccount.id,
      transactions: seededLedger(),
      daily: [
        { date: localDate(monthStart), creditsSpent: 10 },
        { date: localDate(now), creditsSpent: 5 },
        { date: localDate(lastMonth), creditsSpent: 40 },
      ],
    },
  });
  expect(seeded.ok()).toBe(true);
}

/**
 * Returns the ledger and usage requests in the order received. A leading question mark is removed
 * before one is added, so the result has exactly one whether or not the log includes it.
 */
async function ledgerQueries(request: APIRequestContext): Promise<string[]> {
  return (await serviceRequests(request))
    .filter((r) => r.method === 'GET')
    .filter((r) => r.path === '/api/credits/transactions' || r.path === '/api/credits/usage/daily')
    .map((r) => `${r.path}?${r.query.replace(/^\?/, '')}`);
}

const errorDialog = (page: Page) => page.getByRole('dialog', { name: '积分获取失败' });
const figure = (page: Page, label: string) => page.getByRole('region', { name: label });

test.beforeEach(async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  await seed(request);
  await resetService(request);
});

// The seeded ledger and scripted balance failures stay on the stand-in: later specs expect its defaults.
test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
});

test("the centre shows this month's figures, then the ledger by day with load-more", async ({
  page,
  request,
}) => {
  await page.goto('/credits-management');
  await expect(page.getByRole('heading', { name: '积分管理' })).toBeVisible();
  // Only the purchase counts: including last month's reward would make this 120.
  await expect(figure(page, '本月获得')).toContainText('100');
  // 15 is the sum of this month's daily rows. Adding up the ledger's 23 generations of 5 would
  // give 115, so the figure shows which source is used.
  await expect(figure(page, '本月消费')).toContainText('15');
  // An exact comparison, so an extra or repeated request on opening the centre fails as well. The
  // date range covers the whole month, including days still to come.
  expect(await ledgerQueries(request)).toEqual([
    `/api/credits/usage/daily?startDate=${localDate(monthStart)}&endDate=${localDate(monthEnd)}`,
    '/api/credits/transactions?page=0&size=1000',
  ]);
  await page.screenshot({ path: 'test-results/credits-centre-overview.png' });

  await page.getByRole('tab', { name: '使用记录' }).click();
  await expect(page.getByRole('tab', { name: '使用记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '今天' })).toBeVisible();
  await expect(page.getByRole('article', { name: '购买积分套餐' })).toContainText('+100');
  await expect(page.getByRole('article', { name: '购买积分套餐' })).toContainText('余额 600');
  // The overview's own queries remain in the log, so only the latest entry is compared. The
  // records tab asks for 20 entries where the overview asked for 1000.
  expect((await ledgerQueries(request)).at(-1)).toBe('/api/credits/transactions?page=0&size=20');
  await page.screenshot({ path: 'test-results/credits-centre-records.png' });

  // The load-more row ends the list: scroll until the virtualised list has mounted it.
  const loadMore = page.getByRole('button', { name: '加载更多' });
  const list = page.locator('.q-credit-records');
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return loadMore.isVisible();
    })
    .toBe(true);
  await loadMore.click();
  await expect
    .poll(async () => (await ledgerQueries(request)).at(-1))
    .toBe('/api/credits/transactions?page=1&size=20');
  // The reward is the oldest of the 25 entries, so seeing it shows that page 1 was added down to
  // its end.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return page.getByRole('article', { name: '新用户注册奖励' }).isVisible();
    })
    .toBe(true);
  // Neither label of the load-more row may remain once everything has been loaded.
  await expect(page.getByRole('button', { name: /加载更多|加载中/ })).toHaveCount(0);
});

test('a failing balance is reported once by the centre: one dialog and the snack bar, none more after switching tabs or "取消"', async ({
  page,
  request,
}) => {
  // The count of 1000 keeps the balance failing for the whole test, including the manual retry and
  // any repeated requests in between.
  const failing = await request.post(`${serviceUrl}/__stand-in/credits/reply`, {
    data: { path: '/credits/balance', status: 500, body: {}, times: 1000 },
  });
  expect(failing.ok()).toBe(true);
  // Registered before the navigation, because the balance may be requested while the page is still
  // loading.
  const balanceFailed = page.waitForResponse(
    (r) => r.url().includes('/api/credits/balance') && r.status() === 500,
  );
  await page.goto('/package-purchase');
  await balanceFailed;
  await page.getByRole('button', { name: '使用记录' }).click();

  // The dialog opens over the centre, which it hides from assistive technology while it is open.
  await expect(errorDialog(page)).toHaveCount(1);
  await expect(errorDialog(page)).toContainText('服务器暂时不可用，请稍后重试');
  await expect(errorDialog(page)).toContainText('请检查网络连接或稍后重试');
  const snack = page
    .getByRole('region', { name: '通知' })
    .filter({ hasText: '服务器暂时不可用，请稍后重试' });
  await expect(snack.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: 'test-results/credits-centre-balance-error.png' });

  // Closed beside it, the error stands; rebuilding the centre reports it no more.
  await page.locator('.q-barrier').click({ position: { x: 8, y: 8 } });
  await expect(errorDialog(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '使用记录' }).click();
  await expect(page.getByRole('heading', { name: '今天' })).toBeVisible();
  await page.getByRole('tab', { name: '积分概览' }).click();
  // Only the balance route is scripted to fail, so the monthly figures still load. Waiting for
  // them also gives a repeated dialog time to appear before its absence is checked.
  await expect(figure(page, '本月获得')).toContainText('100');
  await expect(errorDialog(page)).toHaveCount(0);

  // A retry that fails again is a new failure, reported again; "取消" ends it.
  const retried = page.waitForResponse((r) => r.url().includes('/api/credits/balance') && r.status() === 500);
  await snack.getByRole('button', { name: '重试' }).click();
  await retried;
  await expect(errorDialog(page)).toHaveCount(1);
  await errorDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(errorDialog(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '使用记录' }).click();
  await expect(page.getByRole('heading', { name: '今天' })).toBeVisible();
  await page.getByRole('tab', { name: '积分概览' }).click();
  await expect(figure(page, '本月获得')).toContainText('100');
  await expect(errorDialog(page)).toHaveCount(0);
});
