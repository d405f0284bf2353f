import { expect, test, type Page } from '@playwright/test';
import {
  resetAccounts,
  resetService,
  serviceRequests,
  serviceUrl,
  signInAfterConsent,
  snackBar,
} from './helpers';

// The account deletion flow of the demo account against the stand-in, from "账户安全" to the success page; the
// seeded accounts are put back after each test, since an accepted request leaves the account deleting.

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await resetAccounts(request);
});
test.afterEach(async ({ request }) => resetAccounts(request));

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * The log records paths with the /api prefix, while the faults queued below name the same endpoint
 * without it.
 */
const deletePosts = async (page: Page) =>
  (await serviceRequests(page.request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/v2/auth/delete/account',
  );

async function openImpactPage(page: Page): Promise<void> {
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The pattern is anchored only at the start, because the entry's accessible name may go on after
  // its title. The visible filter passes over matches on hidden pages.
  await page
    .getByRole('button', { name: /^账户安全/ })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: /^注销账号/ }).click();
  await expect(heading(page, '账号注销')).toBeVisible();
  await expect(page.getByRole('region', { name: '注销账号' })).toContainText('138****8000');
  await page.getByRole('button', { name: '下一步：了解注销影响' }).click();
  await expect(page.getByRole('heading', { name: '注销前请确认' })).toBeVisible();
}

test('the two steps, the agreement and an accepted request end on the login page', async ({ page }) => {
  await openImpactPage(page);
  const submit = page.getByRole('button', { name: '提交注销申请' });
  await expect(submit).toBeDisabled();
  await page.screenshot({ path: 'test-results/delete-account-impact.png' });

  await page.getByRole('button', { name: '《账号注销协议》' }).click();
  await expect(heading(page, '账号注销协议')).toBeVisible();
  await expect(page.getByText('如对账号注销流程有疑问，请发送邮件至')).toBeVisible();
  await page.getByRole('button', { name: '我已阅读并返回' }).click();
  // Nothing in the test ticks the box: returning through the "read" button does it, and that in
  // turn enables the submit button checked next.
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' })).toBeChecked();
  await expect(submit).toBeEnabled();

  // The wait is registered before the click; set up afterwards, it could miss a request that goes
  // out at once.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/v2/auth/delete/account'));
  await submit.click();
  // The request has no body at all, not even an empty JSON object.
  expect((await posted).postData()).toBeNull();
  await expect(page.getByRole('heading', { name: '注销申请已提交' })).toBeVisible();
  await expect(page).toHaveURL(/\/delete-account-success$/);
  await page.screenshot({ path: 'test-results/delete-account-success.png' });
  // Exactly one post: a submit that fired twice would still reach the success page but fail here.
  expect(await deletePosts(page)).toHaveLength(1);

  await page.getByRole('button', { name: '返回登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // History must not lead back into the flow, so neither the deletion page nor the success page
  // may reappear.
  await page.goBack();
  await expect(heading(page, '账号注销')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '注销申请已提交' })).toHaveCount(0);

  // Nothing of the sign-in is stored: a fresh start opens the login page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/);
  await page.getByRole('button', { name: '账号登录' }).click();
  await expect(heading(page, '账号登录')).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByLabel('手机号', { exact: true }).filter({ visible: true }).fill('13800138000');
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill('quiro123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The same credentials now lead to the account status page, because the accepted request left
  // the account deleting.
  await expect(page.getByRole('heading', { name: '账号状态' })).toBeVisible();
});

test('a refused request keeps the sign-in and says why', async ({ page, request }) => {
  // With a count of 1 the fault answers one matching request with a 500 and is then used up.
  await request.post(`${serviceUrl}/__stand-in/faults`, {
    data: { method: 'POST', path: '/v2/auth/delete/account', status: 500, body: { message: 'x' }, count: 1 },
  });
  await openImpactPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' }).check();
  await page.getByRole('button', { name: '提交注销申请' }).click();
  await expect(snackBar(page, '注销申请提交失败：')).toBeVisible();
  await expect(heading(page, '账号注销')).toBeVisible();
  // A reload drops everything held in memory, so seeing the page and the masked number again shows
  // that the stored sign-in survived the refusal.
  await page.reload();
  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(page.getByRole('region', { name: '注销账号' })).toContainText('138****8000');
});

test('back during a slow request: the sign-in is cleared once the service accepts', async ({
  page,
  request,
}) => {
  // No status is given, so the reply is merely held back for 1.5 seconds and then arrives as a
  // normal 200. That leaves time to go back while the request is still open.
  await request.post(`${serviceUrl}/__stand-in/faults`, {
    data: { method: 'POST', path: '/v2/auth/delete/account', delayMs: 1500, count: 1 },
  });
  await openImpactPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' }).check();
  const accepted = page.waitForResponse((r) => r.url().endsWith('/api/v2/auth/delete/account'));
  await page.getByRole('button', { name: '提交注销申请' }).click();
  await page.goBack();
  await expect(heading(page, '账号注销')).toHaveCount(0);
  expect((await accepted).status()).toBe(200);
  // The account security page is for accounts only: once the sign-in is gone it gives way to the placeholder.
  await expect(page).toHaveURL(/\/empty-without-login\?/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/);
});
