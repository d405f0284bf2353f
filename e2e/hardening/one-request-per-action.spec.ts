/*
 * Checks that rapid repeated taps on pay, generate, delete and submit start each action once, and
 * that a reply arriving after the user has left a screen shows nothing on the next one. Helpers
 * bring a screen to the point just before its action and return the button, which the test taps
 * three times at once. The outcome is judged both on the page, by counting dialogs, and in the
 * service's own request log. The last test delays replies by a configured fault, so there is time
 * to go back before they arrive.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  demoAccount,
  resetService,
  serviceRequests,
  serviceUrl,
  snackBar,
  submitDemoPasswordSignIn,
} from '../helpers';

// Three taps dispatched in one task, before the app re-renders as busy, send one request; a screen left while
// its request runs leaves nothing of it on the screen below.

const description = '上传图片后生成结果一直没有出现，等待了很久也没有任何提示。';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await resetService(request);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

// Jobs and credit settings are held by the service, not the page, so they would outlast the test
// that changed them.
test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
});

/** Three clicks in one task: the second and third land before any re-render. */
async function tripleTap(target: Locator): Promise<void> {
  // The loop runs inside the page, where click() dispatches synchronously. Three separate
  // Playwright clicks would each be a round trip with its own readiness checks, leaving time for
  // the button to become disabled in between.
  await target.evaluate((element: HTMLElement) => {
    for (let tap = 0; tap < 3; tap += 1) element.click();
  });
}

/**
 * Counts what reached the service, matching method and path exactly. The path carries the /api
 * prefix here, while the paths given to the fault helper leave it out.
 */
async function sentCount(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await serviceRequests(request)).filter((r) => r.method === method && r.path === path).length;
}

