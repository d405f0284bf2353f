/*
 * Checks the phone and browser Alipay adapters without a native side. The phone case swaps
 * `registerPlugin` for a recorder and imports the adapter afresh, so both the moment of
 * registration and the shape of the plugin calls can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAlipaySdk } from '#/platform/adapters/alipay-sdk';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

describe('Alipay SDK adapters', () => {
  it('calls the "QuiroAlipay" plugin on first use and reads its answers', async () => {
    const names: string[] = [];
    const plugin = {
      create: vi.fn(async () => {}),
      isInstalled: vi.fn(async () => ({ value: 'true' })),
      pay: vi.fn(async () => ({ resultStatus: '9000', result: 'r', memo: '', platform: 'android' })),
    };
    // The import at the top has already cached the adapter with the real `registerPlugin`; without
    // this reset the dynamic import would answer that copy and skip the mock.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({
      registerPlugin: (name: string) => {
        names.push(name);
        return plugin;
      },
    }));
    const { CapacitorAlipaySdk } = await import('#/platform/adapters/alipay-sdk');
    const sdk = new CapacitorAlipaySdk();
    // Constructing registers nothing; the three calls below share one cached plugin, hence a
    // single name at the end.
    expect(names).toEqual([]);

    await sdk.create();
    // Only the boolean true counts as installed.
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.pay('app_id=1&sign=s')).toEqual({
      resultStatus: '9000',
      result: 'r',
      memo: '',
      platform: 'android',
    });
    expect(plugin.pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=s' });
    expect(names).toEqual(['QuiroAlipay']);
  });

  it('has no Alipay in a browser: not installed, and a payment is refused', async () => {
    const sdk = new WebAlipaySdk();
    await expect(sdk.create()).resolves.toBeUndefined();
    expect(await sdk.isInstalled()).toBe(false);
    await expect(sdk.pay('o')).rejects.toThrow('当前设备不支持支付宝支付');
  });
});
