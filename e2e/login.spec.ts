import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceUrl } from './helpers';

// The login page against the stand-in, each test from a fresh profile: the consent gate shows first.

const agreementMessage = '请先勾选并同意《用户协议》《隐私政策》';
const demoPhone = '13800138000';
const demoPassword = 'quiro123';

/**
 * `authorization` is null when the request carried no such header, which keeps a missing token
 * distinct from an empty one.
 */
interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
  readonly body: unknown;
}

/** Every request of the page to the service's API, in order. */
function watchServiceRequests(page: Page): SeenRequest[] {
  // The array is returned at once and filled by the listener later, so callers must read it again
  // to see newer requests. Requests made before the listener is attached are not in it.
  const seen: SeenRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // CORS preflights carry no token; counted as calls, they would break the checks that compare
    // each request's authorization.
    if (url.origin !== serviceUrl || !url.pathname.startsWith('/api/') || request.method() === 'OPTIONS')
      return;
    let body: unknown = null;
    try {
      // `postDataJSON` gives null without a body and throws on one that is not JSON; the raw text
      // is kept in that case.
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    // The `/api` prefix is cut off, so `/api/v2/auth/login` is recorded as `/v2/auth/login`, and
    // the tests filter on that short form.
    seen.push({
      method: request.method(),
      path: url.pathname.slice('/api'.length),
      authorization: request.headers()['authorization'] ?? null,
      body,
    });
  });
  return seen;
}

/** Opens `path` on a fresh profile and accepts the privacy consent. */
async function openAfterConsent(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: '同意并继续' }).click();
}

async function openAccountPage(page: Page): Promise<void> {
  await openAfterConsent(page);
  await page.getByRole('button', { name: '账号登录' }).click();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
}

async function acceptAgreements(page: Page): Promise<void> {
  // `check` leaves a ticked box ticked, so calling this twice does no harm. The locator names no
  // label and therefore needs exactly one checkbox on the page.
  await page.getByRole('checkbox').check();
}

