/*
 * Checks that the lifecycle channel rejects in a browser and, on phones, forwards to a plugin
 * registered late and once. Each case imports the adapter dynamically, and the cleanup after it
 * drops the mock and the module cache so neither leaks into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

describe('app lifecycle channel', () => {
  it('fails in a browser, which has no native side', async () => {
    const { WebAppLifecycleChannel, ChannelUnavailableError } =
      await import('#/platform/adapters/app-lifecycle-channel');
    await expect(new WebAppLifecycleChannel().terminateSelf()).rejects.toBeInstanceOf(
      ChannelUnavailableError,
    );
  });

  it('calls "terminateSelf" on the channel\'s plugin, registered only on the first call', async () => {
    const registered: string[] = [];
    const terminateSelf = vi.fn(async () => {});
    vi.resetModules();
    // `doMock` is not hoisted: it affects only later imports, so it must run before the adapter is
    // imported.
    vi.doMock('@capacitor/core', () => ({
      registerPlugin: (name: string) => {
        registered.push(name);
        return { terminateSelf };
      },
    }));
    const { CapacitorAppLifecycleChannel } = await import('#/platform/adapters/app-lifecycle-channel');

    const channel = new CapacitorAppLifecycleChannel();
    expect(registered).toEqual([]);
    await channel.terminateSelf();
    // The second call reuses the stored plugin: two terminations, but one registered name.
    await channel.terminateSelf();
    expect(registered).toEqual(['com.northbeacons.quiro.app/lifecycle']);
    expect(terminateSelf).toHaveBeenCalledTimes(2);
    expect(terminateSelf).toHaveBeenCalledWith();
  });
});
