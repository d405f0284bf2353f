/*
 * Mounts the user centre inside a real router, with real auth and credits providers, and drives it
 * by taps as a signed-out visitor, a guest or an account. Only the edges are scripted: the account
 * service, the credit replies and the guest session, whose counters show how often the page asked
 * for something. showHub builds everything anew for each test and returns the objects the page
 * itself uses, so a test can change the account or balance behind the page and check the redraw.
 * Replies can be held open to look at the page while a call is still running.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { UserCenterScreen } from '#/screens/user-center/user-center-screen';
import {
  accountServiceOn,
  installFakeAccountService,
  type FakeReply,
} from '#/services/auth/auth-test-support';
import type { GuestMergeResult, GuestSessionOperations } from '#/services/auth/guest-session-operations';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView, type RouteDefinition, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { LoginGuard } from '#/widgets/common/login-guard';

// Journeys of several taps each: more time than the default on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared by the whole file, while the sign-out and dismissal tests compare its sent list as a
 * whole, so that list has to be empty when each test begins.
 */
const fakeService = installFakeAccountService({ strict: true });

const account = User.fromUserInfoDto({ id: 1001, name: '小奎', provider: 'SMS', providerId: '13800138000' });
/**
 * Differs from the first account by id, which is what the pending-merge question is keyed on; with
 * the same id the switch would ask nothing.
 */
const otherAccount = User.fromUserInfoDto({
  id: 1002,
  name: '阿若',
  provider: 'SMS',
  providerId: '13800138001',
});
const guest = User.fromUserInfoDto({ id: 7, name: '访客7', provider: 'GUEST', providerId: 'A1B2' });

/** Balances answered in turn; each answer waits until its release is called when held. */
class ScriptedCreditService extends CreditService {
  /**
   * Used up from the front, one value per call. A test that refreshes twice must script two
   * values, because an exhausted list answers 0.
   */
  balances: number[] = [1280];
  calls = 0;
  hold: Promise<void> | null = null;

  constructor() {
    super(ApiService.instance);
  }

  override async getUserCredits(): Promise<Record<string, unknown>> {
    // Counted before the wait, so a test can tell that a refresh has started while its answer is
    // still held.
    this.calls += 1;
    if (this.hold) await this.hold;
    // With the default list the first call answers 1280 and a second would answer 0.
    return { balance: this.balances.shift() ?? 0 };
  }
}

/** Guest operations whose merge answers are scripted; every question and merge is counted. */
class ScriptedGuestSession implements GuestSessionOperations {
  /**
   * True from the start, so where the merge row is missing for a guest or a signed-out visitor,
   * the audience is the reason and not the answer.
   */
  pending = true;
  questions = 0;
  merges = 0;
  mergeResult: GuestMergeResult = { attempted: true, merged: true, message: null };
  mergeHold: Promise<void> | null = null;
  readonly isGuestAccessDisabled = false;

  signInAsGuest(): Promise<User> {
    return Promise.resolve(guest);
  }

  silentRefreshGuestSession(): Promise<string | null> {
    return Promise.resolve(null);
  }

  async hasPendingGuestMerge(): Promise<boolean> {
    this.questions += 1;
    return this.pending;
  }

  async mergeGuestIfNeeded(): Promise<GuestMergeResult> {
    // Counted before the hold, so a merge that is still running already shows as 1.
    this.merges += 1;
    if (this.mergeHold) await this.mergeHold;
    // A successful merge leaves nothing to merge, so the next question answers false and the row
    // goes away. A failed one keeps pending true, and the row stays for another try.
    if (this.mergeResult.merged) this.pending = false;
    return this.mergeResult;
  }
}

/**
 * A promise that the test settles by hand. The executor runs synchronously inside the Promise
 * constructor, so release is already the real resolve when the object is returned; the empty
 * function only gives the variable a first value.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

beforeAll(() => {
  // The ??= operator adds an empty method only where the test DOM has none and leaves an existing
  // one alone.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
// The about page's module loads when it is first opened; loaded once here, so opening it waits only for a render.
beforeAll(() => import('#/screens/user-center/about-us/about-us-screen'));
beforeEach(() => LoginGuard.resetForTests());
// Dialogs are closed globally, not per hub, so one left open by a test could otherwise be found by
// the next. The act wrapper lets the mounted DialogHost redraw.
afterEach(() => act(() => closeAllDialogs()));

function destination(path: string): RouteDefinition {
  return { path, builder: (state: RouterState) => <h1>{`page ${state.uri}`}</h1> };
}

/**
 * The paths that the navigation actions open by location. The help and about pages are absent
 * because they are pushed as pages without a path.
 */
