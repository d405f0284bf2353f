import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccount, resetAccounts, serviceUrl, signInAfterConsent } from '../helpers';

// Texts the service hands over (names, order and package titles, dictionary labels, prompts, replies,
// captions) holding markup, 10,000 characters, bidirectional marks or emoji: each page shows them as text,
// runs nothing they carry, and stays within the phone's width with its main buttons reachable.

interface HostileText {
  readonly name: string;
  readonly text: string;
}

const hostileTexts: readonly HostileText[] = [
  {
    name: 'markup',
    text: '<img src=x onerror="window.__injected=1"><b>粗体</b><script>window.__injected=2</script>',
  },
  { name: 'long without spaces', text: 'W'.repeat(10_000) },
  { name: 'long with spaces', text: 'Quiro 超长的服务文本 with words '.repeat(400).slice(0, 10_000) },
  { name: 'bidirectional marks', text: '\u202Eدليل المستخدم\u200F abc \u202E123' },
  { name: 'emoji', text: '👩‍👩‍👧‍👦🏳️‍🌈👍🏽🧑🏻‍💻'.repeat(40) },
];

const demoToken = 'Bearer stand-in-demo-token';

/** No element the text carried is in the page and none of its script ran. */
async function expectNothingInjected(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: '粗体' })).toHaveCount(0);
}

/** What of a text is sure to be on the page: its first few characters (a label may cut the rest). */
function shownPart(text: string): string {
  return Array.from(text).slice(0, 6).join('');
}

/**
 * The text is on the page as text, and every element that shows it lies within the screen's width and holds
 * its text (an ellipsis keeps both; a box stretched by the text reaches past the edge, or the text runs out).
 */
async function expectShownWithin(page: Page, text: string): Promise<void> {
  const part = shownPart(text);
  await expect
    .poll(() => page.evaluate((p) => document.body.textContent?.includes(p) ?? false, part))
    .toBe(true);
  const outside = await page.evaluate((p) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').includes(p),
      );
      if (!own) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = `${element.tagName.toLowerCase()}.${element.className}`;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`${name} ${box.left}..${box.right}`);
      // A box that keeps its width while the text runs out of it (an ellipsis clips instead).
      const style = getComputedStyle(element);
      if (
        style.display !== 'inline' &&
        style.overflowX === 'visible' &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`${name} spills ${element.scrollWidth - element.clientWidth}px`);
      }
    }
    return found;
  }, part);
  expect.soft(outside, `elements showing the text reach past the screen's edge`).toEqual([]);
}

/** The document does not scroll sideways and each button is inside the screen and takes a tap. */
async function expectUsableLayout(page: Page, buttons: readonly Locator[]): Promise<void> {
  const width = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { scroll: root.scrollWidth, client: root.clientWidth };
  });
  expect.soft(width.scroll).toBeLessThanOrEqual(width.client);
  for (const button of buttons) {
    await button.scrollIntoViewIfNeeded({ timeout: 5000 });
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    expect.soft(box!.x).toBeGreaterThanOrEqual(0);
    expect.soft(box!.x + box!.width).toBeLessThanOrEqual(width.client + 0.5);
    await button.click({ trial: true, timeout: 5000 });
  }
}

async function check(page: Page, texts: readonly string[], buttons: readonly Locator[]): Promise<void> {
  for (const text of texts) await expectShownWithin(page, text);
  await expectNothingInjected(page);
  await expectUsableLayout(page, buttons);
}

async function rename(request: APIRequestContext, name: string): Promise<void> {
  const reply = await request.put(`${serviceUrl}/api/users/me`, {
    headers: { Authorization: demoToken },
    data: { name },
  });
  expect(reply.ok()).toBe(true);
}

async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  expect((await request.post(`${serviceUrl}${path}`, { data })).ok()).toBe(true);
}

async function openTool(page: Page, card: string): Promise<void> {
  await page.goto('/home');
  await page.getByRole('tab', { name: 'AI工具' }).click();
  await page.locator('.q-tool-grid').getByRole('button', { name: card }).click();
}

