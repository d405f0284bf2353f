/*
 * Checks the player from its pure helpers up to its full-screen page. The duration and size
 * functions are called directly; the rest mounts the player under a real router, with fakes in
 * place of the video, system UI and screen orientation. A test sets the state through the fake
 * controller, presses a control through `tap`, then compares the rendered roles and the order of
 * calls the fakes recorded. The fakes and the router sit in shared variables renewed per test, so
 * `showPlayer` must run before anything reads `page()` or `router`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeScreenOrientationControl } from '#/platform/adapters/screen-orientation';
import { FakeSystemUi } from '#/platform/adapters/system-ui';
import { FakeVideoPlayerController, type VideoPlayerValue } from '#/platform/adapters/video-player';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { CommonVideoPlayer, setVideoPlayerPlatformForTests } from '#/widgets/video/common-video-player';
import { commonVideoPlayerSize, formatVideoDuration } from '#/widgets/video/common-video-player-surface';

let systemUi: FakeSystemUi;
let orientation: FakeScreenOrientationControl;
let router: AppRouter;

/**
 * Open, landscape and one minute long; position is left to the fake unless a test gives it. Tests
 * spread over these values to vary a single condition.
 */
const playing = { isInitialized: true, isPlaying: true, duration: 60_000, aspectRatio: 16 / 9 };
const paused = { ...playing, isPlaying: false };

// New fakes for each test, since the assertions compare whole call lists and earlier entries would
// break them.
beforeEach(() => {
  systemUi = new FakeSystemUi();
  orientation = new FakeScreenOrientationControl();
  installPlatformAdapters({ systemUi, screenOrientation: orientation });
});

// The platform reader is a module variable of the player, so without the null the HarmonyOS
// override would carry over into later tests.
afterEach(() => {
  resetPlatformAdapters();
  setVideoPlayerPlatformForTests(null);
});

/**
 * Also stores the router in the shared variable, which lets a test pop the page without pressing a
 * button.
 */
function showPlayer(controller: FakeVideoPlayerController) {
  router = new AppRouter({
    routes: [
      {
        path: '/video',
        builder: () => (
          <section aria-label="视频页">
            <CommonVideoPlayer controller={controller} coverUrl="https://i/cover.jpg" heightShare={0.6} />
          </section>
        ),
      },
    ],
    initialLocation: '/video',
    modalLayers: new ModalLayerRegistry(),
  });
  return render(<RouterView router={router} browserHistory={false} />);
}

function video(value: Partial<VideoPlayerValue>) {
  return new FakeVideoPlayerController('https://v/a.mp4', value);
}

const page = () => screen.getByRole('region', { name: '视频页' });
/**
 * The tap layer is aria-hidden, so a role query would skip it and the class is used instead. The
 * container matters in full screen, where the inline player below may still have a tap layer of
 * its own.
 */
const surfaceTap = (within: HTMLElement = page()) =>
  within.querySelector<HTMLButtonElement>('.q-video-player__tap') as HTMLButtonElement;