const destinations = [
  '/login',
  '/empty-without-login',
  '/profile-edit',
  '/account-security',
  '/invite-rewards',
  '/credits-management',
  '/generation-tasks',
  '/package-purchase',
  '/order-history',
].map(destination);

interface Hub {
  readonly router: AppRouter;
  readonly auth: AuthProvider;
  readonly credits: CreditsProvider;
  readonly creditService: ScriptedCreditService;
  readonly guestSession: ScriptedGuestSession;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Removes the hub's page from the router. */
  readonly leave: () => void;
}

/** The hub as the third tab of "/home", with `signedIn` signed in before it opens. */
async function showHub(
  signedIn: User | null,
  setUp: (parts: {
    creditService: ScriptedCreditService;
    guestSession: ScriptedGuestSession;
  }) => void = () => {},
): Promise<Hub> {
  // Setup runs in a fixed order: script the replies, sign in, then render. The page asks about the
  // merge and refreshes the balance right after mounting, so anything scripted later would miss
  // those first calls.
  const setup = accountServiceOn('android');
  const creditService = new ScriptedCreditService();
  const guestSession = new ScriptedGuestSession();
  setUp({ creditService, guestSession });
  const auth = new AuthProvider({
    authService: setup.service,
    capabilities: setup.capabilities,
    guestSession,
  });
  // Without a user this step is skipped, and the first-frame refresh then finds nobody signed in
  // and makes no credit call.
  if (signedIn) await auth.saveLoginInfo('Bearer t', signedIn);
  const credits = new CreditsProvider({ creditService });
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <UserCenterScreen /> },
      { path: '/elsewhere', builder: () => <h1>别处</h1> },
      ...destinations,
    ],
    initialLocation: '/home',
  });
  // The providers wrap both the router view and the dialog host, so pages and dialogs see the same
  // account and balance.
  const tree = (children: ReactNode) => (
    <Provide as={AuthProvider} value={auth}>
      <Provide as={CreditsProvider} value={credits}>
        {children}
      </Provide>
    </Provide>
  );
  render(
    tree(
      <>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </>,
    ),
  );
  // The page starts its refresh from a zero-delay timer, so a test gets the hub only after that
  // refresh has started and, unless held, finished.
  await settle();
  // A pointerEventsCheck of 0 switches off user-event's check of the pointer-events style before
  // each click.
  return {
    router,
    auth,
    credits,
    creditService,
    guestSession,
    user: userEvent.setup({ pointerEventsCheck: 0 }),
    // Going elsewhere replaces the stack instead of pushing onto it, so the hub really unmounts
    // and its mounted() turns false.
    leave: () => act(() => router.go('/elsewhere')),
  };
}

/** Lets the first-frame work, the replies and the redraws run. */
async function settle(): Promise<void> {
  // A real 10 ms wait outlasts the page's 0 ms timer, and act flushes the state updates that
  // arrive meanwhile.
  await act(() => new Promise((done) => setTimeout(done, 10)));
}

const uris = (router: AppRouter) => router.stack.map((s) => s.uri);
/**
 * Throws when no such button exists, so it is for controls that must be there. The query lookups
 * below answer null instead, because for them absence is a valid result.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const card = () => document.querySelector('.q-hub-header') as HTMLElement;
const mergeRow = () => screen.queryByRole('button', { name: /合并访客数据/ });
const logoutButton = () => screen.queryByRole('button', { name: '退出当前身份' });
const dialog = (name: string) => screen.queryByRole('dialog', { name });

/** Taps the control and answers the location it opened, then goes back to the hub. */
async function openedBy(hub: Hub, control: HTMLElement): Promise<string | null> {
  await hub.user.click(control);
  await settle();
  const stack = uris(hub.router);
  // A stack of one holds just the hub: the tap opened no location, and popping here would aim at
  // the hub itself. The hub must therefore be alone on the stack when this helper is called.
  if (stack.length === 1) return null;
  act(() => void hub.router.pop());
  // The list of locations was copied before the pop, so its last entry is still the page that was
  // opened.
  return stack.at(-1) ?? null;
}

/**
 * What showAccountRequired builds for an entry that needs a formal account. Both parts pass
 * through encodeURIComponent, so the slash of /profile-edit appears as %2F.
 */
