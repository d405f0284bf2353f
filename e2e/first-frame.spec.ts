import { expect, test } from '@playwright/test';

test('the app opens and shows its first frame: the consent panel', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('奎若AI');
  await expect(page.getByRole('dialog', { name: '欢迎使用奎若 AI' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first-frame.png' });
});
