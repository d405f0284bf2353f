/*
 * Drives the router as plain logic, without rendering a view, and checks what a navigation leaves
 * behind: the stack, the promises of opened pages, the observer calls and the back outcomes.
 * Routers come from one helper that starts them at /home, so a stack normally has that page at the
 * bottom. Constructing a router already resolves /home, runs the redirect and reports a push,
 * which several tests have to discount. Login changes are simulated by flipping a local variable
 * and then notifying the refresh signal.
 */
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, type AppRouterOptions } from '#/toolkit/navigator/app-router';
import type { NavigatorObserver, RouteDefinition, RouterState } from '#/toolkit/navigator/route-types';

const page = (path: string, name?: string): RouteDefinition => ({
  path,
  name,
  // The text contains the full location, so an assertion on the built page also shows which state
  // it was built from.
  builder: (s) => `page ${s.uri}`,
});

const routes = [
  page('/home', 'home'),
  page('/login'),
  page('/profile-edit'),
  page('/a'),
  page('/b'),
  ...Array.from({ length: 8 }, (_, i) => page(`/hop${i}`)),
];

/**
 * Each router gets its own layer registry unless a test passes one; with the app-wide default,
 * layers opened for one router would reach the others. The options are spread last, so they
 * override these defaults.
 */
function makeRouter(options: Partial<AppRouterOptions> = {}): AppRouter {
  return new AppRouter({
    routes,
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
    ...options,
  });
}

const uris = (router: AppRouter) => router.stack.map((s) => s.uri);

describe('redirects', () => {
  // "/hopN" redirects to "/hop(N+1)" until "/hopEnd".
  const hopsUntil = (end: number) => (state: RouterState) => {
    // With an end of 2, /hop0 goes to /hop1, /hop1 to /hop2, and /hop2 answers null, which ends
    // the chain. For /home the number is NaN, but the prefix test already fails, so the initial
    // page is not redirected.
    const n = Number(state.path.replace('/hop', ''));
    return state.path.startsWith('/hop') && n < end ? `/hop${n + 1}` : null;
  };

  it.each([
    { limit: undefined, hops: 5, error: false },
    { limit: undefined, hops: 6, error: true },
    { limit: 2, hops: 2, error: false },
    { limit: 2, hops: 3, error: true },
  ])(
    'with limit $limit, $hops redirects in one navigation show the error page: $error',
    ({ limit, hops, error }) => {
      // An undefined limit still reaches the constructor through the spread and falls back to 5
      // there, so the rows test the last allowed and the first refused redirect for both limits.
      const router = makeRouter({ redirect: hopsUntil(hops), redirectLimit: limit });
      router.go('/hop0');
      const state = router.current;
      if (error) {
        expect(state.error?.kind).toBe('redirectLimit');
        expect(state.matchedPath).toBeNull();
        // The list holds the starting location, the allowed redirects and the one that went over.
        // With limit 2 that is /hop0, /hop1, /hop2 and /hop3, so 4 entries.
        expect(state.error?.locations).toHaveLength((limit ?? 5) + 2);
        expect(router.buildPage(state, () => 'default error page')).toBe('default error page');
      } else {
        expect(state.error).toBeNull();
        expect(state.uri).toBe(`/hop${hops}`);
        expect(router.buildPage(state, () => 'default error page')).toBe(`page /hop${hops}`);
      }
    },
  );

  it('shows the error page for a location without a route, with the configured error builder', () => {
    const redirect = vi.fn(() => null);
    const router = makeRouter({ redirect, errorBuilder: (s) => `missing ${s.uri}` });
    // The constructor has already run the redirect for /home; without clearing that call the last
    // assertion would fail.
    redirect.mockClear();
    router.push('/nowhere?x=1');
    expect(router.current.error?.kind).toBe('notFound');
    expect(router.buildPage(router.current, () => 'default')).toBe('missing /nowhere?x=1');
    // A location without a route is turned into an error before the redirect is consulted.
    expect(redirect).not.toHaveBeenCalled();
  });

  it('shows the error page when the redirect throws', () => {
    const router = makeRouter({
      redirect: (s) => {
        // Throws for /a only, because the redirect also runs for /home while the router is being
        // constructed.
        if (s.path === '/a') throw new Error('boom');
        return null;
      },
    });
    router.push('/a');
    expect(router.current.error?.kind).toBe('redirectFailed');
    expect(router.current.error?.cause).toEqual(new Error('boom'));
  });

  it('hands the redirect the matched path, the decoded query and the extra, and keeps the extra', () => {
    const seen: RouterState[] = [];
    const router = makeRouter({
      redirect: (s) => {
        seen.push(s);
        return s.path === '/profile-edit'
          ? `/login?title=编辑个人资料&redirect=${encodeURIComponent(s.uri)}`
          : null;
      },
    });
    router.push('/profile-edit?from=%E9%A6%96%E9%A1%B5', { id: 7 });
    // The push runs the redirect twice, first for /profile-edit and then for its target /login, so
    // the first of the last two states is the requested page. The earlier call for /home is cut
    // off.
    const [first] = seen.slice(-2);
    expect(first?.matchedPath).toBe('/profile-edit');
    expect(first?.query.get('from')).toBe('首页');
    expect(router.current.path).toBe('/login');
    expect(router.current.query.get('title')).toBe('编辑个人资料');
    // The inner location was encoded as a whole, so decoding the query once gives it back with its
    // own percent escapes intact.
    expect(router.current.query.get('redirect')).toBe('/profile-edit?from=%E9%A6%96%E9%A1%B5');
    expect(router.current.extra).toEqual({ id: 7 });
  });

  it('re-runs the redirect for the current location when the refresh signal notifies', async () => {
    const auth = new ChangeNotifier();
    let signedIn = true;
    const router = makeRouter({
      refreshListenable: auth,
      // Reads the variable on each run, so flipping it has no effect on the stack until the signal
      // notifies.
      redirect: (s) => (!signedIn && s.path === '/profile-edit' ? '/login' : null),
    });
    const result = router.push('/profile-edit');
    const listener = vi.fn();
    router.addListener(listener);

    // The redirect answers null, so the location stays the same and refresh returns before
    // touching the stack or notifying listeners.
    auth.notifyListeners();
    expect(uris(router)).toEqual(['/home', '/profile-edit']);
    expect(listener).not.toHaveBeenCalled();

    signedIn = false;
    auth.notifyListeners();
    // A changed location replaces the whole stack, not just the top page, so /home is gone as
    // well.
    expect(uris(router)).toEqual(['/login']);
    expect(listener).toHaveBeenCalledTimes(1);
    // The removed page's promise is completed without a result, so a caller awaiting it does not
    // hang.
    await expect(result).resolves.toBeUndefined();

    router.dispose();
    signedIn = true;
    auth.notifyListeners();
    // Disposing removes the router's refresh listener, the only one this signal had.
    expect(auth.hasListeners).toBe(false);
  });
});

