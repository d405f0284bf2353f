/*
 * Drives a real `AppRouter` through the rendered DOM: state kept under a covering page, back
 * refused by a guard, the error page, and the binding to the browser's history. The small pages
 * print what the assertions read, such as a count, a decoded query or whether they are on top. The
 * first group turns `browserHistory` off so that the window's history stays out of play; the
 * second leaves it on and works with the shared `window`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter } from '#/toolkit/navigator/app-router';
import { platformInitialLocation } from '#/toolkit/navigator/browser-history';
import { useIsTopPage, usePopGuard, useRouterState } from '#/toolkit/navigator/router-context';
import type { RouteDefinition } from '#/toolkit/navigator/route-types';
import { RouterView } from '#/toolkit/navigator/router-view';

function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopPage();
  return (
    <section aria-label={label}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
      <p>{isTop ? `${label} on top` : `${label} covered`}</p>
    </section>
  );
}

function QueryPage() {
  const state = useRouterState();
  // `title` comes before `q`, so one page serves both `/show?title=...` and `/search?q=...`.
  return <h1>{`${state.path} ${state.query.get('title') ?? state.query.get('q') ?? ''}`}</h1>;
}

function GuardedPage({ onBlocked }: { onBlocked: () => void }) {
  const [dirty, setDirty] = useState(true);
  // The guard allows back only once `dirty` is false, so the page refuses from its first render
  // until its button is clicked.
  usePopGuard(!dirty, onBlocked);
  return (
    <button type="button" onClick={() => setDirty(false)}>
      {dirty ? '有改动' : '已保存'}
    </button>
  );
}

/**
 * Lives at module level because the route table does; only the guard test opens `/edit`, so the
 * single call it expects is its own.
 */
const onGuardBlocked = vi.fn();

const routes: RouteDefinition[] = [
  { path: '/edit', builder: () => <GuardedPage onBlocked={onGuardBlocked} /> },
  { path: '/home', name: 'home', builder: () => <CounterPage label="首页" /> },
  { path: '/detail', builder: () => <CounterPage label="详情" /> },
  { path: '/search', builder: () => <QueryPage /> },
  { path: '/show', builder: () => <QueryPage /> },
];

const makeRouter = (initialLocation = '/home') =>
  new AppRouter({ routes, initialLocation, modalLayers: new ModalLayerRegistry() });

describe('RouterView', () => {
  it('keeps the page below mounted with its state, hidden and inert, while another is on top', async () => {
    const user = userEvent.setup();
    const router = makeRouter();
    render(<RouterView router={router} browserHistory={false} />);
    await user.click(screen.getByRole('button', { name: '首页 0' }));
    // The button's name carries the count, so this click must look for 1. The count of 2 has to
    // reappear after the pop; a remounted page would show 0.
    await user.click(screen.getByRole('button', { name: '首页 1' }));

    // `void` drops the result of `push`, because `act` would treat a returned promise as an async
    // callback.
    act(() => void router.push('/detail'));
    // Role queries skip inaccessible elements, so null means hidden here, not unmounted; the text
    // query below still finds the page.
    expect(screen.queryByRole('button', { name: /首页/ })).toBeNull();
    const covered = screen.getByText('首页 covered').closest('.q-page');
    expect(covered?.getAttribute('aria-hidden')).toBe('true');
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('详情 on top')).toBeTruthy();

    act(() => void router.pop());
    expect(screen.getByRole('button', { name: '首页 2' })).toBeTruthy();
    expect(screen.getByText('首页 on top')).toBeTruthy();
    expect(screen.getByText('首页 on top').closest('.q-page')?.hasAttribute('inert')).toBe(false);
  });

  it('lets a page refuse back through usePopGuard while it has unsaved changes', async () => {
    const user = userEvent.setup();
    const router = makeRouter();
    render(<RouterView router={router} browserHistory={false} />);
    act(() => void router.push('/edit'));
    let outcome = '';
    act(() => void (outcome = router.handleBack()));
    expect(outcome).toBe('refused');
    expect(onGuardBlocked).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '有改动' }));
    // The click made `dirty` false, so the same call now pops `/edit` and leaves `/home`.
    act(() => void (outcome = router.handleBack()));
    expect(outcome).toBe('popped');
    expect(router.location).toBe('/home');
  });

  it('shows the default error page for an unknown location', () => {
    const router = makeRouter('/missing');
    render(<RouterView router={router} browserHistory={false} />);
    expect(screen.getByRole('alert').textContent).toContain('/missing');
  });

  it("leaves a broken deep link through the error page's button to the home location", async () => {
    const router = new AppRouter({
      routes,
      initialLocation: '/missing',
      homeLocation: '/home',
      modalLayers: new ModalLayerRegistry(),
    });
    render(<RouterView router={router} browserHistory={false} />);
    // The error page is the only page on the stack, so its button takes the `go` branch to
    // `homeLocation`.
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe('/home');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('browser history binding', () => {
  // The tests share one `window`, so the address and the stamped history state are reset after
  // each.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('opens a deep link with a Chinese query and keeps the history in step with push, back and go', async () => {
    window.history.replaceState(null, '', '/search?q=%E7%8C%AB%E5%92%AA');
    const initial = platformInitialLocation('/home');
    // The query stays percent-encoded in the location text; only `query` decodes it, which the
    // heading shows.
    expect(initial).toBe('/search?q=%E7%8C%AB%E5%92%AA');
    const router = makeRouter(initial);
    render(<RouterView router={router} />);
    expect(screen.getByRole('heading').textContent).toBe('/search 猫咪');
    // Read after the first render: the binding stamps the existing entry with `replaceState`,
    // which adds none, so later growth comes from pushes.
    const startLength = window.history.length;

    act(() => void router.push('/show?title=编辑个人资料'));
    expect(window.location.pathname).toBe('/show');
    expect(new URLSearchParams(window.location.search).get('title')).toBe('编辑个人资料');
    expect(window.history.length).toBe(startLength + 1);

    // Browser back pops the page.
    act(() => window.history.back());
    // `popstate` arrives asynchronously. The entry then holds one key against the router's two, so
    // one page is popped.
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(window.location.search).toBe('?q=%E7%8C%AB%E5%92%AA');
    expect(screen.getByRole('heading').textContent).toBe('/search 猫咪');

    // A reload of the pushed page reads the same text back from the address.
    act(() => void router.push('/show?title=编辑个人资料'));
    // This router is never rendered, so it does not bind to the history the first one is using.
    const reloaded = makeRouter(platformInitialLocation('/home'));
    expect(reloaded.current.query.get('title')).toBe('编辑个人资料');

    // go goes back to the app's first entry and rewrites it.
    act(() => router.go('/home'));
    // The new page shares no key with the two stamped ones, so the binding first goes back one
    // entry and rewrites it on `popstate`; the address changes only then.
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    expect(router.stack).toHaveLength(1);
    // Going back and replacing keeps the forward entry, so the length does not shrink.
    expect(window.history.length).toBe(startLength + 1);
  });

  it('answers the fallback for the root path', () => {
    // Only the path decides: `/` gives the fallback even with a query, which is dropped.
    window.history.replaceState(null, '', '/?utm=x');
    expect(platformInitialLocation('/login')).toBe('/login');
  });
});
