import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceUrl } from './helpers';

// Registration, password reset and the withdrawal of a pending account deletion, against the stand-in. Each test
// uses accounts of its own, so the seeded ones keep their state for the other specs.

const passwordTexts = {
  salt: process.env.VITE_QUIRO_PASSWORD_SALT || '731',
  signature: process.env.VITE_QUIRO_PASSWORD_SIGNATURE || '529',
};

/**
 * The init script runs before the app's own scripts on each page load, so the app finds the
 * consent already stored when it starts.
 */
async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
}

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

/** A mainland mobile number no other test uses. */
function freshPhone(): string {
  // The padding keeps the length at 11 digits: a draw of 4217 gives 13900004217.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Needs a code to have been requested for this number first. The status check makes a failed
 * lookup stop here instead of passing undefined on as the code.
 */
async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`${serviceUrl}/__stand-in/sms/${phone}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Sends the token as the bare Authorization value, with no scheme in front. It asserts nothing
 * itself: callers look at body.code, which lets them test refusals too.
 */
async function post(request: APIRequestContext, path: string, data?: unknown, token?: string) {
  const reply = await request.post(`${serviceUrl}/api${path}`, {
    data,
    headers: token ? { Authorization: token } : {},
  });
  return { reply, body: (await reply.json()) as { code: number; data: Record<string, unknown> | null } };
}

/** Registers an account through the stand-in's own endpoints. */
async function registerAccount(request: APIRequestContext, phone: string, password: string): Promise<void> {
  // The order matters: the code must be requested before it can be read, and registration needs
  // it.
  expect((await post(request, '/v2/auth/sendsms', { phone, type: 'REGISTER' })).body.code).toBe(200);
  const code = await lastSmsCode(request, phone);
  const registered = await post(request, '/v2/auth/register', {
    loginType: 'PASSWORD',
    passwordData: { phone, password, code, nickname: '', timestamp: Date.now(), ...passwordTexts },
  });
  expect(registered.body.code).toBe(200);
}

async function passwordSignIn(request: APIRequestContext, phone: string, password: string) {
  const { reply, body } = await post(request, '/v2/auth/login', {
    loginType: 'PASSWORD',
    uuid: null,
    passwordData: { phone, password, timestamp: Date.now(), ...passwordTexts },
  });
  // Playwright gives header names in lower case. The body is returned unchecked, so a caller can
  // also expect the sign-in to fail.
  return { token: reply.headers()['authorization'] ?? null, body };
}

/** A field of the page on top: the pages below stay mounted, hidden. */
function field(page: Page, label: string) {
  // Exact matching matters on pages with two password fields: a loose "密码" would also match
  // "确认密码".
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function openAccountLogin(page: Page): Promise<void> {
  await page.goto('/login?mode=account');
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
}

async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  // check() leaves a ticked box ticked, so this helper also works on a form where the agreement
  // was accepted earlier.
  await page.getByRole('checkbox').check();
  await field(page, '手机号').fill(phone);
  await field(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('a sign-in to an account whose deletion is pending leads to "账号状态", and withdrawing it signs in', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await registerAccount(request, phone, 'secret1');
  const session = await passwordSignIn(request, phone, 'secret1');
  // The deletion is requested over the API with the session's token, so the browser starts without
  // any sign-in and meets an account already pending deletion.
  expect((await post(request, '/v2/auth/delete/account', undefined, session.token ?? '')).body.code).toBe(
    200,
  );

  await openAccountLogin(page);
  await signInWithPassword(page, phone, 'secret1');
  await expect(page.getByRole('heading', { name: '账号状态' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号正在注销处理中' })).toBeVisible();
  await expect(page).toHaveURL(/\/account-deleting$/);
  await page.screenshot({ path: 'test-results/account-deleting.png' });

  await page.getByRole('button', { name: '撤回注销并登录' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // A new sign-in asks the service itself, which shows that the withdrawal took effect there and
  // not just on the page.
  expect((await passwordSignIn(request, phone, 'secret1')).body.data?.['status']).toBe('ACTIVE');
});

test('"保留注销申请" keeps the deletion and returns to the login page', async ({ page, request }) => {
  const phone = freshPhone();
  await registerAccount(request, phone, 'secret1');
  const session = await passwordSignIn(request, phone, 'secret1');
  await post(request, '/v2/auth/delete/account', undefined, session.token ?? '');

  await openAccountLogin(page);
  await signInWithPassword(page, phone, 'secret1');
  await page.getByRole('button', { name: '保留注销申请' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in still works while the deletion is pending; the status in the answer is what tells
  // the two states apart.
  expect((await passwordSignIn(request, phone, 'secret1')).body.data?.['status']).toBe('DELETING');
});

test('registration in three steps ends on the account login page with the number filled in', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await openAccountLogin(page);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByRole('heading', { name: '注册', exact: true })).toBeVisible();

  await page.getByRole('checkbox').check();
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();

  await field(page, '验证码').fill(await lastSmsCode(request, phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible();
  await field(page, '昵称（可选）').fill('新用户');
  await field(page, '密码').fill('secret1');
  await field(page, '确认密码').fill('secret1');
  await page.screenshot({ path: 'test-results/register-password-step.png' });
  await page.getByRole('button', { name: '完成注册' }).click();

  await expect(page.getByRole('dialog', { name: '注册成功' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/login\?mode=account$/);
  // The address ends at mode=account, so the number is handed over by some other means than the
  // URL.
  await expect(field(page, '手机号')).toHaveValue(phone);
  await page.screenshot({ path: 'test-results/register-done.png' });

  // The new account signs in with its password from here.
  await signInWithPassword(page, phone, 'secret1');
  await expect(page).toHaveURL(/\/home$/);
});

test('password reset in three steps ends on the account login page with the number filled in', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await registerAccount(request, phone, 'oldpass1');
  await openAccountLogin(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();

  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The countdown starts on the service's answer: only then does the stand-in hold the new code.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await field(page, '验证码').fill(await lastSmsCode(request, phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
  await field(page, '新密码').fill('newpass1');
  await field(page, '确认新密码').fill('newpass1');
  await page.getByRole('button', { name: '重置密码' }).click();

  await expect(page.getByRole('dialog', { name: '密码重置成功' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/login\?mode=account$/);
  await expect(field(page, '手机号')).toHaveValue(phone);
  await page.screenshot({ path: 'test-results/reset-done.png' });

  // Both directions are needed: the new password must work and the old one must stop working.
  expect((await passwordSignIn(request, phone, 'newpass1')).body.code).toBe(200);
  expect((await passwordSignIn(request, phone, 'oldpass1')).body.code).not.toBe(200);
});
