/*
 * Renders an error state as an alert with its location, its message and one button that leaves the
 * page. `RouterView` passes `defaultErrorPage` to the router's `buildPage`.
 */
import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator/router-context';
import type { RouterState } from '#/toolkit/navigator/route-types';

function DefaultErrorPage({ state }: { state: RouterState }): ReactNode {
  const router = useRouter();
  const leave = () => {
    // A broken deep link can be the only page on the stack, with nothing below to pop to, so `go`
    // leads out instead.
    if (router.canPop()) router.pop();
    else router.go(router.homeLocation);
  };
  return (
    <div className="q-error-page" role="alert">
      <h1 className="q-error-page__title">页面出错了</h1>
      <p className="q-error-page__location">{state.uri}</p>
      <p className="q-error-page__message">{state.error?.message}</p>
      <button type="button" className="q-error-page__button" onClick={leave}>
        返回
      </button>
    </div>
  );
}

/** The router's own error page: a location without a route, too many redirects or a failing redirect. */
export function defaultErrorPage(state: RouterState): ReactNode {
  return <DefaultErrorPage state={state} />;
}
