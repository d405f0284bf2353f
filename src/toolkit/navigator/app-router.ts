import type { ReactNode } from 'react';
import { ChangeNotifier, type Listenable } from '#/toolkit/change-notifier';
import {
  modalLayers as appModalLayers,
  type ModalLayer,
  type ModalLayerRegistry,
} from '#/toolkit/modal-layers';
import { parseLocation, type RouteLocation } from '#/toolkit/navigator/route-location';
import {
  RouterError,
  type NavigatorObserver,
  type PopGuard,
  type RouteDefinition,
  type RouteInfo,
  type RouterRedirect,
  type RouterState,
} from '#/toolkit/navigator/route-types';

export interface AppRouterOptions {
  /** Matched in order; the first route with the requested path wins. */
  routes: readonly RouteDefinition[];
  initialLocation: string;
  initialExtra?: unknown;
  /** Where the error page's way out leads when nothing can be popped; `initialLocation` unless given. */
  homeLocation?: string;
  /** Runs before every navigation, and for the current location whenever `refreshListenable` notifies. */
  redirect?: RouterRedirect;
  /** Redirects allowed in one navigation; one more shows the error page. */
  redirectLimit?: number;
  refreshListenable?: Listenable;
  observers?: readonly NavigatorObserver[];
  /** The page shown for a location that matches no route, too many redirects or a failing redirect. */
  errorBuilder?: (state: RouterState) => ReactNode;
  /** The open dialogs and sheets that back closes first; the app's one registry unless given. */
  modalLayers?: ModalLayerRegistry;
}

/** What one back press did. */
export type BackOutcome = 'closedLayer' | 'refused' | 'popped' | 'none';

type Settle = (result: unknown) => void;

interface PageEntry {
  readonly state: RouterState;
  readonly route: RouteDefinition | null;
  readonly info: RouteInfo;
  /** Completes the promise of the navigation that opened the page. */
  readonly settle: Settle;
}

interface Resolved {
  readonly location: RouteLocation;
  readonly route: RouteDefinition | null;
  readonly error: RouterError | null;
}

let routerCount = 0;

/**
 * The path router: a stack of pages, each built from its route and router state. Pure logic; `RouterView` shows it
 * and `bindBrowserHistory` keeps the browser's history in step. Notifies its listeners after every stack change.
 */
export class AppRouter extends ChangeNotifier {
  readonly modalLayers: ModalLayerRegistry;
  readonly initialLocation: string;
  readonly homeLocation: string;
  readonly #routes: readonly RouteDefinition[];
  readonly #redirect: RouterRedirect | undefined;
  readonly #redirectLimit: number;
  readonly #refreshListenable: Listenable | undefined;
  readonly #observers: readonly NavigatorObserver[];
  readonly #errorBuilder: ((state: RouterState) => ReactNode) | undefined;
  readonly #keyPrefix: string;
  readonly #guards = new Map<string, Set<PopGuard>>();
  #nextKey = 0;
  #entries: PageEntry[] = [];
  #knownLayers: ModalLayer[] = [];
  #navigating = false;
  #refreshPending = false;

  constructor(options: AppRouterOptions) {
    super();
    routerCount += 1;
    this.#keyPrefix = `r${routerCount}${Math.random().toString(36).slice(2, 7)}`;
    this.#routes = options.routes;
    this.#redirect = options.redirect;
    this.#redirectLimit = options.redirectLimit ?? 5;
    this.#refreshListenable = options.refreshListenable;
    this.#observers = options.observers ?? [];
    this.#errorBuilder = options.errorBuilder;
    this.modalLayers = options.modalLayers ?? appModalLayers;
    this.initialLocation = options.initialLocation;
    this.homeLocation = options.homeLocation ?? options.initialLocation;

    const key = this.#newKey();
    const first = this.#createEntry(
      key,
      this.#resolve(key, options.initialLocation, options.initialExtra),
      options.initialExtra,
    );
    this.#entries = [first];
    this.#knownLayers = [...this.modalLayers.layers];
    this.#emit((o) => o.didPush?.(first.info, null));

    this.#refreshListenable?.addListener(this.refresh);
    this.modalLayers.addListener(this.#onLayersChanged);
  }

  /** The pages, bottom first. */
  get stack(): readonly RouterState[] {
    return this.#entries.map((e) => e.state);
  }

  /** The page on top. */
  get current(): RouterState {
    return this.#top.state;
  }

  /** The full location (path and query) of the page on top. */
  get location(): string {
    return this.#top.state.uri;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Shows `location` as the only page. */
  go(location: string, extra?: unknown): void {
    if (this.isDisposed) return;
    const key = this.#newKey();
    this.#navigate(() =>
      this.#replaceStack(this.#createEntry(key, this.#resolve(key, location, extra), extra)),
    );
  }

