/*
 * Puts the app through a failing service in three settings: the status queries of a running
 * generation, a picture download that stops delivering data, and the password sign-in. In the
 * first group one route handler reads the variable fault at each query, so a test changes the
 * service's behaviour by assigning to it, and the counter queries shows what the app did. The
 * download test tells the first attempt from the retry by a counter, and the sign-in tests use a
 * flag in the same way.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { serviceUrl } from '../helpers';

// The service failing under the running app: error pages, dropped connections and a stalled download, with
// the page's clock run forward instead of waiting for polls and time-outs.

const html503 = '<!doctype html><html><head><title>503 Service Temporarily Unavailable</title></head></html>';
/**
 * Has to agree with the app's own polling interval, since each step of the clock by this amount is
 * expected to bring a new query.
 */
const pollMs = 3000;

/**
 * Must be called before the first navigation, because an init script takes effect only on pages
 * loaded after it was added.
 */
async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
  });
}

/**
 * Relies on the consent being stored already. It returns once /home is reached, so callers
 * continue from a finished sign-in.
 */
async function signInWithPassword(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: '账号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('textbox', { name: '密码' }).fill('quiro123');
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

type Fault = 'none' | 'http503' | 'offline';

test.describe('status queries failing while a generation runs', () => {
  // Shared by the hook, the route handler and the tests of this group; the hook sets all three
  // anew before each test.
  let jobId: string;
  let fault: Fault;
  let queries: number;

  test.beforeEach(async ({ page, request }) => {
    // A long job of the demo account, started elsewhere: signing in brings it in as its one active task.
    await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
    const seeded = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
      data: { userId: 1001, prompt: '一只猫', jobMs: 3_600_000 },
    });
    // The id is part of the address routed below, so the job has to be seeded before the route can
    // be set up.
    jobId = ((await seeded.json()) as { id: string }).id;
    fault = 'none';
    queries = 0;
    // Installed before the page loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await page.route(`${serviceUrl}/api/images/${jobId}`, async (route: Route) => {
      // Counted before the fault is applied, so failed queries count as well as answered ones.
      queries += 1;
      if (fault === 'http503') {
        await route.fulfill({
          status: 503,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': '*' },
          body: html503,
        });
      } else if (fault === 'offline') {
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await withConsent(page);
    await signInWithPassword(page);
    // The orb proves that the task was taken over after the sign-in; the tests start from a task
    // that is being tracked.
    await expect(page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ })).toBeVisible();
  });

  /** Runs the clock through `count` polls and waits until each one's query has been answered. */
  async function polls(page: Page, count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      // Read before the clock moves; a quick query would otherwise already be included and the
      // wait would miss it.
      const before = queries;
      await page.clock.runFor(pollMs);
      // The controlled clock does not wait for the network, so without this pause several
      // intervals could run while one query is still on its way.
      await expect.poll(() => queries).toBeGreaterThan(before);
    }
  }

  test('four failed queries in a row keep the task going; the fifth gives up, and asking again resumes', async ({
    page,
  }) => {
    // At least one query has come in before the fault is switched on.
    await expect.poll(() => queries).toBeGreaterThan(0);
    fault = 'http503';
    // Four failures stay one below the limit of five, so the task must still be listed as running.
    await polls(page, 4);
    await page.getByRole('button', { name: /^1个生成任务/ }).click();
    await expect(page).toHaveURL(/\/generation-tasks$/);
    const running = page.getByRole('region', { name: '进行中' });
    await expect(running.getByRole('article', { name: 'AI图片生成' })).toBeVisible();

    await polls(page, 1);
    // Given up on: the task leaves the running ones and offers to be queried again.
    await expect(running).toHaveCount(0);
    const failed = page.getByRole('article', { name: 'AI图片生成' });
    await expect(failed).toContainText('连续多次无法查询任务状态');
    const asked = queries;
    // At one query per 3 seconds, 15 minutes would bring 300 more; the count has to stay where it
    // was.
    await page.clock.runFor(15 * 60 * 1000);
    expect(queries).toBe(asked);

    fault = 'none';
    await failed.getByRole('button', { name: '重新查询' }).click();
    await expect(page.getByRole('region', { name: '进行中' }).getByRole('article')).toBeVisible();
    expect(queries).toBeGreaterThan(asked);
  });

  test('offline, the task keeps running; back online, the next poll carries on', async ({ page }) => {
    await expect.poll(() => queries).toBeGreaterThan(0);
    fault = 'offline';
    // Three failures, then three answered polls, then four failures: seven in all, but never five
    // in a row.
    await polls(page, 3);
    await page.getByRole('button', { name: /^1个生成任务/ }).click();
    const running = page.getByRole('region', { name: '进行中' });
    await expect(running.getByRole('article', { name: 'AI图片生成' })).toBeVisible();
    fault = 'none';
    await polls(page, 3);
    // Three failures, then answers: the count of failures in a row starts again, so two more outages are no end.
    fault = 'offline';
    // If the answers in between did not reset the count, the second of these failures would be the
    // fifth and end the task.
    await polls(page, 4);
    await expect(running.getByRole('article', { name: 'AI图片生成' })).toBeVisible();
  });

  test('with the service answering 503 for 15 minutes the task is queried at most five more times', async ({
    page,
  }) => {
    await expect.poll(() => queries).toBeGreaterThan(0);
    const before = queries;
    fault = 'http503';
    // Goes forward in 15 steps of one minute each, which leaves room between them for requests and
    // replies to pass.
    for (let elapsed = 0; elapsed < 15 * 60 * 1000; elapsed += 60_000) await page.clock.runFor(60_000);
    // One query per poll, five failures in a row end the tracking: nothing after the fifth.
    await expect.poll(() => queries - before).toBe(5);
    // Another minute without a query shows that 5 is the final count and not a value on the way
    // up.
    await page.clock.runFor(60_000);
    expect(queries - before).toBe(5);
  });
});

