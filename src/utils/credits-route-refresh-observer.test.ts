/*
 * Tests the timed credit refresh that follows the page on top, with a real router and dialog
 * registry, fake timers and a spy in place of the refresh. Each test moves the clock or the
 * routes, then compares the number of refreshes with the state of the observer's window. The setup
 * helper attaches the observer to the router's current page, and the tests start counting from
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, type RouteDefinition, type RouteInfo } from '#/toolkit/navigator';
import { CreditsRouteRefreshObserver } from '#/utils/credits-route-refresh-observer';

/**
 * Routes given without a name stay unnamed, which the tests use for pages that run no window.
 */
const page = (path: string, name?: string): RouteDefinition => ({ path, name, builder: () => path });
const routes = [
  page('/home', 'home'),
  page('/user-center', 'user-center'),
  page('/credits-management', 'credits-management'),
  page('/package-purchase'),
  page('/login'),
];

// The fake clock must be in place before a test attaches an observer, or its timer would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(initialLocation = '/home') {
  // Kept as a mutable object so that a test can sign the user out while a window is running.
  const auth: { user: unknown } = { user: { id: 7 } };
  const silentRefresh = vi.fn(async () => {});
  const observer = new CreditsRouteRefreshObserver();
  const layers = new ModalLayerRegistry();
  const router = new AppRouter({ routes, initialLocation, observers: [observer], modalLayers: layers });
  const current = router.current;
  const top: RouteInfo = {
    key: current.key,
    kind: 'page',
    name: current.name ?? current.matchedPath,
    uri: current.uri,
  };
  observer.attach({ authProvider: auth, creditsProvider: { silentRefresh } }, top);
  return { auth, silentRefresh, observer, router, layers };
}

describe('CreditsRouteRefreshObserver', () => {
  it('refreshes at once and then every 5 seconds, seven times in all, on a page that stays on top', async () => {
    const { silentRefresh, observer } = setUp('/home');
    expect(silentRefresh).toHaveBeenCalledTimes(1);
    // 30 seconds hold six ticks of 5 seconds; with the refresh on attaching that makes seven. The
    // async advance also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(silentRefresh).toHaveBeenCalledTimes(7);
    expect(observer.tickCount).toBe(6);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(silentRefresh).toHaveBeenCalledTimes(7);
    // Once the window has ended, the tick count is back at 0 rather than left at its last value.
    expect([observer.isWindowRunning, observer.tickCount]).toEqual([false, 0]);
  });

  it('starts a new window for each named page on top and stops it for an unnamed one', async () => {
    const { silentRefresh, observer, router } = setUp('/user-center');
    // Seven seconds cover the refresh at 0 and the tick at 5. The push then refreshes at once as
    // the third call, with its own tick count starting from 0.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(silentRefresh).toHaveBeenCalledTimes(2);
    void router.push('/credits-management');
    expect(silentRefresh).toHaveBeenCalledTimes(3);
    expect(observer.tickCount).toBe(0);
    void router.push('/package-purchase');
    expect(observer.isWindowRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(silentRefresh).toHaveBeenCalledTimes(3);
    // Uncovering a named page counts as a new arrival: it refreshes immediately and opens a window
    // again.
    router.pop();
    expect(silentRefresh).toHaveBeenCalledTimes(4);
    expect(observer.isWindowRunning).toBe(true);
  });

  it('stops for a dialog over the home page and starts again with a refresh when it closes', async () => {
    const { silentRefresh, observer, layers } = setUp('/home');
    // The callback may name `close` before it is assigned, because it runs only after `open` has
    // returned.
    const close = layers.open({ id: 'd1', kind: 'dialog', close: () => close() });
    expect(observer.isWindowRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(silentRefresh).toHaveBeenCalledTimes(1);
    close();
    expect(silentRefresh).toHaveBeenCalledTimes(2);
    expect(observer.isWindowRunning).toBe(true);
  });

  it('ends the window at the next tick without a refresh once nobody is signed in', async () => {
    const { auth, silentRefresh, observer } = setUp('/home');
    await vi.advanceTimersByTimeAsync(5_000);
    // Clearing the user stops nothing by itself. The tick at 10 seconds finds nobody signed in, so
    // the count stays at 2 (at 0 and 5 seconds) and the window ends.
    auth.user = null;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(silentRefresh).toHaveBeenCalledTimes(2);
    expect(observer.isWindowRunning).toBe(false);
  });

  it('refreshes nothing without a user, and nothing at all before it is attached', async () => {
    // Attaching on the unnamed login page refreshes nothing even though a user is still set at
    // that moment, so the count of 0 below covers both steps.
    const { auth, silentRefresh, observer, router } = setUp('/login');
    auth.user = null;
    router.go('/home');
    expect([silentRefresh.mock.calls.length, observer.isWindowRunning]).toEqual([0, false]);

    const unattached = new CreditsRouteRefreshObserver();
    unattached.didPush({ key: 'k', kind: 'page', name: 'home', uri: '/home' });
    expect(unattached.isWindowRunning).toBe(false);
  });

  it('stops its window when detached', () => {
    const observer = new CreditsRouteRefreshObserver();
    const detach = observer.attach(
      { authProvider: { user: {} }, creditsProvider: { silentRefresh: async () => {} } },
      { key: 'k', kind: 'page', name: 'home', uri: '/home' },
    );
    expect(observer.isWindowRunning).toBe(true);
    // `attach` answers the function that detaches; calling it ends the running window at once,
    // without waiting for a tick.
    detach();
    expect(observer.isWindowRunning).toBe(false);
  });
});
