import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccount, serviceUrl, signInAfterConsent, submitDemoPasswordSignIn } from '../helpers';
import { manyOrders, seedCreations } from '../list-fixtures.mjs';

// Long lists against the stand-in: every page of the creation history (1,000 records), the orders and the
// feedback tickets (500 each) loaded, and the DOM no bigger than with 20; and a status poll that changes nothing
// changes nothing on screen.

const ratioLimit = 1.5;

interface DomSize {
  /** Elements of the whole document. */
  readonly page: number;
  /** Elements of the list itself. */
  readonly list: number;
}

async function domSize(page: Page, list: Locator): Promise<DomSize> {
  return {
    page: await page.evaluate(() => document.getElementsByTagName('*').length),
    list: await list.evaluate((element) => element.getElementsByTagName('*').length),
  };
}

function expectWithinRatio(many: DomSize, few: DomSize): void {
  expect(many.list, `list elements: ${many.list} against ${few.list}`).toBeLessThanOrEqual(
    few.list * ratioLimit,
  );
  expect(many.page, `page elements: ${many.page} against ${few.page}`).toBeLessThanOrEqual(
    few.page * ratioLimit,
  );
}

/** Scrolls `scroller` to its end again and again until `done`; each scroll may load the next page. */
async function scrollToEnd(scroller: Locator, done: () => Promise<boolean>, timeout = 60_000) {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await scroller.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return false;
      },
      { timeout, intervals: [50] },
    )
    .toBe(true);
}

async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
    localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  });
}

/** `count` finished creations of the demo account. */
async function seedRecords(request: APIRequestContext, count: number): Promise<void> {
  await seedCreations(
    async (path, body) =>
      expect((await request.post(`${serviceUrl}${path}`, { data: body })).ok()).toBe(true),
    demoAccount.id,
    count,
  );
}

test.describe('many records', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the creation history with 1,000 records paged in keeps the DOM of 20', async ({ page, request }) => {
    await withConsent(page);
    await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
    const list = page.locator('.q-pull-to-refresh__scroll');
    const end = page.getByText('没有更多记录了');

    const measure = async () => {
      await page.goto('/processing-history');
      await expect(page.getByRole('article').first()).toBeVisible();
      await scrollToEnd(list, async () => (await end.count()) > 0);
      return domSize(page, list);
    };

    await seedRecords(request, 20);
    await page.goto('/login?mode=account');
    await submitDemoPasswordSignIn(page);
    const few = await measure();
    await seedRecords(request, 980);
    const many = await measure();
    // The oldest record is the last one, built at the end of the list.
    await expect(page.getByRole('article').last()).toContainText('描述: 作品 1');
    expectWithinRatio(many, few);
  });

  test('the order history with 500 orders paged in keeps the DOM of 20', async ({ page, request }) => {
    await withConsent(page);
    await request.post(`${serviceUrl}/__stand-in/orders/reset`);
    const list = page.locator('.q-pull-to-refresh__scroll');

    const measure = async (count: number) => {
      await request.post(`${serviceUrl}/__stand-in/order-history/seed`, {
        data: { orders: manyOrders(count) },
      });
      await page.goto('/order-history');
      await expect(page.getByRole('article').first()).toBeVisible();
      // The list ends with the oldest order and no progress row after it.
      const last = page.getByRole('article', { name: `credits_pack_${count}`, exact: true });
      await scrollToEnd(
        list,
        async () => (await last.count()) > 0 && (await page.getByLabel('正在加载更多订单').count()) === 0,
      );
      return domSize(page, list);
    };

    await page.goto('/login?mode=account');
    await submitDemoPasswordSignIn(page);
    const few = await measure(20);
    const many = await measure(500);
    expectWithinRatio(many, few);
  });

  test('"反馈记录" with 500 tickets paged through keeps the DOM of 20', async ({ page, request }) => {
    await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
    const history = page
      .locator('.q-feedback-page')
      .filter({ has: page.getByRole('heading', { level: 1, name: '反馈记录' }) });

    const open = async () => {
      await page.goto('/home');
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: /^帮助与反馈/ }).click();
      await page
        .getByRole('region', { name: '反馈服务' })
        .getByRole('button', { name: /反馈记录/ })
        .click();
      await expect(history.getByRole('listitem').first()).toBeVisible();
    };

    await request.post(`${serviceUrl}/__stand-in/feedback/seed`, { data: { ownerId: 1001, count: 20 } });
    await signInAfterConsent(page);
    await open();
    await expect(history.getByRole('listitem')).toHaveCount(20);
    const few = await domSize(page, history);

    await request.post(`${serviceUrl}/__stand-in/feedback/seed`, { data: { ownerId: 1001, count: 480 } });
    await open();
    // Every page in turn, the largest DOM of any of them kept.
    let many: DomSize = await domSize(page, history);
    for (let shown = 1; shown < 25; shown += 1) {
      await history.getByRole('button', { name: '下一页' }).click();
      await expect(history.getByText(`第 ${shown + 1} 页`)).toBeVisible();
      await expect(history.getByRole('listitem')).toHaveCount(20);
      const size = await domSize(page, history);
      many = { page: Math.max(many.page, size.page), list: Math.max(many.list, size.list) };
    }
    await expect(history.getByRole('button', { name: '下一页' })).toBeDisabled();
    expectWithinRatio(many, few);
  });
});