test('a download that stalls fails with the network message, leaves no file, and a retry saves it', async ({
  page,
}) => {
  const stalled = `${serviceUrl}/media/__stall/cut.png`;
  await page.clock.install();
  // The function is sent to the page as text and cannot see this test's variables, so the address
  // is handed over as an argument.
  await page.addInitScript(
    ({ url }) => {
      localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // An ISO string has 24 characters; keeping the first 23 drops the closing "Z" from the
      // stored time.
      const created = new Date();
      localStorage.setItem(
        'quiro.preferences.media_download_tasks_v1',
        JSON.stringify([
          {
            id: 'download_1',
            url,
            title: '断线的图',
            mediaType: 'image',
            status: 'queued',
            createdAt: created.toISOString().slice(0, 23),
            receivedBytes: 0,
            totalBytes: 0,
            errorMessage: null,
          },
        ]),
      );
    },
    { url: stalled },
  );
  let attempts = 0;
  // The retry asks for the same address again. The handler then fetches a different file and
  // answers with it, so the app sees one unchanged source.
  await page.route(stalled, async (route) => {
    attempts += 1;
    // The first attempt reaches the stand-in's stalling file; the retry gets a whole picture.
    if (attempts === 1) await route.continue();
    else await route.fulfill({ response: await route.fetch({ url: `${serviceUrl}/media/samples/cut.png` }) });
  });

  await page.goto('/download-tasks');
  const card = page.getByRole('article', { name: '断线的图' });
  await expect(card).toBeVisible();
  // The request has to be under way before the clock jumps; otherwise the 121 seconds could pass
  // before the time-out has started.
  await expect.poll(() => attempts).toBe(1);
  // 120 seconds without data.
  await page.clock.runFor(121_000);
  await expect(card).toContainText('网络连接异常，请稍后重试');
  // The file is removed once the executor has finished with it, which may be just after the card changes.
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  // Waiting begins before the click, so a download that starts at once is still caught.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: '重试' }).click();
  expect((await download).suggestedFilename()).toMatch(/^quiro_\d+\.png$/);
  // One click on retry makes exactly one more request.
  expect(attempts).toBe(2);
  await expect.poll(() => temporaryFiles(page)).toEqual([]);
});

/** The files left in the app's temporary download folder of the private file system. */
async function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    // Goes down through the folders and builds up each path, such as "a/b/file". Only files are
    // collected, so an empty folder left behind does not count.
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The cast is for the type checker: a directory handle yields pairs of name and handle when
      // iterated.
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else if (`${prefix}${name}`.includes('quiro_downloads/')) names.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
}

// Registers one test per status. All three send the same 503 page as body, so the check for its
// title further down holds whatever the status is.
for (const status of [500, 502, 503]) {
  test(`a sign-in answered by a ${status} error page shows the server message and can be tried again`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await withConsent(page);
    // Read again at each request, so setting it to false lets the next sign-in through without
    // touching the route.
    let refused = true;
    await page.route('**/api/v2/auth/login', async (route) => {
      if (!refused) return route.continue();
      return route.fulfill({
        status,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: html503,
      });
    });
    await page.goto('/login');
    await page.getByRole('button', { name: '账号登录' }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('textbox', { name: '密码' }).fill('quiro123');
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The message may appear in more than one element, and a locator with several matches would
    // fail the check; the first is enough.
    await expect(page.getByText(/服务器错误/).first()).toBeVisible();
    await expect(page.getByText('503 Service Temporarily Unavailable')).toHaveCount(0);

    refused = false;
    // Nothing is filled in again: the form must have kept the entries and the ticked box through
    // the failure.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });
}
