import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { demoAccount, resetAccounts, resetService, serviceUrl } from '../helpers';

// The demo account uses every screen that holds its own data (balance, ledger, orders, running and finished
// creations, feedback, invite code, avatar) and signs out; then another account signs in, or a guest enters,
// without reloading the app: no screen shows the demo account's data and no request carries its token, its
// creations, its avatar or its feedback query code.

const second = { phone: '13800138003', password: 'quiro123', balance: 100, code: 'QUIRO1004' };
/**
 * Seeded with a long run time, so it stays in progress for the whole test; the prompt below is
 * seeded as done.
 */
const runningPrompt = '第一位用户的灯塔';
const finishedPrompt = '第一位用户的旧作';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One request reduced to plain values, so it can be judged after the page has moved on. A request
 * without a body has an empty string here.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await resetAccounts(request);
  for (const area of ['jobs', 'orders', 'feedback', 'credits']) {
    await request.post(`${serviceUrl}/__stand-in/${area}/reset`);
  }
});

// The avatar, the orders and the long job would stay on the stand-in for the specs after this one.
test.afterEach(async ({ request }) => {
  await resetAccounts(request);
  for (const area of ['jobs', 'orders', 'feedback'])
    await request.post(`${serviceUrl}/__stand-in/${area}/reset`);
});

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * The name is matched as a prefix because an entry's label can go on with a value, as the credits
 * entry does with 1280. It enters the pattern unescaped, so it must hold no pattern characters.
 */
const hubButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });
const hubCard = (page: Page) => page.locator('.q-hub-header').filter({ visible: true });
/**
 * Picks the page by its own level 1 heading, so lookups inside it do not match another element of
 * the same class.
 */
const feedbackPage = (page: Page, name: string) =>
  page.locator('.q-feedback-page').filter({ has: heading(page, name) });

async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(heading(page, '我的')).toBeVisible();
}

async function openFromHub(page: Page, entry: string, title: string): Promise<void> {
  await hubButton(page, entry).first().click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Waits for the heading of the page returned to, so that the next click does not land on the page
 * being left.
 */
async function back(page: Page, title = '我的'): Promise<void> {
  await page.goBack();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Starts on the login page and ends on the home page. The exact names matter: "登录" is also part of
 * "账号登录".
 */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '账号登录' }).click();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByLabel('手机号', { exact: true }).filter({ visible: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Ends on the login page, from where both tests carry on without loading an address.
 */
async function signOut(page: Page): Promise<void> {
  await openHub(page);
  await page.getByRole('button', { name: '退出当前身份' }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login\?reason=manual_logout$/);
}

async function openFeedbackRecords(page: Page): Promise<void> {
  await openFromHub(page, '帮助与反馈', '帮助与反馈');
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /反馈记录/ })
    .click();
  await expect(heading(page, '反馈记录')).toBeVisible();
}

async function submitFeedback(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /^提交反馈/ })
    .click();
  const form = feedbackPage(page, '提交反馈');
  await form
    .getByLabel('反馈说明（20-1000字）')
    .fill('第一位用户的反馈：生成结果一直没有出现，等待了很久也没有提示。');
  await form.getByRole('checkbox', { name: '我确认以上反馈真实、准确' }).check();
  // Registered before the click, since a quick reply could otherwise pass before anyone waits for
  // it.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/public/feedback'));
  await form.getByRole('button', { name: '提交反馈' }).click();
  expect((await sent).status()).toBe(200);
  // T1 is the first ticket after the feedback reset in beforeEach; without that reset the number
  // could differ.
  await expect(page.getByRole('group', { name: '工单编号' })).toContainText('T1');
  await page.getByRole('button', { name: '返回帮助与反馈' }).click();
  await expect(heading(page, '帮助与反馈')).toBeVisible();
}

