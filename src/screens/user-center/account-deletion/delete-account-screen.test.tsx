/*
 * Drives the account deletion flow with the real screens, router and auth provider over a fake API
 * server and fake stores. openFlow sets up one run and pushes the deletion screen, answerWith
 * scripts the server's reply, and toImpactTicked goes on to the point where submitting is
 * possible. The reply has to be scripted before the submit tap. What a run leaves behind is read
 * from the router stack, the signed-in user, the stored keys and the recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { User } from '#/models/user-model';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { AccountDeletionAgreementScreen } from '#/screens/user-center/account-deletion/account-deletion-agreement-screen';
import { DeleteAccountScreen } from '#/screens/user-center/account-deletion/delete-account-screen';
import { AuthService } from '#/services/auth-service';
import { accountServiceOn, testApiBaseUrl } from '#/services/auth/auth-test-support';
import { installFakeApiServer } from '#/services/fake-api-test-support';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

vi.setConfig({ testTimeout: 20_000 });

const server = installFakeApiServer({ strict: true });
const deletePath = `${testApiBaseUrl}/v2/auth/delete/account`;

interface Reply {
  readonly status: number;
  readonly body?: unknown;
}

/**
 * Filled as soon as a request body is read, before any hold, so a request counts while its reply
 * is still pending.
 */
let requests: { body: string }[];
/**
 * Assigned by openFlow and disposed after each test, so every test has to open the flow.
 */
let router: AppRouter;
let preferences: FakePreferencesStore;

const account = User.fromUserInfoDto({ id: 1001, name: '小奎', provider: 'SMS', providerId: '13800138000' });

/**
 * Scripts the reply to the deletion request. With hold, the request is recorded but the reply
 * waits for that promise. Status 204 is built apart because such a response cannot carry a body.
 */
function answerWith(reply: Reply, hold?: Promise<void>) {
  server.use(
    http.post(deletePath, async ({ request }) => {
      requests.push({ body: await request.text() });
      if (hold) await hold;
      return reply.status === 204
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json(reply.body as never, { status: reply.status });
    }),
  );
}

/**
 * Gives a promise and the function that resolves it, for replies that stay open while the test
 * acts. A promise executor runs synchronously, so release is already the real resolver when it is
 * returned.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

beforeAll(() => {
  // Pointer capture is filled in only where the DOM environment lacks it; an existing method is
  // left alone.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  requests = [];
  // One flag without a user id and two with one. An accepted deletion of user 1001 has to remove
  // the first two and leave the one of user 7.
  preferences = new FakePreferencesStore({
    show_first_login_popup: 'true',
    show_first_login_popup_user_1001: 'true',
    show_first_login_popup_user_7: 'true',
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
  router.dispose();
  // The service instance and the adapter registry outlive a test, so both are reset to keep one
  // account and its stores out of the next.
  AuthService.resetInstance();
  resetPlatformAdapters();
});

/**
 * Waits 10 ms inside act, so that replies, timers and renders finishing in that time are applied
 * before the next assertion.
 */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 10)));
}

/**
 * Signs in as the shared account by default; null skips the sign-in, whereas undefined would bring
 * the default back. The deletion screen is pushed on top of the security page, so there is a page
 * to return to.
 */
