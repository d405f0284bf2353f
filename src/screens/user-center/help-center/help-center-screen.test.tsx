/*
 * Drives the help centre through a real router, dialog host and auth provider, with the feedback
 * service spied on and the clipboard faked. Each test opens the screen through openHelp, which
 * returns only after the configuration promise has settled, and then acts as a user would. The
 * cases cover the feedback panel's visibility, search and browsing, the category page, the contact
 * sheet, and which source the feedback history reads.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings } from '#/config/app-settings';
import type { FeedbackConfig } from '#/models/feedback-records';
import { User } from '#/models/user-model';
import { FakeClipboard } from '#/platform/adapters/clipboard';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { HelpCenterScreen } from '#/screens/user-center/help-center/help-center-screen';
import { accountServiceOn, installFakeAccountService } from '#/services/auth/auth-test-support';
import { FeedbackApiService } from '#/services/feedback/feedback-api-service';
import { SecureFeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

vi.setConfig({ testTimeout: 20_000 });
installFakeAccountService({ strict: false });

const account = User.fromUserInfoDto({ id: 1001, name: '小奎', provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 7, name: '访客7', provider: 'GUEST', providerId: 'A1B2' });
/**
 * The padding in processText and the lone ideographic space in responseTimeText are deliberate
 * input: the first has to come out trimmed, and the second has to count as blank, as String.trim
 * treats U+3000 as white space.
 */
const enabled: FeedbackConfig = {
  enabled: true,
  processText: ' 受理后开始核验 ',
  responseTimeText: '\u3000',
};

