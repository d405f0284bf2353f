import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRouter } from '#/toolkit/navigator/app-router';
import type { RouterState } from '#/toolkit/navigator/route-types';

export const RouterContext = createContext<AppRouter | null>(null);

export interface PageContextValue {
  readonly state: RouterState;
  readonly isTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The router that shows the calling page. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() needs a component inside <RouterView>.');
  return router;
}

function usePage(hook: string): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error(`${hook} needs a component inside a page of <RouterView>.`);
  return page;
}

/** The router state the calling page was built from. */
export function useRouterState(): RouterState {
  return usePage('useRouterState()').state;
}

/** Whether the calling page is the top page of the stack (dialogs and sheets above it do not count). */
export function useIsTopPage(): boolean {
  return usePage('useIsTopPage()').isTop;
}

/**
 * Lets the calling page refuse back (the back button, browser back, `maybePop`) while `canPop` answers false;
 * `onPopBlocked` is then called instead. `pop()` itself is never refused.
 */
export function usePopGuard(canPop: boolean, onPopBlocked?: () => void): void {
  const router = useRouter();
  const { key } = useRouterState();
  const latest = useRef({ canPop, onPopBlocked });
  useEffect(() => {
    latest.current = { canPop, onPopBlocked };
  });
  useEffect(
    () =>
      router.addPopGuard(key, {
        canPop: () => latest.current.canPop,
        onPopBlocked: () => latest.current.onPopBlocked?.(),
      }),
    [router, key],
  );
}
