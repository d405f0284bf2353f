/*
 * Renders the sign-in placeholder inside a real router and a real `AuthProvider` backed by a fake
 * store. The location given to the helper decides the page's `redirect` query, which the button
 * carries into the login location when it is usable. The provider is handed back so that a test
 * can change the sign-in while the page is showing, and the router so that its stack can be read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { AuthService } from '#/services/auth-service';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { EmptyWithoutLoginWidget } from '#/widgets/auth/empty-without-login-widget';

const guest = User.fromUserInfoDto({ id: 2, provider: 'GUEST', providerId: 'ABC' });

/**
 * Starts at `location` with an empty store, so the page begins signed out. The provider is
 * initialized before the first render.
 */
async function showPlaceholder(location: string) {
  const provider = new AuthProvider({
    authService: new AuthService({ store: new FakeEncryptedStore() }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  await provider.initialize();
  const router = new AppRouter({
    routes: [
      { path: '/history', builder: () => <EmptyWithoutLoginWidget /> },
      { path: '/login', builder: () => <h1>登录</h1> },
    ],
    initialLocation: location,
  });
  render(
    <Provide as={AuthProvider} value={provider}>
      <RouterView router={router} browserHistory={false} />
    </Provide>,
  );
  return { provider, router };
}

describe('EmptyWithoutLoginWidget', () => {
  // The query is decoded when read and encoded again when written: `%2Fprofile-edit` becomes
  // `/profile-edit`, passes as an in-app location and returns between `mode` and `reason`. The
  // last three rows hold an absolute URL, a `//` host and a `javascript:` scheme; each is dropped,
  // leaving the same target as having no redirect.
  it.each([
    ['/history', '/login?mode=account&reason=auth_required'],
    [
      '/history?redirect=%2Fprofile-edit',
      '/login?mode=account&redirect=%2Fprofile-edit&reason=auth_required',
    ],
    ['/history?redirect=https%3A%2F%2Fevil.example', '/login?mode=account&reason=auth_required'],
    ['/history?redirect=%2F%2Fevil.example', '/login?mode=account&reason=auth_required'],
    ['/history?redirect=javascript%3Aalert(1)', '/login?mode=account&reason=auth_required'],
  ])('signed out at %s, its button replaces the page by %s', async (location, target) => {
    const { router } = await showPlaceholder(location);
    expect(screen.getByRole('heading', { name: '账号尚未登录' })).toBeTruthy();
    // The pattern finds the paragraph by its first line; comparing `textContent` exactly then
    // checks the line break as well.
    expect(screen.getByText(/请登录后查看更多精彩内容/).textContent).toBe(
      '请登录后查看更多精彩内容\n体验更完整的服务',
    );
    await userEvent.click(screen.getByRole('button', { name: '立即登录' }));
    // Comparing the whole stack shows that the placeholder's entry is gone: a push would have left
    // two entries.
    expect(router.stack.map((s) => s.uri)).toEqual([target]);
  });

  it('follows the sign-in: a guest is told what an account offers', async () => {
    const { provider } = await showPlaceholder('/history');
    // Signing in notifies the mounted widget, so the call runs inside `act` to have the redraw
    // done before the checks. Nothing is rendered again by the test.
    await act(() => provider.saveLoginInfo('Bearer g', guest));
    expect(screen.getByRole('heading', { name: '该功能需要登录账号' })).toBeTruthy();
    expect(
      screen.getByText('您当前处于访客模式，登录后可管理账号安全、编辑资料和查看邀请奖励。'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '去登录账号' })).toBeTruthy();
  });
});
