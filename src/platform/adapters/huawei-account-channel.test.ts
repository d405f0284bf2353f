/*
 * Checks the Huawei sign-in channel against a mocked Capacitor whose plugin answers as each test
 * decides. `channelAnswering` loads the channel module afresh after installing the mock, and the
 * cleanup after each test drops both again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

/**
 * `doMock` affects only later imports, hence the reset before it and the dynamic import after it.
 * The module's exports are returned too: `instanceof` needs the error class of this very load, as
 * another load would define a different class.
 */
async function channelAnswering(signIn: () => Promise<unknown>) {
  const registered: string[] = [];
  vi.resetModules();
  vi.doMock('@capacitor/core', () => ({
    registerPlugin: (name: string) => {
      registered.push(name);
      return { signIn };
    },
  }));
  const module = await import('#/platform/adapters/huawei-account-channel');
  return { ...module, channel: new module.CapacitorHuaweiAccountChannel(), registered };
}

describe('Huawei account channel', () => {
  it('calls "signIn" on the plugin registered under the channel name, on first use', async () => {
    const { channel, registered } = await channelAnswering(async () => ({ authorizationCode: 'c' }));
    // Constructing the channel must not register the plugin yet.
    expect(registered).toEqual([]);
    expect(await channel.signIn()).toEqual({ authorizationCode: 'c' });
    expect(registered).toEqual(['com.northbeacons.quiro.app/huawei_account']);
  });

  // The first case has an empty message, which has to come out as null rather than as an empty
  // string.
  it.each([
    [{ code: 'cancelled', message: '' }, 'cancelled', null],
    [
      { code: '1005300001', message: 'user did not accept the agreement' },
      '1005300001',
      'user did not accept the agreement',
    ],
  ])('turns the native refusal %o into a channel error', async (refusal, code, message) => {
    const { channel, PlatformChannelError } = await channelAnswering(async () => {
      throw Object.assign(new Error(refusal.message), refusal);
    });
    const error: unknown = await channel.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformChannelError);
    expect(error).toMatchObject({ code, channelMessage: message });
  });

  it('passes a failure without a code through unchanged', async () => {
    const odd = new TypeError('bridge broke');
    const { channel } = await channelAnswering(async () => {
      throw odd;
    });
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(channel.signIn()).rejects.toBe(odd);
  });
});
