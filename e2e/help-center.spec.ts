import { expect, test, type Page } from '@playwright/test';
import { serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The help centre and its feedback panel against the stand-in: signed out, a report with a picture, its receipt
// in "反馈记录", the anonymous query with the attachment preview; signed in, 21 tickets over two pages; the contact
// sheet.

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The clipboard permissions let the contact sheet test read back what the page copied.
test.beforeEach(async ({ request, context }) => {
  await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Narrows a search to the feedback page with this heading. Names repeat between pages: "提交反馈" is a
 * button on the panel as well as on the form.
 */
const top = (page: Page, name: string) => page.locator('.q-feedback-page').filter({ has: title(page, name) });
const panel = (page: Page) => page.getByRole('region', { name: '反馈服务' });

/**
 * For signed-in tests, which start on another tab; the signed-out ones open "/user-center"
 * directly. Returns once the help heading is visible.
 */
async function openHelp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await expect(title(page, '帮助与反馈')).toBeVisible();
}

test('signed out: a report with a picture, its receipt in the history, and the anonymous query with the preview', async ({
  page,
  request,
}) => {
  await page.goto('/user-center');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await expect(panel(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/help-center.png' });

  await panel(page)
    .getByRole('button', { name: /^提交反馈/ })
    .click();
  const form = top(page, '提交反馈');
  // The text has 29 characters, within the 20 to 1000 the label asks for.
  await form
    .getByLabel('反馈说明（20-1000字）')
    .fill('上传图片后生成结果一直没有出现，等待了很久也没有任何提示。');
  await form.getByRole('checkbox', { name: '我确认以上反馈真实、准确' }).check();
  await form.getByRole('button', { name: /添加图片/ }).click();
  // The wait has to exist before the button is pressed, or the chooser event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('alertdialog', { name: '添加反馈图片' })
    .getByRole('button', { name: '选择图片' })
    .click();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByText('screen.png')).toBeVisible();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await form.getByRole('button', { name: '提交反馈' }).click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('反馈已提交')).toBeVisible();
  await expect(page.getByRole('group', { name: '工单编号' })).toContainText('T1');
  await expect(page.getByRole('group', { name: '查询码（仅此一次展示）' })).toContainText('Q1');
  await page.getByRole('button', { name: '返回帮助与反馈' }).click();
  await expect(title(page, '帮助与反馈')).toBeVisible();

  // Signed out, the history is filled through the public query although nothing was typed, so the
  // page must have kept the number and code from the submission.
  const lookup = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback/query'));
  await panel(page)
    .getByRole('button', { name: /反馈记录/ })
    .click();
  expect((await lookup).status()).toBe(200);
  const history = top(page, '反馈记录');
  await expect(history.getByRole('listitem')).toHaveCount(1);
  // The item's parts are matched as one run of text: the kind, the ticket number, then the state,
  // with no spaces between them.
  await expect(history.getByRole('listitem')).toContainText('产品问题T1待受理');
  // Pages underneath stay mounted with their own back buttons, hence the filter.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  await panel(page)
    .getByRole('button', { name: /匿名工单查询/ })
    .click();
  const query = top(page, '匿名工单查询');
  // The blanks are deliberate: "  T1 " and " Q1 " must reach the service as "T1" and "Q1".
  await query.getByLabel('工单编号').fill('  T1 ');
  await query.getByLabel('查询码').fill(' Q1 ');
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/public/feedback/query'));
  await query.getByRole('button', { name: '查询工单' }).click();
  expect((await asked).postDataJSON()).toEqual({ ticketNo: 'T1', queryCode: 'Q1' });
  const detail = top(page, '反馈详情');
  await expect(detail.getByRole('region', { name: '工单编号' })).toContainText('T1');
  await expect(detail.getByText('screen.png · 0.1 KB')).toBeVisible();

  // The query code must travel in a header and stay out of the page's address. The service's own
  // log then confirms that there was exactly one attachment request and that it carried the code.
  const download = page.waitForRequest((r) => r.url().includes('/api/public/feedback/T1/attachments/'));
  await detail.getByRole('button', { name: '预览' }).click();
  expect((await download).headers()['x-feedback-query-code']).toBe('Q1');
  const preview = page.getByRole('dialog', { name: '附件预览' }).getByRole('img', { name: '附件预览' });
  await expect(preview).toBeVisible();
  // `naturalWidth` is 0 until the picture is decoded, so reaching 1, the width of `png`, shows
  // that the image really loaded and not just that its element exists.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  const seen = (await (await request.get(`${serviceUrl}/__stand-in/feedback`)).json()) as {
    attachmentRequests: { queryCodeHeader: string | null }[];
  };
  expect(seen.attachmentRequests.map((r) => r.queryCodeHeader)).toEqual(['Q1']);
  expect(page.url()).not.toContain('Q1');
});

test('signed in with 21 tickets: "下一页" asks for page 1 and shows "第 2 页"', async ({ page, request }) => {
  // 21 is one more than a page of 20, the smallest count that needs a second page. The owner is
  // the demo account's id, so the tickets belong to the user who signs in next.
  await request.post(`${serviceUrl}/__stand-in/feedback/seed`, { data: { ownerId: 1001, count: 21 } });
  await signInAfterConsent(page);
  await openHelp(page);
  // Requests count pages from 0 and the label counts from 1: page=0 is shown as "第 1 页", page=1 as
  // "第 2 页".
  const first = page.waitForResponse((r) => r.url().includes('/api/feedback/my?page=0&size=20'));
  await panel(page)
    .getByRole('button', { name: /反馈记录/ })
    .click();
  expect((await first).status()).toBe(200);
  const history = top(page, '反馈记录');
  await expect(history.getByRole('listitem')).toHaveCount(20);
  await expect(history.getByText('第 1 页')).toBeVisible();
  await page.screenshot({ path: 'test-results/feedback-history.png' });
  const second = page.waitForResponse((r) => r.url().includes('/api/feedback/my?page=1&size=20'));
  await history.getByRole('button', { name: '下一页' }).click();
  expect((await second).status()).toBe(200);
  await expect(history.getByText('第 2 页')).toBeVisible();
  // 21 tickets less the 20 of the first page leave one, and with no further page the button is
  // disabled.
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history.getByRole('button', { name: '下一页' })).toBeDisabled();
});

test('the contact sheet\'s "复制邮箱" closes it before "客服邮箱已复制"', async ({ page }) => {
  await page.goto('/user-center');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await page.getByTestId('help-contact-panel').click();
  const sheet = page.getByRole('dialog', { name: '联系客服' });
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('copy-help-email').click();
  // Checked before the message, so the sheet has to be gone and not merely covered.
  await expect(sheet).toHaveCount(0);
  await expect(snackBar(page, '客服邮箱已复制')).toBeVisible();
  // Only the "@" is required, so the address can change without breaking the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('@');
});