const placeholder = {
  profile:
    '/empty-without-login?title=%E7%BC%96%E8%BE%91%E4%B8%AA%E4%BA%BA%E8%B5%84%E6%96%99&redirect=%2Fprofile-edit',
  security: '/empty-without-login?title=%E8%B4%A6%E6%88%B7%E5%AE%89%E5%85%A8&redirect=%2Faccount-security',
  invite: '/empty-without-login?title=%E9%82%80%E8%AF%B7%E4%B8%AD%E5%BF%83&redirect=%2Finvite-rewards',
};

describe('the user centre by audience', () => {
  // Each row gives the expected texts and the location behind each entry. A null for tasks means
  // that the guard answers with a prompt and opens no page. A guest passes that guard but still
  // gets the placeholder for profile, security and invitations, which ask for a formal account.
  it.each([
    {
      audience: 'signed out',
      user: null,
      name: '登录/注册',
      badge: '未登录',
      supporting: '登录后同步权益与创作记录',
      tooltip: '登录正式账号',
      balance: '--',
      signOut: false,
      mergeRow: false,
      card: '/login?redirect=%2Fhome&from=guard',
      profile: placeholder.profile,
      security: placeholder.security,
      invite: placeholder.invite,
      tasks: null,
    },
    {
      audience: 'guest',
      user: guest,
      name: '访客7',
      badge: '访客模式',
      supporting: '登录后可同步创作与权益',
      tooltip: '登录正式账号',
      balance: '1280',
      signOut: true,
      mergeRow: false,
      card: '/login?mode=account&reason=auth_required',
      profile: placeholder.profile,
      security: placeholder.security,
      invite: placeholder.invite,
      tasks: '/generation-tasks',
    },
    {
      audience: 'account',
      user: account,
      name: '小奎',
      badge: '正式账号',
      supporting: '创作与权益已同步',
      tooltip: '编辑个人资料',
      balance: '1280',
      signOut: true,
      mergeRow: true,
      card: '/profile-edit',
      profile: '/profile-edit',
      security: '/account-security',
      invite: '/invite-rewards',
      tasks: '/generation-tasks',
    },
  ])(
    '$audience: the card, balance, sign-out button, merge row and where each entry leads',
    async (c) => {
      const hub = await showHub(c.user);
      expect(screen.getByRole('heading', { level: 1, name: '我的' })).toBeTruthy();
      expect(within(card()).getByText(c.name)).toBeTruthy();
      expect(within(card()).getByText(c.badge)).toBeTruthy();
      expect(within(card()).getByText(c.supporting)).toBeTruthy();
      expect(card().querySelector(`[title="${c.tooltip}"]`)).toBeTruthy();
      // The name is matched by its beginning because the balance is part of the button's text; the
      // exact comparison then checks title and value joined together, such as 我的积分1280.
      expect(button(/^我的积分/).textContent).toBe(`我的积分${c.balance}`);
      expect(Boolean(logoutButton())).toBe(c.signOut);
      // A merge is pending on the device in every case; only a formal account is offered it.
      expect(Boolean(mergeRow())).toBe(c.mergeRow);
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
        '常用服务',
        '账号与服务',
      ]);

      // Every call returns to the hub, so the next tap again starts from a stack of one.
      expect(await openedBy(hub, button(/^个人资料/))).toBe(c.profile);
      expect(await openedBy(hub, button(/^账户安全/))).toBe(c.security);
      expect(await openedBy(hub, button(/^邀请好友/))).toBe(c.invite);
      expect(await openedBy(hub, button(/^我的积分/))).toBe('/credits-management');
      expect(await openedBy(hub, button(/^套餐购买/))).toBe('/package-purchase');
      expect(await openedBy(hub, button(/^订单历史/))).toBe('/order-history');
      expect(await openedBy(hub, button(/^生成任务/))).toBe(c.tasks);
      if (c.tasks === null) {
        const prompt = dialog('提示');
        expect(prompt?.textContent).toContain('登录后可查看生成任务\n\n您还没有登录，是否前往登录？');
        // The prompt has to be closed before the card is tapped, or it would still lie over the
        // hub.
        await hub.user.click(within(prompt!).getByRole('button', { name: '取消' }));
      }
      expect(await openedBy(hub, card())).toBe(c.card);
      // Eight taps and their pages: more than the default on a busy machine.
    },
    20_000,
  );

  it('follows the account at once: a sign-in and a sign-out redraw the card, balance and button', async () => {
    const hub = await showHub(null, ({ creditService }) => {
      creditService.balances = [35];
    });
    // The first frame has passed with nobody signed in, so nothing was fetched. Signing in later
    // starts no refresh either, which leaves the scripted 35 for the explicit refresh below.
    expect(hub.creditService.calls).toBe(0);
    await act(() => hub.auth.saveLoginInfo('Bearer t', account));
    expect(within(card()).getByText('正式账号')).toBeTruthy();
    // Before any refresh the provider's balance shows.
    expect(button(/^我的积分/).textContent).toBe('我的积分0');
    await act(() => hub.credits.refreshCredits());
    expect(button(/^我的积分/).textContent).toBe('我的积分35');
    expect(logoutButton()).toBeTruthy();
    await act(() => hub.auth.clearLocalSession());
    expect(within(card()).getByText('未登录')).toBeTruthy();
    expect(button(/^我的积分/).textContent).toBe('我的积分--');
    expect(logoutButton()).toBeNull();
    expect(mergeRow()).toBeNull();
  });

  it('refreshes the balance visibly once after its first frame, showing the current balance until then', async () => {
    const balance = held();
    // The hold has to be in place before the page mounts, because the first refresh starts during
    // showHub.
    const hub = await showHub(account, ({ creditService }) => {
      creditService.hold = balance.promise;
    });
    expect(hub.creditService.calls).toBe(1);
    expect(hub.credits.isLoading).toBe(true);
    expect(button(/^我的积分/).textContent).toBe('我的积分0');
    balance.release();
    await settle();
    expect(button(/^我的积分/).textContent).toBe('我的积分1280');
    // Later redraws do not refresh again.
    await act(() => hub.auth.saveLoginInfo('Bearer t', account));
    await settle();
    // The refresh effect has an empty dependency list, so signing in again redraws the page
    // without running it a second time.
    expect(hub.creditService.calls).toBe(1);
  });

  it('opens the help and about pages above the hub without a path of their own', async () => {
    const hub = await showHub(null);
    await hub.user.click(button(/^帮助与反馈/));
    // Waits for the heading, because the page is a lazy component and may show its loading
    // indicator first.
    expect(await screen.findByRole('heading', { level: 1, name: '帮助与反馈' })).toBeTruthy();
    // The hub was reached by path and has no name; the page above it is identified by name alone,
    // while the location stays /home.
    expect(hub.router.stack.map((s) => s.name)).toEqual([null, 'help-center']);
    expect(hub.router.location).toBe('/home');
    // Back to the hub first, so the about page is again the second and last entry of the stack.
    act(() => void hub.router.pop());

    await hub.user.click(button(/^关于我们/));
    expect(await screen.findByRole('heading', { level: 1, name: '关于我们' })).toBeTruthy();
    expect(hub.router.stack.map((s) => s.name)).toEqual([null, 'about-us']);
    expect(hub.router.location).toBe('/home');
  });
});

