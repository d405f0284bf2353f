import type { NavigatorObserver, RouteInfo } from '#/toolkit/navigator';

/** A screen that wants to know when its page route is covered or uncovered. */
export interface RouteAware {
  /** Its route was pushed; told at once on subscribing. */
  didPush?(): void;
  /** A new page route covers its route. */
  didPushNext?(): void;
  /** The page route above its route was popped: it is visible again. */
  didPopNext?(): void;
  /** Its route was popped. */
  didPop?(): void;
}

/**
 * The app's one route observer of page routes: screens subscribe for their page's key (`useRouterState().key`)
 * to learn that they became visible again. Dialogs and sheets are not page routes and tell nobody.
 */
export class CreditsRouteObserver implements NavigatorObserver {
  static #instance: CreditsRouteObserver | undefined;

  readonly #listeners = new Map<string, Set<RouteAware>>();

  static get instance(): CreditsRouteObserver {
    return (CreditsRouteObserver.#instance ??= new CreditsRouteObserver());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    CreditsRouteObserver.#instance = undefined;
  }

  /** Subscribes `aware` for the page `routeKey`; a new subscription is told `didPush` at once. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let subscribers = this.#listeners.get(routeKey);
    if (!subscribers) {
      subscribers = new Set();
      this.#listeners.set(routeKey, subscribers);
    }
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [key, subscribers] of this.#listeners) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this.#listeners.delete(key);
    }
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const aware of this.#subscribersOf(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const aware of this.#subscribersOf(previousRoute)) aware.didPopNext?.();
    for (const aware of this.#subscribersOf(route)) aware.didPop?.();
  }

  #subscribersOf(route: RouteInfo): RouteAware[] {
    return [...(this.#listeners.get(route.key) ?? [])];
  }
}
