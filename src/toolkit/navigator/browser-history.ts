import type { AppRouter } from '#/toolkit/navigator/app-router';

/**
 * The location the app opens at: the browser's own location (a deep link or a reload) unless it is the root path,
 * which opens `fallback`.
 */
export function platformInitialLocation(
  fallback: string,
  win: Window | undefined = globalThis.window,
): string {
  const path = win?.location.pathname;
  if (!win || !path || path === '/') return fallback;
  return path + win.location.search;
}

interface Stamp {
  readonly quiroRouter: { readonly session: string; readonly keys: readonly string[] };
}

let sessionCount = 0;

function commonPrefix(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

/**
 * Keeps the browser's history in step with `router`: each page of the stack is one history entry stamped with the
 * keys of the pages up to it. A push adds an entry; a pop, a go or a replace goes back to the last shared entry and
 * continues from there. Browser back acts as the back button (the top dialog or sheet closes first, a pop guard may
 * refuse); when it did not pop, and on browser forward, the browser is put back where the router is.
 * Answers the function that ends the binding.
 */
export function bindBrowserHistory(router: AppRouter, win: Window = window): () => void {
  sessionCount += 1;
  const session = `h${sessionCount}${Math.random().toString(36).slice(2, 7)}`;
  const history = win.history;
  let traversing = false;
  let handlingBack = false;

  const stamp = (keys: readonly string[]): Stamp => ({ quiroRouter: { session, keys } });

  const stampedKeys = (): readonly string[] | null => {
    const value = (history.state as Partial<Stamp> | null)?.quiroRouter;
    return value && value.session === session && Array.isArray(value.keys) ? value.keys : null;
  };

  const traverse = (delta: number) => {
    traversing = true;
    history.go(delta);
  };

  const reconcile = () => {
    if (traversing || router.isDisposed) return;
    const stack = router.stack;
    const wanted = stack.map((s) => s.key);
    const have = stampedKeys();
    const shared = have ? commonPrefix(have, wanted) : 0;
    if (have && shared < have.length) {
      // Never go below the app's first entry: with nothing shared, that entry is rewritten instead.
      const back = shared === 0 ? have.length - 1 : have.length - shared;
      if (back > 0) {
        traverse(-back);
        return;
      }
    }
    let next = shared;
    if (!have || shared === 0) {
      history.replaceState(stamp(wanted.slice(0, 1)), '', stack[0]?.uri);
      next = 1;
    }
    for (let i = next; i < stack.length; i += 1) {
      history.pushState(stamp(wanted.slice(0, i + 1)), '', stack[i]?.uri);
    }
  };

  const onPopState = () => {
    if (traversing) {
      traversing = false;
      reconcile();
      return;
    }
    const have = stampedKeys();
    const wanted = router.stack.map((s) => s.key);
    if (!have) {
      // An entry the router did not make (a fragment change): it now stands for the current page.
      history.replaceState(stamp(wanted), '', router.location);
      return;
    }
    const shared = commonPrefix(have, wanted);
    if (shared === have.length && shared < wanted.length) {
      const steps = wanted.length - shared;
      handlingBack = true;
      let outcome;
      try {
        outcome = router.handleBack();
        for (let i = 1; outcome === 'popped' && i < steps && router.canPop(); i += 1) router.pop();
      } finally {
        handlingBack = false;
      }
      if (outcome === 'popped') reconcile();
      else traverse(steps);
      return;
    }
    reconcile();
  };

  const onRouterChange = () => {
    if (!handlingBack) reconcile();
  };

  win.addEventListener('popstate', onPopState);
  router.addListener(onRouterChange);
  reconcile();
  return () => {
    win.removeEventListener('popstate', onPopState);
    router.removeListener(onRouterChange);
  };
}
