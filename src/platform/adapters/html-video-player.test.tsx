/*
 * Drives the video controller in jsdom through a real video element whose playback state is faked.
 * Tests build a controller with the factory, reach its element through `shown`, then use `report`
 * to set properties and send an event, and check the resulting `value`, listener calls or view
 * contents. `initialize` has to be called before its outcome is reported, because its promise
 * settles only on an event that arrives afterwards.
 */
import type { VideoPlayerController } from '#/platform/adapters/video-player';
import { WebVideoPlayerFactory } from '#/platform/adapters/web-video-player-factory';

// jsdom loads no media: the element's state is set by hand and its events are sent by the test.
beforeEach(() => {
  // `initialize` and `dispose` both call `load`, and `dispose` also calls `pause`; the stubs keep
  // jsdom's unimplemented versions out of the way.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The controller keeps its element private, so a throwaway view is attached just long enough to
 * find it. Detaching leaves the element without a parent, but the reference stays valid for later
 * reports.
 */
function shown(controller: VideoPlayerController): HTMLVideoElement {
  const probe = document.createElement('div');
  const detach = controller.attachView(probe);
  const element = probe.querySelector('video');
  detach();
  if (!element) throw new Error('no video element');
  return element;
}

function report(element: HTMLVideoElement, type: string, state: Record<string, unknown>) {
  for (const [key, value] of Object.entries(state)) {
    // An own property shadows the prototype's read-only getter, and `configurable` lets a later
    // report redefine the same key. Values persist between reports until they are overwritten.
    Object.defineProperty(element, key, { configurable: true, value });
  }
  element.dispatchEvent(new Event(type));
}

describe('the HTML video player', () => {
  it('opens the source and reports the video once its metadata is known', async () => {
    const controller = await new WebVideoPlayerFactory().network('https://v/a.mp4');
    const element = shown(controller);
    // Not awaited here: the promise stays pending until the metadata report below.
    const opened = controller.initialize();
    expect(element.getAttribute('src')).toBe('https://v/a.mp4');
    report(element, 'loadedmetadata', {
      readyState: HTMLMediaElement.HAVE_METADATA,
      duration: 12.5,
      videoWidth: 1080,
      videoHeight: 1920,
    });
    await opened;
    expect(controller.value).toMatchObject({
      isInitialized: true,
      isPlaying: false,
      duration: 12_500,
      aspectRatio: 1080 / 1920,
    });

    const ticks = vi.fn();
    controller.addListener(ticks);
    report(element, 'waiting', { paused: false, currentTime: 3 });
    expect(controller.value).toMatchObject({ isPlaying: true, isBuffering: true, position: 3000 });
    report(element, 'playing', {});
    // `paused` is still false from the "waiting" report, so `isPlaying` turns false through
    // `ended` alone.
    report(element, 'ended', { ended: true, currentTime: 12.5 });
    expect(controller.value).toMatchObject({ isPlaying: false, isBuffering: false, isCompleted: true });
    // The listener was added after the metadata report, so it counts just "waiting", "playing" and
    // "ended".
    expect(ticks).toHaveBeenCalledTimes(3);
  });

  it('fails to open a video the element cannot play', async () => {
    const controller = await new WebVideoPlayerFactory().network('https://v/broken.mp4');
    const opened = controller.initialize();
    report(shown(controller), 'error', {});
    await expect(opened).rejects.toThrow('https://v/broken.mp4');
    expect(controller.value.isInitialized).toBe(false);
  });

  it('shows its picture in the latest view and hands it back to the one before', async () => {
    const controller = await new WebVideoPlayerFactory().network('https://v/a.mp4');
    const inline = document.createElement('div');
    const fullscreen = document.createElement('div');
    const detachInline = controller.attachView(inline);
    const detachFullscreen = controller.attachView(fullscreen);
    // There is a single element, so attaching the second view empties the first.
    expect([inline.childElementCount, fullscreen.childElementCount]).toEqual([0, 1]);
    detachFullscreen();
    expect([inline.childElementCount, fullscreen.childElementCount]).toEqual([1, 0]);
    detachInline();
    expect(inline.childElementCount).toBe(0);
  });

  it('releases the local file and leaves every view when disposed', async () => {
    const release = vi.fn();
    const controller = await new WebVideoPlayerFactory().file({ url: 'blob:local/1', release });
    const view = document.createElement('div');
    controller.attachView(view);
    await controller.dispose();
    // The second call must do nothing, or the local file would be released twice.
    await controller.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    expect(view.childElementCount).toBe(0);
  });
});
