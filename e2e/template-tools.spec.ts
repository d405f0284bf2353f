/*
 * Runs the template tools from the card in the tool grid to the job the service records, checking
 * both the button the user sees and the fields that arrive. The setup before each test fixes
 * prices, dictionaries and job length, so the costs and parameters expected later follow from
 * those values. Tests then open a tool, pick a photo through the file chooser and press the button
 * whose label carries the cost. Finally they read the recorded jobs back, where an empty list
 * proves that nothing was sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceUrl, signInAfterConsent } from './helpers';

// The image template tools against the stand-in: the cost on the button from the credit configuration and the size
// card's dictionaries, the required photo, the sign-in a guest is asked for, and what an edit sends.

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part of a recorded job these tests look at. The JSON is cast to it without a check at run
 * time, so a renamed field would show up only as a failed comparison.
 */
interface Job {
  toolId: string;
  prompt: string;
  parameters: Record<string, unknown>;
  uploads: string[];
}

async function jobs(request: APIRequestContext): Promise<Job[]> {
  return (await (await request.get(`${serviceUrl}/__stand-in/jobs`)).json()) as Job[];
}

/**
 * Posts a change to one dictionary and fails the test if the service refuses it. The body may hold
 * `items` or just `delayMs`; the background removal test sends only the delay and still relies on
 * the model set up beforehand.
 */
async function dictionary(request: APIRequestContext, name: string, body: Record<string, unknown>) {
  expect((await request.post(`${serviceUrl}/__stand-in/dicts/${name}`, { data: body })).ok()).toBe(true);
}

// The resets come first because the posts after them put in the values the tests count on; in the
// opposite order those values would be wiped.
test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/dicts/reset`);
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/settings`, { data: { jobMs: 2500 } });
  // Two prices that can be told apart: 3 as the default, and 8 for the 2K resolution of the one
  // model offered. The button therefore reads 3 until the model is known and 8 once it is.
  await request.post(`${serviceUrl}/__stand-in/credits/config`, {
    data: { imageGeneration: { defaultCost: 3, costByResolution: { costByResolution_2K_Seedream: 8 } } },
  });
  await dictionary(request, 'model', { items: [{ value: 'Seedream', label: 'Seedream', sort: 1 }] });
  await dictionary(request, 'imageAspectRatio_Seedream', {
    items: [{ value: '1:1', label: '1:1', sort: 1 }],
  });
  await dictionary(request, 'Resolution_Seedream', { items: [{ value: '2K', label: '高清 2K', sort: 1 }] });
});

