/**
 * The system back button. The handler answers whether the app used the press (the router's back source has this
 * shape).
 */
export interface SystemBackButton {
  /** Calls `handler` on every press until the answered function is called. */
  listen(handler: () => boolean): () => void;
}

/**
 * Android: the Capacitor App plugin's "backButton", loaded on first listen. A press that the app does not use
 * (the root page, nothing open above it) leaves the app, as the system's own back does.
 */
export class CapacitorBackButtonSource implements SystemBackButton {
  listen(handler: () => boolean): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      if (stopped) return;
      const handle = await App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      });
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

/** Browsers, iOS and the HarmonyOS shell: no back button of the app's own (browser back is the history's). */
export class NoBackButtonSource implements SystemBackButton {
  listen(): () => void {
    return () => {};
  }
}
