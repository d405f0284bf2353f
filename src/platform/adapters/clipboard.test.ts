/*
 * Holds both real clipboards to one contract: setText answers true after a completed write, and
 * false instead of rejecting when the clipboard is missing or fails. The web cases swap the global
 * navigator, while the Capacitor cases mock the plugin module and only then import the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from '#/platform/adapters/clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/clipboard');
  // Empties the module cache, so the next dynamic import runs against that test's own plugin mock
  // and not one loaded earlier.
  vi.resetModules();
});

describe('web clipboard', () => {
  it('writes the text and answers true', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebClipboard().setText('support@quiro.example.com')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('support@quiro.example.com');
  });

  it.each([
    ['the page has no clipboard (not a secure page)', {}],
    [
      'the browser refuses the write',
      {
        clipboard: {
          writeText: async () => {
            throw new DOMException('denied', 'NotAllowedError');
          },
        },
      },
    ],
  ])('answers false when %s', async (_case, navigator) => {
    vi.stubGlobal('navigator', navigator);
    expect(await new WebClipboard().setText('x')).toBe(false);
  });
});

describe('Capacitor clipboard', () => {
  async function withPlugin(write: (options: unknown) => Promise<void>) {
    // doMock is not hoisted, so its factory can use the `write` argument, but it affects only
    // later imports; the adapter is therefore imported after it.
    vi.doMock('@capacitor/clipboard', () => ({ Clipboard: { write } }));
    const { CapacitorClipboard } = await import('#/platform/adapters/clipboard');
    return new CapacitorClipboard();
  }

  it('writes the text as a string', async () => {
    const write = vi.fn(async () => {});
    expect(await (await withPlugin(write)).setText('邀请码')).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: '邀请码' });
  });

  it('answers false when the plugin fails', async () => {
    const clipboard = await withPlugin(async () => {
      throw new Error('unavailable');
    });
    expect(await clipboard.setText('x')).toBe(false);
  });
});