  /** Opens `location` above the current page; answers the result it is popped with (undefined when it never is). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#navigate(() => {
        const previous = this.#top;
        const key = this.#newKey();
        const entry = this.#createEntry(key, this.#resolve(key, location, extra), extra, resolve as Settle);
        this.#entries = [...this.#entries, entry];
        this.#emit((o) => o.didPush?.(entry.info, previous.info));
      });
    });
  }

  /**
   * Opens a page that is no route of the table above the current one, built by `builder` and told to observers as
   * `name`. It keeps the location of the page below, so a reload shows that page. Answers the result it is popped
   * with (undefined when it never is).
   */
  pushPage<T = unknown>(
    name: string,
    builder: (state: RouterState) => ReactNode,
    extra?: unknown,
  ): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#navigate(() => {
        const previous = this.#top;
        const key = this.#newKey();
        const route: RouteDefinition = { path: previous.route?.path ?? previous.state.path, name, builder };
        const resolved: Resolved = { location: previous.state.location, route, error: null };
        const entry = this.#createEntry(key, resolved, extra, resolve as Settle);
        this.#entries = [...this.#entries, entry];
        this.#emit((o) => o.didPush?.(entry.info, previous.info));
      });
    });
  }

  /**
   * Puts a page that is no route of the table in place of the top page, as `pushPage` builds one: it keeps the top
   * page's location, and the top page's own promise completes without a result.
   */
  replacePage<T = unknown>(
    name: string,
    builder: (state: RouterState) => ReactNode,
    extra?: unknown,
  ): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#navigate(() => {
        const old = this.#top;
        const key = this.#newKey();
        const route: RouteDefinition = { path: old.route?.path ?? old.state.path, name, builder };
        const resolved: Resolved = { location: old.state.location, route, error: null };
        const entry = this.#createEntry(key, resolved, extra, resolve as Settle);
        this.#entries = [...this.#entries.slice(0, -1), entry];
        this.#dropGuards(old);
        old.settle(undefined);
        this.#emit((o) => o.didReplace?.({ newRoute: entry.info, oldRoute: old.info }));
      });
    });
  }

  /** Puts `location` in place of the top page, whose own promise completes without a result. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#navigate(() => {
        const old = this.#top;
        const key = this.#newKey();
        const entry = this.#createEntry(key, this.#resolve(key, location, extra), extra, resolve as Settle);
        this.#entries = [...this.#entries.slice(0, -1), entry];
        this.#dropGuards(old);
        old.settle(undefined);
        this.#emit((o) => o.didReplace?.({ newRoute: entry.info, oldRoute: old.info }));
      });
    });
  }

  /** Closes the top page with `result`, ignoring pop guards; answers false when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.isDisposed || !this.canPop()) return false;
    this.#navigate(() => {
      const popped = this.#top;
      this.#entries = this.#entries.slice(0, -1);
      this.#dropGuards(popped);
      popped.settle(result);
      this.#emit((o) => o.didPop?.(popped.info, this.#top.info));
    });
    return true;
  }

  /**
   * Pops the top page unless one of its pop guards refuses (the guard is then told). Answers 'popped', 'refused', or
   * 'none' when it is the only page.
   */
  maybePop(result?: unknown): Exclude<BackOutcome, 'closedLayer'> {
    const guards = this.#guards.get(this.#top.state.key);
    for (const guard of guards ?? []) {
      if (!guard.canPop()) {
        guard.onPopBlocked?.();
        return 'refused';
      }
    }
    return this.pop(result) ? 'popped' : 'none';
  }

  /** The back button: closes the newest dialog or sheet, else tries to pop the top page. */
  handleBack(): BackOutcome {
    if (this.isDisposed) return 'none';
    if (this.modalLayers.closeTop()) return 'closedLayer';
    return this.maybePop();
  }

  /** Lets the page `pageKey` refuse back while it is on top; answers the function that removes the guard. */
  addPopGuard(pageKey: string, guard: PopGuard): () => void {
    let guards = this.#guards.get(pageKey);
    if (!guards) {
      guards = new Set();
      this.#guards.set(pageKey, guards);
    }
    guards.add(guard);
    return () => {
      this.#guards.get(pageKey)?.delete(guard);
    };
  }

  /** Builds the page of one stack entry; the error page with the router's error builder, else with `fallback`. */
  buildPage(state: RouterState, fallback: (state: RouterState) => ReactNode): ReactNode {
    const entry = this.#entries.find((e) => e.state === state);
    if (entry?.route && !state.error) return entry.route.builder(state);
    return (this.#errorBuilder ?? fallback)(state);
  }

  /** Runs the redirect again for the current location; a new location replaces the whole stack. */
  readonly refresh = (): void => {
    if (this.isDisposed) return;
    if (this.#navigating) {
      this.#refreshPending = true;
      return;
    }
    const top = this.#top;
    if (!top.route || !this.#redirect) return;
    const key = this.#newKey();
    const resolved = this.#follow(key, top.state.location, top.state.extra, [top.state.uri], top.route);
    if (resolved.location.uri === top.state.uri && !resolved.error) return;
    this.#navigate(() => this.#replaceStack(this.#createEntry(key, resolved, top.state.extra)));
  };

  override dispose(): void {
    this.#refreshListenable?.removeListener(this.refresh);
    this.modalLayers.removeListener(this.#onLayersChanged);
    this.#guards.clear();
    super.dispose();
  }

  get #top(): PageEntry {
    const top = this.#entries.at(-1);
    if (!top) throw new Error('The router has no page.');
    return top;
  }

  #navigate(change: () => void): void {
    this.#navigating = true;
    try {
      change();
    } finally {
      this.#navigating = false;
    }
    this.notifyListeners();
    if (this.#refreshPending) {
      this.#refreshPending = false;
      this.refresh();
    }
  }

  #replaceStack(entry: PageEntry): void {
    const old = this.#entries;
    this.#entries = [entry];
    for (const removed of [...old].reverse()) {
      this.#dropGuards(removed);
      removed.settle(undefined);
      this.#emit((o) => o.didRemove?.(removed.info, null));
    }
    this.#emit((o) => o.didPush?.(entry.info, null));
  }

  #newKey(): string {
    this.#nextKey += 1;
    return `${this.#keyPrefix}-${this.#nextKey}`;
  }

  #resolve(key: string, location: string, extra: unknown): Resolved {
    const parsed = parseLocation(location);
    const route = this.#match(parsed.path);
    if (!route) return this.#notFound(parsed, [parsed.uri]);
    return this.#follow(key, parsed, extra, [parsed.uri], route);
  }

  /** Follows redirects from a matched location; `locations` holds the navigation so far. */
  #follow(
    key: string,
    start: RouteLocation,
    extra: unknown,
    locations: string[],
    startRoute: RouteDefinition,
  ): Resolved {
    let location = start;
    let route = startRoute;
    for (;;) {
      let target: string | null;
      try {
        target = this.#redirect?.(this.#makeState(key, location, route, extra, null)) ?? null;
      } catch (cause) {
        const error = new RouterError(
          'redirectFailed',
          `The redirect of ${location.uri} failed.`,
          locations,
          {
            cause,
          },
        );
        return { location, route: null, error };
      }
      if (target === null) return { location, route, error: null };
      const next = parseLocation(target);
      if (next.uri === location.uri) return { location, route, error: null };
      locations.push(next.uri);
      if (locations.length - 1 > this.#redirectLimit) {
        const message = `Too many redirects (more than ${this.#redirectLimit}): ${locations.join(' -> ')}`;
        return { location: next, route: null, error: new RouterError('redirectLimit', message, locations) };
      }
      const nextRoute = this.#match(next.path);
      if (!nextRoute) return this.#notFound(next, locations);
      location = next;
      route = nextRoute;
    }
  }

  #notFound(location: RouteLocation, locations: string[]): Resolved {
    const error = new RouterError('notFound', `No route for ${location.uri}.`, locations);
    return { location, route: null, error };
  }

  #match(path: string): RouteDefinition | undefined {
    return this.#routes.find((r) => r.path === path);
  }

  #makeState(
    key: string,
    location: RouteLocation,
    route: RouteDefinition | null,
    extra: unknown,
    error: RouterError | null,
  ): RouterState {
    return {
      key,
      location,
      uri: location.uri,
      path: location.path,
      query: location.query,
      matchedPath: route?.path ?? null,
      name: route?.name ?? null,
      extra,
      error,
    };
  }

  #createEntry(key: string, resolved: Resolved, extra: unknown, settle: Settle = () => {}): PageEntry {
    const state = this.#makeState(key, resolved.location, resolved.route, extra, resolved.error);
    const name = resolved.route ? (resolved.route.name ?? resolved.route.path) : null;
    const info: RouteInfo = { key, kind: 'page', name, uri: state.uri };
    let settled = false;
    const settleOnce = (result: unknown) => {
      if (settled) return;
      settled = true;
      settle(result);
    };
    return { state, route: resolved.route, info, settle: settleOnce };
  }

  #dropGuards(entry: PageEntry): void {
    this.#guards.delete(entry.state.key);
  }

  #emit(notify: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) notify(observer);
  }

  readonly #onLayersChanged = (): void => {
    if (this.isDisposed) return;
    const now = this.modalLayers.layers;
    const working = [...this.#knownLayers];
    for (const gone of [...this.#knownLayers].reverse().filter((l) => !now.includes(l))) {
      working.splice(working.indexOf(gone), 1);
      const below = working.at(-1);
      this.#emit((o) => o.didPop?.(layerInfo(gone), below ? layerInfo(below) : this.#top.info));
    }
    for (const added of now.filter((l) => !this.#knownLayers.includes(l))) {
      const below = working.at(-1);
      working.push(added);
      this.#emit((o) => o.didPush?.(layerInfo(added), below ? layerInfo(below) : this.#top.info));
    }
    this.#knownLayers = [...now];
  };
}

function layerInfo(layer: ModalLayer): RouteInfo {
  return { key: layer.id, kind: layer.kind, name: null, uri: null };
}
