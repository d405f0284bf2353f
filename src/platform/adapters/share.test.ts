/*
 * Checks that both share sheets pass the text on and complete quietly when sharing is unavailable,
 * cancelled or failing. The web tests replace the global navigator, while the Capacitor tests mock
 * the plugin and then import the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from '#/platform/adapters/share';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/share');
  // Keeps a plugin mock cached by one test from answering in the next, which needs a share that
  // throws.
  vi.resetModules();
});

describe('web share sheet', () => {
  it('shares the text through the browser', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    await new WebShareSheet().shareText('邀请码：QUIRO1001');
    expect(share).toHaveBeenCalledWith({ text: '邀请码：QUIRO1001' });
  });

  // An empty navigator has no share function at all; the second one has it but rejects with
  // AbortError, as browsers do on a cancel.
  it.each([
    ['the browser has no share sheet', {}],
    [
      'the user cancels the sheet',
      {
        share: async () => {
          throw new DOMException('cancelled', 'AbortError');
        },
      },
    ],
  ])('completes without an error when %s', async (_case, navigator) => {
    vi.stubGlobal('navigator', navigator);
    await expect(new WebShareSheet().shareText('x')).resolves.toBeUndefined();
  });
});

describe('Capacitor share sheet', () => {
  async function withPlugin(share: (options: unknown) => Promise<unknown>) {
    // Registered before the import below, so the sheet gets this share function whenever it loads
    // the plugin.
    vi.doMock('@capacitor/share', () => ({ Share: { share } }));
    const { CapacitorShareSheet } = await import('#/platform/adapters/share');
    return new CapacitorShareSheet();
  }

  it('passes the text to the plugin and completes when the sheet closes', async () => {
    const share = vi.fn(async () => ({ activityType: 'wechat' }));
    await (await withPlugin(share)).shareText('邀请');
    expect(share).toHaveBeenCalledWith({ text: '邀请' });
  });

  it('swallows a cancelled or failing sheet', async () => {
    const sheet = await withPlugin(async () => {
      throw new Error('Share canceled');
    });
    await expect(sheet.shareText('x')).resolves.toBeUndefined();
  });
});
