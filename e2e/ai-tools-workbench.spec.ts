/*
 * Walks one signed-in page through the tool catalogue in a single run, so each step starts from
 * the state the previous one left. The search text and the category narrow the list together, and
 * the result count is checked after each change to show which of the two is still in force. A
 * category then has to survive a switch to another tab, and a scroll offset has to survive a tool
 * page opened above the list. The locators are declared once and reused throughout, since
 * Playwright resolves them afresh at each use.
 */
import { expect, test } from '@playwright/test';
import { signInAfterConsent } from './helpers';

// The "AI工具" tab of the home shell against the stand-in, signed in: search and categories together, a tab
// switch that keeps the page, and the tool pages that open above it.

test('the AI tools tab filters the catalogue, keeps its state across tabs and opens tool pages', async ({
  page,
}) => {
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: 'AI工具' }).click();
  await expect(page.getByRole('heading', { name: 'AI工具' })).toBeVisible();

  const banner = page.getByRole('button', { name: /本周推荐/ });
  const count = page.locator('.q-results-header__count');
  const cards = page.locator('.q-tool-grid').getByRole('button');
  const search = page.getByRole('textbox', { name: '搜索工具或效果' });
  await expect(banner).toContainText('视频生成');
  await expect(page.getByRole('heading', { name: '全部工具' })).toBeVisible();
  await expect(count).toHaveText('15 项');
  await page.screenshot({ path: 'test-results/ai-tools-workbench.png' });

  await search.fill('多图上传');
  await expect(count).toHaveText('2 项');
  // An array given to toHaveText checks number and order as well as text, so a third card or a
  // swapped pair fails here.
  await expect(cards).toHaveText([/^婚纱照/, /^合照/]);
  await expect(banner).toHaveCount(0);

  await page.getByRole('button', { name: '更多分类' }).click();
  const sheet = page.getByRole('dialog', { name: '选择分类' });
  await sheet.getByRole('button', { name: '视频' }).click();
  await expect(sheet).toHaveCount(0);
  // The search still holds two tools and neither is in the video category, so the overlap is 0.
  // Clearing the search below leaves the category alone in force and the count rises to 1.
  await expect(count).toHaveText('0 项');
  await expect(page.getByText('没有找到相关工具')).toBeVisible();
  await expect(search).toHaveValue('多图上传');

  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(search).toHaveValue('');
  await expect(count).toHaveText('1 项');
  await expect(cards).toHaveText([/^视频生成/]);
  const more = page.getByTestId('tool-category-more');
  await expect(more).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await page.getByRole('tab', { name: 'AI工具' }).click();
  await expect(more).toHaveAttribute('aria-pressed', 'true');
  await expect(count).toHaveText('1 项');
  await expect(cards).toHaveText([/^视频生成/]);

  await page.getByTestId('tool-category-all').click();
  await expect(count).toHaveText('15 项');
  const enhance = page.getByRole('button', { name: 'AI增强', exact: true });
  await enhance.scrollIntoViewIfNeeded();
  const list = page.locator('.q-workbench__list');
  const scrolled = await list.evaluate((element) => element.scrollTop);
  // An offset of 0 would make the comparison after the return pass even if the list had jumped
  // back to its top.
  expect(scrolled).toBeGreaterThan(0);
  await enhance.click();
  await expect(page.getByRole('heading', { name: 'AI图片增强' })).toBeVisible();
  await expect(page.getByText('上传图片，AI将自动提升图片质量和清晰度')).toBeVisible();
  await expect(page.getByRole('button', { name: /^开始增强/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '历史记录' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(enhance).toBeVisible();
  await expect(count).toHaveText('15 项');
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);

  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await banner.click();
  await expect(page.getByRole('heading', { name: '视频生成' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-tools-video-page.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(banner).toBeVisible();
});
