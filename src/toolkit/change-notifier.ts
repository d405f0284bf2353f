/** A callback told that an observable object changed. */
export type Listener = () => void;

/** Anything that can be listened to: a change notifier, the router, a refresh signal. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A listenable whose `version` grows with every notification (the React snapshot). */
export interface VersionedListenable extends Listenable {
  readonly version: number;
}

interface Registration {
  readonly listener: Listener;
  removed: boolean;
}

/**
 * The base of every observable state object. Listeners are called in the order they were added; a listener added
 * twice is called twice and removing it removes one registration. A listener removed while a notification runs is
 * not called by it; one added while it runs is called from the next notification on. A listener that throws does not
 * stop the others: its error is rethrown on a microtask, so it still surfaces as an uncaught error.
 */
export class ChangeNotifier implements VersionedListenable {
  #registrations: Registration[] = [];
  #version = 0;
  #disposed = false;

  /** Number of notifications delivered so far. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#registrations.length > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#registrations.push({ listener, removed: false });
  }

  removeListener(listener: Listener): void {
    const index = this.#registrations.findIndex((r) => r.listener === listener);
    if (index < 0) return;
    const [registration] = this.#registrations.splice(index, 1);
    if (registration) registration.removed = true;
  }

  /** Tells every listener about a change; does nothing once disposed. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const registration of this.#registrations.slice()) {
      if (registration.removed) continue;
      try {
        registration.listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later notifications and registrations are ignored. */
  dispose(): void {
    this.#disposed = true;
    for (const registration of this.#registrations) registration.removed = true;
    this.#registrations = [];
  }
}

/**
 * A change notifier that merges every `notifyListeners` call made in one turn of the event loop into a single
 * notification, delivered on a microtask after the current synchronous work. Nothing is delivered after `dispose`,
 * not even a notification that was already pending.
 */
export class CoalescingChangeNotifier extends ChangeNotifier {
  #pending = false;

  get isNotificationPending(): boolean {
    return this.#pending;
  }

  override notifyListeners(): void {
    if (this.isDisposed || this.#pending) return;
    this.#pending = true;
    queueMicrotask(() => {
      this.#pending = false;
      if (!this.isDisposed) super.notifyListeners();
    });
  }
}
