/** A way the device may be held. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The orientations the app allows; none given allows every one. */
export interface ScreenOrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

type LockType = import('@capacitor/screen-orientation').OrientationLockType;

// The plugin locks to one named set; a set it cannot name leaves the rotation free.
function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType | null {
  const set = new Set(orientations);
  const only = (...wanted: DeviceOrientation[]) =>
    set.size === wanted.length && wanted.every((orientation) => set.has(orientation));
  if (only('portraitUp')) return 'portrait-primary';
  if (only('portraitDown')) return 'portrait-secondary';
  if (only('portraitUp', 'portraitDown')) return 'portrait';
  if (only('landscapeLeft')) return 'landscape-primary';
  if (only('landscapeRight')) return 'landscape-secondary';
  if (only('landscapeLeft', 'landscapeRight')) return 'landscape';
  return null;
}

/** Phones: the Capacitor screen-orientation plugin, loaded on first use. */
export class CapacitorScreenOrientationControl implements ScreenOrientationControl {
  private module: Promise<typeof import('@capacitor/screen-orientation')> | undefined;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.module ??= import('@capacitor/screen-orientation');
    const { ScreenOrientation } = await this.module;
    const lockType = lockTypeOf(orientations);
    if (lockType === null) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lockType });
  }
}

/** What the browser control uses of the page: its full screen and the screen's orientation lock. */
export interface WebOrientationEnvironment {
  readonly document: Pick<Document, 'fullscreenElement' | 'documentElement' | 'exitFullscreen'>;
  readonly orientation: { lock?(type: LockType): Promise<void>; unlock?(): void } | undefined;
}

function browserEnvironment(): WebOrientationEnvironment {
  return {
    document,
    orientation: globalThis.screen?.orientation as WebOrientationEnvironment['orientation'],
  };
}

async function ignoringRefusal(call: () => Promise<void> | void): Promise<void> {
  try {
    await call();
  } catch {
    // A browser may refuse full screen or the lock (no user gesture, a desktop screen): the page stays as it is.
  }
}

/**
 * Browsers: a page may lock its orientation only in document full screen. A narrower set than the app's standing
 * portrait (a full-screen video) takes the page into full screen and locks it there; portrait up alone, or every
 * orientation, unlocks and leaves the full screen this control entered. Refusals are ignored.
 */
export class WebScreenOrientationControl implements ScreenOrientationControl {
  readonly #environment: () => WebOrientationEnvironment;
  #enteredFullscreen = false;

  constructor(environment: () => WebOrientationEnvironment = browserEnvironment) {
    this.#environment = environment;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const { document: page, orientation } = this.#environment();
    const lockType = lockTypeOf(orientations);
    if (lockType === null || lockType === 'portrait-primary') {
      await ignoringRefusal(() => orientation?.unlock?.());
      if (this.#enteredFullscreen && page.fullscreenElement)
        await ignoringRefusal(() => page.exitFullscreen());
      this.#enteredFullscreen = false;
      return;
    }
    if (!page.fullscreenElement) {
      await ignoringRefusal(async () => {
        await page.documentElement.requestFullscreen({ navigationUI: 'hide' });
        this.#enteredFullscreen = true;
      });
    }
    await ignoringRefusal(() => orientation?.lock?.(lockType));
  }
}

/** For tests: records every request. */
export class FakeScreenOrientationControl implements ScreenOrientationControl {
  readonly calls: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
