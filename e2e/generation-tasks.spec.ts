/*
 * Follows a single job through its life as the signed-in user sees it: running, failed, removed.
 * The job is changed only through requests to the service, and the open page has to pick up the
 * failure without a reload. The checks go from the orb to the task screen and end with an empty
 * list.
 */
import { expect, test } from '@playwright/test';
import { seedJob, serviceUrl, submitDemoPasswordSignIn } from './helpers';

// The floating task orb and the task screen, against the stand-in: a job started elsewhere is restored when the
// account signs in, and a failure the service reports is listed with its classified message.

const rawFailure = 'upstream said: SensitiveContentDetected (trace 7f3a-raw)';
/**
 * Shares no wording with the raw failure, so finding this text and missing the other are two
 * separate proofs.
 */
const classifiedFailure = '本次生成失败，因为输入内容可能包含敏感或不合规信息，请修改描述后再试。';

test.beforeEach(async ({ page, request }) => {
  // Jobs are held by the service rather than the page; one left from another test would turn the
  // expected "1个" into a higher number.
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
});

test('a restored task shows the orb on "/home"; the orb opens the task screen; a failure lands under "最近失败"', async ({
  page,
  request,
}) => {
  // Still running for a long while.
  const jobId = await seedJob(request, { jobMs: 600_000 });
  // The job has to exist before the sign-in, because that is when it is restored. Its 600,000 ms
  // are ten minutes, so it does not finish by itself during the test.
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);

  const orb = page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ });
  await expect(orb).toBeVisible();
  // 60 × 60 once it has scaled in.
  await expect.poll(async () => (await orb.boundingBox())?.width).toBeCloseTo(60, 0);
  // With precision 0 the difference must stay below 0.5: a height of 59.6 passes, 59.4 does not.
  expect((await orb.boundingBox())?.height).toBeCloseTo(60, 0);
  await page.screenshot({ path: 'test-results/generation-orb-home.png' });

  await orb.click();
  await expect(page.getByRole('heading', { name: '生成任务' })).toBeVisible();
  const running = page.getByRole('region', { name: '进行中' });
  await expect(running.getByRole('heading', { name: '进行中 · 1' })).toBeVisible();
  // Either wording is accepted, as the job may still be queued or already be generating.
  await expect(running.getByRole('article', { name: 'AI图片生成' })).toContainText(/排队中|生成中/);
  // The task screen hides the orb.
  await expect(page.getByRole('button', { name: /个生成任务/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/generation-tasks-running.png' });

  const scripted = await request.post(`${serviceUrl}/__stand-in/jobs/${jobId}/script`, {
    data: { action: 'fail', error: rawFailure },
  });
  expect(scripted.ok()).toBe(true);

  const failed = page.getByRole('region', { name: '最近失败' });
  // The page finds out about the failure by itself, which can take longer than Playwright's
  // default wait of five seconds.
  await expect(failed.getByRole('heading', { name: '最近失败 · 1' })).toBeVisible({ timeout: 15_000 });
  const card = failed.getByRole('article', { name: 'AI图片生成' });
  await expect(card).toContainText('生成失败');
  await expect(card).toContainText(classifiedFailure);
  await expect(card.getByRole('button', { name: '移除' })).toBeVisible();
  // A failure reported by the service is final, so the card offers removal but no new query.
  await expect(card.getByRole('button', { name: '重新查询' })).toHaveCount(0);
  // Searches the whole page for both telling parts of the raw message, not just the card.
  await expect(page.getByText(/7f3a-raw|SensitiveContentDetected/)).toHaveCount(0);
  await expect(page.getByRole('region', { name: '进行中' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/generation-tasks-failed.png' });

  await card.getByRole('button', { name: '移除' }).click();
  await expect(page.getByText('已从任务列表移除，历史记录仍会保留')).toBeVisible();
  await expect(page.getByText('暂无生成任务')).toBeVisible();
});