describe('the pending guest merge', () => {
  it('is asked once per formal account, again for another account and after an attempted merge', async () => {
    // Two balances, because this test refreshes once through the first frame and once by hand.
    const hub = await showHub(account, ({ guestSession, creditService }) => {
      guestSession.pending = false;
      creditService.balances = [1280, 900];
    });
    expect(hub.guestSession.questions).toBe(1);
    expect(mergeRow()).toBeNull();
    // Redraws for the balance ask nothing.
    await act(() => hub.credits.refreshCredits());
    expect(hub.guestSession.questions).toBe(1);

    // Changing the answer alone has no effect on the page; the new account id in the next step is
    // what makes it ask again.
    hub.guestSession.pending = true;
    await act(() => hub.auth.saveLoginInfo('Bearer t2', otherAccount));
    await settle();
    expect(hub.guestSession.questions).toBe(2);
    expect(mergeRow()).toBeTruthy();

    // Nobody and guests are never asked; the answer is forgotten.
    await act(() => hub.auth.saveLoginInfo('Bearer g', guest));
    await settle();
    expect(mergeRow()).toBeNull();
    expect(hub.guestSession.questions).toBe(2);
    await act(() => hub.auth.saveLoginInfo('Bearer t2', otherAccount));
    await settle();
    // The same account as before the guest, yet a third question: following nobody dropped the
    // earlier answer, so it could not be reused.
    expect(hub.guestSession.questions).toBe(3);
    expect(mergeRow()).toBeTruthy();

    await hub.user.click(mergeRow()!);
    await hub.user.click(within(dialog('合并访客数据')!).getByRole('button', { name: '开始同步' }));
    await settle();
    expect(hub.guestSession.merges).toBe(1);
    // The attempted merge itself causes the fourth question. The scripted session now answers
    // false, which removes the row.
    expect(hub.guestSession.questions).toBe(4);
    expect(mergeRow()).toBeNull();
  });

  // The tone follows merged alone. The text is the reply's own message when it has one; a null or
  // empty message falls back to the standard sentence for that outcome.
  it.each([
    {
      result: { attempted: true, merged: true, message: null },
      text: '访客数据已成功同步到当前账号',
      tone: 'success',
    },
    {
      result: { attempted: true, merged: true, message: '' },
      text: '访客数据已成功同步到当前账号',
      tone: 'success',
    },
    {
      result: { attempted: true, merged: true, message: '已合并3条记录' },
      text: '已合并3条记录',
      tone: 'success',
    },
    {
      result: { attempted: true, merged: false, message: '' },
      text: '访客数据同步失败，请稍后重试',
      tone: 'warning',
    },
    { result: { attempted: true, merged: false, message: '服务繁忙' }, text: '服务繁忙', tone: 'warning' },
  ])('an attempted merge says "$text" ($tone) and asks again', async ({ result, text, tone }) => {
    const hub = await showHub(account, ({ guestSession }) => {
      guestSession.mergeResult = result;
    });
    await hub.user.click(mergeRow()!);
    const question = dialog('合并访客数据')!;
    expect(question.textContent).toContain('检测到当前设备存在未合并的访客数据，是否同步到当前账号？');
    await hub.user.click(within(question).getByRole('button', { name: '开始同步' }));
    const shown = await screen.findByText(text);
    expect(shown.className).toContain(`q-status-snack--${tone}`);
    // One question came from opening the hub and one from the attempted merge, whether or not it
    // succeeded.
    expect(hub.guestSession.questions).toBe(2);
    expect(Boolean(mergeRow())).toBe(!result.merged);
  });

  it('a merge that was not attempted shows nothing and asks nothing again', async () => {
    const hub = await showHub(account, ({ guestSession }) => {
      guestSession.mergeResult = { attempted: false, merged: false, message: null };
    });
    await hub.user.click(mergeRow()!);
    await hub.user.click(within(dialog('合并访客数据')!).getByRole('button', { name: '开始同步' }));
    await settle();
    expect(hub.guestSession.merges).toBe(1);
    // The notification region may be missing or present but empty; both come out as an empty
    // string here.
    expect(screen.queryByRole('region', { name: '通知' })?.textContent ?? '').toBe('');
    // The merge was called, but its reply says attempted: false, so the first answer stays valid
    // and the row remains.
    expect(hub.guestSession.questions).toBe(1);
    expect(mergeRow()).toBeTruthy();
  });
});

