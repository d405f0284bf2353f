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

/** Browsers: a page outside document full screen cannot choose its orientation. */
export class WebScreenOrientationControl implements ScreenOrientationControl {
  async setPreferredOrientations(): Promise<void> {}
}

/** For tests: records every request. */
export class FakeScreenOrientationControl implements ScreenOrientationControl {
  readonly calls: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