async function openFlow(user: User | null = account) {
  const setup = accountServiceOn('android');
  installPlatformAdapters({ preferences });
  const auth = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  // Saved before rendering, so the screen already finds the account when it opens.
  if (user) await auth.saveLoginInfo('Bearer t', user);
  // The security and success pages are bare headings; only the two screens under test are real.
  router = new AppRouter({
    routes: [
      { path: '/account-security', builder: () => <h1>账户安全</h1> },
      { path: '/delete-account', builder: () => <DeleteAccountScreen /> },
      { path: '/account-deletion-agreement', builder: () => <AccountDeletionAgreementScreen /> },
      { path: '/delete-account-success', builder: () => <h1>注销申请已提交</h1> },
    ],
    initialLocation: '/account-security',
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // With void the callback returns nothing, so act stays synchronous and does not wait for the
  // result of the pushed page.
  act(() => void router.push('/delete-account'));
  await settle();
  return { auth, store: setup.store };
}

/**
 * The whole stack from the bottom up, which shows replaced pages as well as the current one.
 */
const uris = () => router.stack.map((page) => page.uri);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const box = () =>
  screen.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' }) as HTMLInputElement;
/**
 * Counts a text only inside the notification region, so the same words elsewhere on the page do
 * not match. Gives null when there is no such notice.
 */
const snack = (text: string) =>
  screen.queryAllByText(text, { exact: false }).find((e) => e.closest('[aria-label="通知"]'))?.textContent ??
  null;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Stops one tap before submitting, with the box confirmed as ticked, so a disabled button cannot
 * be the reason for a missing request.
 */
async function toImpactTicked() {
  await tap(button('下一步：了解注销影响'));
  await tap(box());
  expect(box().checked).toBe(true);
}

describe('the deletion request', () => {
  it('is accepted: the reward flags and the sign-in go, and the success page replaces the flow', async () => {
    const { auth, store } = await openFlow();
    answerWith({ status: 200, body: { code: 200, message: '注销申请已提交', data: null } });
    await toImpactTicked();
    await tap(button('提交注销申请'));
    // Exactly one request with an empty body: the account is not named in it.
    expect(requests).toEqual([{ body: '' }]);
    // The deletion screen has left the stack, so going back from the success page leads to account
    // security.
    expect(uris()).toEqual(['/account-security', '/delete-account-success']);
    expect(auth.user).toBeNull();
    expect([store.entries.has('auth_token'), store.entries.has('user_data')]).toEqual([false, false]);
    expect([...preferences.entries.keys()]).toEqual(['show_first_login_popup_user_7']);
  });

  // A successful HTTP status is not enough: 204 and a body with code 400 are refused with the
  // plain message, while HTTP errors use the longer prefix.
  it.each([
    ['204 without a body', { status: 204 }, '注销申请提交失败，请稍后重试'],
    [
      '200 with code 400',
      { status: 200, body: { code: 400, message: '账号已在注销处理中' } },
      '注销申请提交失败，请稍后重试',
    ],
    ['HTTP 400', { status: 400, body: { message: '请求错误' } }, '注销申请提交失败：删除账户失败: '],
    ['HTTP 500', { status: 500, body: { message: 'x' } }, '注销申请提交失败：删除账户失败: '],
  ])('refused (%s): a red message, still signed in, the box still ticked', async (_case, reply, message) => {
    const { auth } = await openFlow();
    answerWith(reply);
    await toImpactTicked();
    await tap(button('提交注销申请'));
    // Anchored at the start, so the notice must begin with the message; for the HTTP errors more
    // text may follow the colon.
    await waitFor(() => expect(snack(message)).toMatch(new RegExp(`^${message}`)));
    expect(auth.user?.id).toBe(1001);
    expect(uris()).toEqual(['/account-security', '/delete-account']);
    expect(box().checked).toBe(true);
    expect(button('提交注销申请').disabled).toBe(false);
    // None of the three flags may go when the request was refused.
    expect(preferences.entries.size).toBe(3);
  });

  it('ends on the success page and drops the user even when clearing the store fails', async () => {
    const { auth, store } = await openFlow();
    answerWith({ status: 200, body: { code: 200 } });
    // Removal is now set to fail in both stores. Since the server has accepted the deletion, a
    // local failure must neither keep the user signed in nor turn the outcome into an error
    // notice.
    preferences.faults.failOn('remove');
    store.faults.failOn('remove', 'auth_token');
    await toImpactTicked();
    await tap(button('提交注销申请'));
    expect(auth.user).toBeNull();
    expect(uris()).toEqual(['/account-security', '/delete-account-success']);
    expect(snack('注销申请提交失败')).toBeNull();
  });

  it('clears the sign-in once accepted even though the screen was closed meanwhile, and navigates nowhere', async () => {
    const { auth } = await openFlow();
    const reply = held();
    answerWith({ status: 200, body: { code: 200 } }, reply.promise);
    await toImpactTicked();
    await tap(button('提交注销申请'));
    // Leaves the screen while the reply is held, so the cleanup after release runs without it.
    act(() => void router.maybePop());
    await settle();
    expect(uris()).toEqual(['/account-security']);
    reply.release();
    await settle();
    expect(auth.user).toBeNull();
    expect(preferences.entries.has('show_first_login_popup_user_1001')).toBe(false);
    // The success page must not appear on top of a page the user has moved on to.
    expect(uris()).toEqual(['/account-security']);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    await openFlow();
    const reply = held();
    answerWith({ status: 200, body: { code: 200 } }, reply.promise);
    await toImpactTicked();
    const submit = button('提交注销申请');
    // The reply is held through all three taps, so the second and third meet a request that is
    // still running.
    await tap(submit);
    await tap(submit);
    await tap(submit);
    expect(submit.getAttribute('aria-busy')).toBe('true');
    reply.release();
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('without a user shows the fallbacks and removes only the old flag', async () => {
    await openFlow(null);
    answerWith({ status: 200, body: { code: 200 } });
    const card = screen.getByRole('region', { name: '注销账号' });
    expect(card.textContent).toBe('用户未绑定手机号');
    await toImpactTicked();
    await tap(button('提交注销申请'));
    // Without a user there is no id to build a key from, so both flags that carry one stay.
    expect([...preferences.entries.keys()]).toEqual([
      'show_first_login_popup_user_1001',
      'show_first_login_popup_user_7',
    ]);
  });
});

describe('the pages and the agreement', () => {
  it('enables submit only while ticked and steps back to the identity page before closing', async () => {
    await openFlow();
    const stepper = () =>
      Array.from(screen.getByRole('list', { name: '注销步骤' }).querySelectorAll('[data-state]')).map((e) =>
        e.getAttribute('data-state'),
      );
    expect(stepper()).toEqual(['active', 'inactive']);
    await tap(button('下一步：了解注销影响'));
    expect(stepper()).toEqual(['completed', 'active']);
    expect(button('提交注销申请').disabled).toBe(true);
    await tap(box());
    expect(button('提交注销申请').disabled).toBe(false);
    await tap(box());
    expect(button('提交注销申请').disabled).toBe(true);
    // The first press only turns back the page inside the screen and leaves the route stack alone;
    // the second one closes the route.
    await tap(button('返回'));
    expect(stepper()).toEqual(['active', 'inactive']);
    expect(uris()).toEqual(['/account-security', '/delete-account']);
    await tap(button('返回'));
    expect(uris()).toEqual(['/account-security']);
  });

  // Each row gives the way of leaving, the tick before, the action and the tick after. Only the
  // confirming button turns an unticked box on, and no way of leaving clears a ticked one.
  it.each([
    ['"我已阅读并返回"', false, async () => tap(button('我已阅读并返回')), true],
    [
      'the back arrow, unticked',
      false,
      async () => tap(within(page()).getByRole('button', { name: '返回' })),
      false,
    ],
    [
      'the back arrow, ticked',
      true,
      async () => tap(within(page()).getByRole('button', { name: '返回' })),
      true,
    ],
    ['system back, ticked', true, async () => act(() => void router.maybePop()), true],
    ['system back, unticked', false, async () => act(() => void router.maybePop()), false],
  ])(
    'the agreement left by %s leaves the box as expected',
    async (_case, tickedBefore, leave, tickedAfter) => {
      await openFlow();
      await tap(button('下一步：了解注销影响'));
      if (tickedBefore) await tap(box());
      await tap(button('《账号注销协议》'));
      expect(screen.getByRole('heading', { name: '账号注销协议' })).toBeTruthy();
      expect(screen.getByText(/如对账号注销流程有疑问，请发送邮件至 \S+@\S+ 与我们联系。/)).toBeTruthy();
      await leave();
      // Needed for the system back rows, which call maybePop without waiting for the page to
      // close.
      await settle();
      expect(uris()).toEqual(['/account-security', '/delete-account']);
      expect(box().checked).toBe(tickedAfter);
    },
  );
});

/**
 * Limits the search for 返回 to the agreement page, because the deletion screen has a button of the
 * same name.
 */
function page(): HTMLElement {
  return document.querySelector('[data-location="/account-deletion-agreement"]') as HTMLElement;
}
