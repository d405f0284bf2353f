import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { seedJob, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The result card of a finished generation, reached from the orb, the task screen and the creation detail page:
// the share sheet with its four choices, WeChat sharing where WeChat is not installed, and saving the picture,
// which a browser receives as a download.

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

async function openResultCard(page: Page) {
  await page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ }).click();
  await expect(page.getByRole('heading', { name: '生成任务', exact: true })).toBeVisible();
  await page
    .getByRole('article', { name: 'AI图片生成' })
    .getByRole('button', { name: /AI图片生成/ })
    .click();
  await expect(page.getByRole('heading', { name: '创作详情' })).toBeVisible();
  const card = page.getByRole('region', { name: '生成结果' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

test('the result card shares through the sheet and saves the picture as a download', async ({
  page,
  request,
}) => {
  // Long enough to reach the task screen while it runs.
  await seedJob(request, { jobMs: 8_000, prompt: '雨后的竹林' });
  await signInAfterConsent(page);
  const card = await openResultCard(page);
  // The picture is the job's result, loaded from the service.
  await expect(card.getByRole('button', { name: '查看大图' })).toBeVisible();
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // "取消" closes the sheet without sharing.
  await card.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible();
  for (const choice of ['微信好友', '朋友圈', '抖音日常', '取消']) {
    await expect(sheet.getByRole('button', { name: choice, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/result-card-share-sheet.png' });
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The browser has no WeChat: the sheet closes and says so.
  await card.getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
  await expect(snackBar(page, '请先安装微信客户端后再分享')).toBeVisible();

  // Saving hands the picture to the browser under the gallery file name.
  const downloaded = page.waitForEvent('download');
  await card.getByRole('button', { name: '保存' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^quiro_\d+\.png$/);
  const bytes = await readFile(await download.path());
  expect(bytes.length).toBeGreaterThan(0);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await expect(page.getByRole('button', { name: /已保存到相册/ })).toBeVisible();
  await expect(snackBar(page, '图片已保存到相册')).toBeVisible();
});