async function openTool(page: Page, card: string, title: string) {
  await page.getByRole('tab', { name: 'AI工具' }).click();
  // Limited to the tool grid, so a button elsewhere on the page with the same words cannot be
  // clicked instead.
  await page.locator('.q-tool-grid').getByRole('button', { name: card }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Picks the photo of an upload card through the synthesis notice (shown the first time only) and the file chooser. */
async function pickPhoto(page: Page, name = 'portrait.png') {
  // Started before the click and left unawaited, since the chooser may open at once or only after
  // the notice has been accepted.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /点击上传图片/ }).click();
  const notice = page.getByRole('dialog', { name: 'AI合成提示' });
  // Whichever appears first decides the path, and the tag tells which it was. When the chooser
  // wins, the wait for the notice is simply dropped; the race has already attached a handler to
  // it, so its later timeout raises no unhandled rejection.
  const answer = await Promise.race([
    chooser.then(() => 'chooser' as const),
    notice.waitFor().then(() => 'notice' as const),
  ]);
  if (answer === 'notice') await notice.getByRole('button', { name: '同意并继续' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: onePixelPng });
  await expect(page.getByRole('button', { name: '更换图片' })).toBeVisible();
}

test('background removal: the cost follows the size card, a missing photo is named, the edit is sent and shown', async ({
  page,
  request,
}) => {
  // The model dictionary answers late, so the cost of "Auto" shows first.
  await dictionary(request, 'model', { delayMs: 1500 });
  await signInAfterConsent(page);
  await openTool(page, '背景移除', '背景移除');
  await expect(page.getByRole('button', { name: '背景移除 (3积分)' })).toBeVisible();
  // A locator is evaluated at each use, so it can be defined while the button still shows 3. The
  // visibility check below then waits through the 1.5 seconds of the dictionary's delay.
  const generate = page.getByRole('button', { name: '背景移除 (8积分)' });
  await expect(generate).toBeVisible();

  await generate.click();
  await expect(page.getByText('上传照片为必填项')).toBeVisible();
  // Read after the message is visible, so the click has been handled by then and the empty list
  // means the missing photo stopped the request.
  expect(await jobs(request)).toEqual([]);

  await pickPhoto(page);
  await expect(page.getByText('上传照片为必填项')).toHaveCount(0);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/generate-image/edit'));
  await generate.click();
  expect((await sent).ok()).toBe(true);
  await expect(page.getByRole('button', { name: /^生成中 \d+%$/ })).toBeVisible();
  const [job] = await jobs(request);
  // A subset match: further fields in the record are ignored, while those listed must be equal.
  // Width and height are compared as strings, so the number 512 would fail.
  expect(job).toMatchObject({
    toolId: 'background-removal',
    prompt: 'Remove background with high precision and medium edge smoothing',
    parameters: {
      toolId: 'background-removal',
      width: '512',
      height: '512',
      model: 'Seedream',
      aspectRatio: '1:1',
      resolution: '2K',
    },
    uploads: ['portrait.png'],
  });

  const result = page.getByRole('region', { name: '生成结果' });
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByRole('button', { name: '分享' })).toBeVisible();
  await expect(result.getByRole('button', { name: '保存' })).toBeVisible();
  // Stricter than visibility, which also holds for an element below the fold: part of the result
  // must be within the screen without the test scrolling to it.
  await expect(result).toBeInViewport();
  await page.screenshot({ path: 'test-results/template-background-removal.png' });
});

test('a guest is asked to sign in and nothing is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('checkbox').first().check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openTool(page, '背景移除', '背景移除');
  await page.getByRole('button', { name: /^背景移除/ }).click();
  await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
  expect(await jobs(request)).toEqual([]);
});

test('the ID photo sends the size of its type, a style tool its empty prompt', async ({ page, request }) => {
  await signInAfterConsent(page);
  await openTool(page, '证件照', '证件照生成');
  await pickPhoto(page, 'id.png');
  await page.getByRole('button', { name: '一寸' }).click();
  // Waits until the choice has registered before generating; the expected 295 by 413 belongs to
  // this type.
  await expect(page.getByRole('button', { name: '一寸' })).toHaveAttribute('aria-pressed', 'true');
  const idSent = page.waitForResponse((r) => r.url().endsWith('/api/generate-image/edit'));
  await page.getByRole('button', { name: /^证件照生成/ }).click();
  expect((await idSent).ok()).toBe(true);
  expect((await jobs(request))[0]).toMatchObject({
    toolId: 'id-photo-generation',
    parameters: { width: '295', height: '413', idType: 'oneInch', model: 'Seedream', style: 'id-photo' },
  });

  await page.getByRole('button', { name: '返回' }).click();
  await openTool(page, '动漫风格', '动漫风格');
  await pickPhoto(page, 'anime.png');
  const styleSent = page.waitForResponse((r) => r.url().endsWith('/api/generate-image/edit'));
  await page.getByRole('button', { name: /^动漫风格/ }).click();
  expect((await styleSent).ok()).toBe(true);
  // Searched by tool because the ID photo job of the first half is still in the list, so the
  // position alone would not identify this one.
  const animeJob = (await jobs(request)).find((job) => job.toolId === 'anime-style');
  expect(animeJob).toMatchObject({ prompt: '', uploads: ['anime.png'], parameters: { model: 'Seedream' } });
});
