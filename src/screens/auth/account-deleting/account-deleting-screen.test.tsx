/*
 * Drives the screen for an account with a pending deletion through its buttons and checks what was
 * sent, what was stored and where the router ended up. Each test prepares the fake answer first,
 * renders the screen, taps, and waits for a page or message before it looks at the recorded
 * requests.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountDeletingScreen } from '#/screens/auth/account-deleting/account-deleting-screen';
import { installFakeAccountEndpoints, renderScreen } from '#/screens/auth/auth-screen-test-support';
import { restoreAccountPath } from '#/services/auth/account-restore-service';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';

const fake = installFakeAccountEndpoints();
/**
 * The id is also part of the preference key that the first test sets and reads back.
 */
const record = { id: 1003, name: '注销中用户', provider: 'SMS', providerId: '13800138002', status: 'ACTIVE' };

/**
 * The default applies only to undefined, so an explicit null reaches the screen as "no token".
 */
function showScreen(token: string | null = 'pending-token') {
  return renderScreen('/account-deleting', () => <AccountDeletingScreen token={token} />);
}

/**
 * A function, not a stored element, so every use queries the button as it is rendered at that
 * moment.
 */
const restoreButton = () => screen.getByRole('button', { name: '撤回注销并登录' });

describe('AccountDeletingScreen', () => {
  it('withdraws the deletion with the pending token, signs in and goes home', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The new session token travels in the response header, not in the body.
    fake.reply(restoreAccountPath, {
      body: { code: 200, message: '账号已恢复', data: record },
      headers: { Authorization: 'Bearer restored' },
    });
    const { router, provider, store, preferences } = showScreen();
    // Set beforehand so that the null at the end proves the restore removed the flag; without this
    // line that check would pass for a flag that never existed.
    await preferences.setBool('show_first_login_popup_user_1003', true);
    expect(screen.getByRole('heading', { name: '账号状态' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '账号正在注销处理中' })).toBeTruthy();

    await user.click(restoreButton());

    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    expect(router.stack.map((page) => page.uri)).toEqual(['/home']);
    // Exactly one request, with no body and the pending token sent as it is, without a "Bearer"
    // prefix.
    expect(fake.sent).toEqual([{ path: restoreAccountPath, body: null, authorization: 'pending-token' }]);
    expect(provider.user?.id).toBe(1003);
    expect(store.entries.get(SessionStoreKeys.authToken)).toBe('Bearer restored');
    expect(await preferences.getBool('show_first_login_popup_user_1003')).toBeNull();
  });

  it('shows the refusal, stays and lets the user try again', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Code 200 with user data but no Authorization header: the restore still counts as failed,
    // since there is no token to sign in with.
    fake.reply(restoreAccountPath, { body: { code: 200, data: record } });
    const { router, provider } = showScreen();

    await user.click(restoreButton());

    expect(await screen.findByText('恢复账号失败：缺少令牌或用户数据')).toBeTruthy();
    expect([router.location, provider.user]).toEqual(['/account-deleting', null]);
    // The attribute is gone again, so the button no longer shows the request as running.
    expect(restoreButton().getAttribute('aria-busy')).toBeNull();
    await user.click(screen.getByRole('button', { name: '保留注销申请' }));
    expect(router.stack.map((page) => page.uri)).toEqual(['/login']);
  });

  it('restores once however often the button is tapped meanwhile', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // hold keeps the reply back until answer() is called, which leaves the time in between open
    // for more taps.
    const answer = fake.hold(restoreAccountPath, { body: { code: 400, message: '暂不可恢复' } });
    showScreen();

    await user.click(restoreButton());
    expect(restoreButton().getAttribute('aria-busy')).toBe('true');
    await user.click(restoreButton());
    // This tap must not leave the page either: once unmounted, the screen returns before showing
    // the message awaited below.
    await user.click(screen.getByRole('button', { name: '保留注销申请' }));
    await act(async () => answer());

    expect(await screen.findByText('暂不可恢复')).toBeTruthy();
    expect(fake.sent).toHaveLength(1);
  });

  it('posts without an "Authorization" of its own when opened without a token', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fake.reply(restoreAccountPath, { body: { code: 400, message: '登录凭证已失效，请重新登录' } });
    showScreen(null);
    await user.click(restoreButton());
    expect(await screen.findByText('登录凭证已失效，请重新登录')).toBeTruthy();
    expect(fake.sent.map((sent) => sent.authorization)).toEqual([null]);
  });

  it('returns to the login page from the back button', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { router } = showScreen();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.stack.map((page) => page.uri)).toEqual(['/login']);
    expect(fake.sent).toEqual([]);
  });
});
