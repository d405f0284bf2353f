/*
 * Seeds creation jobs through the service's control routes, signs in, and checks what the history
 * list and the detail page make of them. A test normally seeds first and opens the history
 * afterwards, so the records exist when the list is first loaded. Refusals are scripted just
 * before the action they should hit. The list is virtualised, so a card further down may not be in
 * the document until the list has been scrolled to it. The log of received requests serves to
 * prove paging and deletion, which the page alone would not show.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  demoAccount,
  resetService,
  serviceRequests,
  serviceUrl,
  snackBar,
  submitDemoPasswordSignIn,
} from './helpers';

// The creation history at "/processing-history" and the detail page of a creation, against the seeded stand-in:
// each kind of record with its name, prompt line, expiry and actions, paging, deletion and its failure, a failed
// list, a task completing live, and the detail page's rows, download and video preview.

const editPreamble =
  'Modify the uploaded image to the specific description. Do not change any features not explicitly mentioned. Generate a photo that meets the following prompts: ';
const faceGenerationPreamble =
  "Your task is to generate a portrait based on a prompt. Be sure to preserve the person's essential identity, likeness, and facial structure with the highest possible fidelity. Apply only the specific changes listed in the prompt. Do not change any features not explicitly mentioned. The prompt is:";

interface Seed {
  kind?: 'image' | 'edit' | 'enhance' | 'video';
  toolId?: string;
  prompt?: string;
  jobMs?: number;
  parameters?: Record<string, unknown>;
  deletedFlag?: number;
  expiredSecond?: number;
}

/** A job of the demo account, finished at once unless told; answers its id. */
async function seed(request: APIRequestContext, job: Seed = {}): Promise<string> {
  // The spread comes last, so the caller's fields replace these defaults: seed(request, { jobMs:
  // 9_000 }) keeps the lighthouse prompt but runs for nine seconds. Since the default job time is
  // 0, a test must pass jobMs to see a record in progress.
  const reply = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
    data: { userId: demoAccount.id, jobMs: 0, prompt: '星空下的灯塔', ...job },
  });
  // Stops at the seeding step when the service refuses it, instead of later at a card that never
  // appears.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: string }).id;
}

/**
 * Turns an already seeded job into a failed one with the given error text, so it needs the id that
 * seed returned.
 */