describe('the merge and sign-out questions', () => {
  // Each entry pairs a label for the test name with a way to close the open dialog. The dialog
  // element is passed to all of them, though only the cancel button needs it.
  const dismissals = [
    ['"取消"', (hub: Hub, d: HTMLElement) => hub.user.click(within(d).getByRole('button', { name: '取消' }))],
    ['Escape', (hub: Hub) => hub.user.keyboard('{Escape}')],
    ['a tap outside', (hub: Hub) => hub.user.click(document.querySelector('.q-barrier')!)],
    ['back', (hub: Hub) => act(() => void hub.router.handleBack())],
  ] as const;

  it.each(dismissals)('closed by %s, change nothing', async (_how, dismiss) => {
    const hub = await showHub(account);
    await hub.user.click(mergeRow()!);
    await dismiss(hub, dialog('合并访客数据')!);
    await hub.user.click(logoutButton()!);
    await dismiss(hub, dialog('确认退出')!);
    // Gives a wrongly started merge or sign-out time to show up before the checks that nothing
    // happened.
    await settle();
    expect(dialog('合并访客数据')).toBeNull();
    expect(dialog('确认退出')).toBeNull();
    expect(hub.guestSession.merges).toBe(0);
    expect(fakeService.sent).toEqual([]);
    expect(hub.auth.user).toBe(account);
    // Still the hub alone: the back case closed each dialog without leaving the page.
    expect(uris(hub.router)).toEqual(['/home']);
  });

  it('a second tap on the merge row while the merge runs opens no question and sends nothing', async () => {
    const merge = held();
    const hub = await showHub(account, ({ guestSession }) => {
      guestSession.mergeHold = merge.promise;
    });
    await hub.user.click(mergeRow()!);
    await hub.user.click(within(dialog('合并访客数据')!).getByRole('button', { name: '开始同步' }));
    // The merge has started but cannot finish, so the next tap falls into the running call.
    expect(hub.guestSession.merges).toBe(1);
    await hub.user.click(mergeRow()!);
    expect(dialog('合并访客数据')).toBeNull();
    merge.release();
    expect(await screen.findByText('访客数据已成功同步到当前账号')).toBeTruthy();
    expect(hub.guestSession.merges).toBe(1);
  });

  it('"退出" signs out once and replaces the stack with the manual sign-out login page', async () => {
    // Held before the tap, so the sign-out request stays open long enough to test a second tap.
    const release = fakeService.hold('/v2/auth/logout', { body: { code: 200 } } satisfies FakeReply);
    const hub = await showHub(account);
    await hub.user.click(logoutButton()!);
    const question = dialog('确认退出')!;
    expect(question.textContent).toContain('您确定要退出登录吗？');
    const confirm = within(question).getByRole('button', { name: '退出' });
    expect(confirm.className).toContain('q-confirm-dialog__action--destructive');
    await hub.user.click(confirm);
    await waitFor(() => expect(fakeService.sent.map((r) => r.path)).toEqual(['/v2/auth/logout']));
    // While the call runs, the button ignores taps.
    await hub.user.click(logoutButton()!);
    expect(dialog('确认退出')).toBeNull();
    release();
    // One entry, not two: the login page replaces the hub, so going back cannot return to it.
    await waitFor(() => expect(uris(hub.router)).toEqual(['/login?reason=manual_logout']));
    expect(fakeService.sent.map((r) => r.path)).toEqual(['/v2/auth/logout']);
    expect(hub.auth.user).toBeNull();
  });

  it('a sign-out that returns after the hub is gone navigates nowhere', async () => {
    const release = fakeService.hold('/v2/auth/logout', { body: { code: 200 } });
    const hub = await showHub(account);
    await hub.user.click(logoutButton()!);
    await hub.user.click(within(dialog('确认退出')!).getByRole('button', { name: '退出' }));
    await waitFor(() => expect(fakeService.sent).toHaveLength(1));
    // The hub goes away while the request is still open, so the reply finds the page unmounted.
    hub.leave();
    release();
    // The session still ends; only the navigation that would have followed is dropped.
    await waitFor(() => expect(hub.auth.user).toBeNull());
    // A late navigation would need a moment to appear, so the stack is checked after this wait.
    await settle();
    expect(uris(hub.router)).toEqual(['/elsewhere']);
  });
});

