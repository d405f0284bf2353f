/*
 * Drives the login and access guards with a real router and auth provider, and reads the outcome
 * from the router's stack and the shared dialog controller. Each test prepares a signed-in, guest
 * or signed-out provider, wraps it in a context and calls a guard. The guard remembers earlier
 * openings across calls, so its state is reset and a new router built before each test, while open
 * dialogs and fake timers are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { AuthService } from '#/services/auth-service';
import { closeAllDialogs, dialogController } from '#/toolkit/dialogs';
import { AppRouter } from '#/toolkit/navigator';
import { AiAccessGuard } from '#/widgets/common/ai-access-guard';
import { LoginGuard, type GuardContext } from '#/widgets/common/login-guard';

const account = User.fromUserInfoDto({ id: 1, provider: 'SMS', providerId: '13800138000' });
/**
 * Also a signed-in user; the `GUEST` provider is what sets it apart, which `requireLogin` accepts
 * and `requireAccess` refuses.
 */
const guest = User.fromUserInfoDto({ id: 2, provider: 'GUEST', providerId: 'ABC' });

let router: AppRouter;

/**
 * The store is filled before `initialize` reads it; an empty store gives the signed-out case.
 * Awaiting it matters, since the guards answer synchronously from the provider's state.
 */
async function providerWith(user: User | null): Promise<AuthProvider> {
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const capabilities = PlatformCapabilities.forPlatform('android');
  const provider = new AuthProvider({ authService: new AuthService({ store }), capabilities });
  await provider.initialize();
  return provider;
}

function contextOn(authProvider: AuthProvider, mounted = true): GuardContext {
  // `route` is a snapshot taken now, so a test that navigates first must build its context
  // afterwards.
  return { router, route: router.current, authProvider, mounted };
}

/** How many dialogs are open. */
function openDialogs(): number {
  return dialogController.open.length;
}

beforeEach(() => {
  LoginGuard.resetForTests();
  // The start location has a query and non-ASCII text, so the redirect assertions also cover
  // encoding: an unescaped `?` or `=` would blur into the login page's own query.
  router = new AppRouter({
    routes: ['/home', '/login', '/credits'].map((path) => ({ path, builder: () => null })),
    initialLocation: '/credits?tab=套餐',
  });
});

afterEach(() => {
  closeAllDialogs();
  router.dispose();
  vi.useRealTimers();
});

describe('LoginGuard.navigateToLogin', () => {
  it('opens the login page on top with the current location as redirect and from=guard', async () => {
    LoginGuard.navigateToLogin(contextOn(await providerWith(null)), { reason: 'auth_required' });
    expect(router.location).toBe(
      `/login?redirect=${encodeURIComponent('/credits?tab=套餐')}&reason=auth_required&from=guard`,
    );
    expect(router.stack).toHaveLength(2);
  });

  it('does nothing on the login page itself', async () => {
    // `go` leaves the login page as the only stack entry, so an unwanted second page would show up
    // in the list below.
    router.go('/login?mode=account');
    LoginGuard.navigateToLogin(contextOn(await providerWith(null)));
    expect(router.stack.map((s) => s.uri)).toEqual(['/login?mode=account']);
  });

  // Traced: the page opens at 0 ms and is popped with the clock still at 0. The call at 500 ms is
  // refused, and the one at 500 + 300 = 800 ms opens a page. So exactly 800 ms is enough, and the
  // refused call does not restart the wait.
  it('a burst opens one page; another only after it closed and 800 ms passed', async () => {
    vi.useFakeTimers();
    const context = contextOn(await providerWith(null));
    LoginGuard.navigateToLogin(context);
    LoginGuard.navigateToLogin(context);
    expect(router.stack).toHaveLength(2);

    router.pop();
    await vi.advanceTimersByTimeAsync(500);
    LoginGuard.navigateToLogin(context);
    expect(router.stack).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(300);
    LoginGuard.navigateToLogin(context);
    expect(router.stack.map((s) => s.uri)).toEqual([
      '/credits?tab=套餐',
      '/login?redirect=%2Fcredits%3Ftab%3D%E5%A5%97%E9%A4%90&from=guard',
    ]);
  });

  it('a page that never reported closing counts as lost after 1500 ms', async () => {
    vi.useFakeTimers();
    const provider = await providerWith(null);
    // This page stays open on `router` for the whole test, so only elapsed time can release the
    // guard: at 1000 ms the call is still refused, at 1000 + 600 = 1600 ms it is past the 1500 ms
    // limit and goes through.
    LoginGuard.navigateToLogin(contextOn(provider));
    // A caller on another navigator, whose login page the guard never hears closing.
    const elsewhere = new AppRouter({
      routes: ['/home', '/login'].map((path) => ({ path, builder: () => null })),
      initialLocation: '/home',
    });
    const otherContext: GuardContext = {
      router: elsewhere,
      route: elsewhere.current,
      authProvider: provider,
      mounted: true,
    };
    await vi.advanceTimersByTimeAsync(1000);
    LoginGuard.navigateToLogin(otherContext);
    expect(elsewhere.location).toBe('/home');
    await vi.advanceTimersByTimeAsync(600);
    LoginGuard.navigateToLogin(otherContext);
    expect(elsewhere.location).toBe('/login?redirect=%2Fhome&from=guard');
    // `afterEach` disposes only the shared `router`, so this one is disposed here.
    elsewhere.dispose();
  });
});

