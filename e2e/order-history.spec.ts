/*
 * Checks the order history page for a signed-in user: the order card, cancelling, paying again,
 * and the failed and empty lists. `stand` prepares the service by seeding orders or fixing the
 * answer of a route, and has to run before the page action that uses it. `openOrderHistory` then
 * signs in and loads the page. Results are read from the card, the dialogs and snack bars, and
 * from the list requests the service recorded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, snackBar, submitDemoPasswordSignIn } from './helpers';

// The order history against the seeded stand-in. A browser has no WeChat or Alipay app: a WeChat payment gets no
// answer, and an Alipay payment is only walked up to a refusal of the service.

async function stand(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  // `path` selects the control: `seed` creates the orders, while `next` takes a `route` and the
  // `body` it is to answer with.
  const res = await request.post(`${serviceUrl}/__stand-in/order-history/${path}`, { data });
  expect(res.ok()).toBe(true);
}

/**
 * The lookahead keeps a longer number from matching: without it, id 12 would also find the card of
 * order 123.
 */
const orderCard = (page: Page, id: number) =>
  page.getByRole('article').filter({ hasText: new RegExp(`订单编号:${id}(?!\\d)`) });

async function openOrderHistory(page: Page): Promise<void> {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  // This is a full page load, so the history depends on the sign-in being kept by the browser.
  await page.goto('/order-history');
  await expect(page.getByRole('heading', { name: '订单历史' })).toBeVisible();
}

/**
 * Pay and cancel calls are filtered out, so the result tells how often the list itself was loaded
 * and with which page.
 */
async function listRequests(request: APIRequestContext): Promise<string[]> {
  return (await serviceRequests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/orders/user')
    .map((r) => r.query);
}

test.beforeEach(async ({ page, request }) => {
  // Orders live in the service and would carry over between tests; the empty-list test seeds
  // nothing and relies on this reset.
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  await resetService(request);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

test('a pending order: its card, cancel with page 0 again, and pay again up to the refusal', async ({
  page,
  request,
}) => {
  await stand(request, 'seed');
  await openOrderHistory(page);
  const card = orderCard(page, 123);
  await expect(card).toContainText('待支付');
  await expect(card).toContainText('¥12.50');
  await expect(card).toContainText('订单编号:123');
  await expect(card).toContainText('积分:100');
  await expect(card).toContainText('2026-06-01 08:00:00');
  await page.screenshot({ path: 'test-results/order-history.png' });

  // Pay again: the sheet with the order and Alipay preselected, then the service's refusal.
  await stand(request, 'next', { route: 'pay', body: { success: false, error: '订单已过期' } });
  await card.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '确认支付' });
  await expect(sheet).toContainText('basic');
  await expect(sheet).toContainText('100积分');
  await expect(sheet).toContainText('¥12.50');
  // No payment app to list here: the preselected method alone makes the confirm active.
  await expect(sheet.getByText('请安装微信或支付宝客户端后重试')).toBeVisible();
  // The pattern is anchored only at its end, which leaves room for a price in front of the label.
  await expect(sheet.getByRole('button', { name: /确认支付$/ })).toBeEnabled();
  // The wait is created before the click, or a fast request could slip past it.
  const payRequest = page.waitForRequest((r) => r.url().endsWith('/api/v2/payment/order/123/pay'));
  await sheet.getByRole('button', { name: /确认支付$/ }).click();
  // `orderId` goes out as a string, and the gateway is the preselected one, as the test never
  // picks a method.
  expect((await payRequest).postDataJSON()).toEqual({ orderId: '123', gateway: 'ALIPAY' });
  await expect(snackBar(page, '订单已过期')).toBeVisible();

  // Cancel: the question, the request, "订单已取消" and page 0 asked again.
  await card.getByRole('button', { name: '取消订单' }).click();
  const question = page.getByRole('dialog', { name: '确认取消' });
  await expect(question).toContainText('确定要取消这个订单吗？');
  const cancelRequest = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v2/payment/order/123/cancel'),
  );
  await question.getByRole('button', { name: '确定' }).click();
  await cancelRequest;
  await expect(snackBar(page, '订单已取消')).toBeVisible();
  // A locator is resolved anew on each check, so `card` now finds the card drawn from the reloaded
  // list.
  await expect(card).toContainText('已取消');
  // A cancelled order offers neither payment nor cancelling.
  await expect(card.getByRole('button')).toHaveCount(0);
  // One load came from opening the page and one from the cancel. The refused payment before it
  // must not have added a third.
  expect(await listRequests(request)).toEqual(['?page=0&size=20', '?page=0&size=20']);
});

test('a WeChat order gets no answer from a browser: "支付失败，错误码：-1"', async ({ page, request }) => {
  await stand(request, 'seed');
  await openOrderHistory(page);
  const card = orderCard(page, 124);
  await card.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '确认支付' });
  await expect(sheet.getByRole('button', { name: /确认支付$/ })).toBeEnabled();
  // The reply itself is needed here, to show that the service accepted the payment and that the
  // error arises afterwards, in the browser.
  const payReply = page.waitForResponse((r) => r.url().endsWith('/api/v2/payment/order/124/pay'));
  await sheet.getByRole('button', { name: /确认支付$/ }).click();
  expect(await (await payReply).json()).toMatchObject({
    success: true,
    wechatdata: { package: 'Sign=WXPay' },
  });
  await expect(snackBar(page, '支付失败，错误码：-1')).toBeVisible();
});

test('a refused list shows "加载失败" with "重试"; an empty list shows "暂无订单记录"', async ({
  page,
  request,
}) => {
  // The refusal is in place before the page opens and is used up by that first load. "重试" then
  // gets the normal answer, which is empty because no orders were seeded.
  await stand(request, 'next', { route: 'list', body: { success: false } });
  await openOrderHistory(page);
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('Exception: 获取订单列表失败: Exception: 获取订单列表失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂无订单记录')).toBeVisible();
  await expect(page.getByText('您还没有任何订单记录')).toBeVisible();
});