describe('the hub layout', () => {
  // The root font size and the spied prototype getter belong to the whole document, so they would
  // leak into later tests.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.restoreAllMocks();
  });

  // The rows sit on both sides of each limit. Width 340 is not below the minimum of 340 and keeps
  // four columns, while 339 gives two. A root size of 19.2px is 1.2 times 16px and still counts as
  // normal; 19.36px is 1.21 times and counts as large, which gives two columns even at 358 wide.
  // The avatar shrinks with large text, not with the narrower width.
  it.each([
    { width: 358, fontSize: '16px', avatar: 64, largeText: false, columns: 4 },
    { width: 358, fontSize: '19.2px', avatar: 64, largeText: false, columns: 4 },
    { width: 358, fontSize: '19.36px', avatar: 56, largeText: true, columns: 2 },
    { width: 340, fontSize: '16px', avatar: 64, largeText: false, columns: 4 },
    { width: 339, fontSize: '16px', avatar: 64, largeText: false, columns: 2 },
    { width: 339, fontSize: '19.2px', avatar: 64, largeText: false, columns: 2 },
  ])(
    '$width wide at root font size $fontSize: avatar $avatar, large text $largeText, $columns columns',
    async ({ width, fontSize, avatar, largeText, columns }) => {
      document.documentElement.style.fontSize = fontSize;
      // Set on the prototype because the grid does not exist yet. Every element then reports this
      // width, and it must be in place before the hub mounts and measures itself.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      await showHub(account);
      const avatarView = within(card()).getByRole('img', { name: '用户头像' });
      expect(avatarView.style.width).toBe(`${avatar}px`);
      expect(card().classList.contains('q-hub-header--large-text')).toBe(largeText);
      const grid = document.querySelector('.q-hub-shortcuts') as HTMLElement;
      expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    },
  );
});