async function fail(request: APIRequestContext, id: string, error: string) {
  const reply = await request.post(`${serviceUrl}/__stand-in/jobs/${id}/script`, {
    data: { action: 'fail', error },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Scripts how the records route answers a given method. Call it right before the request that
 * should fail, because an earlier request of the same method could receive the reply instead.
 */
async function scriptRecords(request: APIRequestContext, script: Record<string, unknown>) {
  const reply = await request.post(`${serviceUrl}/__stand-in/jobs/records-reply`, { data: script });
  expect(reply.ok()).toBe(true);
}

/**
 * The sign-in has to come first, since the history shows the demo account's own records. Seed
 * before calling this if the first load should contain the records.
 */
async function openHistory(page: Page) {
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  await page.goto('/processing-history');
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
}

/**
 * Several records can share one name, for instance all those seeded without a tool id, so callers
 * narrow the result with a text filter or first() where needed.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });

/** Scrolls the list down until the virtualised list has built what the locator finds. */
async function scrollUntilShown(page: Page, target: Locator) {
  const list = page.locator('.q-pull-to-refresh__scroll');
  // Each round looks first and scrolls 300 pixels only if nothing was found, so a target that is
  // already built causes no scrolling. It moves downwards only: targets have to be sought in the
  // order they stand in the list.
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await list.evaluate((element) => element.scrollBy({ top: 300 }));
      return false;
    })
    .toBe(true);
  await target.first().scrollIntoViewIfNeeded();
}

async function listRequests(request: APIRequestContext) {
  return (await serviceRequests(request)).filter((r) => r.path === '/api/creation-records');
}

// Jobs live on the service and outlast a test, so they are cleared before each one. The init
// script runs before the page's own scripts on every navigation, which puts the consent in storage
// before the application first reads it.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await resetService(request);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

test('three records: three cards under the retention notice, then "没有更多记录了"', async ({
  page,
  request,
}) => {
  // Awaited one by one to fix the order of creation. The list shows the newest first, so the third
  // prompt is expected on the first card.
  for (const prompt of ['第一张', '第二张', '第三张']) await seed(request, { prompt });
  await openHistory(page);
  await expect(page.getByRole('note')).toHaveText('生成文件保存 7 天，请及时下载');
  await expect(page.getByRole('article').first()).toContainText('描述: 第三张');
  await page.screenshot({ path: 'test-results/creation-history-three.png' });
  await scrollUntilShown(page, page.getByText('没有更多记录了'));
  await expect(page.getByRole('article')).toHaveCount(3);
  const asked = await listRequests(request);
  expect(asked.map((r) => r.query)).toContain('?page=0&size=20');
});

test('25 records: the end of the list asks page=1 for the rest', async ({ page, request }) => {
  // With 20 records to a page, page 0 holds works 24 down to 5 and page 1 the remaining five, 4
  // down to 0.
  for (let i = 0; i < 25; i += 1) await seed(request, { prompt: `作品 ${i}` });
  await openHistory(page);
  await expect(page.getByRole('article').first()).toContainText('描述: 作品 24');
  const list = page.locator('.q-pull-to-refresh__scroll');
  // The end notice must still be absent here, otherwise the poll below would succeed without the
  // second page having been loaded.
  await expect(page.getByText('没有更多记录了')).toHaveCount(0);
  // Scrolled to the end, past "加载更多", the next page loads.
  await expect
    .poll(async () => {
      // The scroll height is read anew in each round because it grows when further records are
      // added; a single scroll would stop at the old end.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return page.getByText('没有更多记录了').count();
    })
    .toBe(1);
  await expect(page.getByRole('article', { name: 'AI图片生成' }).last()).toContainText('描述: 作品 0');
  const queries = (await listRequests(request)).map((r) => r.query);
  expect(queries).toContain('?page=1&size=20');
});

test('each kind of record: its name, its prompt line, its expiry and its actions', async ({
  page,
  request,
}) => {
  // Created first, this record stands last in the list, and the video created last stands first.
  // The checks below follow that order from top to bottom, as scrollUntilShown requires.
  const failed = await seed(request, { prompt: '失败的作品' });
  await fail(request, failed, 'upstream said: SensitiveContentDetected');
  await seed(request, { deletedFlag: 1, prompt: '过期的作品' });
  await seed(request, { kind: 'enhance', toolId: 'image-enhance', prompt: '' });
  // The card is expected to show only what follows the preamble, with the label "指令" where the
  // generated pictures have "描述".
  await seed(request, { kind: 'edit', toolId: 'image-edit', prompt: `${editPreamble}把天空换成晚霞` });
  // Both ends of this prompt have to go: the preamble in front and the character features behind,
  // which leaves only "微笑".
  await seed(request, {
    toolId: 'face-swap',
    prompt: `${faceGenerationPreamble} 微笑, Character features of the image: man`,
  });
  // 90,061 seconds are 86,400 + 3,600 + 61, that is one day, one hour and 61 seconds. The card
  // names the two largest units, "1天1小时", and drops the rest.
  await seed(request, {
    kind: 'video',
    toolId: 'Text_To_Video',
    prompt: '根据以下描述生成视频，并保留自然音频：海浪拍打礁石。',
    expiredSecond: 90_061,
  });
  await openHistory(page);

  const video = card(page, '文本生成视频');
  await expect(video).toContainText('描述: 海浪拍打礁石');
  await expect(video).toContainText('剩余 1天1小时 过期');
  await expect(video.getByRole('button', { name: '播放视频' })).toBeVisible();
  await expect(video.getByRole('button', { name: '下载' })).toBeVisible();
  await expect(card(page, '捏脸')).toContainText('描述: 微笑');
  await expect(card(page, '捏脸')).not.toContainText('Character');
  await expect(card(page, 'AI图片编辑')).toContainText('指令: 把天空换成晚霞');
  await page.screenshot({ path: 'test-results/creation-history-kinds.png' });

  await scrollUntilShown(page, card(page, 'AI增强'));
  await expect(card(page, 'AI增强')).toContainText('已完成');
  // The expired and the failed record carry the same card name, so the text inside tells them
  // apart.
  const expired = card(page, 'AI图片生成').filter({ hasText: '文件已过期' });
  await scrollUntilShown(page, expired);
  await expect(expired).toContainText('历史文件已被清理，无法继续预览');
  // The pattern would also find download and share buttons; the one-element array therefore proves
  // that deletion is the only one of the three offered.
  await expect(expired.getByRole('button', { name: /下载|分享|删除/ })).toHaveText(['删除']);
  const failure = card(page, 'AI图片生成').filter({ hasText: '失败的作品' });
  await scrollUntilShown(page, failure);
  await expect(failure.getByText('失败', { exact: true })).toBeVisible();
  await expect(failure.getByRole('button', { name: /下载|分享|删除/ })).toHaveText(['删除']);
});

test('deleting: the request, "删除成功" and the card gone; a refused deletion keeps the card', async ({
  page,
  request,
}) => {
  const kept = await seed(request, { toolId: 'watercolor' });
  const gone = await seed(request, { toolId: 'sketch' });
  await openHistory(page);
  await card(page, '素描风格转换').getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除记录' });
  await expect(dialog).toContainText('确定要删除这条处理记录吗？此操作无法撤销。');
  // The search stays inside the dialog because the cards behind it have a delete button of the
  // same name.
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(snackBar(page, '删除成功')).toBeVisible();
  await expect(card(page, '素描风格转换')).toHaveCount(0);
  const deletes = (await serviceRequests(request)).filter((r) => r.method === 'DELETE');
  // Comparing the whole array shows that exactly one deletion was sent and that it named the right
  // record.
  expect(deletes.map((r) => r.path)).toEqual([`/api/creation-records/${gone}`]);

  // Scripted only after the first deletion has gone through, so that the refusal falls on the
  // second one.
  await scriptRecords(request, { method: 'DELETE', status: 500, body: { message: '服务繁忙' } });
  await card(page, '水彩风格转换').getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '删除记录' }).getByRole('button', { name: '删除' }).click();
  const refused = page.getByRole('region', { name: '通知' }).locator('.q-status-snack--error');
  await expect(refused).toBeVisible();
  await expect(refused).not.toHaveText('删除成功');
  await expect(card(page, '水彩风格转换')).toBeVisible();
  await page.screenshot({ path: 'test-results/creation-history-delete-refused.png' });
  expect(kept).not.toBe(gone);
});

