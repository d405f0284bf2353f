import { startupAdapters } from '#/platform/adapters/startup-adapters';
import { AppRuntimePlatform } from '#/platform/runtime-platform';

function terminateThroughChannel(): Promise<void> {
  return startupAdapters().appLifecycleChannel.terminateSelf();
}

/** How the app ends itself after the privacy policy was declined: only HarmonyOS expects an app to quit. */
export class PlatformAppLifecycle {
  readonly platform: AppRuntimePlatform;
  readonly terminate: () => Promise<void>;

  constructor(platform: AppRuntimePlatform, terminate: () => Promise<void> = terminateThroughChannel) {
    this.platform = platform;
    this.terminate = terminate;
    Object.freeze(this);
  }

  /** The lifecycle of the platform the app runs on. */
  static current(): PlatformAppLifecycle {
    return new PlatformAppLifecycle(AppRuntimePlatform.fromOperatingSystem());
  }

  /** True when the native side was asked to end the app and the call returned; false otherwise. */
  async exitAfterPrivacyDeclined(): Promise<boolean> {
    if (this.platform !== 'ohos') return false;
    try {
      await this.terminate();
      return true;
    } catch {
      return false;
    }
  }

  get privacyDeclineActionLabel(): string {
    return this.platform === 'ohos' ? '不同意并退出应用' : '暂不同意';
  }
}
