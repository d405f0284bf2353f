import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { seedJob, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The result of a finished generation: the AI generate page's result card and the creation detail page (reached
// from the orb and the task screen) share through the sheet with its four choices, WeChat sharing where WeChat is
// not installed, and save the picture, which a browser receives as a download.

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

async function expectPictureLoaded(page: Page) {
  const picture = page.getByRole('button', { name: '查看大图' });
  await expect(picture).toBeVisible();
  // The picture is the job's result, loaded from the service.
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

async function expectShareSheet(page: Page, share: () => Promise<void>, screenshot?: string) {
  // "取消" closes the sheet without sharing.
  await share();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible();
  for (const choice of ['微信好友', '朋友圈', '抖音日常', '取消']) {
    await expect(sheet.getByRole('button', { name: choice, exact: true })).toBeVisible();
  }
  if (screenshot) await page.screenshot({ path: screenshot });
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The browser has no WeChat: the sheet closes and says so.
  await share();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
  await expect(snackBar(page, '请先安装微信客户端后再分享')).toBeVisible();
}

async function expectSavedPicture(page: Page, save: () => Promise<void>): Promise<void> {
  const downloaded = page.waitForEvent('download');
  await save();
  const download: Download = await downloaded;
  // Saving hands the picture to the browser under the gallery file name.
  expect(download.suggestedFilename()).toMatch(/^quiro_\d+\.png$/);
  const bytes = await readFile(await download.path());
  expect(bytes.length).toBeGreaterThan(0);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await expect(snackBar(page, '图片已保存到相册')).toBeVisible();
}

test("the AI generate page's result card shares through the sheet and saves the picture as a download", async ({
  page,
}) => {
  await signInAfterConsent(page);
  await page.goto('/ai-generate');
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  await page.getByRole('textbox', { name: '描述你想创作的画面' }).fill('雨后的竹林');
  await page.locator('.q-sticky-action-bar button').click();
  const card = page.getByRole('region', { name: '生成结果' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expectPictureLoaded(page);

  const share = () => card.getByRole('button', { name: '分享' }).click();
  await expectShareSheet(page, share, 'test-results/result-card-share-sheet.png');
  await expectSavedPicture(page, () => card.getByRole('button', { name: '保存' }).click());
  await expect(page.getByRole('button', { name: /已保存到相册/ })).toBeVisible();
});

test('the detail page of a task shares its result through the sheet and saves the picture', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // Long enough to reach the task screen while it runs, on a loaded machine too.
  await seedJob(request, { jobMs: 15_000, prompt: '雨后的竹林' });
  await signInAfterConsent(page);
  await page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ }).click();
  await expect(page.getByRole('heading', { name: '生成任务', exact: true })).toBeVisible();
  await page
    .getByRole('article', { name: 'AI图片生成' })
    .getByRole('button', { name: /AI图片生成/ })
    .click();
  await expect(page.getByRole('heading', { name: '创作详情' })).toBeVisible();
  // The task completes on the open page: its picture and both buttons appear.
  const share = page.getByTestId('creation_detail_share_button');
  await expect(share).toBeVisible({ timeout: 30_000 });
  await expectPictureLoaded(page);

  await expectShareSheet(page, () => share.click(), 'test-results/creation-detail-share-sheet.png');
  await expectSavedPicture(page, () => page.getByTestId('creation_detail_download_button').click());
});
