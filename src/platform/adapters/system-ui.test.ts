/*
 * Checks which status-bar plugin calls CapacitorSystemUi makes, and in what order, against a
 * mocked plugin. Each test takes a freshly imported module and its own call log from the helper,
 * drives the class, then compares the log. The mock must still be registered at the first method
 * call, because the class imports the plugin only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/status-bar');
  vi.resetModules();
});

async function systemUiWithStatusBar(overrides: Record<string, () => Promise<void>> = {}) {
  const calls: string[] = [];
  const record = (name: string) => async (options?: unknown) => {
    // Logged before the override runs, so a call made to reject still leaves its entry.
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    await overrides[name]?.();
  };
  // doMock reaches only later imports, so the registry is emptied first and the module is imported
  // after the mock is set.
  vi.resetModules();
  vi.doMock('@capacitor/status-bar', () => ({
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    StatusBar: {
      setStyle: record('setStyle'),
      setOverlaysWebView: record('setOverlaysWebView'),
      setBackgroundColor: record('setBackgroundColor'),
      hide: record('hide'),
      show: record('show'),
    },
  }));
  const module = await import('#/platform/adapters/system-ui');
  return { module, calls };
}

describe('system UI on phones', () => {
  it.each([
    [
      'android',
      [
        'setStyle {"style":"LIGHT"}',
        'setOverlaysWebView {"overlay":true}',
        'setBackgroundColor {"color":"#00000000"}',
      ],
    ],
    ['ios', ['setStyle {"style":"LIGHT"}', 'setOverlaysWebView {"overlay":true}']],
  ] as const)('on %s makes the status bar transparent with dark icons', async (platform, expected) => {
    const { module, calls } = await systemUiWithStatusBar();
    await new module.CapacitorSystemUi(platform).setTransparentStatusBar();
    expect(calls).toEqual(expected);
  });

  it('still sets dark icons where the overlay is refused, and reports the refusal', async () => {
    const { module, calls } = await systemUiWithStatusBar({
      setOverlaysWebView: () => Promise.reject(new Error('Not available on Android 15+')),
    });
    // The rejection surfaces only after all settings have settled; toThrow matches part of the
    // message.
    await expect(new module.CapacitorSystemUi('android').setTransparentStatusBar()).rejects.toThrow(
      'Android 15',
    );
    expect(calls).toContain('setStyle {"style":"LIGHT"}');
  });

  it('hides the bars for immersive mode and shows them again for edge-to-edge', async () => {
    const { module, calls } = await systemUiWithStatusBar();
    const ui = new module.CapacitorSystemUi('android');
    await ui.enterImmersiveMode();
    await ui.enterEdgeToEdgeMode();
    expect(calls).toEqual(['hide', 'show']);
  });
});
