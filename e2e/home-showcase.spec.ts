import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, snackBar } from './helpers';

// The showcase of community works on "/home", signed out, against the stand-in's feed: the first page, the batch
// change with its next page (and that page failing), the hidden section, and the tiles' picture and video.

test.beforeEach(async ({ page, request }) => {
  // An init script runs before the page's own scripts on each navigation, so the app finds a
  // stored consent at start and the consent panel does not cover the home page.
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
  await resetService(request);
});

test.afterAll(async ({ request }) => {
  // The feed settings would outlast this file's tests, so the last step replaces them with an
  // empty object.
  await setShowcase(request, {});
});

async function setShowcase(request: APIRequestContext, settings: Record<string, unknown>) {
  const reply = await request.post(`${serviceUrl}/__stand-in/showcase`, { data: settings });
  // A refused setup fails here, not later as a puzzling mismatch of tiles.
  expect(reply.ok()).toBe(true);
}

/**
 * `works(5)` has ids 1 to 5, and `works(3, 2)` has ids 2 to 4. Only id 1 is tall (1000 by 1600),
 * so a list that starts at 2 has no portrait work to lead with.
 */
const works = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    imageUrl: `/media/samples/showcase-e2e-${from + i}.png?size=256`,
    width: 1000,
    height: from + i === 1 ? 1600 : 1000,
    title: `作品${from + i}`,
  }));

async function showcaseQueries(request: APIRequestContext): Promise<string[]> {
  return (await serviceRequests(request))
    .filter((r) => r.path === '/api/showcase/images')
    .map((r) => r.query);
}

async function openHome(page: Page) {
  // The wait starts before the navigation, since a response that arrives earlier than its wait
  // would be missed. It takes any status, so a failing first page ends it too.
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/showcase/images'));
  await page.goto('/home');
  await firstPage;
}

const section = (page: Page) => page.getByRole('region', { name: '大家都在创作' });
/**
 * Layers marked `inert` are left out, so during the fade the labels of a batch that is not in use
 * are not counted.
 */
const labels = (page: Page) =>
  section(page).locator('.q-showcase-fade__layer:not([inert]) .q-showcase-tile__label');

test('five works show under the header with "换一换"; four without more pages offer no change', async ({
  page,
  request,
}) => {
  await setShowcase(request, { items: works(5), hasNext: false });
  await openHome(page);
  await expect(section(page).getByRole('heading', { name: '大家都在创作' })).toBeVisible();
  await expect(section(page).getByText('点开案例，试试同款灵感')).toBeVisible();
  // With an array, `toHaveText` checks number and order as well: the fifth work must not be
  // showing yet.
  await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
  await expect(section(page).getByTestId('showcase-portrait-lead')).toBeVisible();
  expect(await showcaseQueries(request)).toEqual(['?page=0&limit=12']);
  await page.screenshot({ path: 'test-results/home-showcase.png' });
  // The feed has no next page, so the change uses the five works already loaded. Four tiles
  // starting after work 4 and wrapping round give 5, 1, 2, 3; moving the tall work 1 to the front
  // gives 1, 5, 2, 3.
  await section(page).getByRole('button', { name: '换一换' }).click();
  // The batch continues from the start, led again by the tall first work.
  await expect(labels(page)).toHaveText(['作品1', '作品5', '作品2', '作品3']);

  // Four works just fill the four tiles, which leaves nothing to change to. The page is opened
  // again because the feed is read on load.
  await setShowcase(request, { items: works(4), hasNext: false });
  await openHome(page);
  await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
  await expect(section(page).getByRole('button', { name: '换一换' })).toHaveCount(0);
});

test('"换一换" asks for page 1 first; when it fails the message shows and the same works stay', async ({
  page,
  request,
}) => {
  // `pages` overrides single pages by number: page 0 still serves the six items while page 1
  // answers 500.
  await setShowcase(request, { items: works(6), hasNext: true, pages: { 1: { status: 500 } } });
  await openHome(page);
  await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
  const nextPage = page.waitForResponse((r) => r.url().includes('/api/showcase/images?page=1'));
  await section(page).getByRole('button', { name: '换一换' }).click();
  expect((await nextPage).status()).toBe(500);
  await expect(snackBar(page, '暂时无法加载更多作品，请稍后再试')).toBeVisible();
  // These labels were the same before the click, so the check only means something after the
  // message has shown that the failure was handled.
  await expect(labels(page)).toHaveText(['作品1', '作品2', '作品3', '作品4']);
  expect(await showcaseQueries(request)).toEqual(['?page=0&limit=12', '?page=1&limit=12']);
});

for (const [name, settings] of [
  ['an empty feed', { items: [] }],
  ['a failing first page', { pages: { 0: { status: 500 } } }],
] as const) {
  test(`${name} leaves no showcase section`, async ({ page, request }) => {
    await setShowcase(request, settings);
    await openHome(page);
    // Waiting for a button of the loaded page comes first, because a count of zero would also hold
    // on a page that has not rendered yet.
    await expect(page.getByRole('button', { name: '全部工具' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '大家都在创作' })).toHaveCount(0);
  });
}

test('a picture opens full screen and "播放" plays the video on "视频预览"', async ({ page, request }) => {
  // The video work takes id 1 and the others 2 to 4, so no id occurs twice.
  await setShowcase(request, {
    items: [
      {
        id: 1,
        imageUrl: '/media/samples/showcase-e2e-video.png?size=256',
        videoUrl: '/media/samples/showcase-e2e-video.mp4?seconds=12',
        width: 1280,
        height: 720,
        title: '海边日落',
      },
      ...works(3, 2),
    ],
    hasNext: false,
  });
  await openHome(page);
  await expect(labels(page)).toHaveText(['海边日落', '作品2', '作品3', '作品4']);
  // `nth` counts from zero, so this opens the second such button in the section.
  await section(page).getByRole('button', { name: '查看大图' }).nth(1).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview.getByRole('img', { name: '预览图片' })).toBeVisible();
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  await section(page).getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('heading', { name: '视频预览' })).toBeVisible();
  // A pause button means playback is already running, without another click on the video page.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-showcase-video.png' });
});
