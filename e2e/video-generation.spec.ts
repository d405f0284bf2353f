/*
 * Exercises the video page through the requests it sends and the preview area, which moves from a
 * waiting text through progress to a result or a failure card. The setup supplies dictionaries and
 * prices, and opening the page waits until the button shows the cost computed from them, so tests
 * begin with a usable form. Two tests queue a special outcome for the next job before pressing the
 * button, which brings about the refusal and the missing file. Recorded jobs are then compared
 * with what the page displays.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceRequests, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The video generation page against the stand-in, signed in: a text-to-video run from the request to the
// playing result with its download and share, a refused run, the forms kept across tabs, and a result whose
// video is missing.

interface StandInJob {
  /**
   * Tells video jobs from others; `videoJobs` filters on it.
   */
  kind: string;
  prompt: string;
  /**
   * Pairs rather than an object, so the order of the fields is kept and a repeated name would stay
   * visible. Null is allowed, hence the optional chaining where it is read.
   */
  form: { fields: [string, string][]; files: unknown[] } | null;
}

/**
 * Without a label the value serves as the text too: `item('720p')` shows 720p, while `item('5s',
 * '5 秒')` sends 5s and shows 5 秒.
 */
const item = (value: string, label = value) => ({ value, label, sort: 1 });

async function setUp(request: APIRequestContext) {
  await request.post(`${serviceUrl}/__stand-in/reset`);
  // One price is a number and the other a string on purpose of covering both forms. With the
  // 5-second duration set below they agree with the 15 on the button: 2 × 1.5 × 5 = 15.
  await request.post(`${serviceUrl}/__stand-in/credits/config`, {
    data: { videoGeneration: { costByResolution: { video_M_720p: 2, video_M_FAST: '1.5' } } },
  });
  await request.post(`${serviceUrl}/__stand-in/dicts/videoMode_M`, {
    data: { items: [item('FAST', '快速')] },
  });
  await request.post(`${serviceUrl}/__stand-in/dicts/VideoResolution_M`, { data: { items: [item('720p')] } });
  await request.post(`${serviceUrl}/__stand-in/dicts/VideoDuration_M`, {
    data: { items: [item('5s', '5 秒')] },
  });
  await request.post(`${serviceUrl}/__stand-in/jobs/settings`, { data: { jobMs: 2500 } });
}

test.beforeEach(async ({ request }) => setUp(request));

// Runs after a failed test as well, so the prices, dictionaries and any queued outcome set here do
// not leak into the tests of other files.
test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/dicts/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

async function openVideoPage(page: Page) {
  await signInAfterConsent(page);
  await page.getByRole('tab', { name: 'AI工具' }).click();
  await page.getByRole('button', { name: /本周推荐/ }).click();
  await expect(page.getByRole('heading', { name: '视频生成' })).toBeVisible();
  // Describes whichever tab panel is visible at the moment of use, not a fixed element. After a
  // switch of tabs the same locator points at the new panel.
  const form = page.getByRole('tabpanel').filter({ visible: true });
  // The price can be shown only when configuration and dictionaries have arrived, so this wait
  // also keeps tests from submitting a form that is still incomplete.
  await expect(form.getByRole('button', { name: '生成视频 · 15积分' })).toBeVisible();
  return form;
}

async function videoJobs(request: APIRequestContext): Promise<StandInJob[]> {
  const jobs = (await (await request.get(`${serviceUrl}/__stand-in/jobs`)).json()) as StandInJob[];
  return jobs.filter((job) => job.kind === 'video');
}

