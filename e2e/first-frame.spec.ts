import { expect, test } from '@playwright/test';

test('the app opens and shows its first frame', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('奎若AI');
  await expect(page.getByText('奎若AI').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/first-frame.png' });
});