describe('requireLogin and requireAccess', () => {
  it('requireLogin lets any signed-in user through, a guest included', async () => {
    expect(LoginGuard.requireLogin(contextOn(await providerWith(guest)), '需要登录才能购买')).toBe(true);
    expect(LoginGuard.requireLogin(contextOn(await providerWith(account)), '需要登录才能购买')).toBe(true);
    expect(openDialogs()).toBe(0);
  });

  it('signed out, two calls in a row show one question; its yes opens the login page', async () => {
    const context = contextOn(await providerWith(null));
    // Both calls return false at once, without waiting for the answer; the second adds no dialog
    // while the first is open.
    expect(LoginGuard.requireLogin(context, '登录后可查看生成任务')).toBe(false);
    expect(LoginGuard.requireLogin(context, '登录后可查看生成任务')).toBe(false);
    expect(openDialogs()).toBe(1);
    dialogController.open[0]?.close(true);
    // Navigation follows from the dialog's result asynchronously, so the location is polled rather
    // than read straight away.
    await vi.waitFor(() =>
      expect(router.location).toBe(`/login?redirect=${encodeURIComponent('/credits?tab=套餐')}&from=guard`),
    );
  });

  it('requireAccess refuses a guest and a signed-out user with the sign-in dialog, and lets an account through', async () => {
    expect(AiAccessGuard.requireAccess(contextOn(await providerWith(account)))).toBe(true);
    expect(openDialogs()).toBe(0);

    const guestContext = contextOn(await providerWith(guest));
    expect(AiAccessGuard.requireAccess(guestContext)).toBe(false);
    expect(AiAccessGuard.requireAccess(contextOn(await providerWith(null)))).toBe(false);
    // The two refusals come from separate contexts and open one dialog each, unlike the repeated
    // `requireLogin` calls above.
    expect(openDialogs()).toBe(2);

    // Closing index 1 first leaves index 0 pointing at the same dialog. The declined one must not
    // navigate; the accepted one does, with a reason that the `requireLogin` redirect lacks.
    dialogController.open[1]?.close(false);
    dialogController.open[0]?.close(true);
    await vi.waitFor(() =>
      expect(router.location).toBe(
        `/login?redirect=${encodeURIComponent('/credits?tab=套餐')}&reason=auth_required&from=guard`,
      ),
    );
  });

  it('a dialog answered after its caller left the screen opens nothing', async () => {
    // `mounted` is false from the start, standing for a caller that is gone by the time the answer
    // arrives.
    const context = contextOn(await providerWith(guest), false);
    expect(AiAccessGuard.requireAccess(context)).toBe(false);
    dialogController.open[0]?.close(true);
    await Promise.resolve();
    // One entry means that only the starting page is there, even though the answer was yes.
    expect(router.stack).toHaveLength(1);
  });
});
