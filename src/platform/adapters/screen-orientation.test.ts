/*
 * Checks how a set of allowed orientations becomes plugin calls on phones, and full-screen and
 * lock calls in browsers. Both halves record calls as short texts in one list, so order is checked
 * as well as content. The phone tests mock the plugin for each row; the browser tests hand the
 * control a small fake page that remembers whether it is in full screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '#/platform/adapters/screen-orientation';

afterEach(() => {
  vi.doUnmock('@capacitor/screen-orientation');
  vi.resetModules();
});

describe('screen orientation on phones', () => {
  // Order within a set does not matter: right before left still gives "landscape". A mixed set
  // such as portraitUp with landscapeLeft has no single lock name, so it unlocks, as the empty set
  // does.
  it.each<[readonly DeviceOrientation[], string]>([
    [['portraitUp'], 'lock {"orientation":"portrait-primary"}'],
    [['portraitUp', 'portraitDown'], 'lock {"orientation":"portrait"}'],
    [['landscapeRight', 'landscapeLeft'], 'lock {"orientation":"landscape"}'],
    [['landscapeLeft'], 'lock {"orientation":"landscape-primary"}'],
    [['portraitUp', 'landscapeLeft'], 'unlock'],
    [[], 'unlock'],
  ])('%j locks the plugin as "%s"', async (orientations, expected) => {
    const calls: string[] = [];
    // Each row has its own calls array, so a plugin mock cached from an earlier row would record
    // into the wrong one.
    vi.resetModules();
    vi.doMock('@capacitor/screen-orientation', () => ({
      ScreenOrientation: {
        lock: async (options: unknown) => void calls.push(`lock ${JSON.stringify(options)}`),
        unlock: async () => void calls.push('unlock'),
      },
    }));
    const { CapacitorScreenOrientationControl } = await import('#/platform/adapters/screen-orientation');
    await new CapacitorScreenOrientationControl().setPreferredOrientations(orientations);
    expect(calls).toEqual([expected]);
  });
});

describe('screen orientation in browsers', () => {
  async function control() {
    const { WebScreenOrientationControl } = await import('#/platform/adapters/screen-orientation');
    const calls: string[] = [];
    const page = {
      fullscreenElement: null as Element | null,
      documentElement: {
        requestFullscreen: async () => {
          calls.push('fullscreen');
          // Thrown before fullscreenElement is set, so a refusal leaves the page out of full
          // screen. The flag is declared further down but read only when this runs.
          if (refuseFullscreen) throw new TypeError('Permissions check failed');
          page.fullscreenElement = {} as Element;
        },
      } as unknown as HTMLElement,
      exitFullscreen: async () => {
        calls.push('exit');
        page.fullscreenElement = null;
      },
    };
    let refuseFullscreen = false;
    const orientation = {
      lock: async (type: string) => {
        calls.push(`lock ${type}`);
        // Logged first, then refused outside full screen as browsers do, so a failed attempt still
        // appears in the calls.
        if (!page.fullscreenElement) throw new DOMException('not in full screen', 'SecurityError');
      },
      unlock: () => void calls.push('unlock'),
    };
    // Every lookup returns the same page object, so full-screen state carries over from one
    // request to the next.
    const web = new WebScreenOrientationControl(() => ({ document: page, orientation }));
    return { web, calls, page, refuse: () => (refuseFullscreen = true) };
  }

  it('enters full screen for a landscape video, locks it, and leaves on the return to portrait up', async () => {
    const { web, calls } = await control();
    await web.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(calls).toEqual(['fullscreen', 'lock landscape']);
    await web.setPreferredOrientations(['portraitUp']);
    // The exit follows because the control entered full screen itself in the first request.
    expect(calls).toEqual(['fullscreen', 'lock landscape', 'unlock', 'exit']);
  });

  it('ignores a refused full screen and lock, and leaves a full screen it did not enter', async () => {
    const { web, calls, page, refuse } = await control();
    refuse();
    await expect(web.setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    // The lock is still tried after full screen is refused; it fails too, and neither error
    // reaches the caller.
    expect(calls).toEqual(['fullscreen', 'lock portrait']);
    // Stands for a full screen entered by something else. The control's own entry failed, so it
    // must unlock without an exit.
    page.fullscreenElement = {} as Element;
    await web.setPreferredOrientations(['portraitUp']);
    expect(calls).toEqual(['fullscreen', 'lock portrait', 'unlock']);
    expect(page.fullscreenElement).not.toBeNull();
  });
});
