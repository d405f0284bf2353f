import { memo, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { AppRouter } from '#/toolkit/navigator/app-router';
import { bindBrowserHistory } from '#/toolkit/navigator/browser-history';
import { defaultErrorPage } from '#/toolkit/navigator/default-error-page';
import { PageContext, RouterContext } from '#/toolkit/navigator/router-context';
import type { RouterState } from '#/toolkit/navigator/route-types';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import '#/toolkit/navigator/navigator.css';

export interface RouterViewProps {
  router: AppRouter;
  /** Keeps the browser's history in step with the router (on unless false, as in tests). */
  browserHistory?: boolean;
}

/**
 * Shows the router's stack. Every page stays mounted and keeps its state; all but the top one are hidden, inert and
 * out of the accessibility tree. Each page has its own snack bar host.
 */
export function RouterView({ router, browserHistory = true }: RouterViewProps): ReactNode {
  useListenable(router);
  useEffect(() => (browserHistory ? bindBrowserHistory(router) : undefined), [router, browserHistory]);
  const stack = router.stack;
  return (
    <RouterContext.Provider value={router}>
      <div className="q-navigator">
        {stack.map((state, index) => (
          <PageFrame key={state.key} router={router} state={state} isTop={index === stack.length - 1} />
        ))}
      </div>
    </RouterContext.Provider>
  );
}

// Hidden, not removed from layout: a hidden page keeps its scroll positions.
const hiddenStyle: CSSProperties = { visibility: 'hidden' };

interface PageFrameProps {
  router: AppRouter;
  state: RouterState;
  isTop: boolean;
}

const PageFrame = memo(function PageFrame({ router, state, isTop }: PageFrameProps): ReactNode {
  const content = useMemo(() => router.buildPage(state, defaultErrorPage), [router, state]);
  const page = useMemo(() => ({ state, isTop }), [state, isTop]);
  return (
    <div
      className="q-page"
      data-location={state.uri}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={isTop ? undefined : hiddenStyle}
    >
      <PageContext.Provider value={page}>
        <SnackBarScope pageKey={state.key}>{content}</SnackBarScope>
      </PageContext.Provider>
    </div>
  );
});
