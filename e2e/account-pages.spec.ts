import { expect, test, type Page } from '@playwright/test';
import { resetAccounts, resetService, serviceUrl, snackBar, signInAfterConsent } from './helpers';

// The pages of a formal account against the stand-in's demo account: account security with its password and
// phone dialogs, the profile editor and the invite centre.

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await resetAccounts(request);
});
// The password, phone and name changes would stay on the stand-in for the specs after these.
test.afterEach(async ({ request }) => resetAccounts(request));

/**
 * Matches buttons whose accessible name starts with the given text. The text goes into the pattern
 * unescaped, so a name with characters such as ( or ? would need escaping first.
 */
const visible = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });

async function openFromHub(page: Page, entry: string, heading: string): Promise<void> {
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // first() settles the case where several visible buttons start with the same text; without it
  // Playwright's strict mode would reject the click.
  await visible(page, entry).first().click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

test('"账户安全" shows the masked phone and changes the password', async ({ page }) => {
  await openFromHub(page, '账户安全', '账户安全');
  await expect(page.getByText('138****8000')).toBeVisible();
  await expect(page.getByText('已验证', { exact: true })).toBeVisible();
  await expect(page.getByText('账户保护正常')).toBeVisible();
  await expect(page.getByText('手机号已验证，登录密码已设置')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-security.png' });

  await page.getByRole('button', { name: /^登录密码/ }).click();
  const dialog = page.getByRole('dialog', { name: '修改密码' });
  // This account's dialog must not ask for the full phone number.
  await expect(dialog.getByLabel('确认完整手机号')).toHaveCount(0);
  await dialog.getByLabel('当前密码').fill('wrong-password');
  await dialog.getByLabel('新密码', { exact: true }).fill('newpass123');
  await dialog.getByLabel('确认新密码').fill('newpass123');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v2/auth/password/change'));
  await dialog.getByRole('button', { name: '确认修改' }).click();
  // Waiting for the answer first ties the message below to the service's refusal rather than to a
  // check in the form.
  await refused;
  await expect(snackBar(page, '密码修改失败，请检查当前密码是否正确')).toBeVisible();
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/account-security-password-refused.png' });

  // Only the current password is typed again. The new one and its confirmation must have stayed in
  // the dialog after the refusal, or the body checked below would not match.
  await dialog.getByLabel('当前密码').fill('quiro123');
  const changed = page.waitForRequest((r) => r.url().endsWith('/api/v2/auth/password/change'));
  await dialog.getByRole('button', { name: '确认修改' }).click();
  // The body carries the full number although the page shows it masked.
  expect((await changed).postDataJSON()).toEqual({
    phone: '13800138000',
    oldPassword: 'quiro123',
    newPassword: 'newpass123',
  });
  await expect(snackBar(page, '密码修改成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('the phone dialog sends a code, counts down and changes the number', async ({ page, request }) => {
  await openFromHub(page, '账户安全', '账户安全');
  await page.getByRole('button', { name: /^手机号/ }).click();
  const dialog = page.getByRole('dialog', { name: '更换手机号' });
  await dialog.getByLabel('新手机号').fill('13912345678');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v2/auth/sendsms'));
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  expect((await sent).postDataJSON()).toEqual({ phone: '13912345678', type: 'BIND_PHONE' });
  // While the countdown runs, the send button's label is just digits and an "s", for example 42s,
  // and it cannot be pressed.
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await expect(snackBar(page, '验证码已发送')).toBeVisible();

  const reply = await request.get(`${serviceUrl}/__stand-in/sms/13912345678`);
  const { code } = (await reply.json()) as { code: string };
  await dialog.getByLabel('验证码').fill(code);
  await page.screenshot({ path: 'test-results/account-security-phone.png' });
  await dialog.getByRole('button', { name: '确认更换' }).click();
  await expect(snackBar(page, '手机号更换成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The mask keeps the first three and last four digits, so 13912345678 becomes 139****5678.
  await expect(page.getByText('139****5678')).toBeVisible();
});

test('a profile save updates the name in "我的"', async ({ page }) => {
  await openFromHub(page, '个人资料', '编辑个人资料');
  const save = page.getByTestId('profile-save-button');
  await expect(save).toBeDisabled();
  await page.getByTestId('profile-name-field').fill('新的昵称');
  await expect(save).toBeEnabled();
  await page.screenshot({ path: 'test-results/profile-edit.png' });
  // The method is part of the condition because the URL alone would also match a read of the same
  // profile.
  const updated = page.waitForRequest((r) => r.url().endsWith('/api/users/me') && r.method() === 'PUT');
  await save.click();
  // toEqual is strict about extra fields: the save sends the changed name and nothing else.
  expect((await updated).postDataJSON()).toEqual({ name: '新的昵称' });
  await expect(snackBar(page, '个人资料已更新')).toBeVisible();
  // Saving also closes the editor, so the hub is on top again and its header must already show the
  // new name.
  await expect(page.getByRole('heading', { level: 1, name: '我的' })).toBeVisible();
  await expect(page.locator('.q-hub-header').filter({ visible: true })).toContainText('新的昵称');
});

test('the invite centre copies the code and lists the rewards; a failed first load retries', async ({
  page,
  context,
  request,
}) => {
  // Without these grants, reading the clipboard back from the page further down could be refused
  // by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Queued before the page opens, so the first load takes the single 500 and the retry gets a real
  // answer.
  await request.post(`${serviceUrl}/__stand-in/faults`, {
    data: { method: 'GET', path: '/referral/stats', status: 500, body: { message: 'x' }, count: 1 },
  });
  await openFromHub(page, '邀请好友', '邀请中心');
  await expect(page.getByText('邀请数据加载失败')).toBeVisible();
  await expect(page.getByText('请检查网络后重试')).toBeVisible();
  // Registered once the error is on screen, so the failed first response cannot satisfy it; the
  // 200 below belongs to the retry.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/referral/stats'));
  await page.getByRole('button', { name: '重新加载' }).click();
  expect((await reloaded).status()).toBe(200);

  await expect(page.getByText('QUIRO1001')).toBeVisible();
  await page.getByRole('button', { name: '复制邀请码' }).click();
  await expect(snackBar(page, '邀请码已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QUIRO1001');
  await page.screenshot({ path: 'test-results/invite-friends.png' });

  await page.getByRole('tab', { name: '邀请奖励' }).click();
  const records = page.getByRole('list', { name: '奖励记录' });
  // Rows are found by the friend's name or masked number, so their order does not matter: one
  // reward is credited, the other still pending.
  await expect(records.getByRole('listitem').filter({ hasText: '小红' })).toContainText('+30积分');
  await expect(records.getByRole('listitem').filter({ hasText: '137****0002' })).toContainText('待发放');
  await page.screenshot({ path: 'test-results/invite-rewards.png' });
});
