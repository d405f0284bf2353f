import { buildAccountRoutes } from '#/router/routes/account-routes';
import { buildAiRoutes } from '#/router/routes/ai-routes';
import { buildAuthRoutes } from '#/router/routes/auth-routes';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AppRuntimePlatform } from '#/platform/runtime-platform';
import type { Listenable } from '#/toolkit/change-notifier';
import { AppRouter, platformInitialLocation, type RouteInfo, type RouterState } from '#/toolkit/navigator';
import type { CreditsRefreshScope } from '#/utils/credits-refresh-scope';
import { CreditsRouteObserver } from '#/utils/credits-route-observer';
import { CreditsRouteRefreshObserver } from '#/utils/credits-route-refresh-observer';

/** Where guest mode is not supported, the only paths open without a signed-in account. */
export const openAuthPaths: readonly string[] = [
  '/splash',
  '/login',
  '/register',
  '/verification',
  '/verify-code',
  '/forgot-password',
  '/bind-phone',
  '/user-agreement',
  '/account-deleting',
];

/** The pages that need a signed-in account, with the title the sign-in placeholder shows for each. */
export const accountPageTitles: Readonly<Record<string, string>> = {
  '/profile-edit': '编辑个人资料',
  '/invite-rewards': '邀请中心',
  '/account-security': '账户安全',
};

/** What the router reads of the account state; its notifications re-run the redirect. */
export interface RouterAuthState extends Listenable {
  readonly user: { readonly isGuest: boolean } | null;
  readonly isAccountLoggedIn: boolean;
}

export interface BuildRouterOptions {
  /** Tests only: the switches of another platform. */
  capabilities?: PlatformCapabilities;
}

const redirectLimit = 5;

function redirectHarmonyRoute(auth: RouterAuthState, state: RouterState): string | null {
  if (auth.user && !auth.user.isGuest) return null;
  if (state.matchedPath !== null && openAuthPaths.includes(state.matchedPath)) return null;
  return `/login?mode=account&reason=auth_required&redirect=${encodeURIComponent(state.uri)}`;
}

function redirectAccountRoute(auth: RouterAuthState, state: RouterState): string | null {
  const title = state.matchedPath === null ? undefined : accountPageTitles[state.matchedPath];
  if (title === undefined || auth.isAccountLoggedIn) return null;
  return `/empty-without-login?title=${title}&redirect=${encodeURIComponent(state.uri)}`;
}

function redirectRoute(
  auth: RouterAuthState,
  state: RouterState,
  capabilities: PlatformCapabilities,
): string | null {
  if (!capabilities.supportsGuestMode) {
    const harmony = redirectHarmonyRoute(auth, state);
    if (harmony !== null) return harmony;
  }
  return redirectAccountRoute(auth, state);
}

const refreshObservers = new WeakMap<AppRouter, CreditsRouteRefreshObserver>();

function topRouteInfo(router: AppRouter): RouteInfo {
  const top = router.current;
  return { key: top.key, kind: 'page', name: top.name ?? top.matchedPath, uri: top.uri };
}

export const RouterConfig = {
  /**
   * The one router of the ready app: the three route tables in order, the redirect (the HarmonyOS rule, then the
   * account-page rule), `authProvider` as refresh signal, a redirect limit of 5 and the two credits observers.
   * A deep link (the browser's own location other than the root) opens instead of `initialLocation`.
   */
  buildRouter(
    authProvider: RouterAuthState,
    initialLocation: string,
    options: BuildRouterOptions = {},
  ): AppRouter {
    const capabilities =
      options.capabilities ?? PlatformCapabilities.forPlatform(AppRuntimePlatform.fromOperatingSystem());
    const refreshObserver = new CreditsRouteRefreshObserver();
    const router = new AppRouter({
      routes: [...buildAuthRoutes(), ...buildAiRoutes(), ...buildAccountRoutes()],
      initialLocation: platformInitialLocation(initialLocation),
      // A broken deep link must not be the error page's way out.
      homeLocation: initialLocation,
      redirect: (state) => redirectRoute(authProvider, state, capabilities),
      redirectLimit,
      refreshListenable: authProvider,
      observers: [refreshObserver, CreditsRouteObserver.instance],
    });
    refreshObservers.set(router, refreshObserver);
    return router;
  },

  /**
   * Lets the router's credits refresh observer reach the root objects, as if from the navigator's view context,
   * once the router is shown; the page already on top counts as pushed. Answers the function that detaches it.
   */
  attachNavigatorContext(router: AppRouter, scope: CreditsRefreshScope): () => void {
    const observer = refreshObservers.get(router);
    if (!observer) throw new Error('The router was not built by RouterConfig.buildRouter.');
    return observer.attach(scope, topRouteInfo(router));
  },
} as const;
