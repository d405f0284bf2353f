/*
 * Runs the user centre in a browser signed in to the demo account while chosen API calls are made
 * to fail on their way to the service. Each test keeps a `fault` variable and gives `failing` a
 * closure over it before opening the page that sends the request, so a later assignment changes
 * the next reply without a new route. The hooks restore the accounts around each test and collect
 * uncaught page errors, which must stay empty. `noRawError` adds that no technical text has
 * reached the screen.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { resetAccounts, serviceUrl, signInAfterConsent, snackBar } from '../helpers';

// The user centre's pages with the service failing under them: error pages, dropped connections and cut replies
// end in each page's own failure text, and the pages that can try again recover once the service does.

type Fault = 'html502' | 'html503' | 'offline' | 'truncated' | 'none';

const cors = { 'access-control-allow-origin': '*' };
/**
 * "Bad Gateway" and "nginx" are also in `raw`, so a page that prints this body fails `noRawError`.
 */
const html = (status: number) =>
  `<!doctype html><html><head><title>${status} Bad Gateway</title></head><body>nginx</body></html>`;

/** Answers the requests of `path` (under "/api", any query) with the fault `current()` names when they are made. */
async function failing(page: Page, path: string, current: () => Fault): Promise<void> {
  // The whole path has to be equal: "/feedback/my" does not catch "/feedback/my/5".
  const matches = (url: URL) => url.origin === serviceUrl && url.pathname === `/api${path}`;
  await page.route(matches, async (route: Route) => {
    // Read per request, not when the route is registered; this is what lets a test switch faults
    // by assignment.
    const fault = current();
    // Preflights go through even during a fault. If one failed, the browser would never send the
    // real request, and a 502 case would look like a dropped connection.
    if (route.request().method() === 'OPTIONS' || fault === 'none') return route.continue();
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === 'truncated') {
      // The status is 200 and the JSON stops inside a key, so the failure shows up only when the
      // body is parsed.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: cors,
        body: '{"code":200,"da',
      });
    }
    const status = fault === 'html502' ? 502 : 503;
    // This reply does not come from the service, so it brings its own CORS header. Without it a
    // page of another origin could not read the status and would see a network error instead.
    return route.fulfill({ status, contentType: 'text/html', headers: cors, body: html(status) });
  });
}

/**
 * Signs of an error shown unprocessed: messages of the HTTP client and the JSON parser,
 * stringified objects, missing values and words from the HTML error body.
 */
const raw = /Request failed|Network Error|Unexpected token|\[object Object]|undefined|NaN|Bad Gateway|nginx/;

/**
 * Shared by the two hooks. It is emptied before the listener is attached, so one test's errors do
 * not count against the next.
 */
let pageErrors: string[];

// The accounts are reset before the sign-in, which needs the demo password as seeded. The listener
// is attached before it too, so errors during the sign-in also fail the test.
test.beforeEach(async ({ page, request }) => {
  await resetAccounts(request);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
});

// The password and name changes would stay on the stand-in for the specs after these.
test.afterEach(async ({ request }) => {
  // The reset comes before the expectation; a failing expectation would otherwise skip it.
  await resetAccounts(request);
  expect(pageErrors).toEqual([]);
});

/**
 * Matches by the start of the name, so a button whose name goes on with further text is found. The
 * name enters the pattern unescaped and must hold no regex characters.
 */
const entry = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/**
 * Reads the text once, without retrying, so callers first wait for the failure text to appear.
 */
async function noRawError(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(raw);
}

test('the feedback history shows the classified text for each failure in place of its list', async ({
  page,
}) => {
  let fault: Fault = 'html502';
  await failing(page, '/feedback/my', () => fault);
  await entry(page, '帮助与反馈').first().click();
  const history = page.getByRole('region', { name: '反馈服务' }).getByRole('button', { name: /^反馈记录/ });
  // A cut reply is expected to read like a lost connection although its status is 200; only the
  // HTML error page gets the text about the service.
  const texts: [Fault, string][] = [
    ['html502', '服务暂时不可用，请稍后再试。'],
    ['offline', '网络暂时不可用，请检查后重试。'],
    ['truncated', '网络暂时不可用，请检查后重试。'],
  ];
  for (const [next, text] of texts) {
    fault = next;
    // Registered before the click, since a request sent earlier than the wait would be missed. The
    // address is matched with `includes` because a query may follow.
    const asked = page.waitForRequest((r) => r.url().includes('/api/feedback/my'));
    await history.click();
    await asked;
    await expect(heading(page, '反馈记录')).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await noRawError(page);
    // No retry on the page: leaving and opening it again asks again.
    await page.goBack();
    await expect(heading(page, '帮助与反馈')).toBeVisible();
  }
  fault = 'none';
  // The route is still in place but now lets the request through. The empty text needs the demo
  // account to own no tickets.
  await history.click();
  await expect(page.getByText('暂无反馈记录')).toBeVisible();
});

