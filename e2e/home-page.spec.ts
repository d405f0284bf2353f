import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The home page against the stand-in: signed out (greeting, package button, quick create into the AI pages, the
// all-tools action), a new account's first sign-in with the reward dialog once, and the balance chip.

const field = (page: Page) => page.getByRole('textbox', { name: '描述你想生成的图片' });

/**
 * Paths without their queries, since the last reset of the service.
 */
async function paths(request: APIRequestContext): Promise<string[]> {
  return (await serviceRequests(request)).map((r) => r.path);
}

/**
 * Sets the service's answer to the balance request; call it before the load or retry that should
 * receive it. The check makes a rejected script fail here and not later as a puzzling chip text.
 */
async function scriptBalance(request: APIRequestContext, reply: Record<string, unknown>) {
  const answer = await request.post(`${serviceUrl}/__stand-in/credits/reply`, {
    data: { path: '/credits/balance', ...reply },
  });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.post(`${serviceUrl}/__stand-in/showcase`, { data: {} });
});

// The balance test ends with a scripted reply still set, so it is cleared for the specs that
// follow.
test.afterAll(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
});

test('signed out: the greeting and "套餐", quick create into the AI pages, "全部工具" into the tools tab', async ({
  page,
  request,
}) => {
  // Runs before the page's own scripts on every load, so the app starts with the consent already
  // stored and this test has no panel to accept.
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
  const showcase = page.waitForResponse((r) => r.url().includes('/api/showcase/images'));
  await page.goto('/home');
  await showcase;
  const appBar = page.locator('.q-home-page .q-app-bar');
  await expect(appBar.getByRole('button', { name: '套餐' })).toBeVisible();
  await expect(page.getByText('你好，小若')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '大家都在创作' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-page-signed-out.png' });
  // A visitor has no balance to load. The visible content above shows that the page has finished
  // its start, so the missing request is meaningful.
  expect(await paths(request)).not.toContain('/api/credits/balance');

  // The blanks are trimmed for the image page, which gets "一只橘猫", while the home field keeps the
  // text exactly as typed.
  await field(page).fill('  一只橘猫  ');
  await page.getByRole('button', { name: '开始生成' }).click();
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '描述你想创作的画面' })).toHaveValue('一只橘猫');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(field(page)).toHaveValue('  一只橘猫  ');
  await expect(field(page)).not.toBeFocused();

  await page.getByRole('button', { name: '上传图片' }).click();
  await expect(page.getByRole('heading', { name: 'AI图片编辑' })).toBeVisible();
  // The edit page gets no text: none of its fields holds the typed words.
  for (const box of await page.getByRole('textbox').all()) await expect(box).not.toHaveValue(/橘猫/);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '全部工具' }).click();
  await expect(page.getByRole('tab', { name: 'AI工具' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'AI工具' })).toBeVisible();
});

test('a new account\'s first sign-in shows the reward once; "开始创作" focuses quick create', async ({
  page,
  request,
}) => {
  // A random number makes an account that has not signed in before all but certain. Padding keeps
  // it at 11 digits: 42 becomes "00000042" and the phone 13700000042.
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '账号登录' }).click();
  await page.getByRole('checkbox').check();
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(snackBar(page, '验证码已发送')).toBeVisible();
  const code = (await (await request.get(`${serviceUrl}/__stand-in/sms/${phone}`)).json()) as {
    code: string;
  };
  await page.getByLabel('验证码').fill(code.code);
  const bonus = page.waitForResponse((r) => r.url().includes('/api/system/config/registration-bonus'));
  await page.getByRole('button', { name: '验证码登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Timing starts once "/home" is reached. The limit is 700 and not the dialog's full 800 ms
  // because the clock starts slightly after the page has opened.
  const asked = Date.now();
  await bonus;
  const dialog = page.getByRole('dialog', { name: '新用户奖励已到账' });
  await expect(dialog).toBeVisible();
  expect(Date.now() - asked).toBeGreaterThanOrEqual(700);
  await expect(dialog.getByText('+1,000')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-page-reward.png' });
  await dialog.getByRole('button', { name: '开始创作' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page)).toBeFocused();

  // Drops the first visit's bonus request from the log, so the last check sees only what the
  // reload causes. The reload keeps the browser's storage, where a second sign-in would not show
  // this.
  await resetService(request);
  const showcase = page.waitForResponse((r) => r.url().includes('/api/showcase/images'));
  await page.reload();
  await showcase;
  await expect(page.getByRole('heading', { name: '奎若AI' })).toBeVisible();
  // Well past the 800 ms the dialog would wait.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await paths(request)).not.toContain('/api/system/config/registration-bonus');
});

test('the balance chip: "积分: 35" opens "积分管理"; a failed balance is red with "重试", which asks again', async ({
  page,
  request,
}) => {
  // With `balance` null the chip has to use `totalCredits`, and accept it as a string. Scripted
  // before the sign-in so that the first load already gets it.
  await scriptBalance(request, { status: 200, body: { balance: null, totalCredits: '35' }, times: 1000 });
  await signInAfterConsent(page);
  // A locator is looked up anew at each use, so the same one still works after the reload below.
  const chip = page.locator('.q-home-page .q-app-bar').getByRole('button', { name: /积分/ });
  await expect(chip).toHaveText('积分: 35');
  await expect(page.locator('.q-home-page .q-app-bar').getByRole('button', { name: '套餐' })).toHaveCount(0);
  await chip.click();
  await expect(page.getByRole('heading', { name: '积分管理' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await scriptBalance(request, { status: 500, body: {}, times: 1000 });
  // The status is part of the condition, so a successful balance reply cannot end the wait.
  const failed = page.waitForResponse((r) => r.url().includes('/api/credits/balance') && r.status() === 500);
  await page.reload();
  await failed;
  await expect(chip).toHaveAttribute('data-error', 'true');
  const message = snackBar(page, '服务器暂时不可用，请稍后重试');
  await expect(message).toBeVisible();
  await page.screenshot({ path: 'test-results/home-page-balance-error.png' });
  // The good reply is in place before "重试" is pressed; otherwise the new request would meet the
  // 500 again. This time the balance is a plain number, and the chip must read the same as before.
  await scriptBalance(request, { status: 200, body: { balance: 35 }, times: 1000 });
  const again = page.waitForResponse((r) => r.url().includes('/api/credits/balance') && r.status() === 200);
  await page.getByRole('region', { name: '通知' }).getByRole('button', { name: '重试' }).last().click();
  await again;
  await expect(chip).toHaveText('积分: 35');
  // Without a value this checks that the attribute is gone altogether, not merely different from
  // "true".
  await expect(chip).not.toHaveAttribute('data-error');
});