let clipboard: FakeClipboard;
// Supplies the pointer capture methods where the test DOM lacks them; ??= leaves existing ones
// alone.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
// A new clipboard for each test keeps the list of copied texts from carrying over.
beforeEach(() => {
  clipboard = new FakeClipboard();
  installPlatformAdapters({ clipboard });
});
// Dialogs are closed inside act because closing them updates React state; the prototype spies are
// undone so that the next test starts with its own.
afterEach(() => {
  act(() => closeAllDialogs());
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Opens the help centre on top of a plain home page and waits for its heading. The caller passes
 * the configuration as a promise, which lets one helper serve enabled, disabled and failing
 * answers.
 */
async function openHelp(config: Promise<FeedbackConfig>, signedIn: User | null = null) {
  // The spy sits on the prototype because the screen creates its own service instance, and it must
  // be in place before the page is pushed, since the call goes out on mount.
  const configCall = vi.spyOn(FeedbackApiService.prototype, 'config').mockReturnValue(config);
  const setup = accountServiceOn('android');
  const auth = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  if (signedIn) await auth.saveLoginInfo('Bearer t', signedIn);
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <h1>我的</h1> }],
    initialLocation: '/home',
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  act(() => void router.pushPage('help-center', () => <HelpCenterScreen />));
  await screen.findByRole('heading', { level: 1, name: '帮助与反馈' });
  // Waits inside act so that the state update following the answer is applied before any
  // assertion. The catch keeps a rejected configuration from failing the helper itself.
  await act(async () => {
    await config.catch(() => {});
  });
  // The 0 turns off user-event's check of the CSS pointer-events property.
  return { router, auth, configCall, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const search = () => screen.getByRole('searchbox', { name: '搜索常见问题' });
// The answers open on a category page (the snack bars' region aside).
const openAnswers = () =>
  screen
    .queryAllByRole('region')
    .map((r) => r.getAttribute('aria-label'))
    .filter((label) => label !== '通知');
/**
 * Gives null rather than throwing when the panel is absent, so both outcomes can be asserted.
 */
const panel = () => screen.queryByRole('region', { name: '反馈服务' });

describe('HelpCenterScreen', () => {
  // The configurations are factories so that the rejected promise is created inside its own test,
  // where openHelp handles it, and not while the table is being built.
  it.each<[string, () => Promise<FeedbackConfig>, boolean]>([
    ['{"enabled": true}', () => Promise.resolve(enabled), true],
    ['"enabled" false', () => Promise.resolve({ ...enabled, enabled: false }), false],
    ['a failing call', () => Promise.reject(new Error('offline')), false],
  ])('the feedback panel for %s', async (_name, config, shown) => {
    const { configCall } = await openHelp(config());
    expect(panel() !== null).toBe(shown);
    expect(configCall).toHaveBeenCalledTimes(1);
    if (shown) {
      const note = within(panel() as HTMLElement);
      expect(
        note.getByText('提交 → 受理 → 核验 → 结果发布，可在 App 反馈记录或匿名查询中查看。'),
      ).toBeTruthy();
      // The blank response-time text adds no line; the other is trimmed.
      expect(note.getByText('受理后开始核验')).toBeTruthy();
      // One muted line for two configured texts shows that the blank one was left out.
      expect(panel()?.querySelectorAll('.q-feedback-muted')).toHaveLength(1);
    }
  });

  it('searches title and answer: counts, the empty state, and never the panel; blanks browse with the clear button', async () => {
    const { user } = await openHelp(Promise.resolve(enabled));
    // "账户相关" has to stay last: the empty-state assertions after the loop look at the results of
    // the final query.
    for (const [query, count] of [
      ['积分', 7],
      ['ai', 1],
      ['？', 17],
      ['账户相关', 0],
    ] as const) {
      await user.clear(search());
      await user.type(search(), query);
      expect(screen.getByText(`${count} 条`)).toBeTruthy();
      expect(panel()).toBeNull();
    }
    expect(screen.getByText('没有找到相关问题')).toBeTruthy();
    expect(screen.getByText('换个关键词试试')).toBeTruthy();

    await user.clear(search());
    // Three spaces are not a search, yet the field is not empty. The browse content therefore
    // returns while the clear button remains.
    await user.type(search(), '   ');
    expect(screen.getByText('热门问题')).toBeTruthy();
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(panel()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '清除搜索' }));
    expect((search() as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
  });

  it('keeps the query while a category page is open; that page opens one answer at a time', async () => {
    const { user, router } = await openHelp(Promise.resolve(enabled));
    await user.type(search(), 'ai');
    // The category list is absent during a search, so the query has to be cleared before a
    // category can be tapped.
    await user.click(screen.getByRole('button', { name: '清除搜索' }));
    await user.click(screen.getByTestId('help-category-积分系统'));
    expect(await screen.findByRole('heading', { level: 1, name: '积分系统' })).toBeTruthy();
    expect(screen.getByText('4 个常见问题')).toBeTruthy();
    const header = (title: string) => screen.getByRole('button', { name: title });
    // Closed answers are still in the DOM, but aria-hidden keeps them out of role queries, so the
    // list holds open ones only.
    expect(openAnswers()).toEqual([]);
    await user.click(header('什么是积分？'));
    expect(header('什么是积分？').getAttribute('aria-expanded')).toBe('true');
    await user.click(header('如何获得积分？'));
    expect(header('什么是积分？').getAttribute('aria-expanded')).toBe('false');
    expect(openAnswers()).toEqual(['如何获得积分？']);
    await user.click(header('如何获得积分？'));
    expect(openAnswers()).toEqual([]);

    act(() => void router.pop());
    await user.type(search(), '积分');
    // Results follow the FAQ order and no account question mentions "积分", so the first matching
    // button is "什么是积分？".
    await user.click(screen.getAllByRole('button', { name: /积分/ })[0] as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: '什么是积分？' });
    expect(sheet.textContent).toContain('AI 功能');
    act(() => closeAllDialogs());
    // The typed query outlives the answer sheet, as the sheet opens over the screen without
    // replacing it.
    expect((search() as HTMLInputElement).value).toBe('积分');
  });

  it('the contact sheet copies the address, closes, then says so', async () => {
    const { user } = await openHelp(Promise.resolve(enabled));
    await user.click(screen.getByTestId('help-contact-panel'));
    const sheet = await screen.findByRole('dialog', { name: '联系客服' });
    expect(sheet.textContent).toContain(AppSettings.operatorEmail);
    await user.click(within(sheet).getByTestId('copy-help-email'));
    // The sheet has to be gone before the message is looked for, matching the order in which the
    // contact sheet works.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('客服邮箱已复制')).toBeTruthy();
    expect(clipboard.copied).toEqual([AppSettings.operatorEmail]);
  });

  it.each<[string, User | null, boolean]>([
    ['an account', account, true],
    ['a guest', guest, true],
    ['nobody', null, false],
  ])('"反馈记录" for %s opens the history told whether someone is signed in', async (_name, who, owned) => {
    // Both sources are stubbed with empty results, so each case reaches the same empty history and
    // differs only in which stub was called.
    const mine = vi.spyOn(FeedbackApiService.prototype, 'mine').mockResolvedValue({ items: [], total: 0 });
    const readAll = vi.spyOn(SecureFeedbackReceiptStore.prototype, 'readAll').mockResolvedValue([]);
    const { user, router } = await openHelp(Promise.resolve(enabled), who);
    await user.click(within(panel() as HTMLElement).getByRole('button', { name: /反馈记录/ }));
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
    expect(router.current.name).toBe('feedback-history');
    // The pair counts service calls and local receipt reads: [1, 0] for an account or a guest, [0,
    // 1] when nobody is signed in.
    expect([mine.mock.calls.length, readAll.mock.calls.length]).toEqual(owned ? [1, 0] : [0, 1]);
  });
});