async function uploadAvatar(page: Page): Promise<void> {
  await openFromHub(page, '个人资料', '编辑个人资料');
  await page.getByTestId('profile-change-avatar').click();
  await page.getByRole('dialog', { name: '更换头像' }).getByRole('button', { name: '从相册选择' }).click();
  // The event is caused by the next click, so the promise is created first and awaited only after
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog', { name: '选择头像' }).getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The method is part of the match, as a GET of the same address would otherwise end the wait
  // before the save.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/users/me') && r.request().method() === 'PUT',
  );
  await page.getByTestId('profile-save-button').click();
  expect((await saved).status()).toBe(200);
  await expect(heading(page, '我的')).toBeVisible();
  // Shown from the uploaded bytes at once.
  await expect(hubCard(page).locator('img')).toBeVisible();
}

/** The screens of whoever is signed in now, each without a trace of the demo account. */
async function expectNothingOfTheFirst(
  page: Page,
  balance: number,
  inviteCode: string | null,
): Promise<void> {
  const foreign = [runningPrompt, finishedPrompt, 'QUIRO1001', '1280'];
  // A count of zero is met at once by a page that has rendered nothing yet. Each call therefore
  // follows an expectation for something that must be present.
  const expectClean = async () => {
    for (const text of foreign) await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
  };
  await openHub(page);
  // A substring match is enough to tell the two apart: the balance passed by both tests is 100,
  // which is not part of 1280.
  await expect(hubButton(page, '我的积分')).toContainText(String(balance));
  // Neither has an avatar of its own: the fallback icon, never the demo account's picture.
  await expect(hubCard(page).locator('img')).toHaveCount(0);
  await expectClean();

  await openFromHub(page, '生成任务', '生成任务');
  await expect(page.getByText('暂无生成任务')).toBeVisible();
  await back(page);

  await openFromHub(page, '我的积分', '积分管理');
  await expect(page.getByRole('region', { name: '当前积分' })).toContainText(String(balance));
  await expectClean();
  await back(page);

  await openFromHub(page, '订单历史', '订单历史');
  await expect(page.getByText('暂无订单记录')).toBeVisible();
  await back(page);

  // The guest test passes null and skips the invite page.
  if (inviteCode) {
    await openFromHub(page, '邀请好友', '邀请中心');
    await expect(page.getByText(inviteCode)).toBeVisible();
    await expectClean();
    await back(page);
  }

  await openFeedbackRecords(page);
  await expect(feedbackPage(page, '反馈记录').getByText('暂无反馈记录')).toBeVisible();
  // The records page lies two levels below the hub, so its own return button is pressed first and
  // history back must then land on the hub.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await back(page);

  // The history pages are reached by address: the app starts again over what it stored.
  for (const path of ['/processing-history', '/face-pinch-history']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
    await expect(page.getByText('暂无处理记录')).toBeVisible();
    await expectClean();
  }
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
}

/**
 * The sent array is the one the listener still writes to, not a snapshot. The tokens are whole
 * authorization header values, scheme included.
 */
interface FirstAccount {
  sent: Promise<Sent>[];
  tokens: Set<string>;
  jobIds: string[];
}

