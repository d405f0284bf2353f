import { expect, test, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The AI edit and AI enhance screens against the stand-in: costs from the credit configuration, the refusals
// before any request, the AI synthesis notice before the first pick, the multipart submissions, progress and
// result, the credit shortage, and guests refused on both screens.

const creditConfig = {
  imageGeneration: {
    defaultCost: 5,
    costByResolution: { costByResolution_2K_Seedream: 8, '1024x1024': 3, '4096x4096': 9 },
  },
  retentionDays: 7,
};

/**
 * Compared character by character with the sent prompt, so the trailing blank counts: the user's
 * text follows it directly.
 */
const editPreamble =
  'Modify the uploaded image to the specific description. Do not change any features not explicitly mentioned. Generate a photo that meets the following prompts: ';

// A 1 × 1 PNG.
const pictureBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  // Clearing the jobs lets a test take the first entry of the list as its own submission.
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/credits/config`, { data: creditConfig });
});

test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

interface StandInJob {
  kind: string;
  toolId: string;
  prompt: string;
  parameters: Record<string, unknown>;
  uploads: string[];
}

/** The stand-in's jobs, with what each submission carried. */
async function jobs(page: Page): Promise<StandInJob[]> {
  return (await (await page.request.get(`${serviceUrl}/__stand-in/jobs`)).json()) as StandInJob[];
}

/**
 * Takes the path without its /api prefix and adds it, since the log holds the full path.
 */
async function submissions(page: Page, path: string) {
  const all = await serviceRequests(page.request);
  return all.filter((entry) => entry.method === 'POST' && entry.path === `/api${path}`);
}

/** Opens the picker through the one-time AI synthesis notice and chooses the picture. */
async function pickPicture(page: Page, open: () => Promise<void>) {
  // The chooser may open at once or only after the notice is accepted, so the wait starts before
  // either and is awaited last.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const notice = page.getByRole('dialog', { name: 'AI合成提示' });
  // isVisible answers at once instead of waiting, so the notice must already be showing when
  // open() resolves. An error counts as no notice.
  if (await notice.isVisible().catch(() => false))
    await notice.getByRole('button', { name: '同意并继续' }).click();
  // The picture is passed from memory, so no fixture file is needed on disk.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pictureBytes });
}

const editButton = (page: Page) => page.locator('.q-sticky-action-bar button');
/**
 * Reads the raw text because the label has two blanks before the dot; Playwright's text matchers
 * fold them into one, so toHaveText could not tell the difference.
 */
const editText = (page: Page) => editButton(page).evaluate((button) => button.textContent);
const enhanceButton = (page: Page) => page.locator('.q-enhance-screen__progress > .q-progress-button');

test('an edit: refused without a picture, then sent with the preamble, its result, and a credit shortage', async ({
  page,
  request,
}) => {
  await signInAfterConsent(page);
  await page.goto('/ai-edit');
  await expect(page.getByRole('heading', { name: 'AI图片编辑' })).toBeVisible();
  await expect(page.getByText('选择要编辑的图片')).toBeVisible();
  for (const chip of ['更换背景', '调整光线', '移除物体']) {
    await expect(page.getByRole('button', { name: chip })).toBeVisible();
  }
  // 8 is the entry for 2K with Seedream. The default is 5, so the label also shows that the
  // specific cost was chosen.
  await expect.poll(() => editText(page)).toBe('开始编辑  · 8积分');

  await resetService(request);
  await editButton(page).click();
  const refusal = snackBar(page, '请选择图片并输入编辑指令');
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveClass(/q-status-snack--warning/);
  expect(await submissions(page, '/generate-image/edit')).toEqual([]);
  // The message has to be gone before the test goes on, so that it cannot cover the controls used
  // next.
  await expect(refusal).toBeHidden();

  await pickPicture(page, () => page.getByRole('button', { name: '从相册选择' }).click());
  await expect(page.getByRole('button', { name: /点击重新选择图片/ })).toBeVisible();
  // The blanks around the text are deliberate: "  换成蓝天 " must reach the service as "换成蓝天" right
  // after the preamble.
  await page.getByRole('textbox', { name: '想怎么修改?' }).fill('  换成蓝天 ');
  await editButton(page).click();
  await expect.poll(async () => (await submissions(page, '/generate-image/edit')).length).toBe(1);
  const [edit] = await jobs(page);
  expect(edit).toMatchObject({ kind: 'edit', toolId: 'image-edit', prompt: `${editPreamble}换成蓝天` });
  expect(edit!.parameters).toMatchObject({ aspectRatio: '1:1', model: 'Seedream', resolution: '2K' });
  expect(edit!.uploads).toHaveLength(1);
  await expect(editButton(page)).toHaveText(/^编辑中 \d+%$/);
  // Progress runs up to the result, so this gets 15 seconds instead of the default expect timeout.
  await expect(page.getByText('生成结果', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => editText(page)).toBe('重新编辑  · 8积分');
  await page.screenshot({ path: 'test-results/ai-edit-result.png' });

  // The next submission is refused for want of credits.
  await request.post(`${serviceUrl}/__stand-in/jobs/next`, {
    data: { action: 'reject', status: 402, body: { code: 'INSUFFICIENT_CREDITS' } },
  });
  // The picture and the instruction are still in place from the first run, so this click goes
  // straight to the request and meets the queued 402. The shortage then shows twice, as a dialog
  // and as an error message.
  await editButton(page).click();
  await expect(page.getByRole('dialog', { name: '生成失败' })).toBeVisible();
  const shortage = snackBar(page, '积分不足，请前往积分商店购买积分后再试');
  await expect(shortage).toBeVisible();
  await expect(shortage).toHaveClass(/q-status-snack--error/);
});

test('an enhancement: the cost per scale, refused without a picture, then sent at 8x with its result', async ({
  page,
  request,
}) => {
  await signInAfterConsent(page);
  await page.goto('/ai-enhance');
  await expect(page.getByRole('heading', { name: 'AI图片增强' })).toBeVisible();
  // The costs follow the configured sizes: 3 as for 1024x1024 at the initial scale, and 9 as for
  // 4096x4096 once 8x is chosen.
  await expect(enhanceButton(page)).toHaveText('开始增强 (3积分)');
  await page.getByRole('button', { name: '8x', exact: true }).click();
  await expect(enhanceButton(page)).toHaveText('开始增强 (9积分)');

  await resetService(request);
  await enhanceButton(page).click();
  await expect(snackBar(page, '请选择要增强的图片')).toBeVisible();
  expect(await submissions(page, '/image-upscale/upload')).toEqual([]);

  await pickPicture(page, () => page.getByRole('button', { name: /点击选择图片/ }).click());
  await expect(page.getByRole('button', { name: '移除图片' })).toBeVisible();
  await enhanceButton(page).click();
  await expect.poll(async () => (await submissions(page, '/image-upscale/upload')).length).toBe(1);
  const [enhancement] = await jobs(page);
  expect(enhancement).toMatchObject({
    kind: 'enhance',
    prompt: 'Enhance image quality, improve clarity, and optimize visual appearance',
  });
  // The scale arrives as the text "8", since multipart form fields carry text; a number here would
  // not match.
  expect(enhancement!.parameters).toMatchObject({ scaleFactor: '8' });
  expect(enhancement!.uploads).toHaveLength(1);
  await expect(page.getByText('生成结果', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(enhanceButton(page)).toHaveText('重新增强 (9积分)');
  await page.screenshot({ path: 'test-results/ai-enhance-result.png' });
});

test('a guest is asked to sign in on both screens and nothing is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Requests made while entering as a guest are dropped from the log, so the final checks cover
  // just the two screens.
  await resetService(request);

  // goto is a full page load, so the guest state has to survive it.
  await page.goto('/ai-edit');
  await expect(page.getByRole('heading', { name: 'AI图片编辑' })).toBeVisible();
  await editButton(page).click();
  const dialog = page.getByRole('dialog', { name: '请先登录' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();

  await page.goto('/ai-enhance');
  await expect(enhanceButton(page)).toBeVisible();
  // No picture is chosen here, yet the sign-in dialog is expected: the guest check comes before
  // the check for a picture.
  await enhanceButton(page).click();
  await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
  expect(await submissions(page, '/generate-image/edit')).toEqual([]);
  expect(await submissions(page, '/image-upscale/upload')).toEqual([]);
});
