import type { ReactNode } from 'react';
import type { QueryParameters, RouteLocation } from '#/toolkit/navigator/route-location';

/** What a page is built from: the location it was opened at, the route it matched and the extra value. */
export interface RouterState {
  /** Identifies this page on the stack; a new navigation to the same location makes a new key. */
  readonly key: string;
  readonly location: RouteLocation;
  /** The full location as text: path and query. */
  readonly uri: string;
  readonly path: string;
  readonly query: QueryParameters;
  /** The path of the matched route; null on the error page. */
  readonly matchedPath: string | null;
  /** The matched route's name; null when it has none or nothing matched. */
  readonly name: string | null;
  /** The extra value handed to the navigation (kept through redirects). */
  readonly extra: unknown;
  /** Why the error page is shown; null on every other page. */
  readonly error: RouterError | null;
}

/** One entry of the route table. */
export interface RouteDefinition {
  /** A static path, such as "/home". */
  readonly path: string;
  readonly name?: string;
  readonly builder: (state: RouterState) => ReactNode;
}

export type RouterErrorKind = 'notFound' | 'redirectLimit' | 'redirectFailed';

export class RouterError extends Error {
  readonly kind: RouterErrorKind;
  /** The locations of the navigation, the requested one first. */
  readonly locations: readonly string[];

  constructor(
    kind: RouterErrorKind,
    message: string,
    locations: readonly string[],
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RouterError';
    this.kind = kind;
    this.locations = locations;
  }
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A route as navigator observers see it: a page of the stack, or an open dialog or sheet above them. */
export interface RouteInfo {
  readonly key: string;
  readonly kind: RouteKind;
  /** A page's route name, else its route path; null for the error page, dialogs and sheets. */
  readonly name: string | null;
  /** A page's location; null for dialogs and sheets. */
  readonly uri: string | null;
}

/**
 * Told of every change of the route on top. `previousRoute` is the route below: for a push the one that was on top,
 * for a pop or a remove the one left on top (null when none is left).
 */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(change: { newRoute: RouteInfo; oldRoute: RouteInfo }): void;
}

/** Answers a location to show instead of the requested one, or null to keep it. */
export type RouterRedirect = (state: RouterState) => string | null;

/** Asked before the top page is left by back; answers false to keep the page (and reacts itself). */
export interface PopGuard {
  canPop(): boolean;
  /** Called when back was refused because `canPop` answered false. */
  onPopBlocked?(): void;
}