/** From a fresh profile: the demo account uses every screen, then signs out. */
async function firstAccountAtWork(page: Page, request: APIRequestContext): Promise<FirstAccount> {
  const jobIds: string[] = [];
  // 600,000 ms is ten minutes against a test limit of 90 seconds, so the first job cannot end
  // during the test. The second takes 0 ms and belongs to the history. That is why the task page
  // must count exactly one job in progress.
  for (const [prompt, jobMs] of [
    [runningPrompt, 600_000],
    [finishedPrompt, 0],
  ] as const) {
    const reply = await request.post(`${serviceUrl}/__stand-in/jobs/seed`, {
      data: { userId: demoAccount.id, prompt, jobMs },
    });
    jobIds.push(String(((await reply.json()) as { id: string }).id));
  }
  await request.post(`${serviceUrl}/__stand-in/order-history/seed`, { data: {} });

  const sent: Promise<Sent>[] = [];
  // Attached before the first navigation, so the tokens gathered later cover the whole visit.
  // Requests to addresses outside the service are ignored.
  page.on('request', (r: Request) => {
    if (!r.url().startsWith(serviceUrl)) return;
    // Reading the headers is asynchronous. The pending read is pushed at once, so the list has its
    // entry as soon as the request is seen, and readers settle it with Promise.all.
    sent.push(r.allHeaders().then((headers) => ({ url: r.url(), headers, body: r.postData() ?? '' })));
  });

  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await signInWithPassword(page, demoAccount.phone, demoAccount.password);
  await openHub(page);
  await expect(hubButton(page, '我的积分')).toContainText('1280');
  await openFromHub(page, '生成任务', '生成任务');
  await expect(page.getByRole('heading', { name: '进行中 · 1' })).toBeVisible();
  await back(page);
  await openFromHub(page, '我的积分', '积分管理');
  await expect(page.getByRole('region', { name: '当前积分' })).toContainText('1280');
  await back(page);
  await openFromHub(page, '订单历史', '订单历史');
  await expect(page.getByText('订单编号:123', { exact: true })).toBeVisible();
  await back(page);
  await openFromHub(page, '邀请好友', '邀请中心');
  await expect(page.getByText('QUIRO1001')).toBeVisible();
  await back(page);
  await openFromHub(page, '帮助与反馈', '帮助与反馈');
  await submitFeedback(page);
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /反馈记录/ })
    .click();
  await expect(feedbackPage(page, '反馈记录').getByRole('listitem')).toContainText('T1');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await back(page);
  await uploadAvatar(page);
  await page.goto('/processing-history');
  await expect(page.getByText(finishedPrompt)).toBeVisible();
  await page.goto('/home');

  // Must run before the sign-out, after which the list is emptied. Requests without an
  // authorization header add nothing, and the set drops repeats.
  const tokens = new Set(
    (await Promise.all(sent)).flatMap((r) => (r.headers.authorization ? [r.headers.authorization] : [])),
  );
  // With an empty set the token check in expectNothingSent would pass for every request.
  expect(tokens.size).toBeGreaterThan(0);
  await signOut(page);
  // What the sign-out itself sends is the first account's own.
  sent.length = 0;
  // The array was emptied in place and is handed on by reference. The listener pushes into this
  // same object, so a new array would stay empty.
  return { sent, tokens, jobIds };
}

async function expectNothingSent({ sent, tokens, jobIds }: FirstAccount): Promise<void> {
  const later = await Promise.all(sent);
  // Guards against a vacuous pass: the loop below proves nothing if the listener recorded little
  // or nothing.
  expect(later.length).toBeGreaterThan(10);
  for (const r of later) {
    // A request without the header is looked up as an empty string, which the set cannot hold
    // because only non-empty headers were collected.
    expect(tokens.has(r.headers.authorization ?? ''), r.url).toBe(false);
    expect(r.headers['x-feedback-query-code'], r.url).toBeUndefined();
    for (const id of jobIds) {
      expect(r.url).not.toContain(id);
      expect(r.body, r.url).not.toContain(id);
    }
    expect(r.url).not.toContain('/1001_');
    // The quotes belong to the match, so only the complete JSON string counts and a longer value
    // such as "Q12" does not.
    expect(r.body, r.url).not.toContain('"Q1"');
  }
}

test('after the demo account signs out, another account sees and sends nothing of it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const first = await firstAccountAtWork(page, request);
  await signInWithPassword(page, second.phone, second.password);
  await expectNothingOfTheFirst(page, second.balance, second.code);
  await expectNothingSent(first);
});

test('after the demo account signs out, a guest sees and sends nothing of it', async ({ page, request }) => {
  test.setTimeout(90_000);
  const first = await firstAccountAtWork(page, request);
  // The login page's agreement is ticked first, then the guest entry is pressed.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openHub(page);
  // Confirms guest mode before the walk, so the empty screens that follow are known to be a
  // guest's.
  await expect(hubCard(page)).toContainText('访客模式');
  await expectNothingOfTheFirst(page, 100, null);
  await expectNothingSent(first);
});
