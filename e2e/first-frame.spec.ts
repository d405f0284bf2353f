/*
 * Drives the start of the app in three tests: a first start up to the consent panel, the handover
 * from the static splash to the app's own one, and a start with no failed response or console
 * error. The handover test holds two script requests behind promises and releases them one after
 * the other, so each stage can be inspected while the next cannot begin. The boxes and the picture
 * source read in the static stage are what the later stage is compared with.
 */
import { expect, test } from '@playwright/test';

test('the app opens and shows its first frame: the consent panel', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('奎若AI');
  await expect(page.getByRole('dialog', { name: '欢迎使用奎若 AI' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first-frame.png' });
});

test('the page paints the splash before any script runs, and the app takes it over in place', async ({
  page,
}) => {
  // A returning start: the splash stays while the app's code is held back below.
  await page.addInitScript(() =>
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3'),
  );
  // A promise runs its executor at once, so the real resolver is in releaseEntry before the route
  // below is set up; the empty function only gives the variable a value until then.
  let releaseEntry = () => {};
  const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
  let releaseApp = () => {};
  const appHeld = new Promise<void>((resolve) => (releaseApp = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await entryHeld;
    await route.continue();
  });
  await page.route(/\/assets\/quiro-app-[^/]*\.js$/, async (route) => {
    await appHeld;
    await route.continue();
  });

  // The default wait for the load event might not end while scripts are held, so the navigation
  // counts as done once the reply begins to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: '奎若AI' });
  const progress = page.locator('.q-splash__progress');
  await expect(logo).toBeVisible();
  await expect(progress).toBeVisible();
  // Centring gives x = (390 - 280) / 2 = 55 and y = (844 - 280) / 2 = 282.
  const staticLogo = await logo.boundingBox();
  const staticProgress = await progress.boundingBox();
  // The start-up view's 280 × 280 picture, centred on the phone's 390 × 844 screen.
  expect(staticLogo).toEqual({ x: 55, y: 282, width: 280, height: 280 });
  const picture = await logo.getAttribute('src');
  await page.screenshot({ path: 'test-results/first-frame-static.png' });

  // Marks the static frame, and counts every change of the page that leaves it without the picture.
  await page.evaluate(() => {
    // An element the app renders itself lacks this attribute, so a count of 0 later shows that the
    // static node is gone.
    document.querySelector('.q-splash')?.setAttribute('data-static', '');
    const root = document.getElementById('root');
    const state = { gaps: 0 };
    Object.assign(window, { firstFrame: state });
    if (root)
      new MutationObserver(() => {
        // Observer callbacks run after the current script has finished, so a removal and an
        // insertion made together count as no gap.
        if (!document.querySelector('.q-splash__image')) state.gaps += 1;
      }).observe(root, { childList: true, subtree: true });
  });

  releaseEntry();
  // This has to come first: the static frame would satisfy the checks below just as well.
  await expect(page.locator('.q-splash[data-static]')).toHaveCount(0);
  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toEqual(staticLogo);
  expect(await progress.boundingBox()).toEqual(staticProgress);
  expect(await logo.getAttribute('src')).toBe(picture);
  expect(
    await page.evaluate(() => (window as unknown as { firstFrame: { gaps: number } }).firstFrame.gaps),
  ).toBe(0);

  releaseApp();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '账号登录' })).toBeVisible();
});

test('the page names the app icon as its favicon, and the start asks for nothing missing', async ({
  page,
}) => {
  // Both lists are filled by listeners attached before the navigation, so the earliest requests
  // are covered too.
  const missing: string[] = [];
  const errors: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '欢迎使用奎若 AI' })).toBeVisible();

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The href may be relative, so it is resolved against the page's address before it is requested.
  const icon = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