test('a failed list shows "重试", not "暂无处理记录"; "重试" loads the records', async ({
  page,
  request,
}) => {
  await seed(request);
  // The failure is in place before the history opens and nothing resets it before the retry, so
  // the test depends on the script no longer applying when "重试" asks again.
  await scriptRecords(request, { method: 'GET', status: 500, body: { message: '服务繁忙' } });
  await openHistory(page);
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  // A failed load must not look like an empty history, which would tell the user that the records
  // are gone.
  await expect(page.getByText('暂无处理记录')).toHaveCount(0);
  await expect(page.getByRole('note')).toBeVisible();
  await page.screenshot({ path: 'test-results/creation-history-failed.png' });
  await retry.click();
  await expect(page.getByRole('article')).toHaveCount(1);
});

test('a running creation turns "已完成" on its card without a reload', async ({ page, request }) => {
  // Nine seconds leave time to sign in and see the card in its running state. The 20-second limit
  // below covers the rest of the job and the delay until the card learns of it.
  await seed(request, { toolId: 'oil-painting', jobMs: 9_000 });
  await openHistory(page);
  const running = card(page, '油画风格转换');
  await expect(running).toContainText(/处理中|等待中/);
  // A job that is still running offers no deletion; the button belongs to finished, failed and
  // expired records.
  await expect(running.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(running).toContainText('已完成', { timeout: 20_000 });
});

test('an image\'s detail: its rows, and "下载" saves it; a video\'s "播放" opens "视频预览"', async ({
  page,
  request,
}) => {
  await seed(request, { kind: 'video', toolId: 'text-to-video', prompt: '根据以下描述生成视频：日出。' });
  await seed(request, {
    prompt: '雨后的竹林',
    parameters: { model: 'Seedream', width: 1024, height: 768 },
  });
  await openHistory(page);
  await card(page, 'AI图片生成').getByRole('button', { name: 'AI图片生成' }).click();
  await expect(page.getByRole('heading', { name: '创作详情' })).toBeVisible();
  const information = page.getByRole('region', { name: '创作信息' });
  await expect(information).toContainText('提示词雨后的竹林');
  await expect(information).toContainText('模型Seedream');
  await expect(information).toContainText('尺寸1024 × 768');
  // The seed passes no cost, so this figure comes from the service's record and not from the
  // test's parameters.
  await expect(information).toContainText('消耗积分10');
  await page.screenshot({ path: 'test-results/creation-detail-image.png' });
  // Waiting has to begin before the click, or a quick download could be over before anyone
  // listens.
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('creation_detail_download_button').click();
  expect((await downloaded).suggestedFilename()).toMatch(/^quiro_\d+\.png$/);
  await expect(snackBar(page, '图片已保存到相册')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  // The tool id "text-to-video" gives the same card name as "Text_To_Video" in the test of the
  // kinds, so both spellings lead to one label.
  await card(page, '文本生成视频').getByRole('button', { name: '文本生成视频' }).click();
  await expect(page.getByRole('region', { name: '创作信息' })).toContainText('提示词日出');
  // Without the exact match, a button whose name merely contains "播放", such as "播放视频" on a history
  // card, would match too.
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect(page.getByRole('heading', { name: '视频预览' })).toBeVisible();
});
