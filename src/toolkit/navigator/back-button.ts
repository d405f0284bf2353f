import type { AppRouter } from '#/toolkit/navigator/app-router';

/**
 * Where presses of the system back button come from (on Android, the platform adapter of the app). The handler
 * answers whether it used the press; when it did not, the source may leave the app.
 */
export interface BackButtonSource {
  /** Calls `handler` on every press until the answered function is called. */
  listen(handler: () => boolean): () => void;
}

/** A back button pressed by code: for tests, and for platforms without one. */
export class ManualBackButtonSource implements BackButtonSource {
  #handlers: (() => boolean)[] = [];

  listen(handler: () => boolean): () => void {
    this.#handlers = [...this.#handlers, handler];
    return () => {
      this.#handlers = this.#handlers.filter((h) => h !== handler);
    };
  }

  /** Presses the button; the newest handler is asked first. Answers whether one used the press. */
  press(): boolean {
    return [...this.#handlers].reverse().some((handler) => handler());
  }
}

/** Routes back presses of `source` to `router`: the top dialog or sheet closes first, then the top page pops. */
export function bindBackButton(router: AppRouter, source: BackButtonSource): () => void {
  return source.listen(() => router.handleBack() !== 'none');
}
