import { expect, test, type Page, type Request } from '@playwright/test';
import { serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The face designer from the AI tools tab against the stand-in: options from the sheet into a text-to-image run
// with its result saved, the random choice, a reference-photo edit behind the synthesis notice, both tabs kept,
// and the history page and back.

// A 1 × 1 PNG, picked as the reference photo.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/settings`, { data: { jobMs: 1500 } });
});

test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

/** The tab page shown now. */
function shownTab(page: Page) {
  return page.getByRole('tabpanel').filter({ visible: true });
}

async function chooseInSheet(page: Page, labels: string[], confirm: RegExp) {
  const sheet = page.getByRole('dialog', { name: '定制人物' });
  await expect(sheet).toBeVisible();
  for (const label of labels) await sheet.getByRole('button', { name: label, exact: true }).click();
  await sheet.getByRole('button', { name: confirm }).click();
  await expect(sheet).toHaveCount(0);
}

interface StandInJob {
  kind: string;
  prompt: string;
  parameters: Record<string, unknown>;
  uploads: string[];
}

function isSubmission(path: string) {
  return (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === path;
}

test('the face designer generates from options, edits a reference photo and keeps both tabs', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: 'AI工具' }).click();
  await page.getByRole('textbox', { name: '搜索工具或效果' }).fill('捏脸');
  await page
    .locator('.q-tool-grid')
    .getByRole('button', { name: /AI捏脸/ })
    .click();
  await expect(page.getByRole('heading', { name: 'AI 捏脸' })).toBeVisible();

  // Description tab: one option, then a run.
  await shownTab(page).getByRole('button', { name: '选择人物特征' }).click();
  await chooseInSheet(page, ['男性'], /^完成 · 1 项$/);
  await expect(shownTab(page).getByRole('list', { name: '已选特征' })).toHaveText('男性');
  const generated = page.waitForRequest(isSubmission('/api/generate-image'));
  await shownTab(page)
    .getByRole('button', { name: /^开始生成/ })
    .click();
  const body = (await generated).postDataJSON() as Record<string, unknown>;
  expect(String(body.prompt)).toMatch(/^Your task is /);
  expect(String(body.prompt)).toMatch(/ The prompt is: Character features of the image: man$/);
  expect(body.style).toBe('realistic');
  expect(body.toolId).toBe('face-swap');

  const result = shownTab(page).getByRole('region', { name: '生成结果' });
  await expect(result.getByRole('button', { name: '保存' })).toBeVisible({ timeout: 15_000 });
  await expect(result.getByRole('button', { name: '预览' })).toBeVisible();
  await page.screenshot({ path: 'test-results/face-pinch-result.png' });
  const downloaded = page.waitForEvent('download');
  await result.getByRole('button', { name: '保存' }).click();
  await downloaded;
  await expect(snackBar(page, '图片已保存到相册')).toBeVisible();

  // "随机" chooses in every group: six chips and "+38".
  await shownTab(page).getByRole('button', { name: '继续调整人物' }).click();
  await page.getByRole('dialog', { name: '定制人物' }).getByRole('button', { name: '随机' }).click();
  await chooseInSheet(page, [], /^完成 · 44 项$/);
  const chips = shownTab(page).getByRole('list', { name: '已选特征' }).getByRole('listitem');
  await expect(chips).toHaveCount(7);
  await expect(chips.last()).toHaveText('+38');

  // Reference tab: the synthesis notice, then the picked photo, then an edit.
  await page.getByRole('tab', { name: '参考图生成' }).click();
  const chooser = page.waitForEvent('filechooser');
  await shownTab(page).getByRole('button', { name: '从相册选择' }).click();
  await page.getByRole('dialog', { name: 'AI合成提示' }).getByRole('button', { name: '同意并继续' }).click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: photo });
  await expect(shownTab(page).getByRole('img', { name: '参考人物照片' })).toBeVisible();
  await shownTab(page).getByRole('button', { name: '选择人物特征' }).click();
  await chooseInSheet(page, ['女性'], /^完成 · 1 项$/);
  // The saved-picture snack bar lies over the bar until it goes (a pointer resting on it holds it).
  await page.mouse.move(10, 10);
  await expect(snackBar(page, '图片已保存到相册')).toBeHidden({ timeout: 10_000 });
  const edited = page.waitForRequest(isSubmission('/api/generate-image/edit'));
  await shownTab(page)
    .getByRole('button', { name: /^开始生成/ })
    .click();
  await edited;
  // A browser does not report a multipart body: the stand-in lists what it received.
  const jobs = (await (await request.get(`${serviceUrl}/__stand-in/jobs`)).json()) as StandInJob[];
  const edit = jobs.find((job) => job.kind === 'edit');
  expect(edit?.uploads).toEqual(['portrait.png']);
  expect(edit?.prompt).toMatch(/^You are an expert photo editor\./);
  expect(edit?.parameters).toMatchObject({ toolId: 'face-swap', style: 'realistic', strength: '0.8' });
  await expect(
    shownTab(page).getByRole('region', { name: '生成结果' }).getByRole('button', { name: '保存' }),
  ).toBeVisible({
    timeout: 15_000,
  });

  // The description tab is as it was left.
  await page.getByRole('tab', { name: '描述生成' }).click();
  await expect(chips.last()).toHaveText('+38');
  await expect(result.getByRole('button', { name: '保存' })).toBeVisible();

  // The history page, and back to the face designer as it was.
  await page.getByRole('button', { name: '生成记录' }).click();
  await expect(page).toHaveURL(/\/face-pinch-history$/);
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'AI 捏脸' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '描述生成' })).toHaveAttribute('aria-selected', 'true');
  await expect(chips.last()).toHaveText('+38');
});
