/*
 * Drives the app in a browser while chosen requests are answered with error pages, dropped
 * connections or cut JSON, and checks what the user sees. The route handlers take their replies
 * from one fault-to-reply function, so the tests differ in which URL breaks and for how long. Each
 * test breaks a request, checks the failure display, then lets requests through again and repeats
 * the same user action. Shared hooks collect uncaught page errors and look for raw technical text
 * on the screen where the test ends.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { demoAccount, resetService, serviceUrl, snackBar, submitDemoPasswordSignIn } from '../helpers';

// A template tool's submission, the creation history and the home showcase with the service failing under the
// running app: each shows its own failure text, nothing stays busy, and the next try after the service recovers
// goes through.

const html503 = '<!doctype html><html><head><title>503 Service Temporarily Unavailable</title></head></html>';
/**
 * The service-unavailable phrase here is the title of the HTML error body above, so an error page
 * pasted into a message is caught along with raw client errors.
 */
const rawErrorTexts =
  /Request failed|Network Error|Unexpected token|\[object Object\]|undefined|NaN|Service Temporarily Unavailable/;

type Fault = 'html502' | 'html503' | 'offline' | 'truncated';

async function answer(route: Route, fault: Fault): Promise<void> {
  if (fault === 'offline') return route.abort('internetdisconnected');
  if (fault === 'truncated') {
    // A 200 status with JSON that stops inside an array: a check of the status passes, and the
    // failure only appears when the body is parsed.
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{"records":[{"id":"x","status":"COMPLETED","images":[{"imageUrl":"/a.png"',
    });
  }
  // Both HTML faults share one body and differ in status alone. The allow-origin header lets a
  // cross-origin caller read the reply; without it the browser would report a network failure
  // instead of an HTTP error.
  return route.fulfill({
    status: fault === 'html502' ? 502 : 503,
    contentType: 'text/html',
    headers: { 'access-control-allow-origin': '*' },
    body: html503,
  });
}

/** Fails every request to `url` with `fault` until the answer's `recover` is called. */
async function failing(page: Page, url: string, fault: Fault, method = 'GET') {
  // The route handler and the two returned functions share these variables. After recovery the
  // route stays registered but passes requests on, and the count stops growing.
  let on = true;
  let failed = 0;
  await page.route(url, async (route) => {
    // Requests with another method to the same URL go through and are not counted.
    if (!on || route.request().method() !== method) return route.continue();
    failed += 1;
    return answer(route, fault);
  });
  return { recover: () => (on = false), failed: () => failed };
}

let pageErrors: string[];

test.beforeEach(async ({ page, request }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Init scripts run before the page's own scripts on each navigation, so the stored consent is
  // already there when the app starts.
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
  await resetService(request);
});

// Runs against whatever screen the test finished on; text shown and removed earlier is not seen
// here.
test.afterEach(async ({ page }) => {
  await expect(page.locator('body')).not.toContainText(rawErrorTexts);
  expect(pageErrors).toEqual([]);
});

async function signIn(page: Page) {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
}

// An HTTP error and a lost connection must lead to different messages, so each fault is paired
// with its own text.
for (const [fault, message] of [
  ['html503', '本次生成未成功，请稍后重试。'],
  ['offline', '网络连接异常，请检查网络后重试。'],
] as const) {
  test(`a template tool's submission answered ${fault} shows the failure dialog, leaves the button ready, and a retry runs`, async ({
    page,
    request,
  }) => {
    await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
    // The long job time keeps the retried generation running, so the last assertion can still find
    // the button showing a percentage.
    await request.post(`${serviceUrl}/__stand-in/jobs/settings`, { data: { jobMs: 60_000 } });
    const submission = await failing(page, `${serviceUrl}/api/generate-image`, fault, 'POST');
    await signIn(page);
    await page.getByRole('tab', { name: 'AI工具' }).click();
    await page.locator('.q-tool-grid').getByRole('button', { name: 'Logo生成' }).click();
    await expect(page.getByRole('heading', { name: 'logo生成' })).toBeVisible();
    await page.getByRole('textbox', { name: /logo生成提示/ }).fill('一只奔跑的猫');
    const generate = page.getByRole('button', { name: /^logo生成/ });
    // Reading the text content does not retry, so the label must first have its credit cost at the
    // end. Otherwise a half-loaded label would be kept for the comparison after the failure.
    await expect(generate).toHaveText(/积分\)$/);
    const label = await generate.textContent();

    await generate.click();
    const dialog = page.getByRole('dialog', { name: '生成失败' });
    await expect(dialog).toContainText(message);
    // Exactly one request failed, so the app showed the dialog without trying again on its own.
    expect(submission.failed()).toBe(1);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(generate).toHaveText(label ?? '');
    await expect(generate).toBeEnabled();

    submission.recover();
    // The wait is registered before the click, because a reply arriving earlier would be missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/generate-image'));
    await generate.click();
    expect((await sent).ok()).toBe(true);
    await expect(page.getByRole('button', { name: /^生成中 \d+%$/ })).toBeVisible();
  });
}

async function seedRecord(request: APIRequestContext) {
  const reply = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
    data: { userId: demoAccount.id, jobMs: 0, prompt: '星空下的灯塔' },
  });
  expect(reply.ok()).toBe(true);
}

