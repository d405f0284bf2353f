/*
 * Opens addresses directly, as a bookmark or a shared link would, and checks both the page shown
 * and the address that remains. Consent is stored before each test, so no consent step stands
 * between the address and its page. Nobody signs in here: some pages open for a guest, while an
 * account page gives way to a placeholder that remembers where the visitor wanted to go.
 */
import { expect, test, type Page } from '@playwright/test';

// The consent is already given, so every start goes straight to the application.
async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
}

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test('the root path opens the login page when nobody is signed in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '账号登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: 'test-results/deep-link-login.png' });
});

// Each pair becomes a test of its own, so one broken route does not hide the others. "as const"
// keeps the pairs as fixed tuples, which lets path and heading be typed as strings.
for (const [path, heading] of [
  ['/home', '奎若AI'],
  ['/user-center', '我的'],
  ['/credits-management', '积分管理'],
  ['/ai-edit', 'AI图片编辑'],
  ['/user-agreement?type=privacy_policy', '隐私政策'],
] as const) {
  test(`a deep link to ${path} opens its page`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // A bare question mark would be a quantifier in the pattern, so it is escaped:
    // "/user-agreement?type=…" becomes "/user-agreement\?type=…". The closing $ rejects anything
    // appended to the address.
    await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
  });
}

test('a guest-only visitor on an account page lands on the sign-in placeholder, with the page as redirect', async ({
  page,
}) => {
  await page.goto('/profile-edit?x=1');
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  // page.url() does not wait, so it is read only after the heading has shown that the redirect is
  // over.
  const url = new URL(page.url());
  expect(url.pathname).toBe('/empty-without-login');
  expect(url.searchParams.get('title')).toBe('编辑个人资料');
  // searchParams decodes the value. The target's own "?x=1" has to come back whole, or the visitor
  // would return without it.
  expect(url.searchParams.get('redirect')).toBe('/profile-edit?x=1');
});

test("a tool page's history button opens the history, and browser back returns to the tool", async ({
  page,
}) => {
  await page.goto('/ai-generate');
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  await page.getByRole('button', { name: '历史记录' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(page).toHaveURL(/\/processing-history$/);
  await page.screenshot({ path: 'test-results/deep-link-history.png' });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  await expect(page).toHaveURL(/\/ai-generate$/);
  await page.screenshot({ path: 'test-results/deep-link-tool.png' });
});

test('the release build serves no developer test page', async ({ page }) => {
  await page.goto('/wechat-test');
  await expect(page.getByRole('alert')).toContainText('页面出错了');
});
