import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const serviceUrl = `http://127.0.0.1:${process.env.QUIRO_SERVICE_PORT ?? 8787}`;

export interface LoggedRequest {
  /** When the stand-in received it, ISO 8601. */
  at: string;
  method: string;
  path: string;
  query: string;
  origin: string | null;
}

/** What the stand-in service has received since the last reset. */
export async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${serviceUrl}/__stand-in/requests`);
  return (await res.json()) as LoggedRequest[];
}

export async function resetService(request: APIRequestContext): Promise<void> {
  await request.post(`${serviceUrl}/__stand-in/reset`);
}

/** The stand-in's seeded accounts as they were: for specs that change a password, a phone or a name. */
export async function resetAccounts(request: APIRequestContext): Promise<void> {
  await request.post(`${serviceUrl}/__stand-in/users/reset`);
}

/** The stand-in's demo account. */
export const demoAccount = { id: 1001, phone: '13800138000', password: 'quiro123' } as const;

export interface SeedJobOptions {
  /** How long the job runs on the stand-in. */
  jobMs: number;
  prompt?: string;
}

/** A text-to-image job of the demo account started on another device; answers its id. */
export async function seedJob(
  request: APIRequestContext,
  { jobMs, prompt = '星空下的灯塔' }: SeedJobOptions,
) {
  const reply = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
    data: { userId: demoAccount.id, kind: 'image', toolId: 'text-to-image', prompt, jobMs },
  });
  expect(reply.ok()).toBe(true);
  const { id } = (await reply.json()) as { id?: unknown };
  expect(typeof id).toBe('string');
  return id as string;
}

/** Fills the account login page with the demo account, ticks the agreement row and waits for "/home". */
export async function submitDemoPasswordSignIn(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  // The pages below the top one stay mounted, hidden.
  await page.getByLabel('手机号', { exact: true }).filter({ visible: true }).fill(demoAccount.phone);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** From a fresh profile: the consent panel, the login screen's account page, the demo account's password. */
export async function signInAfterConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '账号登录' }).click();
  await submitDemoPasswordSignIn(page);
}

/** A snack bar of the page on top (pages below keep theirs, hidden). */
export function snackBar(page: Page, text: string) {
  return page.getByRole('region', { name: '通知' }).getByText(text).last();
}
