/*
 * Tests WebUrlLauncher against a stubbed global window, which is restored after each test so that
 * no stub reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from '#/platform/adapters/url-launcher';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web URL launcher', () => {
  it('opens a new tab cut off from the app', async () => {
    // The opener starts as an object, so finding null afterwards proves the launcher cleared it.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('window', { open });

    expect(await new WebUrlLauncher().openExternal('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the pop-up is blocked', async () => {
    vi.stubGlobal('window', { open: () => null });
    expect(await new WebUrlLauncher().openExternal('https://example.com/a')).toBe(false);
  });
});
