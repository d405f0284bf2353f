/*
 * Drives the feedback form as a signed-out visitor and checks each submission from two sides: the
 * requests the browser sent and the parts the service recorded. The browser's list shows whether
 * anything was sent at all, the service's record shows what arrived. feedbackPosts has to be
 * called before the form is used, because it hears only later requests. Each test opens the form
 * by way of the user centre and the help page, so that route is covered too.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { serviceUrl, snackBar } from './helpers';

// Feedback signed out, from "我的" through the feedback panel of "帮助与反馈": the form's checks, a report with a
// picture and its success page, and a refused submission retried with the same client request id.

// The smallest PNG: one transparent pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 29 characters, within the form's limits of 20 and 1000.
 */
const description = '上传图片后生成结果一直没有出现，等待了很久也没有任何提示。';

test.beforeEach(async ({ request, context }) => {
  await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
  // The copy check reads the clipboard from inside the page, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

const formTitle = (page: Page) => page.getByRole('heading', { level: 1, name: '提交反馈' });
/**
 * The help page has a button starting with "提交反馈" as well, so lookups are confined to the page
 * container that holds the form's own heading.
 */
const form = (page: Page) => page.locator('.q-feedback-page').filter({ has: formTitle(page) });

/**
 * Expects a fresh browser context: no consent is stored beforehand, so the consent button must
 * appear and is pressed here.
 */
async function openForm(page: Page): Promise<void> {
  await page.goto('/user-center');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '帮助与反馈' })).toBeVisible();
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /^提交反馈/ })
    .click();
  await expect(formTitle(page)).toBeVisible();
}

/**
 * Fills in just the description and the confirmation; the category is left at the form's default,
 * which the first test finds to be PRODUCT_ISSUE.
 */
async function fillReport(page: Page): Promise<void> {
  await form(page).getByLabel('反馈说明（20-1000字）').fill(description);
  await form(page).getByRole('checkbox', { name: '我确认以上反馈真实、准确' }).check();
}

/**
 * Returns the array at once, and the listener goes on filling it. Callers keep the reference and
 * look at its length later.
 */
function feedbackPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/public/feedback')) posts.push(r);
  });
  return posts;
}

/**
 * Reads what the service recorded, refused attempts included: the retry test finds its 429 here
 * beside the 200.
 */
async function submissions(request: APIRequestContext) {
  const reply = await request.get(`${serviceUrl}/__stand-in/feedback`);
  return (
    (await reply.json()) as {
      submissions: { status: number | null; parts: unknown[]; feedback: Record<string, unknown> }[];
    }
  ).submissions;
}

test('an empty report is refused on the device; a report with a PNG gets its ticket and query code once', async ({
  page,
  request,
}) => {
  const posts = feedbackPosts(page);
  await openForm(page);
  await form(page).getByRole('button', { name: '提交反馈' }).click();
  await expect(form(page).getByText('请至少填写20个字的反馈说明')).toBeVisible();
  // Checked after the message is visible, so the form has already dealt with the click and has
  // sent nothing.
  expect(posts).toHaveLength(0);

  await fillReport(page);
  await form(page)
    .getByRole('button', { name: /添加图片/ })
    .click();
  const notice = page.getByRole('alertdialog', { name: '添加反馈图片' });
  await expect(notice).toBeVisible();
  // The notice stands between the button and the file chooser, so the wait starts only once it is
  // open, but before the click that raises the chooser.
  const chooser = page.waitForEvent('filechooser');
  await notice.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
  await expect(form(page).getByText('screen.png')).toBeVisible();
  await page.screenshot({ path: 'test-results/feedback-form.png' });

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await form(page).getByRole('button', { name: '提交反馈' }).click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('反馈已提交')).toBeVisible();
  await expect(page.getByRole('group', { name: '工单编号' })).toContainText('T1');
  const code = page.getByRole('group', { name: '查询码（仅此一次展示）' });
  await expect(code).toContainText('Q1');
  await page.screenshot({ path: 'test-results/feedback-success.png' });
  const [submission] = await submissions(request);
  // The order is part of the check: the JSON part comes first, without a file name, then the
  // picture. Its size must equal the buffer's length, which shows that the picture arrived with no
  // bytes lost or added.
  expect(submission?.parts).toEqual([
    expect.objectContaining({
      name: 'feedback',
      filename: null,
      contentType: 'application/json; charset=utf-8',
    }),
    expect.objectContaining({
      name: 'file',
      filename: 'screen.png',
      contentType: 'image/png',
      size: png.length,
    }),
  ]);
  expect(submission?.feedback).toMatchObject({
    category: 'PRODUCT_ISSUE',
    description,
    truthConfirmed: true,
  });

  await code.getByRole('button', { name: '复制' }).click();
  await expect(snackBar(page, '已复制')).toBeVisible();
  // Equality shows that the button copies the bare code, without the label of its group.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Q1');

  await page.getByRole('button', { name: '返回帮助与反馈' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '帮助与反馈' })).toBeVisible();
  await expect(formTitle(page)).toHaveCount(0);
});

test('a refused submission (429) keeps the form, and the retry carries the same client request id', async ({
  page,
  request,
}) => {
  const posts = feedbackPosts(page);
  // With a count of 1 the fault is used up by the first submission, so the second reaches the
  // normal answer without any reset.
  await request.post(`${serviceUrl}/__stand-in/faults`, {
    data: { method: 'POST', path: '/public/feedback', status: 429, body: { message: 'slow down' }, count: 1 },
  });
  await openForm(page);
  await fillReport(page);
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await form(page).getByRole('button', { name: '提交反馈' }).click();
  expect((await refused).status()).toBe(429);
  await expect(form(page).getByText('操作过于频繁，请稍后再试。')).toBeVisible();
  // The text must outlive the refusal, since the second click sends the form without filling it in
  // again.
  await expect(form(page).getByLabel('反馈说明（20-1000字）')).toHaveValue(description);

  // A new wait is needed, as the first has already been settled by the 429.
  const accepted = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await form(page).getByRole('button', { name: '提交反馈' }).click();
  expect((await accepted).status()).toBe(200);
  await expect(page.getByText('反馈已提交')).toBeVisible();
  // Two clicks, two requests: a silent automatic retry after the 429 would make it three.
  expect(posts).toHaveLength(2);
  const sent = await submissions(request);
  expect(sent.map((s) => s.status)).toEqual([429, 200]);
  const [first, second] = sent.map((s) => s.feedback.clientRequestId);
  // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8, 9,
  // a or b. It also rules out a missing id, as two undefined values would pass the comparison that
  // follows.
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Equal ids let a receiver recognise the second request as the same report and not a new one.
  expect(second).toBe(first);
});
