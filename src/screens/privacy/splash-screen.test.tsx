/*
 * Runs the splash route in a real router with fake system UI and checks where it goes once the
 * sign-in restore settles. showSplash installs the fake before rendering, because the splash asks
 * for immersive mode as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeSystemUi } from '#/platform/adapters/system-ui';
import { SplashScreen, type SplashSessionSource } from '#/screens/privacy/splash-screen';
import { AppRouter, RouterView } from '#/toolkit/navigator';

afterEach(() => resetPlatformAdapters());

function showSplash(session: SplashSessionSource) {
  const systemUi = new FakeSystemUi();
  installPlatformAdapters({ systemUi });
  const router = new AppRouter({
    routes: [
      { path: '/splash', builder: () => <SplashScreen session={session} /> },
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/login', builder: () => <h1>登录</h1> },
    ],
    initialLocation: '/splash',
  });
  render(<RouterView router={router} browserHistory={false} />);
  return { router, systemUi };
}

describe('SplashScreen', () => {
  // A rejected restore ends at the login page just like an empty one, so a broken store cannot
  // hold the user on the splash.
  it.each<[string, SplashSessionSource, string]>([
    ['a stored account', { initialize: async () => {}, user: { id: 7 } }, '/home'],
    ['no stored sign-in', { initialize: async () => {}, user: null }, '/login'],
    [
      'a failing restore',
      { initialize: () => Promise.reject(new Error('store locked')), user: null },
      '/login',
    ],
  ])('with %s goes to %s in place of the splash', async (_case, session, target) => {
    const { router, systemUi } = showSplash(session);
    expect(screen.getByRole('img', { name: '奎若AI' })).toBeTruthy();
    expect(systemUi.calls).toEqual(['immersive']);

    // An empty async act lets the already settled restore run through its promise chain and the
    // navigation.
    await act(async () => {});
    // A single entry means the splash was replaced, so back cannot return to it.
    expect(router.stack.map((s) => s.path)).toEqual([target]);
    // The system bars come back once the splash is gone.
    expect(systemUi.calls).toEqual(['immersive', 'edgeToEdge']);
  });

  it('restores the sign-in once and waits for it', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which lets the test look at the splash while
    // the restore is pending.
    const initialize = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { router } = showSplash({ initialize, user: { id: 1 } });
    await act(async () => {});
    expect(router.location).toBe('/splash');

    await act(async () => finish());
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/home');
  });
});
