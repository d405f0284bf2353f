/*
 * Runs the login placeholder screen with a real router and a real auth provider over a fake
 * encrypted store. showScreen prepares the session, mounts the page and waits a moment; the tests
 * then compare the router's stack of addresses. The wait matters because the screen moves on in a
 * zero-delay timeout, not during rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { EmptyWithoutLoginScreen } from '#/screens/auth/empty-without-login-screen';
import { AuthService } from '#/services/auth-service';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

/**
 * The pair covers both branches of the screen's isGuest check: the account is moved on, the guest
 * stays.
 */
const account = User.fromUserInfoDto({ id: 1, provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 2, provider: 'GUEST', providerId: 'ABC' });

/**
 * signedIn seeds the store, so the user is there from the first render. below puts "/home" under
 * the tested page, which decides whether the router can pop.
 */
async function showScreen(location: string, { signedIn = null as User | null, below = false } = {}) {
  const stored: Record<string, string> = signedIn
    ? { auth_token: 'Bearer t', user_data: JSON.stringify(signedIn.toJson()) }
    : {};
  const provider = new AuthProvider({
    authService: new AuthService({ store: new FakeEncryptedStore(stored) }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // Awaited before rendering, so the first run of the screen's effect already sees the restored
  // user.
  await provider.initialize();
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/profile-edit', builder: () => <h1>编辑个人资料页</h1> },
      {
        path: '/empty-without-login',
        builder: (state) => <EmptyWithoutLoginScreen title={state.query.get('title') ?? ''} />,
      },
    ],
    initialLocation: below ? '/home' : location,
  });
  // Pushed before the first render: the stack is "/home" with the page on top, and a pop leaves
  // just "/home".
  if (below) void router.push(location);
  render(
    <Provide as={AuthProvider} value={provider}>
      <RouterView router={router} browserHistory={false} />
    </Provide>,
  );
  // The frame after the first one.
  await act(() => new Promise((done) => setTimeout(done, 10)));
  return { provider, router };
}

/**
 * Takes the whole stack, so a replace, which keeps the number of entries, can be told from a push,
 * which adds one.
 */
const uris = (router: AppRouter) => router.stack.map((s) => s.uri);

describe('EmptyWithoutLoginScreen', () => {
  it('shows the title in its app bar over the placeholder body while nobody is signed in', async () => {
    const { router } = await showScreen('/empty-without-login?title=邀请中心&redirect=%2Finvite-rewards');
    expect(screen.getByRole('heading', { level: 1, name: '邀请中心' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeTruthy();
    expect(uris(router)).toEqual(['/empty-without-login?title=邀请中心&redirect=%2Finvite-rewards']);
  });

  it('a signed-in account is taken to the redirect after the first frame', async () => {
    const { router } = await showScreen('/empty-without-login?title=x&redirect=%2Fprofile-edit', {
      signedIn: account,
    });
    expect(uris(router)).toEqual(['/profile-edit']);
  });

  // None of these gives a usable target: the first query has no redirect, and the others decode to
  // "//evil.example" and "/login?mode=account", which sanitizeRedirect has to turn down. The
  // effect then pops if it can and otherwise leaves the page alone.
  it.each([
    ['no redirect', '/empty-without-login?title=x'],
    ['a redirect to another host', '/empty-without-login?title=x&redirect=%2F%2Fevil.example'],
    ['a login redirect', '/empty-without-login?title=x&redirect=%2Flogin%3Fmode%3Daccount'],
  ])('with %s, a signed-in account goes back when it can and else stays', async (_case, location) => {
    const back = await showScreen(location, { signedIn: account, below: true });
    expect(uris(back.router)).toEqual(['/home']);
    back.router.dispose();

    const stay = await showScreen(location, { signedIn: account });
    expect(uris(stay.router)).toEqual([location]);
  });

  it('moves on once an account signs in later, but not for a guest', async () => {
    const { provider, router } = await showScreen('/empty-without-login?title=x&redirect=%2Fprofile-edit');
    // Changing the user from null to a guest runs the effect again, but it returns before setting
    // movedOn. That is why the account saved next can still trigger the move.
    await act(() => provider.saveLoginInfo('Bearer g', guest));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(uris(router)).toEqual(['/empty-without-login?title=x&redirect=%2Fprofile-edit']);

    await act(() => provider.saveLoginInfo('Bearer a', account));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(uris(router)).toEqual(['/profile-edit']);
  });
});