/**
 * The async act lets the promise chain started by the click settle: a replay awaits the seek
 * before it plays, and full screen awaits the system calls before it pushes the page.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('formatVideoDuration', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [(65 * 60 + 3) * 1000, '65:03'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatVideoDuration(ms)).toBe(text);
  });
});

describe('commonVideoPlayerSize', () => {
  // The height limit is 800 × 0.6 = 480. A 9:16 video 400 wide would need about 711, so it is cut
  // to 480, while 16:9 needs only 225 and stays whole.
  const screen400x800 = { maxHeight: Infinity, screenWidth: 400, screenHeight: 800, heightShare: 0.6 };
  it.each([
    ['16:9 over the whole width', { maxWidth: 400, aspectRatio: 16 / 9 }, { width: 400, height: 225 }],
    ['9:16 capped at 0.6 of the height', { maxWidth: 400, aspectRatio: 9 / 16 }, { width: 400, height: 480 }],
    ['an unknown shape taken as 16:9', { maxWidth: 320, aspectRatio: 0 }, { width: 320, height: 180 }],
    [
      'an unbounded width is the screen width',
      { maxWidth: Infinity, aspectRatio: 1 },
      { width: 400, height: 400 },
    ],
  ])('%s', (_, input, size) => {
    expect(commonVideoPlayerSize({ ...screen400x800, ...input })).toEqual(size);
  });

  // jsdom lays nothing out, so the measured width is 0 and gets ignored; the free width stays
  // infinite and the size falls back to window.innerWidth.
  it('sizes the inline player from the screen when no width is laid out', () => {
    const restore = { width: window.innerWidth, height: window.innerHeight };
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    try {
      showPlayer(video({ ...paused, aspectRatio: 9 / 16 }));
      const surface = screen.getByTestId('video-player-surface');
      expect([surface.style.width, surface.style.height]).toEqual(['400px', '480px']);
    } finally {
      // The window is shared by the tests of this file, so the old size is put back even when the
      // assertion fails.
      Object.assign(window, { innerWidth: restore.width, innerHeight: restore.height });
    }
  });
});

describe('CommonVideoPlayer', () => {
  it('shows a spinner and ignores taps until the video is open, then shows its picture', async () => {
    const controller = video({});
    showPlayer(controller);
    expect(screen.getByRole('progressbar', { name: '视频加载中' })).not.toBeNull();
    await tap(surfaceTap());
    await tap(screen.getByRole('button', { name: '播放' }));
    // Both controls go through the same toggle, which returns before any controller call while the
    // video is not initialised.
    expect(controller.calls).toEqual([]);

    act(() => controller.setValue(paused));
    expect(screen.queryByRole('progressbar', { name: '视频加载中' })).toBeNull();
    expect(controller.views).toHaveLength(1);
  });

  it('plays and pauses on a tap of the picture or of the bar button', async () => {
    const controller = video({ ...paused, position: 5_000 });
    showPlayer(controller);
    await tap(surfaceTap());
    expect(controller.calls).toEqual(['play']);
    expect(screen.getByRole('button', { name: '暂停' })).not.toBeNull();
    await tap(screen.getByRole('button', { name: '暂停' }));
    expect(controller.calls).toEqual(['play', 'pause']);
    expect(screen.getByRole('button', { name: '播放' })).not.toBeNull();
  });

  // The two rows reach completion by different routes: the first by the flag although 59,000 is
  // short of 60,000, the second by being paused with position equal to duration.
  it.each([
    ['reported complete', { ...paused, position: 59_000, isCompleted: true }],
    ['paused at its end', { ...paused, position: 60_000 }],
  ])('starts a video %s again from the beginning', async (_, value) => {
    const controller = video(value);
    showPlayer(controller);
    await tap(surfaceTap());
    // The order counts: playing before the seek would start from the end.
    expect(controller.calls).toEqual(['seek:0', 'play']);
  });

  it('shows the buffering badge only while playing', () => {
    const controller = video({ ...playing, isBuffering: true });
    showPlayer(controller);
    expect(screen.getByRole('progressbar', { name: '缓冲中' })).not.toBeNull();
    act(() => controller.setValue({ isPlaying: false }));
    expect(screen.queryByRole('progressbar', { name: '缓冲中' })).toBeNull();
  });

  it('seeks to each slider value in whole milliseconds and shows position and duration', () => {
    const controller = video({ ...playing, position: 65_000, duration: (65 * 60 + 3) * 1000 });
    showPlayer(controller);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    expect(slider.getAttribute('max')).toBe(String((65 * 60 + 3) * 1000));
    // Position and duration are neighbouring spans, so their texts join without a gap: 65,000 ms
    // gives 01:05 and 3,903,000 ms gives 65:03.
    expect(page().textContent).toContain('01:0565:03');
    fireEvent.change(slider, { target: { value: '30000' } });
    expect(controller.calls).toEqual(['seek:30000']);
  });

  // A maximum of 0 would leave the range input without any span, so the duration is raised to at
  // least 1; the time text still shows the real 0.
  it('gives a slider of an unknown duration the maximum 1', () => {
    showPlayer(video({ ...paused, duration: 0 }));
    expect(screen.getByRole('slider', { name: '播放进度' }).getAttribute('max')).toBe('1');
    expect(page().textContent).toContain('00:0000:00');
  });

  it('follows a new controller and lets go of the old one', () => {
    const first = video(paused);
    const second = video({ ...paused, position: 7_000 });
    const view = (controller: FakeVideoPlayerController) => (
      <RouterView
        router={
          new AppRouter({
            routes: [
              { path: '/v', builder: () => <CommonVideoPlayer controller={controller} heightShare={0.6} /> },
            ],
            initialLocation: '/v',
            modalLayers: new ModalLayerRegistry(),
          })
        }
        browserHistory={false}
      />
    );
    const { rerender, unmount } = render(view(first));
    expect(first.listenerCount).toBe(1);
    rerender(view(second));
    expect(first.listenerCount).toBe(0);
    expect(second.listenerCount).toBe(1);
    unmount();
    expect(second.listenerCount).toBe(0);
    // Unmounting only removes the listener. Disposal belongs to the caller, who may show the same
    // controller again.
    expect(second.disposed).toBe(false);
  });
});

describe('CommonVideoPlayer full screen', () => {
  const fullscreenPage = () => screen.queryByRole('region', { name: '全屏播放' });

  // A string name matches in full, so this finds the inline button and not the one labelled 退出全屏.
  async function enter() {
    await tap(screen.getByRole('button', { name: '全屏' }));
  }

  async function leave() {
    const region = fullscreenPage();
    if (!region) throw new Error('not in full screen');
    await tap(within(region).getByRole('button', { name: '退出全屏' }));
  }

  it('opens a page of its own over the same video, landscape and immersive, and restores portrait on return', async () => {
    const controller = video(playing);
    showPlayer(controller);
    await enter();
    expect(fullscreenPage()).not.toBeNull();
    expect(systemUi.calls).toEqual(['immersive']);
    expect(orientation.calls).toEqual([['landscapeLeft', 'landscapeRight']]);
    // The picture moved to the full-screen instance; the inline one keeps its own place below.
    expect(controller.views).toHaveLength(2);
    // The inline player stays mounted under the page, and each of the two instances subscribes for
    // itself.
    expect(controller.listenerCount).toBe(2);

    await leave();
    expect(fullscreenPage()).toBeNull();
    expect(systemUi.calls).toEqual(['immersive', 'edgeToEdge']);
    expect(orientation.calls).toEqual([['landscapeLeft', 'landscapeRight'], ['portraitUp']]);
    expect(controller.views).toHaveLength(1);
    // It was playing on entry, so it plays on.
    expect(controller.calls).toEqual([]);
  });

  it('pauses again on return a video that was paused on entry and played in full screen', async () => {
    // A ratio of 9/16 is below 1, so full screen asks for the portrait pair rather than landscape.
    const controller = video({ ...paused, aspectRatio: 9 / 16 });
    showPlayer(controller);
    await enter();
    expect(orientation.calls).toEqual([['portraitUp', 'portraitDown']]);
    await tap(surfaceTap(fullscreenPage() as HTMLElement));
    expect(controller.value.isPlaying).toBe(true);
    await leave();
    // The pause comes from the closing of the page, which goes by the state noted on entry and not
    // by the play pressed since.
    expect(controller.calls).toEqual(['play', 'pause']);
    expect(controller.value.isPlaying).toBe(false);
  });

  it('closes on back as well', async () => {
    showPlayer(video(playing));
    await enter();
    // Popping the router directly skips the exit button; the restore hangs on the pushed page's
    // promise, so it runs for either way out.
    await act(async () => {
      router.pop();
    });
    expect(fullscreenPage()).toBeNull();
    expect(systemUi.calls).toEqual(['immersive', 'edgeToEdge']);
  });

  it('changes neither system UI nor orientation on HarmonyOS', async () => {
    // Set before entering, because the platform is read once when full screen opens and that
    // answer also decides whether anything is restored on return.
    setVideoPlayerPlatformForTests(() => 'ohos');
    showPlayer(video(paused));
    await enter();
    expect(fullscreenPage()).not.toBeNull();
    await leave();
    expect(fullscreenPage()).toBeNull();
    expect(systemUi.calls).toEqual([]);
    expect(orientation.calls).toEqual([]);
  });
});