test('text to video: the request, the progress, then a playing video to download and share', async ({
  page,
  request,
}) => {
  const form = await openVideoPage(page);
  await expect(page.getByRole('tab', { name: '文生视频' })).toHaveAttribute('aria-selected', 'true');
  const canvas = form.getByTestId('video-preview-canvas');
  await expect(canvas).toHaveText('等待生成完成后将在这里预览视频');
  // Keeps only dictionary queries and decodes them, so encoded commas become readable for the
  // patterns below. Comparing the whole list also fixes the number and order: one query for the
  // model, then a single one for its four dependent dictionaries.
  const dictionaries = (await serviceRequests(request))
    .filter((logged) => logged.method === 'GET' && logged.path.startsWith('/api/dictDetail'))
    .map((logged) => `${logged.path}${decodeURIComponent(logged.query)}`);
  expect(dictionaries).toEqual([
    expect.stringMatching(/^\/api\/dictDetail\?.*dictName=videoModel/),
    expect.stringMatching(
      /^\/api\/dictDetails\?.*dictNames=videoMode_M,videoAspectRatio_M,VideoResolution_M,VideoDuration_M/,
    ),
  ]);

  await form.getByRole('textbox', { name: /描述视频画面/ }).fill('赛车');
  await form.getByRole('button', { name: '生成视频 · 15积分' }).click();
  await expect(form.getByRole('button', { name: '生成中 5%' })).toBeVisible();
  await expect(canvas).toHaveText('正在生成视频生成完成后将自动展示');
  // The page shows progress right after the click, possibly before the service has recorded the
  // job, so the list is polled before it is read.
  await expect.poll(async () => (await videoJobs(request)).length).toBe(1);
  const [job] = await videoJobs(request);
  // An exact, ordered list, so an added or missing field fails. The prompt shows that the typed 赛车
  // is wrapped in a sentence before it is sent, while the aspect ratio comes from the page, as the
  // setup gives no dictionary for it.
  expect(job?.form?.fields).toEqual([
    ['type', 'TEXT_TO_VIDEO'],
    ['prompt', '根据以下描述生成视频，并保留自然音频：赛车。'],
    ['videoModel', 'M'],
    ['aspectRatio', '16:9'],
    ['model', 'FAST'],
    ['videoResolution', '720p'],
    ['videoDuration', '5s'],
  ]);
  expect(job?.form?.files).toEqual([]);

  const result = form.getByRole('region', { name: '视频结果' });
  // The job takes 2.5 seconds and the page must still notice its end, which can exceed the default
  // wait of an assertion.
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(form.getByRole('button', { name: '再生成一条 · 15积分' })).toBeVisible();
  await result.getByRole('button', { name: '播放' }).click();
  const video = result.locator('video');
  // A position above zero proves that frames are really being played; a visible player alone would
  // also pass with a video that never starts.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/video-generation-result.png' });

  const download = page.waitForEvent('download');
  await result.getByRole('button', { name: '下载视频' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await expect(snackBar(page, '视频已保存到相册')).toBeVisible();

  await result.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a refused concurrent run shows the in-progress dialog and the unfinished card', async ({
  page,
  request,
}) => {
  const form = await openVideoPage(page);
  // Must be queued before the click, as it applies to the next job. The reply has HTTP status 200
  // and reports the refusal only in its body, so the page has to look at `success` and `code`.
  await request.post(`${serviceUrl}/__stand-in/jobs/next`, {
    data: { action: 'reject', status: 200, body: { success: false, code: 110 } },
  });
  await form.getByRole('textbox', { name: /描述视频画面/ }).fill('赛车');
  await form.getByRole('button', { name: '生成视频 · 15积分' }).click();
  const dialog = page.getByRole('dialog', { name: '任务正在处理中' });
  await expect(dialog).toBeVisible();
  // Works without a name only while the dialog has exactly one button; a second would make the
  // locator ambiguous and the click fail.
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(form.getByTestId('video-preview-canvas')).toHaveText(
    '视频生成未完成已有生成任务正在处理中，请稍候再试。',
  );
  expect(await videoJobs(request)).toEqual([]);
});

test("each tab keeps its own form across switches; key frames take the start picture's place", async ({
  page,
}) => {
  const form = await openVideoPage(page);
  await form.getByRole('textbox', { name: /描述视频画面/ }).fill('赛车');

  await page.getByRole('tab', { name: '图生视频' }).click();
  // The same expression as `form`, so from here both mean the picture tab. The empty text box
  // below thus shows that 赛车 was not carried over.
  const second = page.getByRole('tabpanel').filter({ visible: true });
  await expect(second.getByText('上传起始画面')).toBeVisible();
  await expect(second.getByRole('textbox', { name: /描述视频画面/ })).toHaveValue('');
  await second.getByRole('button', { name: '开启关键帧' }).click();
  await expect(second.getByText('首尾关键帧')).toBeVisible();
  await expect(second.getByText('上传起始画面')).toHaveCount(0);

  await page.getByRole('tab', { name: '参考图' }).click();
  await expect(page.getByRole('tabpanel').filter({ visible: true }).getByText('上传参考图')).toBeVisible();

  await page.getByRole('tab', { name: '文生视频' }).click();
  // `form` points at the text tab again after the switch, and the typed text must still be there.
  // The last lines check the same for the key frame choice.
  await expect(form.getByRole('textbox', { name: /描述视频画面/ })).toHaveValue('赛车');
  await page.getByRole('tab', { name: '图生视频' }).click();
  await expect(second.getByText('首尾关键帧')).toBeVisible();
});

test("a result whose video is missing: the player error, the probe's status, then the failure card", async ({
  page,
  request,
}) => {
  const form = await openVideoPage(page);
  // The job itself succeeds; only the address it returns leads to a missing file, so the failure
  // arises in the player and not in the generation.
  await request.post(`${serviceUrl}/__stand-in/jobs/next`, {
    data: { action: 'videoUrl', url: '/media/__404/v.mp4' },
  });
  await form.getByRole('textbox', { name: /描述视频画面/ }).fill('赛车');
  await form.getByRole('button', { name: '生成视频 · 15积分' }).click();
  // Checked before the card because a snack bar disappears after a while. The longer limit covers
  // the job's run as well as the failed loading.
  await expect(snackBar(page, '无法访问视频: HTTP 404')).toBeVisible({ timeout: 15_000 });
  await expect(form.getByTestId('video-preview-canvas')).toHaveText('视频初始化失败请稍后重试');
});
