/** Whether the app is in the foreground (`resumed`) or has left it (`paused`). */
export type AppLifecycleState = 'resumed' | 'paused';

export const AppLifecycleState = {
  resumed: 'resumed',
  paused: 'paused',
} as const satisfies Record<AppLifecycleState, AppLifecycleState>;

/** Tells of every change between foreground and background. */
export interface AppStateSource {
  /** Calls `listener` on every change until the answered function is called. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** Phones: the Capacitor App plugin's "appStateChange", loaded on first listen. */
export class CapacitorAppStateSource implements AppStateSource {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      if (stopped) return;
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        listener(isActive ? 'resumed' : 'paused');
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

/** Browsers and the HarmonyOS shell: the page's visibility. */
export class WebAppStateSource implements AppStateSource {
  private readonly doc: () => Document | undefined;

  constructor(doc: () => Document | undefined = () => globalThis.document) {
    this.doc = doc;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.doc();
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

/** For tests: changes of state are sent by `emit`. */
export class FakeAppStateSource implements AppStateSource {
  #listeners: ((state: AppLifecycleState) => void)[] = [];

  get listenerCount(): number {
    return this.#listeners.length;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of this.#listeners) listener(state);
  }
}
