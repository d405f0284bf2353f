/*
 * Checks the mapping from operating-system names to platform members, first with names passed in,
 * then with the name detected at run time. Detection keeps its answer in module state, so the
 * second group resets the module registry and imports a fresh copy before it calls
 * `fromOperatingSystem()` without a name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRuntimePlatform, appRuntimePlatformToString } from '#/platform/runtime-platform';

describe('AppRuntimePlatform', () => {
  it('lists its members in order, each with its text form', () => {
    expect(AppRuntimePlatform.values.map(appRuntimePlatformToString)).toEqual([
      'AppRuntimePlatform.android',
      'AppRuntimePlatform.ios',
      'AppRuntimePlatform.macos',
      'AppRuntimePlatform.windows',
      'AppRuntimePlatform.linux',
      'AppRuntimePlatform.ohos',
      'AppRuntimePlatform.other',
    ]);
  });

  // Letter case is forgiven but nothing else: ` android` keeps its space and matches nothing, and
  // `harmonyos` is no alias of `ohos`, so both give `other`.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['macos', 'macos'],
    ['windows', 'windows'],
    ['linux', 'linux'],
    ['ohos', 'ohos'],
    ['ANDROID', 'android'],
    ['iOS', 'ios'],
    ['MacOS', 'macos'],
    ['OHOS', 'ohos'],
    ['web', 'other'],
    ['fuchsia', 'other'],
    ['harmonyos', 'other'],
    [' android', 'other'],
    ['', 'other'],
    ['other', 'other'],
  ])('maps the operating-system name %j to %s', (name, expected) => {
    expect(AppRuntimePlatform.fromOperatingSystem(name)).toBe(expected);
  });
});

describe('AppRuntimePlatform detection', () => {
  afterEach(() => {
    // A bridge left on the global object would be picked up by the next test's fresh module.
    delete (globalThis as { quiroHost?: unknown }).quiroHost;
    vi.resetModules();
  });

  // A fresh module each time: detection is read once per process.
  async function freshModule() {
    vi.resetModules();
    return import('#/platform/runtime-platform');
  }

  it('is other in a plain browser, where Capacitor reports web', async () => {
    const { AppRuntimePlatform: fresh } = await freshModule();
    expect(fresh.fromOperatingSystem()).toBe('other');
  });

  // A platform that is not text, or a null bridge, falls back to Capacitor's `web`, which is no
  // member and so reads as `other`.
  it.each([
    [{ platform: 'ohos' }, 'ohos'],
    [{ platform: 'OHOS' }, 'ohos'],
    [{ platform: 42 }, 'other'],
    [null, 'other'],
  ])('reads the host shell bridge %j as %s', async (bridge, expected) => {
    (globalThis as { quiroHost?: unknown }).quiroHost = bridge;
    const { AppRuntimePlatform: fresh } = await freshModule();
    expect(fresh.fromOperatingSystem()).toBe(expected);
  });

  it('keeps the first answer for the life of the process', async () => {
    const { AppRuntimePlatform: fresh } = await freshModule();
    expect(fresh.fromOperatingSystem()).toBe('other');
    // The bridge appears after the first call has stored its name, so it changes nothing; a host
    // has to inject it before the first detection.
    (globalThis as { quiroHost?: unknown }).quiroHost = { platform: 'ohos' };
    expect(fresh.fromOperatingSystem()).toBe('other');
  });
});
