import { AppRuntimePlatform } from '#/platform/runtime-platform';

/** The feature switches that differ between platforms. Immutable; build one where it is needed. */
export interface PlatformCapabilities {
  readonly supportsGuestMode: boolean;
  readonly supportsHuaweiAccount: boolean;
  readonly supportsAppleSignIn: boolean;
  readonly supportsDouyinShare: boolean;
  readonly supportsInAppUpdate: boolean;
}

export const PlatformCapabilities = {
  forPlatform(platform: AppRuntimePlatform): PlatformCapabilities {
    return Object.freeze({
      supportsGuestMode: platform !== 'ohos',
      supportsHuaweiAccount: platform === 'ohos',
      supportsAppleSignIn: platform === 'ios',
      supportsDouyinShare: platform !== 'ohos',
      supportsInAppUpdate: platform !== 'ohos' && platform !== 'ios',
    });
  },

  /** The switches of the platform the app runs on. */
  current(): PlatformCapabilities {
    return PlatformCapabilities.forPlatform(AppRuntimePlatform.fromOperatingSystem());
  },
} as const;
