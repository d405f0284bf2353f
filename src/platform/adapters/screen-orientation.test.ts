import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '#/platform/adapters/screen-orientation';

afterEach(() => {
  vi.doUnmock('@capacitor/screen-orientation');
  vi.resetModules();
});

describe('screen orientation on phones', () => {
  it.each<[readonly DeviceOrientation[], string]>([
    [['portraitUp'], 'lock {"orientation":"portrait-primary"}'],
    [['portraitUp', 'portraitDown'], 'lock {"orientation":"portrait"}'],
    [['landscapeRight', 'landscapeLeft'], 'lock {"orientation":"landscape"}'],
    [['landscapeLeft'], 'lock {"orientation":"landscape-primary"}'],
    [['portraitUp', 'landscapeLeft'], 'unlock'],
    [[], 'unlock'],
  ])('%j locks the plugin as "%s"', async (orientations, expected) => {
    const calls: string[] = [];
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
