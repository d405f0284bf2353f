import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, snackBar, submitDemoPasswordSignIn } from './helpers';

// Buying credit packages against the stand-in. A browser has no WeChat or Alipay app, so a payment stops at the
// payment sheet; the list, the bar, the sign-in question, the sheet and the failures are what can be walked here.

const orderPath = '/api/v2/payment/create-credit-order';

/**
 * `status` and `body` shape the price list's reply. An empty object brings the usual list back, as
 * the reload test relies on.
 */
async function setPricing(request: APIRequestContext, reply: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${serviceUrl}/__stand-in/pricing`, { data: reply });
  expect(res.ok()).toBe(true);
}

async function orderRequests(request: APIRequestContext): Promise<number> {
  return (await serviceRequests(request)).filter((r) => r.method === 'POST' && r.path === orderPath).length;
}

/**
 * A card's name starts with its package name and goes on with its details, so only the start is
 * matched. `name` is put into the pattern unescaped and should be a plain word.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The price stands before the label, as in "¥19.9 立即购买", so the pattern is anchored at the end.
 */
const buyButton = (page: Page) => page.getByRole('button', { name: /立即购买$/ });

test.beforeEach(async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  // The signed-in test expects a balance of 1280, which holds only if every test starts from the
  // same credits.
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await resetService(request);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

test('signed out: the packages with the recommended one chosen and the bar; buying only asks to sign in', async ({
  page,
  request,
}) => {
  await page.goto('/package-purchase');
  await expect(page.getByRole('heading', { name: '购买积分' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择积分包' })).toBeVisible();
  // Nothing has been clicked yet: the page itself chose the recommended package.
  await expect(card(page, 'basic')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'basic')).toContainText('推荐');
  // The saving fits the two prices checked below: (29.9 - 19.9) / 29.9 is about 0.334, shown as
  // 33%.
  await expect(card(page, 'basic')).toContainText('省33%');
  await expect(card(page, 'basic')).toContainText('永久有效');
  await expect(card(page, 'pro')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, 'max')).toContainText('12000积分');
  // The monthly plan is not sold here.
  await expect(card(page, 'monthly')).toHaveCount(0);
  await expect(page.getByText('已选：basic · 1500积分')).toBeVisible();
  await expect(buyButton(page)).toHaveText('¥19.9 立即购买');
  await expect(page.getByText('一次性购买 · 不自动续费 · 安全支付')).toBeVisible();
  await expect(card(page, 'basic').locator('s')).toHaveText('¥29.9');
  await page.screenshot({ path: 'test-results/package-purchase.png' });

  await card(page, 'pro').click();
  await expect(card(page, 'pro')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('已选：pro · 5000积分')).toBeVisible();
  await expect(buyButton(page)).toHaveText('¥49.9 立即购买');

  await buyButton(page).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('需要登录才能购买');
  await expect(question).toContainText('您还没有登录，是否前往登录？');
  // The sign-in question is already open here, so the missing payment sheet is not just one that
  // is slow to appear.
  await expect(page.getByRole('dialog', { name: '确认支付' })).toHaveCount(0);
  // Counted at the service, so an order sent without any sign on the page would be noticed too.
  expect(await orderRequests(request)).toBe(0);
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
});

test('signed in: the payment sheet asks to install WeChat or Alipay; its confirm stays inactive', async ({
  page,
  request,
}) => {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  await page.goto('/package-purchase');
  // The balance shows that this page load took over the sign-in before anything is bought.
  await expect(page.getByRole('region', { name: '当前积分' })).toContainText('1280');
  await buyButton(page).click();

  const sheet = page.getByRole('dialog', { name: '确认支付' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('basic');
  await expect(sheet).toContainText('1500积分');
  await expect(sheet.getByText('请安装微信或支付宝客户端后重试')).toBeVisible();
  // The sheet writes the price with two decimals, while the bar shows the same price as ¥19.9.
  const confirm = sheet.getByRole('button', { name: '¥19.90 确认支付' });
  // No app was found, so no method is selected. The order history differs: there the order brings
  // its own method and the confirm is active.
  await expect(confirm).toBeDisabled();
  await expect(sheet.getByText('一次性购买 · 不自动续费')).toBeVisible();
  await page.screenshot({ path: 'test-results/package-purchase-sheet.png' });

  // A tap beside the sheet does nothing; checking again finds no app either.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '重新检查' }).click();
  await expect(sheet.getByText('请安装微信或支付宝客户端后重试')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(buyButton(page)).toBeEnabled();
  // Opening the sheet, checking again and closing it must not have created an order.
  expect(await orderRequests(request)).toBe(0);

  // A package without an id cannot be bought.
  await setPricing(request, {
    body: {
      data: [{ name: 'credit_pack_basic', totalCredits: 1500, price: '19.90', packageType: 'credits' }],
    },
  });
  // The open page still holds the earlier list; only a new load fetches the one just set. The
  // sign-in has to survive it, or the purchase would end in the sign-in question.
  await page.reload();
  await expect(page.getByText('已选：basic · 1500积分')).toBeVisible();
  await buyButton(page).click();
  await expect(snackBar(page, '套餐信息不完整，请稍后重试')).toBeVisible();
  // The missing id stops the purchase before any dialog, so neither the question nor the payment
  // sheet may be open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a price list that fails shows the failure and the empty state, whose "重新加载" loads it again', async ({
  page,
  request,
}) => {
  // The failing reply has to be set before the page opens, because the list is requested on load.
  await setPricing(request, { status: 500, body: {} });
  await page.goto('/package-purchase');
  await expect(snackBar(page, '加载数据失败: Exception: 发生未知错误')).toBeVisible();
  await expect(page.getByText('暂无可用积分包')).toBeVisible();
  await expect(buyButton(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/package-purchase-empty.png' });

  // The usual list must be back before the click, or the second load would fail like the first.
  await setPricing(request, {});
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(card(page, 'basic')).toHaveAttribute('aria-pressed', 'true');
  await expect(buyButton(page)).toBeVisible();
});

test('"使用记录" opens the credits centre', async ({ page }) => {
  await page.goto('/package-purchase');
  // The card shows that the list has loaded before the page is left.
  await expect(card(page, 'basic')).toBeVisible();
  await page.getByRole('button', { name: /^使用记录/ }).click();
  await expect(page.getByRole('heading', { name: '积分管理' })).toBeVisible();
  await expect(page).toHaveURL(/\/credits-management$/);
});
