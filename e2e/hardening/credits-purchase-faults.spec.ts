/*
 * Breaks chosen requests inside the browser, then lifts the fault and expects the same page to
 * recover. The function breakPath installs a route handler and returns its counter and its
 * removal, while answer turns the name of a fault into a reply. Most tests walk a table of faults
 * and expected texts with a new page load per entry. The hooks reset the service's credits and
 * orders around each test and share one list of uncaught page errors, which must end up empty.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { demoAccount, serviceUrl, snackBar, submitDemoPasswordSignIn } from '../helpers';

// The credits centre, the purchase screen and the order history with their requests failing in the ways a
// real network fails: error pages, dropped connections, cut-off and mistyped replies. Each page shows its own
// failure text, never a raw one, and its retry recovers once the service answers again.

const html = (status: number) =>
  `<!doctype html><html><head><title>${status} Service Temporarily Unavailable</title></head><body></body></html>`;

/**
 * The first three carry an error status and "offline" gives no reply at all. The last three arrive
 * with status 200, so they exercise the reading of the body instead of the handling of the status.
 */
type Fault = 'html500' | 'html502' | 'html503' | 'offline' | 'truncated' | 'wrongTypes' | 'nullData';

/**
 * These replies are made up in the browser and never pass the service. On a cross-origin request
 * without this header the page would see a network failure instead of the status and body.
 */
const cors = { 'access-control-allow-origin': '*' };

/**
 * The default for wrongTypes is valid JSON shaped like an order reply, but with an object keyed
 * "0" where a list belongs. Other endpoints pass a body of their own.
 */
async function answer(route: Route, fault: Fault, wrongTypes = '{"success":true,"orders":{"0":{}}}') {
  switch (fault) {
    case 'html500':
    case 'html502':
    case 'html503': {
      // The status is read from the name: "html502" without its first four characters is "502".
      const status = Number(fault.slice(4));
      return route.fulfill({ status, contentType: 'text/html', headers: cors, body: html(status) });
    }
    case 'offline':
      return route.abort('internetdisconnected');
    case 'truncated':
      // With no status given the reply counts as 200, so only the body, which stops in the middle
      // of an object, is at fault.
      return route.fulfill({
        contentType: 'application/json',
        headers: cors,
        body: '{"success":true,"orders":[{"id":1,',
      });
    case 'wrongTypes':
      return route.fulfill({ contentType: 'application/json', headers: cors, body: wrongTypes });
    case 'nullData':
      return route.fulfill({ contentType: 'application/json', headers: cors, body: '{"data":null}' });
  }
}

/** Breaks every request of `path` with `fault` until the returned function lifts it; answers how many it broke. */
async function breakPath(page: Page, path: string, fault: Fault, wrongTypes?: string) {
  let broken = 0;
  // Matches the path to its end, with or without a query: for "/orders/user" that takes in
  // "/api/orders/user?page=1" but leaves "/api/orders/user/7" alone.
  const url = new RegExp(`^${serviceUrl}/api${path.replaceAll('/', '\\/')}(\\?|$)`);
  const handler = async (route: Route) => {
    // Preflight requests go through uncounted. Otherwise one call of the app could count twice,
    // and a failed preflight would hide the intended fault.
    if (route.request().method() === 'OPTIONS') return route.continue();
    broken += 1;
    return answer(route, fault, wrongTypes);
  };
  await page.route(url, handler);
  return {
    count: () => broken,
    // Removal needs the same pattern and handler that were registered, which is why both are kept
    // in variables.
    lift: () => page.unroute(url, handler),
  };
}

// What a user must never read.
const rawError =
  /Request failed|status code|Network Error|Unexpected token|JSON|\[object |undefined|NaN|Service Temporarily|<title>/i;

/**
 * Reads the visible text once without retrying, so callers first wait for the failure to be on
 * screen. Words such as "ApiException" and "TypeError" are not in the pattern, because the
 * expected texts of the order history contain them.
 */
async function expectNoRawText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(rawError);
}

/**
 * Replaced with a new list before each test, filled by that test's page and checked in the hook
 * after it.
 */
let pageErrors: string[];

test.beforeEach(async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

// Seeded ledgers and orders stay on the stand-in: later specs expect its defaults.
test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  // Checked after the two resets, so a page error cannot keep the service from being cleaned up
  // for the next test.
  expect(pageErrors).toEqual([]);
});

async function signIn(page: Page): Promise<void> {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
}