describe('stack operations', () => {
  it('push adds a page and answers the result it is popped with; pop answers false on the last page', async () => {
    const router = makeRouter();
    const result = router.push<string>('/a', 'extra text');
    expect(uris(router)).toEqual(['/home', '/a']);
    expect(router.current.extra).toBe('extra text');
    expect(router.canPop()).toBe(true);
    expect(router.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(uris(router)).toEqual(['/home']);
    // Only /home is left, and the last page cannot be popped.
    expect(router.pop()).toBe(false);
  });

  it('go replaces the whole stack and completes the promises of the removed pages without a result', async () => {
    const router = makeRouter();
    const first = router.push('/a');
    const second = router.push('/b');
    // Both pushed pages are removed by one call, and each must settle its own promise.
    router.go('/login?reason=manual_logout');
    expect(uris(router)).toEqual(['/login?reason=manual_logout']);
    expect(router.canPop()).toBe(false);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('replace swaps only the top page and gives every navigation a new key', async () => {
    const router = makeRouter();
    const replaced = router.push('/a');
    const keyOfA = router.current.key;
    const replacement = router.replace('/a');
    expect(uris(router)).toEqual(['/home', '/a']);
    // Keys come from a counter, not from the location, so replacing /a with /a still counts as a
    // new page.
    expect(router.current.key).not.toBe(keyOfA);
    await expect(replaced).resolves.toBeUndefined();
    // The result goes to the promise of the page now on top; the replaced page has already settled
    // with undefined.
    router.pop(3);
    await expect(replacement).resolves.toBe(3);
  });
});

describe('pages outside the route table', () => {
  it('pushPage builds the page itself at the location below, tells observers its name and pops like any page', async () => {
    const events: string[] = [];
    const router = makeRouter({
      observers: [{ didPush: (r, p) => events.push(`push ${r.name} over ${p?.name}`) }],
    });
    router.push('/a?tab=2');
    const result = router.pushPage<string>('detail', (s) => `detail of ${String(s.extra)}`, 'task-1');
    // The built page takes over the location below it, query included, so the same uri appears
    // twice.
    expect(uris(router)).toEqual(['/home', '/a?tab=2', '/a?tab=2']);
    expect(router.current.name).toBe('detail');
    expect(router.current.matchedPath).toBe('/a');
    expect(router.buildPage(router.current, () => 'error')).toBe('detail of task-1');
    // The observer sees the given name for the new page, while /a has no name and is reported by
    // its path, without the query.
    expect(events.at(-1)).toBe('push detail over /a');
    router.pop('closed');
    await expect(result).resolves.toBe('closed');
    expect(uris(router)).toEqual(['/home', '/a?tab=2']);
  });

  it('replacePage puts a built page in the top page’s place, completes its promise and pops to the page below', async () => {
    const events: string[] = [];
    const router = makeRouter({
      observers: [
        { didReplace: ({ newRoute, oldRoute }) => events.push(`${oldRoute.name} by ${newRoute.name}`) },
      ],
    });
    router.pushPage('help', () => 'help');
    const form = router.pushPage('form', () => 'form');
    const formKey = router.current.key;
    const success = router.replacePage<string>('success', (s) => `success ${String(s.extra)}`, 'T1');
    await expect(form).resolves.toBeUndefined();
    expect(router.stack.map((s) => s.name)).toEqual(['home', 'help', 'success']);
    expect(router.current.key).not.toBe(formKey);
    // The form took its location from help, which took it from /home, and the success page keeps
    // the form's.
    expect(uris(router)).toEqual(['/home', '/home', '/home']);
    expect(router.buildPage(router.current, () => 'error')).toBe('success T1');
    // The two earlier pushes leave no event because this observer implements only didReplace.
    expect(events).toEqual(['form by success']);
    router.pop('done');
    await expect(success).resolves.toBe('done');
    expect(router.current.name).toBe('help');
  });

  it('pushPage pages leave with the stack when the redirect sends the current location elsewhere', () => {
    const auth = new ChangeNotifier();
    let signedIn = true;
    const router = makeRouter({
      // Tests the matched path, which a built page copies from the page below; here detail carries
      // /home and is sent to /login. Excluding /login itself ends the redirect.
      redirect: (s) => (!signedIn && s.matchedPath !== '/login' ? '/login' : null),
      refreshListenable: auth,
    });
    router.pushPage('detail', () => 'detail');
    signedIn = false;
    auth.notifyListeners();
    expect(uris(router)).toEqual(['/login']);
  });
});

describe('observers', () => {
  function recorder(): { events: string[]; observer: NavigatorObserver } {
    const events: string[] = [];
    // Layers have no name, so their kind is shown in parentheses; none stands for a missing
    // previous route.
    const name = (r: { name: string | null; kind: string } | null) =>
      r ? (r.name ?? `(${r.kind})`) : 'none';
    return {
      events,
      observer: {
        didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
        didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
        didRemove: (r, p) => events.push(`remove ${name(r)} to ${name(p)}`),
        didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
      },
    };
  }

  it('are told of push, pop, replace and remove with the route names (else paths)', () => {
    const { events, observer } = recorder();
    const router = makeRouter({ observers: [observer] });
    router.push('/a');
    router.replace('/b');
    router.pop();
    router.push('/a');
    router.go('/login');
    // The first event comes from the constructor. The go call removes pages from the top down,
    // each with no previous route, and reports the new page last.
    expect(events).toEqual([
      'push home over none',
      'push /a over home',
      'replace /a by /b',
      'pop /b to home',
      'push /a over home',
      'remove /a to none',
      'remove home to none',
      'push /login over none',
    ]);
  });

  it('are told of dialogs and sheets opening and closing above the pages', () => {
    const { events, observer } = recorder();
    const layers = new ModalLayerRegistry();
    // The router need not be kept: its constructor subscribes to the registry, and the observer
    // hears of layers through that.
    makeRouter({ observers: [observer], modalLayers: layers });
    const closeDialog = layers.open({ id: 'd1', kind: 'dialog', close: () => {} });
    const closeSheet = layers.open({ id: 's1', kind: 'sheet', close: () => {} });
    closeSheet();
    closeDialog();
    // Drops the push of home made during construction. A layer is reported over the layer below
    // it, or over the top page when it is the lowest.
    expect(events.slice(1)).toEqual([
      'push (dialog) over home',
      'push (sheet) over (dialog)',
      'pop (sheet) to (dialog)',
      'pop (dialog) to home',
    ]);
  });
});

describe('back', () => {
  it('closes the newest dialog first, then asks the pop guards, then pops; at the root it does nothing', () => {
    const layers = new ModalLayerRegistry();
    const router = makeRouter({ modalLayers: layers });
    router.push('/a');
    const closed: string[] = [];
    const unregister = layers.open({
      id: 'd1',
      kind: 'dialog',
      // Closing the top layer only calls this function, so it must unregister the layer itself;
      // otherwise the next back press would find the same layer again and not reach the guard. The
      // constant is read only when back is pressed, after it has been assigned.
      close: () => (closed.push('d1'), unregister()),
    });

    expect(router.handleBack()).toBe('closedLayer');
    expect(closed).toEqual(['d1']);
    expect(uris(router)).toEqual(['/home', '/a']);

    // The guard asks for this value on each back press, so changing it later needs no new
    // registration.
    let allowed = false;
    const onPopBlocked = vi.fn();
    const removeGuard = router.addPopGuard(router.current.key, { canPop: () => allowed, onPopBlocked });
    expect(router.handleBack()).toBe('refused');
    expect(onPopBlocked).toHaveBeenCalledTimes(1);
    expect(uris(router)).toEqual(['/home', '/a']);

    allowed = true;
    expect(router.handleBack()).toBe('popped');
    expect(uris(router)).toEqual(['/home']);
    // With one page left and no layer open, back reports that nothing happened.
    expect(router.handleBack()).toBe('none');
    // Popping /a already dropped its guards, so removing this one now does nothing.
    removeGuard();
  });
});
