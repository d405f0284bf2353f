import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { seedJob, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The result of a finished generation on its creation detail page, reached from the orb and the task screen: the
// share sheet with its four choices, WeChat sharing where WeChat is not installed, and saving the picture, which
// a browser receives as a download.

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

async function openDetailResult(page: Page) {
  await page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ }).click();
  await expect(page.getByRole('heading', { name: '生成任务', exact: true })).toBeVisible();
  await page
    .getByRole('article', { name: 'AI图片生成' })
    .getByRole('button', { name: /AI图片生成/ })
    .click();
  await expect(page.getByRole('heading', { name: '创作详情' })).toBeVisible();
  // The task completes on the open page: its picture and both buttons appear.
  const share = page.getByTestId('creation_detail_share_button');
  await expect(share).toBeVisible({ timeout: 15_000 });
  return {
    picture: page.getByRole('button', { name: '查看大图' }),
    share,
    download: page.getByTestId('creation_detail_download_button'),
  };
}

test('the detail page shares the result through the sheet and saves the picture as a download', async ({
  page,
  request,
}) => {
  // Long enough to reach the task screen while it runs.
  await seedJob(request, { jobMs: 8_000, prompt: '雨后的竹林' });
  await signInAfterConsent(page);
  const result = await openDetailResult(page);
  // The picture is the job's result, loaded from the service.
  await expect(result.picture).toBeVisible();
  await expect
    .poll(() => result.picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // "取消" closes the sheet without sharing.
  await result.share.click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible();
  for (const choice of ['微信好友', '朋友圈', '抖音日常', '取消']) {
    await expect(sheet.getByRole('button', { name: choice, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/result-card-share-sheet.png' });
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The browser has no WeChat: the sheet closes and says so.
  await result.share.click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
  await expect(snackBar(page, '请先安装微信客户端后再分享')).toBeVisible();

  // Saving hands the picture to the browser under the gallery file name.
  const downloaded = page.waitForEvent('download');
  await result.download.click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^quiro_\d+\.png$/);
  const bytes = await readFile(await download.path());
  expect(bytes.length).toBeGreaterThan(0);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await expect(snackBar(page, '图片已保存到相册')).toBeVisible();
});
