/*
 * Checks how a session starts, gets renewed and ends by driving the page through its buttons while
 * Playwright's separate `request` context arranges failures on the service and looks up its guest
 * devices. Waits and listeners are set up before the click or navigation that causes the traffic,
 * since Playwright reports only what happens after they are registered. The uuid caught from the
 * guest login links the two sides: it finds the device, whose `userId` then selects whose requests
 * get rejected. The recorded replies show what the visible page alone cannot, such as how many
 * logins a renewal took.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceUrl } from './helpers';

// Guest mode and rejected sign-ins against the stand-in, each test from a fresh profile. After a reload the home
// page sends two requests at once (the balance and the recent creations), which the stand-in is told to reject.

interface SeenReply {
  /**
   * Holds the path without its `/api` prefix and without a query, so `/api/credits/balance` is
   * recorded as `/credits/balance` and compares directly with `homeRequests`.
   */
  readonly path: string;
  readonly status: number;
  /**
   * The header the page sent with the request, not one from the reply; null when the request
   * carried none. Comparing it between replies shows whether the token changed.
   */
  readonly authorization: string | null;
}

/** Every reply of the service's API to the page, in order. */
function watchReplies(page: Page): SeenReply[] {
  // The array is returned while still empty and keeps growing for as long as the page lives,
  // across navigations and reloads. Callers must therefore poll it or first wait for something
  // that implies the replies have come.
  const seen: SeenReply[] = [];
  page.on('response', (response) => {
    const request = response.request();
    const url = new URL(response.url());
    // CORS preflights go to the same paths as the real requests, so counting them would spoil the
    // exact counts made of the 401 replies and logins.
    if (url.origin !== serviceUrl || !url.pathname.startsWith('/api/') || request.method() === 'OPTIONS')
      return;
    seen.push({
      path: url.pathname.slice('/api'.length),
      status: response.status(),
      authorization: request.headers()['authorization'] ?? null,
    });
  });
  return seen;
}

async function openAfterConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/**
 * Resolves only once the address is `/home`, so what follows starts from a finished guest entry.
 */
