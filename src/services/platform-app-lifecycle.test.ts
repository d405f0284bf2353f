/*
 * Checks what happens when the user declines the privacy policy: whether the app is asked to end,
 * what the caller is told, and which label the decline button carries. The terminate step is
 * passed in as a callback or, when left out, taken from the installed lifecycle channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycleChannel, WebAppLifecycleChannel } from '#/platform/adapters/app-lifecycle-channel';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { PlatformAppLifecycle } from '#/services/platform-app-lifecycle';

// Installed adapters are global, so a channel left in place would leak into the next test.
afterEach(() => resetPlatformAdapters());

describe('PlatformAppLifecycle after a declined policy', () => {
  // Only 'ohos' calls the channel. The other platforms answer false with zero calls, even though
  // their callback would succeed.
  it.each<[AppRuntimePlatform, 'succeeds' | 'fails', boolean, number, string]>([
    ['ohos', 'succeeds', true, 1, '不同意并退出应用'],
    ['ohos', 'fails', false, 1, '不同意并退出应用'],
    ['android', 'succeeds', false, 0, '暂不同意'],
    ['ios', 'succeeds', false, 0, '暂不同意'],
    ['other', 'succeeds', false, 0, '暂不同意'],
  ])('on %s, when the channel %s, answers %s', async (platform, outcome, exited, calls, label) => {
    let terminateCalls = 0;
    const lifecycle = new PlatformAppLifecycle(platform, async () => {
      // Counted before the throw, so a failed attempt still shows as one call.
      terminateCalls += 1;
      if (outcome === 'fails') throw new Error('no native handler');
    });

    expect(await lifecycle.exitAfterPrivacyDeclined()).toBe(exited);
    expect(terminateCalls).toBe(calls);
    expect(lifecycle.privacyDeclineActionLabel).toBe(label);
  });

  // No callback is passed here, so the channel must be installed before the exit is requested.
  it('ends the app through the lifecycle channel by default', async () => {
    const channel = new FakeAppLifecycleChannel();
    installPlatformAdapters({ appLifecycleChannel: channel });

    expect(await new PlatformAppLifecycle('ohos').exitAfterPrivacyDeclined()).toBe(true);
    expect(channel.terminateCalls).toBe(1);
  });

  it('answers false where the build has no native side for the channel', async () => {
    installPlatformAdapters({ appLifecycleChannel: new WebAppLifecycleChannel() });
    expect(await new PlatformAppLifecycle('ohos').exitAfterPrivacyDeclined()).toBe(false);
  });

  it('is made for the detected platform, which is not HarmonyOS in a browser', () => {
    const lifecycle = PlatformAppLifecycle.current();
    expect(lifecycle.platform).toBe('other');
    expect(Object.isFrozen(lifecycle)).toBe(true);
  });
});
