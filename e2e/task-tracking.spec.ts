import { expect, test, type Response } from '@playwright/test';
import { resetService, seedJob, serviceRequests, serviceUrl, signInAfterConsent } from './helpers';

// The generation task manager against the stand-in: a job started on another device is recovered from the
// account's recent creation records at sign-in and followed every 3 seconds until it ends, then no longer.

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await resetService(request);
});

async function isCompletedReply(response: Response, statusPath: string): Promise<boolean> {
  if (response.request().method() !== 'GET' || new URL(response.url()).pathname !== statusPath) return false;
  const body = (await response.json().catch(() => null)) as { status?: unknown } | null;
  return body?.status === 'completed';
}

test('a running job is recovered at sign-in and polled about every 3 seconds until it completes, then not again', async ({
  page,
  request,
}) => {
  const jobId = await seedJob(request, { jobMs: 12_000 });
  const statusPath = `/api/images/${jobId}`;
  const statusQueries = async () =>
    (await serviceRequests(request)).filter((r) => r.method === 'GET' && r.path === statusPath);

  const completedReply = page.waitForResponse((response) => isCompletedReply(response, statusPath), {
    timeout: 25_000,
  });
  await signInAfterConsent(page);
  const orb = page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ });
  await expect(orb).toBeVisible();

  await completedReply;
  // Nothing is active any more: the orb goes and the timer stops.
  await expect(page.getByRole('button', { name: /个生成任务/ })).toHaveCount(0);
  const queriesAtCompletion = (await statusQueries()).length;
  // One and a half intervals: a running timer would have queried again by now.
  await page.waitForTimeout(4_500);

  const log = await serviceRequests(request);
  const recovery = log.filter((r) => r.method === 'GET' && r.path === '/api/creation-records');
  expect(recovery.map((r) => r.query)).toEqual(['?page=0&size=30']);
  const polls = (await statusQueries()).map((r) => Date.parse(r.at));
  expect(polls.length).toBe(queriesAtCompletion);
  // 12 seconds of work, the first query once the records are merged, then one every 3 seconds.
  expect(polls.length).toBeGreaterThanOrEqual(3);
  expect(polls[0]).toBeGreaterThanOrEqual(Date.parse(recovery[0]?.at ?? ''));
  const gaps = polls.slice(1).map((at, index) => at - (polls[index] ?? at));
  for (const gap of gaps) {
    expect(gap).toBeGreaterThanOrEqual(2_000);
    expect(gap).toBeLessThanOrEqual(4_500);
  }
});