test.describe('the credits centre', () => {
  const errorDialog = (page: Page) => page.getByRole('dialog', { name: '积分获取失败' });
  const figure = (page: Page, label: string) => page.getByRole('region', { name: label });

  test('a failing balance opens the dialog with its message; its "重试" brings the balance', async ({
    page,
  }) => {
    // A page load per fault.
    test.setTimeout(90_000);
    // Status 500 has a text of its own; the other faults share the general one.
    const cases: [Fault, string][] = [
      ['html500', '服务器暂时不可用，请稍后重试'],
      ['html503', '获取积分信息失败，请重试'],
      ['offline', '获取积分信息失败，请重试'],
      ['truncated', '获取积分信息失败，请重试'],
    ];
    await signIn(page);
    for (const [fault, message] of cases) {
      await test.step(fault, async () => {
        // The fault must be in place before the page loads, since the load itself triggers the
        // balance request.
        const balance = await breakPath(page, '/credits/balance', fault);
        // The purchase screen asks for the balance where the user sees it; its "使用记录" opens the centre.
        await page.goto('/package-purchase');
        // The counter is passed as a function and called again on each try. Going on only after a
        // broken request makes sure the centre opens on a balance that has already failed.
        await expect.poll(balance.count).toBeGreaterThan(0);
        await page.getByRole('button', { name: /^使用记录/ }).click();
        await expect(errorDialog(page)).toContainText(message);
        await expect(errorDialog(page)).toContainText('请检查网络连接或稍后重试');
        await expectNoRawText(page);

        await balance.lift();
        // Set up before the click so that a fast reply is not missed. It accepts only a successful
        // status, so a failed balance reply cannot satisfy it.
        const answered = page.waitForResponse((r) => r.url().includes('/api/credits/balance') && r.ok());
        await errorDialog(page).getByRole('button', { name: '重试' }).click();
        await answered;
        await expect(errorDialog(page)).toHaveCount(0);
        await expect(figure(page, '当前积分')).toContainText('1280');
      });
    }
  });

  test('failing figures and ledger read 0 and "暂无积分记录"; switching tabs loads them again', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const today = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    // Built from local date parts, because an ISO string is in UTC and can name another day around
    // midnight. Months count from 0, so March, month 2, becomes "03".
    const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    // The seeded 100 gained and 7 spent differ from 0, so the figures after recovery can only come
    // from a real answer.
    const seeded = await request.post(`${serviceUrl}/__stand-in/credits/ledger`, {
      data: {
        userId: demoAccount.id,
        transactions: [
          {
            type: 'PURCHASE',
            amount: 100,
            balanceAfter: 1280,
            description: '购买积分套餐',
            createdAt: `${date}T08:00:00`,
          },
        ],
        daily: [{ date, creditsSpent: 7 }],
      },
    });
    expect(seeded.ok()).toBe(true);
    // The two requests fail in different ways at once, so neither the figures nor the ledger can
    // lean on the other.
    const usage = await breakPath(page, '/credits/usage/daily', 'html503');
    const ledger = await breakPath(page, '/credits/transactions', 'offline');
    await page.goto('/credits-management');
    await expect(figure(page, '本月获得')).toContainText('0');
    await expect(figure(page, '本月消费')).toContainText('0');
    // A figure that still reads "--" has not settled on the 0 that a failed request must give.
    await expect(figure(page, '本月获得')).not.toContainText('--');
    await page.getByRole('tab', { name: '使用记录' }).click();
    await expect(page.getByText('暂无积分记录')).toBeVisible();
    await expect(page.getByRole('button', { name: /加载更多|加载中/ })).toHaveCount(0);
    await expectNoRawText(page);

    // Lifting the faults reloads nothing; the change of tab that follows does.
    await usage.lift();
    await ledger.lift();
    await page.getByRole('tab', { name: '积分概览' }).click();
    await expect(figure(page, '本月获得')).toContainText('100');
    await expect(figure(page, '本月消费')).toContainText('7');
    await page.getByRole('tab', { name: '使用记录' }).click();
    await expect(page.getByText('购买积分套餐')).toBeVisible();
  });
});

