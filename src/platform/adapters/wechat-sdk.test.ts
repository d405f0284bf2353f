import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWeChatResponse } from '#/platform/adapters/wechat-sdk';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

describe('WeChat SDK responses from the native side', () => {
  // A code that is not an integer number becomes -1, so the text '0' is not taken for success and
  // 0.5 is not rounded; `code: 7` is not text and reads as null.
  it.each([
    [
      { kind: 'auth', errCode: 0, code: 'c', state: 's' },
      { kind: 'auth', errCode: 0, code: 'c', state: 's' },
    ],
    [
      { kind: 'auth', errCode: -2 },
      { kind: 'auth', errCode: -2, code: null, state: null },
    ],
    [
      { kind: 'auth', errCode: '0', code: 7 },
      { kind: 'auth', errCode: -1, code: null, state: null },
    ],
    [
      { kind: 'payment', errCode: 0 },
      { kind: 'payment', errCode: 0 },
    ],
    [
      { kind: 'share', errCode: 0 },
      { kind: 'share', errCode: 0 },
    ],
    [
      { kind: 'launchMiniProgram', errCode: 0.5 },
      { kind: 'other', errCode: -1 },
    ],
  ])('reads %o', (raw, response) => {
    expect(readWeChatResponse(raw)).toEqual(response);
  });

  it('hands thumbnails to the plugin as base64 and reads its answers and events', async () => {
    const shareVideo = vi.fn(async (_options: unknown) => ({ value: true }));
    let emit: ((raw: unknown) => void) | undefined;
    const remove = vi.fn(async () => {});
    // The static import above has already loaded the SDK with the real Capacitor; without the
    // reset the dynamic import could return that cached module and miss the fake.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({
      registerPlugin: () => ({
        shareVideo,
        addListener: async (_event: string, listener: (raw: unknown) => void) => {
          emit = listener;
          return { remove };
        },
      }),
    }));
    const { CapacitorWeChatSdk } = await import('#/platform/adapters/wechat-sdk');
    const sdk = new CapacitorWeChatSdk();
    const share = {
      path: '/c/v.mp4',
      suffix: '.mp4',
      title: 't',
      description: 'd',
      scene: 'session',
    } as const;
    expect(await sdk.shareVideo({ ...share, thumbnail: new Uint8Array([255, 216, 255]) })).toBe(true);
    // 0xFF 0xD8 0xFF splits into the six-bit values 63, 61, 35 and 63, which base64 writes as
    // `/9j/`.
    expect(shareVideo).toHaveBeenCalledWith({ ...share, thumbnail: '/9j/' });

    const received: unknown[] = [];
    const stop = sdk.listen((response) => received.push(response));
    // The plugin's handle arrives a turn later; stopping then removes it.
    await vi.waitFor(() => expect(emit).toBeDefined());
    await Promise.resolve();
    emit?.({ kind: 'payment', errCode: -2 });
    stop();
    // The fake still holds the listener after `remove`, so it is the SDK's own stopped flag that
    // drops this event.
    emit?.({ kind: 'payment', errCode: 0 });
    expect(received).toEqual([{ kind: 'payment', errCode: -2 }]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