async function fault(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${serviceUrl}/__stand-in/faults`, { data: fields });
  expect(reply.ok()).toBe(true);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
}

/**
 * Matches both dialog roles across the whole page, so a second dialog stacked on the first raises
 * the count.
 */
const anyDialog = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');
const feedbackTitle = (page: Page) => page.getByRole('heading', { level: 1, name: '提交反馈' });
/**
 * Picked out by its heading, since the class alone does not tell which feedback page it is.
 */
const feedbackForm = (page: Page) => page.locator('.q-feedback-page').filter({ has: feedbackTitle(page) });

/**
 * Does not sign in: the form is reached from the user centre in a fresh page. It returns the
 * submit button with the form filled and nothing sent yet.
 */
async function openFilledFeedbackForm(page: Page): Promise<Locator> {
  await page.goto('/user-center');
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '帮助与反馈' })).toBeVisible();
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /^提交反馈/ })
    .click();
  await expect(feedbackTitle(page)).toBeVisible();
  // The text has 29 characters, inside the 20 to 1000 range the field's label states.
  await feedbackForm(page).getByLabel('反馈说明（20-1000字）').fill(description);
  await feedbackForm(page).getByRole('checkbox', { name: '我确认以上反馈真实、准确' }).check();
  // Found by its type rather than its name, so the locator still matches if the label changes
  // while the report is being sent.
  const submit = feedbackForm(page).locator('button[type="submit"]');
  await expect(submit).toHaveAccessibleName('提交反馈');
  return submit;
}

/** Signed in, "/ai-generate" opened from the home page's "AI生成", a description typed in. */
async function openFilledGenerateScreen(page: Page): Promise<Locator> {
  // The cost is set before the app is opened, so it is in place whenever the app asks for it.
  await setCreditConfig(page.request);
  await signIn(page);
  await page
    .getByRole('button', { name: /^AI生成/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  await page.getByRole('textbox', { name: '描述你想创作的画面' }).fill('一只猫');
  // Located by its place in the action bar because its text changes from 生成图片 to 生成中, and callers
  // go on using the same locator after the tap.
  const button = page.locator('.q-sticky-action-bar button');
  await expect(button).toHaveText(/^生成图片/);
  return button;
}

async function setCreditConfig(request: APIRequestContext): Promise<void> {
  await request.post(`${serviceUrl}/__stand-in/credits/config`, {
    data: { imageGeneration: { defaultCost: 5, costByResolution: {} }, retentionDays: 7 },
  });
}

test('pay: three taps on "立即购买" open one payment sheet', async ({ page, request }) => {
  await signIn(page);
  await page.goto('/package-purchase');
  const buy = page.getByRole('button', { name: /立即购买$/ });
  await expect(buy).toBeEnabled();
  await tripleTap(buy);
  const sheet = page.getByRole('dialog', { name: '确认支付' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('请安装微信或支付宝客户端后重试')).toBeVisible();
  // Counts dialogs of any name, so a duplicate sheet or another dialog behind it would fail the
  // test.
  await expect(anyDialog(page)).toHaveCount(1);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(anyDialog(page)).toHaveCount(0);
  // Opening and closing the sheet must not create an order, however many taps opened it.
  expect(await sentCount(request, 'POST', '/api/v2/payment/create-credit-order')).toBe(0);
});

test('generate: three taps send one generation', async ({ page, request }) => {
  const button = await openFilledGenerateScreen(page);
  await resetService(request);
  await tripleTap(button);
  await expect(button).toHaveText(/^生成中/);
  // Polls because the button can turn busy before the request is logged. The count is read again
  // once the result is shown, which catches a second request sent later.
  await expect.poll(() => sentCount(request, 'POST', '/api/generate-image')).toBe(1);
  await expect(page.getByText('生成结果', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(await sentCount(request, 'POST', '/api/generate-image')).toBe(1);
});

test('delete record: three taps ask once, three taps on the answer delete once', async ({
  page,
  request,
}) => {
  const seeded = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
    data: { userId: demoAccount.id, jobMs: 0, prompt: '星空下的灯塔', toolId: 'watercolor' },
  });
  // The id is needed for the exact path of the DELETE request counted at the end.
  const { id } = (await seeded.json()) as { id: string };
  await signIn(page);
  await page.goto('/processing-history');
  const card = page.getByRole('article', { name: '水彩风格转换' });
  await expect(card).toBeVisible();
  // Two guards are tested in turn: the card's button must open one question, and the question's
  // button must send one request.
  await tripleTap(card.getByRole('button', { name: '删除' }));
  const question = page.getByRole('dialog', { name: '删除记录' });
  await expect(question).toBeVisible();
  await expect(anyDialog(page)).toHaveCount(1);
  await tripleTap(question.getByRole('button', { name: '删除' }));
  await expect(snackBar(page, '删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(anyDialog(page)).toHaveCount(0);
  // The success message alone would not reveal a repeated deletion, so the log has to show exactly
  // one.
  expect(await sentCount(request, 'DELETE', `/api/creation-records/${id}`)).toBe(1);
});

test('submit feedback: three taps send one report', async ({ page, request }) => {
  const submit = await openFilledFeedbackForm(page);
  await tripleTap(submit);
  await expect(page.getByText('反馈已提交')).toBeVisible();
  expect(await sentCount(request, 'POST', '/api/public/feedback')).toBe(1);
});

test('leaving while the request runs: nothing of the old screen shows on the next one', async ({
  page,
  request,
}) => {
  // A slow feedback submission: its success page never replaces the page below.
  const submit = await openFilledFeedbackForm(page);
  // Set after the form is filled, so only the submission is slowed. The 1500 ms delay leaves time
  // to go back while the request is still running.
  await fault(request, { method: 'POST', path: '/public/feedback', delayMs: 1500 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await submit.click();
  await expect(submit).toBeDisabled();
  await page.getByRole('button', { name: '返回' }).click();
  const helpCentre = page.getByRole('heading', { level: 1, name: '帮助与反馈' });
  await expect(helpCentre).toBeVisible();
  // The submission does succeed after the user has left, so the app really has a success to
  // ignore.
  expect((await answered).status()).toBe(200);
  // Gives the app time to react to the reply; checking for absent text at once could pass before a
  // late update was drawn.
  await page.waitForTimeout(300);
  await expect(helpCentre).toBeVisible();
  await expect(page.getByText('反馈已提交')).toHaveCount(0);
  await expect(anyDialog(page)).toHaveCount(0);
  expect(await sentCount(request, 'POST', '/api/public/feedback')).toBe(1);

  // A slow refused generation: no failure text on the home page.
  await resetService(request);
  const generate = await openFilledGenerateScreen(page);
  // Delay and refusal are combined, so the error arrives when the home page is already showing.
  await fault(request, {
    method: 'POST',
    path: '/generate-image',
    status: 500,
    body: { code: 500, message: '服务繁忙' },
    delayMs: 1500,
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/generate-image'));
  await generate.click();
  await expect(generate).toHaveText(/^生成中/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await refused).status()).toBe(500);
  await page.waitForTimeout(300);
  await expect(page.getByRole('region', { name: '通知' }).locator('.q-status-snack')).toHaveCount(0);
  // The service's own message is searched for across the page, in case it appears somewhere other
  // than a snack bar.
  await expect(page.getByText('服务繁忙')).toHaveCount(0);
  await expect(anyDialog(page)).toHaveCount(0);
});