test('the creation history after an error page, a dropped connection and a cut reply: "加载失败", and "重试" loads', async ({
  page,
  request,
}) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await seedRecord(request);
  await signIn(page);
  for (const fault of ['html502', 'offline', 'truncated'] as const) {
    const list = await failing(page, `${serviceUrl}/api/creation-records?*`, fault);
    await page.goto('/processing-history');
    await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('加载失败');
    // A failed load must not pass for an empty history: the empty-list text has to be absent while
    // the alert shows.
    await expect(page.getByText('暂无处理记录')).toHaveCount(0);
    // The task manager's look at the recent records at sign-in goes there too.
    expect(list.failed()).toBeGreaterThanOrEqual(1);

    list.recover();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Removes this round's handler, so the next fault starts with only its own route and a fresh
    // count.
    await page.unrouteAll();
  }
});

/**
 * Numbering starts at the second argument: works(6, 7) gives ids 7 to 12, titled 作品7 to 作品12.
 */
const works = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    imageUrl: `/media/samples/showcase-faults-${from + i}.png?size=256`,
    width: 1000,
    height: 1000,
    title: `作品${from + i}`,
  }));

const showcase = (page: Page) => page.getByRole('region', { name: '大家都在创作' });
/**
 * Layers marked inert are left out, so labels are read from the active batch only.
 */
const labels = (page: Page) =>
  showcase(page).locator('.q-showcase-fade__layer:not([inert]) .q-showcase-tile__label');

test('the showcase: a cut first page leaves no section; a failed batch change keeps the works, and the next tap changes them', async ({
  page,
  request,
}) => {
  const settings = { items: works(6), hasNext: true };
  expect((await request.post(`${serviceUrl}/__stand-in/showcase`, { data: settings })).ok()).toBe(true);
  const firstPage = await failing(page, `${serviceUrl}/api/showcase/images?page=0*`, 'truncated');
  const answered = page.waitForResponse((r) => r.url().includes('/api/showcase/images'));
  await page.goto('/home');
  // The section is also absent before any reply, so its absence proves something only after the
  // cut reply has arrived.
  await answered;
  await expect(page.getByRole('button', { name: '全部工具' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '大家都在创作' })).toHaveCount(0);
  expect(firstPage.failed()).toBe(1);
  // Recovery is never called on this first-page fault, so without removing the route the reload
  // below would get the cut reply again.
  await page.unrouteAll();

  // Six works on the first page, so a change needs page 1: it fails twice, then brings six more.
  const faults: Fault[] = ['html503', 'offline'];
  await page.route(`${serviceUrl}/api/showcase/images?page=1*`, async (route) => {
    // Each request takes one fault off the queue; the third finds it empty, gets undefined and
    // falls through to the real batch.
    const fault = faults.shift();
    if (fault) return answer(route, fault);
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ images: works(6, 7), hasNext: false }),
    });
  });
  await page.reload();
  await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
  for (let failed = 1; failed <= 2; failed += 1) {
    await showcase(page).getByRole('button', { name: '换一换' }).click();
    await expect(snackBar(page, '暂时无法加载更多作品，请稍后再试')).toBeVisible();
    await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
    // One fault is left after the first tap and none after the second, so each tap sent exactly
    // one request.
    expect(faults).toHaveLength(2 - failed);
    // The next tap comes once this message has gone.
    await expect(snackBar(page, '暂时无法加载更多作品，请稍后再试')).toHaveCount(0, { timeout: 8000 });
  }
  const again = page.waitForResponse((r) => r.url().includes('/api/showcase/images?page=1'));
  await showcase(page).getByRole('button', { name: '换一换' }).click();
  expect((await again).ok()).toBe(true);
  // Works 5 and 6 were left over from the first page and 7 and 8 come from the second, so the two
  // failures skipped and lost nothing.
  await expect(labels(page)).toHaveText(['作品5', '作品6', '作品7', '作品8']);
});
