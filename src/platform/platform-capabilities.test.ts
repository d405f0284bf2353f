/*
 * Pins the feature switches of each platform against a literal table, then checks that the result
 * is frozen and that names and the running environment lead to the right row. Name lookups go
 * through `AppRuntimePlatform.fromOperatingSystem` first, so these tests cover the two modules
 * together.
 */
import { describe, expect, it } from 'vitest';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AppRuntimePlatform } from '#/platform/runtime-platform';

// guest mode, Huawei account, Apple sign-in, Douyin share, in-app update
const table: [AppRuntimePlatform, boolean, boolean, boolean, boolean, boolean][] = [
  ['android', true, false, false, true, true],
  ['ios', true, false, true, true, false],
  ['macos', true, false, false, true, true],
  ['windows', true, false, false, true, true],
  ['linux', true, false, false, true, true],
  ['ohos', false, true, false, false, false],
  ['other', true, false, false, true, true],
];

describe('PlatformCapabilities', () => {
  it('covers every platform', () => {
    // Array equality includes order, so a platform added to `values` fails here until the table
    // gets a row for it in the same position.
    expect(table.map(([platform]) => platform)).toEqual(AppRuntimePlatform.values);
  });

  it.each(table)('%s: guest %s, Huawei %s, Apple %s, Douyin %s, update %s', (platform, ...switches) => {
    const [
      supportsGuestMode,
      supportsHuaweiAccount,
      supportsAppleSignIn,
      supportsDouyinShare,
      supportsInAppUpdate,
    ] = switches;
    expect(PlatformCapabilities.forPlatform(platform)).toEqual({
      supportsGuestMode,
      supportsHuaweiAccount,
      supportsAppleSignIn,
      supportsDouyinShare,
      supportsInAppUpdate,
    });
  });

  it('is immutable', () => {
    const capabilities = PlatformCapabilities.forPlatform('android');
    expect(Object.isFrozen(capabilities)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored; the cast gets past `readonly`.
    expect(() => {
      (capabilities as { supportsGuestMode: boolean }).supportsGuestMode = false;
    }).toThrow(TypeError);
  });

  // `web` and `symbian` map to `other`, whose row equals Android's.
  it.each([
    ['OHOS', 'ohos'],
    ['Ios', 'ios'],
    ['web', 'android'],
    ['symbian', 'android'],
  ] as const)('gives %s the switches of %s', (name, like) => {
    expect(PlatformCapabilities.forPlatform(AppRuntimePlatform.fromOperatingSystem(name))).toEqual(
      PlatformCapabilities.forPlatform(like),
    );
  });

  it('answers the running platform, a browser here, like Android', () => {
    expect(PlatformCapabilities.current()).toEqual(PlatformCapabilities.forPlatform('android'));
  });
});
