import type { NavigatorObserver, RouteInfo } from '#/toolkit/navigator';
import type { CreditsRefreshScope } from '#/utils/credits-refresh-scope';

/** The routes whose page refreshes the balance while it is on top. */
export const creditsRefreshRouteNames: readonly string[] = ['home', 'user-center', 'credits-management'];

const tickMilliseconds = 5_000;
const refreshTicks = 6;

/**
 * Refreshes the balance silently while the home page, the user centre or the credits centre is on top: at once,
 * then every 5 seconds, six times. Any other route on top (a dialog or sheet too) stops the window.
 */
export class CreditsRouteRefreshObserver implements NavigatorObserver {
  #scope: CreditsRefreshScope | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #tickCount = 0;

  /** Ticks of the running window so far. */
  get tickCount(): number {
    return this.#tickCount;
  }

  get isWindowRunning(): boolean {
    return this.#timer !== null;
  }

  /**
   * Lets the observer reach the root objects of the navigator it serves; until then it does nothing. The route
   * already on top counts as pushed. Answers the function that detaches it again (and stops the window).
   */
  attach(scope: CreditsRefreshScope, top: RouteInfo | null): () => void {
    this.#scope = scope;
    if (top) this.#onTop(top);
    return () => {
      if (this.#scope !== scope) return;
      this.#scope = null;
      this.#stop();
    };
  }

  didPush(route: RouteInfo): void {
    this.#onTop(route);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (previousRoute) this.#onTop(previousRoute);
    else this.#stop();
  }

  didRemove(_route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (previousRoute) this.#onTop(previousRoute);
    else this.#stop();
  }

  didReplace({ newRoute }: { newRoute: RouteInfo; oldRoute: RouteInfo }): void {
    this.#onTop(newRoute);
  }

  #onTop(route: RouteInfo): void {
    const scope = this.#scope;
    if (!scope) return;
    if (route.name !== null && creditsRefreshRouteNames.includes(route.name)) this.#start(scope);
    else this.#stop();
  }

  #start(scope: CreditsRefreshScope): void {
    if (!scope.authProvider.user) {
      this.#stop();
      return;
    }
    void scope.creditsProvider.silentRefresh();
    this.#stop();
    this.#timer = setInterval(() => {
      this.#tickCount += 1;
      if (this.#tickCount <= refreshTicks && scope.authProvider.user) {
        void scope.creditsProvider.silentRefresh();
      } else {
        this.#stop();
      }
    }, tickMilliseconds);
  }

  #stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#tickCount = 0;
  }
}