async function enterAsGuest(page: Page): Promise<void> {
  await openAfterConsent(page);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

interface GuestDevice {
  uuid: string;
  userId: number;
}

/**
 * Looks the device up by the uuid the page sent, because the service's list may hold devices of
 * other tests as well. An unknown uuid fails the test at the expectation, which is what makes the
 * cast on the return sound.
 */
async function guestDevice(request: APIRequestContext, uuid: string): Promise<GuestDevice> {
  const devices = (await (await request.get(`${serviceUrl}/__stand-in/guests`)).json()) as GuestDevice[];
  const device = devices.find((d) => d.uuid === uuid);
  expect(device).toBeTruthy();
  return device as GuestDevice;
}

/** The install id the page's guest login sent. */
function guestLoginUuid(page: Page): Promise<string> {
  // Must be called before the click that signs in, and its promise awaited only afterwards.
  // Awaiting it first would block until the timeout, as the login is sent by that later click.
  return page
    .waitForRequest((r) => r.url().endsWith('/api/guest/login'))
    .then((r) => (r.postDataJSON() as { uuid: string }).uuid);
}

async function standIn(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const reply = await request.post(`${serviceUrl}${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * The two requests the home page sends when it opens. The order carries no meaning: comparisons
 * sort a copy or use a set, and the copy matters because `sort` works in place on the shared
 * array.
 */
const homeRequests = ['/credits/balance', '/creation-records'];

test('"直接试用" signs a guest in with a signed request the service accepts', async ({ page, request }) => {
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/guest/login'));
  await enterAsGuest(page);
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(Object.keys(body).sort()).toEqual(['key', 'loginType', 'signature', 'uuid']);
  expect(body['loginType']).toBe('GUEST');
  // The uuid is 32 uppercase hex digits, whereas the signature is 64 lowercase ones; the anchors
  // reject any extra character, including dashes.
  expect(body['uuid']).toMatch(/^[0-9A-F]{32}$/);
  expect(body['signature']).toMatch(/^[0-9a-f]{64}$/);
  expect((await guestDevice(request, body['uuid'] ?? '')).userId).toBeGreaterThan(0);
});

test('a guest whose token is rejected is renewed silently, once for requests failing together', async ({
  page,
  request,
}) => {
  const uuid = guestLoginUuid(page);
  await enterAsGuest(page);
  const { userId } = await guestDevice(request, await uuid);
  // The rejections are for the next requests of this user: no page of the app may run meanwhile (the balance
  // refresh would take one), so the app is closed before and opened again after.
  await page.goto('about:blank');
  // The count of 2 matches the two requests in `homeRequests`: each gets one 401, and their
  // repeats after the renewal are answered normally.
  await standIn(request, '/__stand-in/unauthorized', { userId, count: 2 });
  // Registered while the page is still blank, so the first replies after opening `/home` are
  // caught and nothing from the earlier visit is mixed in.
  const seen = watchReplies(page);

  await page.goto('/home');
  // Both home requests answered after the renewal; the balance may be asked again by its 5-second refresh.
  await expect
    .poll(
      () => new Set(seen.filter((r) => homeRequests.includes(r.path) && r.status === 200).map((r) => r.path)),
    )
    .toEqual(new Set(homeRequests));
  const rejected = seen.filter((r) => r.status === 401);
  expect(rejected.map((r) => r.path).sort()).toEqual([...homeRequests].sort());
  // Two rejected requests but a single login: a renewal started per failure would give 2 here.
  expect(seen.filter((r) => r.path === '/guest/login')).toHaveLength(1);
  const renewed = seen.filter((r) => homeRequests.includes(r.path) && r.status === 200);
  // A set of the tokens rather than a count of replies, so an additional balance refresh with the
  // same token does not disturb the check. Its size of 1 means both requests went on with one
  // shared new token.
  expect(new Set(renewed.map((r) => r.authorization)).size).toBe(1);
  expect(renewed[0]?.authorization).not.toBe(rejected[0]?.authorization);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a guest on a disabled device is signed out with the notice and led to the login page', async ({
  page,
  request,
}) => {
  const uuid = guestLoginUuid(page);
  await enterAsGuest(page);
  // Disabled only after the entry has succeeded, so it is the reload that meets the refusal and
  // not the first login.
  await standIn(request, '/__stand-in/guests/disable', { uuid: await uuid });

  await page.reload();
  const notice = page.getByRole('alertdialog');
  await expect(notice).toHaveText(/该设备访客帐号已被禁用，请联系管理员。/);
  await expect(notice).toHaveCount(1);
  await page.screenshot({ path: 'test-results/guest-disabled-notice.png' });
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fhome$/);

  // The stored sign-in is gone: a reload stays signed out.
  await page.reload();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: '直接试用' })).toBeVisible();
});

test('two account requests rejected together end the sign-in once, with one notice', async ({
  page,
  request,
}) => {
  await openAfterConsent(page);
  await page.getByRole('button', { name: '账号登录' }).click();
  await page.getByRole('checkbox').check();
  await page.getByLabel('手机号').fill('13800138000');
  await page.getByLabel('密码', { exact: true }).fill('quiro123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('about:blank');
  await standIn(request, '/__stand-in/unauthorized', { userId: 1001 });
  const seen = watchReplies(page);

  await page.goto('/home');
  const notice = page.getByRole('alertdialog');
  await expect(notice).toHaveText(/帐号登录已过期，请重新登录。/);
  // The notice can appear after the first 401 while the second reply is still on its way, so the
  // list is polled until both paths are in it. Only then does a count of one notice prove that the
  // second failure added none.
  await expect
    .poll(() =>
      seen
        .filter((r) => r.status === 401)
        .map((r) => r.path)
        .sort(),
    )
    .toEqual([...homeRequests].sort());
  await expect(notice).toHaveCount(1);
  await page.screenshot({ path: 'test-results/session-expired-notice.png' });
  // A tap beside the notice does not close it.
  await page.mouse.click(5, 5);
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fhome&reason=session_expired$/);

  await page.reload();
  await expect(page).toHaveURL(/\/login/);
  // The listener from before the first opening is still active, so this total covers the reload
  // too: still the two original rejections, and no further request was made with the dead sign-in.
  expect(seen.filter((r) => r.status === 401)).toHaveLength(2);
});

test('a guest at an account page gets the sign-in placeholder, whose button leads to the phone form', async ({
  page,
}) => {
  await enterAsGuest(page);
  await page.goto('/profile-edit');
  await expect(page.getByRole('heading', { level: 1, name: '编辑个人资料' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '该功能需要登录账号' })).toBeVisible();
  await page.getByRole('button', { name: '去登录账号' }).click();
  // Both the target page and the reason travel in the address, with `mode=account` selecting the
  // phone form; `%2F` is the encoded slash of `/profile-edit`.
  await expect(page).toHaveURL(/\/login\?mode=account&redirect=%2Fprofile-edit&reason=auth_required$/);
});