async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await acceptAgreements(page);
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  // Names match by substring unless `exact` is set, and "登录" is also part of "验证码登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  // The code is looked up by phone number, so this has to follow a confirmed send for the same
  // number.
  const reply = await request.get(`${serviceUrl}/__stand-in/sms/${phone}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** A snack bar of the page on top (pages below keep theirs, hidden). */
function snackBar(page: Page, text: string) {
  return page.getByRole('region', { name: '通知' }).getByText(text).last();
}

/** A mainland mobile number no other test uses. */
function freshPhone(): string {
  // Padding keeps the number at eleven digits: a draw of 1234 becomes 13700001234.
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

test('nothing is sent until the agreement is ticked, on either page', async ({ page }) => {
  const seen = watchServiceRequests(page);
  await openAfterConsent(page);
  await expect(page.getByRole('button', { name: '直接试用' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login-chooser.png' });
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(snackBar(page, agreementMessage)).toBeVisible();

  await page.getByRole('button', { name: '账号登录' }).click();
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByLabel('手机号').fill(demoPhone);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(snackBar(page, agreementMessage)).toBeVisible();
  await page.getByRole('button', { name: '验证码登录', exact: true }).click();
  await expect(snackBar(page, agreementMessage)).toBeVisible();
  // Only sign-in and guest paths are held to be absent; other API calls of the page do not fail
  // this test.
  expect(seen.filter((r) => r.path.startsWith('/v2/auth/') || r.path.startsWith('/guest/'))).toEqual([]);
});

test('a password sign-in sends its body, lands on "/home" with the returned token, and survives a reload', async ({
  page,
}) => {
  const seen = watchServiceRequests(page);
  await openAccountPage(page);
  await page.screenshot({ path: 'test-results/login-account.png' });
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/v2/auth/login'));
  // Taken before the form is submitted, as the lower bound in milliseconds for the timestamp in
  // the request body.
  const before = Date.now();
  await signInWithPassword(page, demoPhone, demoPassword);
  // The token comes from the response's `authorization` header, not from its body.
  const token = (await reply).headers()['authorization'];
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '奎若AI' })).toBeVisible();

  const signIns = seen.filter((r) => r.path === '/v2/auth/login');
  expect(signIns).toHaveLength(1);
  const body = signIns[0]?.body as { passwordData: { timestamp: number } };
  // The timestamp differs on each run, so here it only has to be a number; its lower bound is
  // checked separately below. `uuid` must really be sent as null, since `toEqual` does not accept
  // a missing field in place of null.
  expect(body).toEqual({
    loginType: 'PASSWORD',
    uuid: null,
    passwordData: {
      phone: demoPhone,
      password: demoPassword,
      salt: '731',
      timestamp: expect.any(Number) as unknown,
      signature: '529',
    },
  });
  expect(body.passwordData.timestamp).toBeGreaterThanOrEqual(before);
  expect(token).toBeTruthy();

  // The home page asks for the balance and the recent creations as the signed-in account.
  const later = () => seen.slice(seen.indexOf(signIns[0]!) + 1);
  // The home page sends its requests some time after the heading shows, so the list is polled.
  // `later` slices the live array on each call, and finds the sign-in by object identity because
  // `filter` keeps the same objects.
  await expect.poll(() => later().map((r) => r.path)).toContain('/credits/balance');
  for (const sent of later()) expect(sent.authorization, sent.path).toBe(token);

  // The length before the reload marks where the requests of the reloaded page begin.
  const afterSignIn = seen.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: '奎若AI' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const afterReload = () => seen.slice(afterSignIn);
  await expect.poll(() => afterReload().map((r) => r.path)).toContain('/credits/balance');
  // The session has to come from what the browser stored: after the reload there is no new auth
  // call, and the token is still the one returned at sign-in.
  expect(afterReload().filter((r) => r.path.startsWith('/v2/auth/'))).toEqual([]);
  for (const sent of afterReload()) expect(sent.authorization, sent.path).toBe(token);
});

test("a refused sign-in shows the service's message and stays on the page", async ({ page }) => {
  await openAccountPage(page);
  await signInWithPassword(page, demoPhone, 'wrong-password');
  await expect(snackBar(page, '手机号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login\?mode=account$/);
});

test('an SMS sign-in with the code from the stand-in lands on "/home"', async ({ page, request }) => {
  const phone = freshPhone();
  await openAccountPage(page);
  await acceptAgreements(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(snackBar(page, '验证码已发送')).toBeVisible();
  // After a send the button's name turns into a countdown of digits and "s", and it stays disabled
  // meanwhile.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // The confirmation message was awaited above, so the service has already made the code when it
  // is asked for.
  await page.getByLabel('验证码').fill(await lastSmsCode(request, phone));
  await page.getByRole('button', { name: '验证码登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '奎若AI' })).toBeVisible();
});

test("a disabled account's sign-in shows the disabled-account dialog", async ({ page }) => {
  await openAccountPage(page);
  await signInWithPassword(page, '13800138001', demoPassword);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByText('账户状态异常，暂时无法登录，请联系管理员。')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/login\?mode=account$/);
});

test('the guest entry lands on "/home"', async ({ page }) => {
  await openAfterConsent(page);
  await acceptAgreements(page);
  // The agreement was ticked just before; without it this button only brings up the agreement
  // message.
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '奎若AI' })).toBeVisible();
});

test('"/login?reason=manual_logout" shows its notice', async ({ page }) => {
  // The consent gate covers this address first, so the notice also shows that the query survives
  // accepting the consent.
  await openAfterConsent(page, '/login?reason=manual_logout');
  await expect(page.getByText('您已退出当前账号，可以重新登录，或先以访客模式继续使用。')).toBeVisible();
  await expect(page.getByRole('button', { name: '直接试用' })).toBeVisible();
});