test('the invite centre shows its failure view for a dropped or refused load, and its retry recovers', async ({
  page,
}) => {
  let fault: Fault = 'offline';
  // The three routes share one variable, so a single assignment breaks or restores them together.
  for (const path of ['/referral/link', '/referral/stats', '/referral/referred-users']) {
    await failing(page, path, () => fault);
  }
  await entry(page, '邀请好友').first().click();
  await expect(heading(page, '邀请中心')).toBeVisible();
  await expect(page.getByText('邀请数据加载失败')).toBeVisible();
  await expect(page.getByText('请检查网络后重试')).toBeVisible();
  await noRawError(page);

  fault = 'html503';
  // The failure view reads the same before and after this click. Waiting for the 503 proves that
  // the retry really asked again.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/referral/stats'));
  await page.getByRole('button', { name: '重新加载' }).click();
  expect((await refused).status()).toBe(503);
  await expect(page.getByText('邀请数据加载失败')).toBeVisible();
  await noRawError(page);

  fault = 'none';
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('QUIRO1001')).toBeVisible();
  await expect(page.getByText('邀请数据加载失败')).toHaveCount(0);
});

test('a profile save refused by an error page says so, keeps the page and saves on retry', async ({
  page,
}) => {
  let fault: Fault = 'html502';
  // The fault applies only while the edit page is open, so loads of the same address from other
  // pages succeed. The gate looks at the page's address, not at the method.
  await failing(page, '/users/me', () => (page.url().includes('/profile-edit') ? fault : 'none'));
  await entry(page, '个人资料').first().click();
  await expect(heading(page, '编辑个人资料')).toBeVisible();
  const save = page.getByTestId('profile-save-button');
  await page.getByTestId('profile-name-field').fill('新的昵称');

  // The method is checked because a GET of the profile has the same address and would end the wait
  // too early.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/users/me') && r.method() === 'PUT');
  await save.click();
  await sent;
  const failed = snackBar(page, '保存失败，请稍后重试');
  await expect(failed).toBeVisible();
  await expect(save).toBeEnabled();
  await expect(heading(page, '编辑个人资料')).toBeVisible();
  await noRawError(page);

  // The snack bar lies over the save bar until it goes; a pointer resting on it would hold it there.
  await page.mouse.move(5, 5);
  await expect(failed).toBeHidden();
  fault = 'none';
  await save.click();
  await expect(snackBar(page, '个人资料已更新')).toBeVisible();
  await expect(heading(page, '我的')).toBeVisible();
  await expect(page.locator('.q-hub-header').filter({ visible: true })).toContainText('新的昵称');
});

test('the account security dialogs report a dropped or refused request and work once the service does', async ({
  page,
}) => {
  let fault: Fault = 'offline';
  await failing(page, '/v2/auth/sendsms', () => fault);
  await failing(page, '/v2/auth/password/change', () => fault);
  await entry(page, '账户安全').first().click();
  await expect(heading(page, '账户安全')).toBeVisible();

  await page.getByRole('button', { name: /^手机号/ }).click();
  const phone = page.getByRole('dialog', { name: '更换手机号' });
  await phone.getByLabel('新手机号').fill('13912345678');
  const send = phone.getByRole('button', { name: '发送验证码' });
  const texts: [Fault, string][] = [
    ['offline', 'ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)'],
    ['html503', 'ApiException: 服务器错误 (Code: HTTP_503)'],
  ];
  for (const [next, text] of texts) {
    fault = next;
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v2/auth/sendsms'));
    await send.click();
    await asked;
    await expect(snackBar(page, `发送验证码失败: 发送验证码失败: ${text}`)).toBeVisible();
    // A failed send must not start the countdown: the button has to be usable for the next round.
    await expect(send).toBeEnabled();
  }
  fault = 'none';
  await send.click();
  await expect(snackBar(page, '验证码已发送')).toBeVisible();
  // After a successful send the button's label becomes the seconds left, for example "59s", and it
  // stays disabled meanwhile.
  await expect(phone.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await phone.getByRole('button', { name: '关闭' }).click();
  await expect(phone).toHaveCount(0);

  fault = 'html502';
  await page.getByRole('button', { name: /^登录密码/ }).click();
  const password = page.getByRole('dialog', { name: '修改密码' });
  await password.getByLabel('当前密码').fill('quiro123');
  // `exact` is needed because "新密码" is also part of the label "确认新密码".
  await password.getByLabel('新密码', { exact: true }).fill('newpass123');
  await password.getByLabel('确认新密码').fill('newpass123');
  const confirm = password.getByRole('button', { name: '确认修改' });
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v2/auth/password/change'));
  await confirm.click();
  expect((await refused).status()).toBe(502);
  await expect(snackBar(page, '密码修改失败，请检查当前密码是否正确')).toBeVisible();
  await expect(confirm).toBeEnabled();
  await noRawError(page);

  fault = 'none';
  // Nothing is typed again, so this passes only if the dialog kept its fields after the refusal.
  await confirm.click();
  await expect(snackBar(page, '密码修改成功')).toBeVisible();
  await expect(password).toHaveCount(0);
});
