/*
 * Follows the user hub through three identities (nobody, account, guest) and checks what its
 * header card, shortcuts and rows offer to each. The small locator helpers are functions of the
 * page and are evaluated anew at each use, so one expression serves before and after a change of
 * identity. Dialogs are confirmed by their own buttons, with the wait for the service's reply
 * started before the confirming click. Address checks cover where a user is sent and which reason
 * goes along.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetService, serviceRequests, snackBar, submitDemoPasswordSignIn } from './helpers';

// The "我的" tab and "/user-center" against the stand-in: signed out, signed in with the sign-out, a guest who
// signs in to an account and merges the guest data, and the about page.

const hubTitle = (page: Page) => page.getByRole('heading', { level: 1, name: '我的' });
/**
 * Only visible matches count, because an assertion on a single element fails when the locator
 * finds several, as it would if a hidden copy of the header stayed in the document.
 */
const card = (page: Page) => page.locator('.q-hub-header').filter({ visible: true });
/**
 * Matches the start of the name only, since a shortcut may carry a value after its title, such as
 * `--` or `1280`. The title goes into the pattern unescaped, so one with characters special to
 * regular expressions would need escaping first.
 */
const shortcut = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });

/**
 * Each test starts without stored consent, so the button is there on any entry path; passing
 * `/user-center` tests a direct opening of that page.
 */
async function agreeToPrivacy(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: '同意并继续' }).click();
}

test('signed out, "/user-center" invites a sign-in and sends account entries to the placeholder', async ({
  page,
}) => {
  await agreeToPrivacy(page, '/user-center');
  await expect(hubTitle(page)).toBeVisible();
  await expect(card(page)).toContainText('登录/注册');
  await expect(card(page)).toContainText('未登录');
  await expect(shortcut(page, '我的积分')).toContainText('--');
  await expect(page.getByRole('button', { name: '退出当前身份' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /合并访客数据/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/user-center-signed-out.png' });

  await shortcut(page, '个人资料').click();
  await expect(page.getByRole('heading', { level: 1, name: '编辑个人资料' })).toBeVisible();
  await expect(page.getByText('账号尚未登录')).toBeVisible();
  // `page.url()` is read once and does not retry, unlike `toHaveURL`. The heading and text awaited
  // above make sure the navigation is over by now.
  const url = new URL(page.url());
  expect(url.pathname).toBe('/empty-without-login');
  // The encoded title decodes to 编辑个人资料, the same heading checked above, so the placeholder shows
  // the name of the page the user wanted. `redirect` keeps the way back to it.
  expect(url.search).toBe(
    '?title=%E7%BC%96%E8%BE%91%E4%B8%AA%E4%BA%BA%E8%B5%84%E6%96%99&redirect=%2Fprofile-edit',
  );
});

test('signed in, the tab shows the balance and the sign-out replaces every page with the login page', async ({
  page,
}) => {
  await agreeToPrivacy(page);
  await page.getByRole('button', { name: '账号登录' }).click();
  await submitDemoPasswordSignIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(hubTitle(page)).toBeVisible();
  await expect(card(page)).toContainText('正式账号');
  await expect(shortcut(page, '我的积分')).toContainText('1280');
  await page.screenshot({ path: 'test-results/user-center-account.png' });

  await page.getByRole('button', { name: '退出当前身份' }).click();
  const question = page.getByRole('dialog', { name: '确认退出' });
  await expect(question).toContainText('您确定要退出登录吗？');
  // Narrowed to POST because a CORS preflight to the same address would also match by its ending,
  // and its status says nothing about the sign-out.
  const loggedOut = page.waitForResponse(
    (r) => r.url().endsWith('/api/v2/auth/logout') && r.request().method() === 'POST',
  );
  await question.getByRole('button', { name: '退出' }).click();
  expect((await loggedOut).status()).toBe(200);
  await expect(page).toHaveURL(/\/login\?reason=manual_logout$/);
  await expect(page.getByText('您已退出当前账号，可以重新登录，或先以访客模式继续使用。')).toBeVisible();

  // Nothing of the signed-in app is left below the login page.
  await page.goBack();
  await expect(hubTitle(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出当前身份' })).toHaveCount(0);
});

test('a guest who signs in to an account merges the guest data once, and the row goes', async ({
  page,
  request,
}) => {
  await agreeToPrivacy(page);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(card(page)).toContainText('访客模式');
  // The row is absent while the user is still a guest and appears only after the account sign-in
  // below, so its later visibility is a real change and not a leftover.
  await expect(page.getByRole('button', { name: /合并访客数据/ })).toHaveCount(0);

  // For a guest the header card itself is the way to an account. The address has no `redirect`, so
  // the test opens the tab again by hand after signing in.
  await card(page).click();
  await expect(page).toHaveURL(/\/login\?mode=account&reason=auth_required$/);
  await submitDemoPasswordSignIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(card(page)).toContainText('正式账号');
  const mergeRow = page.getByRole('button', { name: /合并访客数据/ });
  await expect(mergeRow).toBeVisible();
  await page.screenshot({ path: 'test-results/user-center-merge-row.png' });

  await resetService(request);
  await mergeRow.click();
  // The dialog has the same title as the row; the role keeps the two apart, so the count of rows
  // below is not affected by the dialog.
  const question = page.getByRole('dialog', { name: '合并访客数据' });
  await expect(question).toContainText('检测到当前设备存在未合并的访客数据，是否同步到当前账号？');
  const merged = page.waitForResponse((r) => r.url().endsWith('/api/guest/merge'));
  await question.getByRole('button', { name: '开始同步' }).click();
  expect((await merged).status()).toBe(200);
  await expect(snackBar(page, '访客数据已成功同步到当前账号')).toBeVisible();
  await expect(mergeRow).toHaveCount(0);
  // Counted from the service's log rather than the page, so a second post would be noticed even if
  // the page showed a single message. Filtering by method leaves out a preflight.
  const merges = (await serviceRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/guest/merge',
  );
  expect(merges).toHaveLength(1);
});

test('"关于我们" shows the version block and opens the agreement, back returns to it', async ({ page }) => {
  await agreeToPrivacy(page, '/user-center');
  await page.getByRole('button', { name: /^关于我们/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '关于我们' })).toBeVisible();
  await expect(page.getByText('当前版本')).toBeVisible();
  await page.screenshot({ path: 'test-results/about-us.png' });

  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
  await expect(page).toHaveURL(/\/user-agreement\?type=user_agreement$/);
  // The agreement is opened over the about page, so one step back must land there and not on the
  // hub.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '关于我们' })).toBeVisible();
  await expect(page.getByText('当前版本')).toBeVisible();
});