test('the price list under each fault: its text or the empty state, and "重新加载" brings the packages', async ({
  page,
}) => {
  // A page load per fault.
  test.setTimeout(90_000);
  // A null message means that no text is announced for that fault and only the empty state shows.
  const cases: [Fault, string | null][] = [
    ['html500', '加载数据失败: Exception: 发生未知错误'],
    ['html502', '加载数据失败: Exception: 发生未知错误'],
    ['offline', '加载数据失败: Exception: 发生未知错误'],
    ['wrongTypes', '加载数据失败: Exception: 发生未知错误'],
    // A body that is no price list is an empty one.
    ['truncated', null],
    ['nullData', null],
  ];
  for (const [fault, message] of cases) {
    await test.step(fault, async () => {
      // The body for wrongTypes is given here because the default one is shaped like an order
      // reply; a word now stands where the price data belongs.
      const pricing = await breakPath(page, '/public/pricing/all', fault, '{"data":"many"}');
      await page.goto('/package-purchase');
      await expect(page.getByText('暂无可用积分包')).toBeVisible();
      // With no message to wait for, a count of exactly 1 shows that the empty state follows from
      // the broken reply and that the page did not ask repeatedly.
      if (message) await expect(snackBar(page, message)).toBeVisible();
      else expect(pricing.count()).toBe(1);
      await expect(page.getByRole('button', { name: /立即购买$/ })).toHaveCount(0);
      await expectNoRawText(page);

      await pricing.lift();
      await page.getByRole('button', { name: '重新加载' }).click();
      // Recovery includes the selection: a package has to be pressed in, and the buy button is
      // enabled with it.
      await expect(page.getByRole('button', { name: /^basic/ })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: /立即购买$/ })).toBeEnabled();
    });
  }
});

test.describe('the order history', () => {
  // The lookahead refuses a further digit, so 123 does not also find the card of order 1234.
  const orderCard = (page: Page, id: number) =>
    page.getByRole('article').filter({ hasText: new RegExp(`订单编号:${id}(?!\\d)`) });

  // Runs after the hook at file level, so the seeding comes after the reset and is not wiped by
  // it.
  test.beforeEach(async ({ page, request }) => {
    const seeded = await request.post(`${serviceUrl}/__stand-in/order-history/seed`, { data: {} });
    expect(seeded.ok()).toBe(true);
    await signIn(page);
  });

  test('a first page under each fault shows "加载失败" with its text; "重试" brings the orders', async ({
    page,
  }) => {
    // A page load per fault.
    test.setTimeout(90_000);
    const prefix = 'Exception: 获取订单列表失败: ';
    // The texts are compared in full. For nullData the prefix is followed by an exception of the
    // same wording, so the phrase appears twice; the wrongTypes text is the one without the
    // prefix.
    const cases: [Fault, string][] = [
      ['html500', `${prefix}ApiException: 服务器错误 (Code: HTTP_500)`],
      ['html502', `${prefix}ApiException: 服务器错误 (Code: HTTP_502)`],
      ['html503', `${prefix}ApiException: 服务器错误 (Code: HTTP_503)`],
      ['offline', `${prefix}ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)`],
      ['truncated', `${prefix}TypeError: the reply body is not a map: string`],
      ['wrongTypes', 'TypeError: "orders" is not a list'],
      ['nullData', `${prefix}Exception: 获取订单列表失败`],
    ];
    for (const [fault, text] of cases) {
      await test.step(fault, async () => {
        const list = await breakPath(page, '/orders/user', fault);
        await page.goto('/order-history');
        await expect(page.getByText('加载失败')).toBeVisible();
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        // A progress bar left turning beside the failure text would mean that the page still
        // counts as loading.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expectNoRawText(page);

        await list.lift();
        await page.getByRole('button', { name: '重试' }).click();
        await expect(orderCard(page, 123)).toContainText('待支付');
        await expect(page.getByText('加载失败')).toHaveCount(0);
      });
    }
  });

  test('a cancel or a pay again that fails shows its text and leaves the buttons usable; cancel then works', async ({
    page,
  }) => {
    await page.goto('/order-history');
    const card = orderCard(page, 123);
    await expect(card).toContainText('待支付');

    // Both faults in this test are set up after the list has loaded, so the order card itself is
    // sound.
    const cancel = await breakPath(page, '/v2/payment/order/123/cancel', 'html503');
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(
      snackBar(page, '取消订单失败: Exception: 取消订单失败: ApiException: 服务器错误 (Code: HTTP_503)'),
    ).toBeVisible();
    // The failed cancel must not change the card: the order stays payable and can be cancelled
    // again.
    await expect(card).toContainText('待支付');
    await expect(card.getByRole('button', { name: '取消订单' })).toBeEnabled();

    const pay = await breakPath(page, '/v2/payment/order/123/pay', 'offline');
    await card.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.getByRole('dialog', { name: '确认支付' });
    await sheet.getByRole('button', { name: /确认支付$/ }).click();
    await expect(
      snackBar(
        page,
        '发起支付失败: Exception: 继续支付失败: ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
      ),
    ).toBeVisible();
    await expect(card.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await expectNoRawText(page);
    // One request per confirmed action: neither the cancel nor the payment is silently sent again
    // after its failure.
    expect([cancel.count(), pay.count()]).toEqual([1, 1]);

    // Only the cancel is repaired. The pay fault stays on, as the remaining steps do not pay.
    await cancel.lift();
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(snackBar(page, '订单已取消')).toBeVisible();
    await expect(card).toContainText('已取消');
  });
});