const allTexts = hostileTexts.map((t) => t.text);

test.afterAll(async ({ request }) => {
  await resetAccounts(request);
  await request.post(`${serviceUrl}/__stand-in/orders/reset`);
  await request.post(`${serviceUrl}/__stand-in/dicts/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/showcase`, { data: {} });
  await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
  for (const [method, path] of [
    ['GET', '/referral/referred-users'],
    ['POST', '/public/feedback/query'],
  ]) {
    await request.post(`${serviceUrl}/__stand-in/faults`, { data: { method, path, count: 0 } });
  }
});

for (const { name, text } of hostileTexts) {
  // The name comes with the sign-in, so each one needs a sign-in of its own.
  test(`a nickname (${name}): the home greeting, the user centre and the account card`, async ({
    page,
    request,
  }) => {
    await rename(request, text);
    await signInAfterConsent(page);
    await check(page, [text], [page.getByRole('button', { name: '历史记录' })]);
    await page.goto('/user-center');
    await check(
      page,
      [text],
      [page.getByRole('button', { name: /^订单历史/ }), page.getByRole('button', { name: '退出当前身份' })],
    );
    await page.goto('/delete-account');
    await check(page, [text], [page.getByRole('button', { name: '下一步：了解注销影响' })]);
  });
}

interface TextSource {
  readonly source: string;
  /** Puts every text where the service answers it from, one per record or field. */
  readonly seed: (request: APIRequestContext, texts: readonly string[]) => Promise<void>;
  /** Opens the page that shows them and answers the buttons that must stay usable. */
  readonly open: (page: Page) => Promise<Locator[]>;
  /** A list that renders only the records in view gets one text at a time. */
  readonly oneAtATime?: boolean;
}

