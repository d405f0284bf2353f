export { AppRouter, type AppRouterOptions, type BackOutcome } from '#/toolkit/navigator/app-router';
export {
  bindBackButton,
  ManualBackButtonSource,
  type BackButtonSource,
} from '#/toolkit/navigator/back-button';
export { bindBrowserHistory, platformInitialLocation } from '#/toolkit/navigator/browser-history';
export { parseLocation, type QueryParameters, type RouteLocation } from '#/toolkit/navigator/route-location';
export {
  RouterError,
  type NavigatorObserver,
  type PopGuard,
  type RouteDefinition,
  type RouteInfo,
  type RouteKind,
  type RouterErrorKind,
  type RouterRedirect,
  type RouterState,
} from '#/toolkit/navigator/route-types';
export { useIsTopPage, usePopGuard, useRouter, useRouterState } from '#/toolkit/navigator/router-context';
export { RouterView, type RouterViewProps } from '#/toolkit/navigator/router-view';