test('a status poll that brings no change changes nothing on screen', async ({ page, request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  const seeded = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
    data: { userId: demoAccount.id, prompt: '一只猫', jobMs: 3_600_000 },
  });
  const jobId = ((await seeded.json()) as { id: string }).id;
  // Its progress stays where it is; the app's own estimate stops growing once it tops out.
  await request.post(`${serviceUrl}/__stand-in/jobs/${jobId}/script`, { data: { action: 'stall' } });
  let answered = 0;
  page.on('response', (response) => {
    if (response.url() === `${serviceUrl}/api/images/${jobId}`) answered += 1;
  });
  // Without motion the orb's water stands still: what is left to change is what a poll brings.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await withConsent(page);
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  const orb = page.getByRole('button', { name: /^1个生成任务，预计进度\d+%$/ });
  await expect(orb).toBeVisible();

  /** Runs the clock through one poll and waits until its answer has been handled. */
  const poll = async () => {
    const before = answered;
    await page.clock.runFor(3000);
    await expect.poll(() => answered).toBeGreaterThan(before);
    await page.waitForTimeout(300);
  };
  // Each mutation as "<type> <attribute> at <path>: +added -removed", to name what changed.
  const observe = () =>
    page.evaluate(() => {
      const describe = (node: Node | null): string => {
        const parts: string[] = [];
        for (let at = node; at && at !== document.body; at = at.parentNode) {
          const element = at as Element;
          const className = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
          parts.unshift(`${at.nodeName.toLowerCase()}${className ? '.' + className : ''}`);
        }
        return parts.slice(-4).join(' > ');
      };
      const seen: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const nodes = (list: NodeList) =>
            [...list].map((node) => (node as Element).outerHTML?.slice(0, 300));
          seen.push(
            `${record.type} ${record.attributeName ?? ''} at ${describe(record.target)}: ` +
              `+${nodes(record.addedNodes).join(',')} -${nodes(record.removedNodes).join(',')}`,
          );
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      Object.assign(window, { __mutations: { observer, seen } });
    });
  const mutations = () =>
    page.evaluate(() => {
      const { observer, seen } = (
        window as unknown as { __mutations: { observer: MutationObserver; seen: string[] } }
      ).__mutations;
      if (observer.takeRecords().length > 0) seen.push('(more)');
      observer.disconnect();
      return seen;
    });

  await page.clock.pauseAt(Date.now() + 60_000);
  // The estimate tops out; two polls later the task is as the service keeps answering it.
  await poll();
  await poll();
  await expect(orb).toHaveAccessibleName('1个生成任务，预计进度94%');

  await observe();
  await poll();
  await poll();
  expect(await mutations()).toEqual([]);

  await orb.click();
  // The page's transition and its first timers run on the paused clock, through one poll.
  await poll();
  const running = page.getByRole('region', { name: '进行中' });
  await expect(running.getByRole('article', { name: 'AI图片生成' })).toBeVisible();
  // The new page's snack bar host comes after its first paint, on the clock: wait for it before observing.
  const hosts = page.locator('section[aria-label="通知"]');
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return hosts.count();
    })
    .toBe(2);
  await observe();
  await poll();
  await poll();
  expect(await mutations()).toEqual([]);

  // A poll that does bring a change shows it: the observer is not blind.
  await request.post(`${serviceUrl}/__stand-in/jobs/${jobId}/script`, {
    data: { action: 'fail', error: '生成失败' },
  });
  await observe();
  await poll();
  await expect(running).toHaveCount(0);
  expect((await mutations()).length).toBeGreaterThan(0);
});
