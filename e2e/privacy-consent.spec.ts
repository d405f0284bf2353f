/*
 * Checks that the app holds back until the privacy consent is given: no request to the service, no
 * stored consent and no database beforehand. The tests start from a browser without an accepted
 * consent and go through accepting, an outdated version, declining, and reading the two documents.
 * The service is reset before each test, so an empty result of `serviceRequests` speaks for that
 * test alone. `consentPanel` is a locator that is resolved on each use, and serves for both the
 * presence and the absence of the panel.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetService, serviceRequests } from './helpers';

const panelName = '欢迎使用奎若 AI';

function consentPanel(page: Page) {
  return page.getByRole('dialog', { name: panelName });
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('first start asks for consent, sends nothing before it, and goes straight on after it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const panel = consentPanel(page);
  await expect(panel).toBeVisible();
  await expect(panel.getByText('开始创作前，请了解我们的隐私保护方式')).toBeVisible();
  // The pattern leaves the operator's name open and fixes only the wording around it.
  await expect(
    panel.getByText(/^奎若AI由.+运营。请阅读并同意更新于2026年9月8日的《隐私政策》/),
  ).toBeVisible();
  await expect(panel.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  await expect(panel.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  await expect(
    panel.getByText('在您点击“同意并继续”前，我们不会启动业务服务、读取设备标识或初始化第三方业务 SDK。'),
  ).toBeVisible();
  await expect(panel.getByRole('button', { name: '暂不同意' })).toBeVisible();
  // The login preview behind the panel is out of reach.
  await expect(page.getByRole('heading', { name: '奎若AI' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/privacy-consent-panel.png' });

  // Give a late request time to show up: nothing may reach the service before the consent.
  await page.waitForTimeout(1000);
  expect(await serviceRequests(request)).toEqual([]);
  // Showing the panel must not store a consent; the version is written only after the button is
  // clicked, as checked further down.
  expect(
    await page.evaluate(() => localStorage.getItem('quiro.preferences.privacy_consent_version')),
  ).toBeNull();
  // Not even the encrypted store's database exists yet.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);

  await panel.getByRole('button', { name: '同意并继续' }).click();
  await expect(consentPanel(page)).toHaveCount(0);
  // Nobody is signed in: the app opens at the login page.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quiro.preferences.privacy_consent_version'))).toBe(
    '2026-09-08-v3',
  );

  // The reload shows that the stored version is enough: the app opens at the login page again
  // without asking.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading').first()).toBeVisible();
  // Checked after a heading is visible, because a missing panel proves nothing while the page is
  // still blank.
  await expect(consentPanel(page)).toHaveCount(0);
});

test('an out-of-date stored consent asks again', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on each load. The flag in `sessionStorage` limits the seeding to the
    // first one, so a later load in the same tab would not overwrite a consent given in between.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('quiro.preferences.privacy_consent_version', '2025-12-01-v2');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(consentPanel(page)).toBeVisible();
});

test('declining shows the declined view, which leads back to the panel', async ({ page, request }) => {
  await page.goto('/');
  await consentPanel(page).getByRole('button', { name: '暂不同意' }).click();

  const declined = page.getByRole('dialog', { name: '隐私保护已暂停' });
  await expect(declined).toBeVisible();
  await expect(declined.getByText('您尚未同意相关协议，应用不会启动业务服务或采集相关信息。')).toBeVisible();
  await expect(consentPanel(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/privacy-declined-view.png' });

  await declined.getByRole('button', { name: '重新查看协议' }).click();
  await expect(consentPanel(page)).toBeVisible();
  // Declining and coming back to the panel must send nothing either.
  expect(await serviceRequests(request)).toEqual([]);
});

test('the privacy policy opens above the panel, reads to the end, and returns to it', async ({ page }) => {
  await page.goto('/');
  await consentPanel(page).getByRole('link', { name: '《隐私政策》' }).click();

  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
  // `toBeAttached` asks only that the element is in the DOM, which shows that the text reaches its
  // last section before any scrolling.
  await expect(page.getByRole('heading', { name: '十一、联系我们' })).toBeAttached();
  await expect(page.getByRole('link', { name: '微信Open SDK 个人信息处理规则（官方）' })).toBeAttached();
  await expect(page.getByText('请滑动到底部后再确认')).toBeVisible();
  // The address bar keeps the app's own location: the gate's pages are not routes yet.
  expect(new URL(page.url()).pathname).toBe('/');

  // The document scrolls inside the `main` element, not in the window. A target beyond the end is
  // clamped by the browser, so the full height always reaches the bottom.
  await page.getByRole('main').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await expect(page.getByText('已阅读完毕')).toBeVisible();
  await page.screenshot({ path: 'test-results/privacy-policy-page.png' });
  // The hint follows the current position and is not remembered: back at the top, the page asks
  // for scrolling again.
  await page.getByRole('main').evaluate((body) => body.scrollTo(0, 0));
  await expect(page.getByText('请滑动到底部后再确认')).toBeVisible();

  // The button closes the page even while the hint is showing.
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(consentPanel(page)).toBeVisible();

  await consentPanel(page).getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentPanel(page)).toBeVisible();
  // Reading the documents does not answer the question: the panel is back and its consent button
  // still waits for a click.
  await expect(consentPanel(page).getByRole('button', { name: '同意并继续' })).toBeEnabled();
});