const sources: readonly TextSource[] = [
  {
    source: 'package names on the purchase page',
    seed: (request, texts) =>
      post(request, '/__stand-in/pricing', {
        body: {
          data: texts.map((text, index) => ({
            id: `p${index + 1}`,
            name: text,
            subtitle: text,
            totalCredits: 1500,
            price: '19.90',
            originalPrice: '29.90',
            discountPercentage: 33,
            packageType: 'credits',
            isRecommended: index === 0,
            features: [text, '永久有效'],
          })),
        },
      }),
    open: async (page) => {
      await page.goto('/package-purchase');
      // The long name chosen: the bottom bar's summary repeats it, and the list must stay reachable.
      const cards = page.locator('.q-package-card');
      await cards.nth(1).click();
      await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true');
      return [page.getByRole('button', { name: /立即购买/ }), cards.first()];
    },
  },
  {
    source: 'order titles in the order history',
    seed: (request, texts) =>
      post(request, '/__stand-in/order-history/seed', {
        userId: demoAccount.id,
        orders: texts.map((text, index) => ({
          id: 900 + index,
          packageName: text,
          description: text,
          amount: '12.5',
          status: 'PENDING',
          createdAt: '2026-06-01T08:00:00',
          credits: 100,
          paymentMethod: 'ALIPAY',
        })),
      }),
    oneAtATime: true,
    open: async (page) => {
      await page.goto('/order-history');
      return [
        page.getByRole('button', { name: '取消订单' }).first(),
        page.getByRole('button', { name: '立即支付' }).first(),
      ];
    },
  },
  {
    source: 'dictionary labels on a template tool',
    seed: async (request, texts) => {
      for (const dict of ['idBackground', 'idAttire']) {
        await post(request, `/__stand-in/dicts/${dict}`, {
          items: texts.map((text, index) => ({
            value: `v${index}`,
            label: text,
            description: text,
            sort: index,
          })),
        });
      }
    },
    open: async (page) => {
      await openTool(page, '证件照');
      return [page.getByRole('button', { name: /^证件照生成/ }), page.getByRole('button', { name: '一寸' })];
    },
  },
  {
    source: 'prompts in the creation history',
    seed: async (request, texts) => {
      await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
      for (const prompt of texts) {
        await post(request, '/__stand-in/jobs/seed', {
          userId: demoAccount.id,
          kind: 'image',
          toolId: 'text-to-image',
          prompt,
          jobMs: 50,
        });
      }
    },
    open: async (page) => {
      await page.goto('/processing-history');
      return [page.getByRole('button', { name: '删除' }).first()];
    },
    oneAtATime: true,
  },
  {
    source: 'showcase captions on the home feed',
    seed: (request, texts) =>
      post(request, '/__stand-in/showcase', {
        items: texts.map((text, index) => ({
          id: 7000 + index,
          imageUrl: `/media/samples/showcase-${7000 + index}.png?size=256`,
          width: 512,
          height: index % 2 === 0 ? 512 : 768,
          title: text,
          category: text,
          tags: [text],
        })),
        hasNext: false,
      }),
    open: async (page) => {
      await page.goto('/home');
      const section = page.getByRole('region', { name: '大家都在创作' });
      await section.scrollIntoViewIfNeeded();
      return [section.getByRole('button', { name: '查看大图' }).first()];
    },
    oneAtATime: true,
  },
  {
    source: "invited friends' names in the invite rewards",
    seed: (request, texts) =>
      post(request, '/__stand-in/faults', {
        method: 'GET',
        path: '/referral/referred-users',
        status: 200,
        body: {
          referredUsers: texts.map((text) => ({
            name: text,
            phone: text,
            referredAt: '2026-01-10T09:30:00Z',
            registrationRewardGiven: 20,
            purchaseRewardsTotal: 10,
          })),
        },
        count: 3,
      }),
    open: async (page) => {
      await page.goto('/invite-rewards');
      await page.getByRole('tab', { name: '邀请奖励' }).click();
      return [page.getByRole('tab', { name: '邀请朋友' })];
    },
  },
  {
    source: 'a feedback reply on the ticket page',
    seed: async (request, texts) => {
      await request.post(`${serviceUrl}/__stand-in/feedback/reset`);
      await post(request, '/__stand-in/feedback/seed', { count: 3 });
      // The third seeded ticket is a completed one: its real reply, with each of its texts replaced.
      const reply = await request.post(`${serviceUrl}/api/public/feedback/query`, {
        data: { ticketNo: 'T3', queryCode: 'Q3' },
      });
      expect(reply.ok()).toBe(true);
      const ticket = (await reply.json()) as Record<string, unknown>;
      ['publicReply', 'description', 'contentReference', 'contentUrl', 'contactEmail'].forEach(
        (key, index) => {
          ticket[key] = texts[index % texts.length];
        },
      );
      await post(request, '/__stand-in/faults', {
        method: 'POST',
        path: '/public/feedback/query',
        status: 200,
        body: ticket,
      });
    },
    open: async (page) => {
      await page.goto('/user-center');
      await page.getByRole('button', { name: /^帮助与反馈/ }).click();
      await page.getByRole('button', { name: /^匿名工单查询/ }).click();
      await page.getByLabel('工单编号').fill('T3');
      await page.getByLabel('查询码').fill('Q3');
      await page.getByRole('button', { name: '查询工单' }).click();
      await expect(page.getByRole('region', { name: '公开回复' })).toBeVisible();
      return [page.getByRole('button', { name: '返回' }).last()];
    },
  },
];

test('texts of each source on its page', async ({ page, request }) => {
  test.setTimeout(120_000);
  await resetAccounts(request);
  await signInAfterConsent(page);
  for (const { source, seed, open, oneAtATime } of sources) {
    const rounds = oneAtATime ? allTexts.map((text) => [text]) : [allTexts];
    for (const texts of rounds) {
      await test.step(source, async () => {
        await seed(request, texts);
        await check(page, texts, await open(page));
      });
    }
  }
});
