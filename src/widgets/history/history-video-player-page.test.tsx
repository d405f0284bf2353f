/*
 * Drives the video page through a real router, with a fake player factory and a fake file cache
 * behind it. The tests follow one path, from cached file to download to network, and read the
 * player's source and recorded calls to see which branch was taken. Further cases close the page
 * halfway or make the player fail. The cache has to be arranged before open(), because the page
 * starts preparing as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeMediaFileCache, type MediaFileCache } from '#/platform/adapters/media-file-cache';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeVideoPlayerFactory } from '#/platform/adapters/video-player';
import { MediaPreloadService } from '#/services/media-preload-service';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';

const videoUrl = 'https://cdn.example.com/v/clip.mp4';

let players: FakeVideoPlayerFactory;
let cache: FakeMediaFileCache;
let router: AppRouter;

beforeEach(() => {
  players = new FakeVideoPlayerFactory();
  cache = new FakeMediaFileCache();
  installPlatformAdapters({ videoPlayer: players });
  // Needed before the page can open: it makes MediaPreloadService use this test's cache.
  useCache(cache);
  router = new AppRouter({
    routes: [{ path: '/history', builder: () => <p>历史记录</p> }],
    initialLocation: '/history',
    modalLayers: new ModalLayerRegistry(),
  });
  render(<RouterView router={router} browserHistory={false} />);
});

afterEach(() => {
  resetPlatformAdapters();
  MediaPreloadService.resetForTests();
});

/**
 * The service is shared by the whole module, so it is reset with the given cache. A test may call
 * this again to put a wrapped cache in place of the plain one.
 */
function useCache(mediaFileCache: MediaFileCache) {
  MediaPreloadService.resetForTests({ mediaFileCache: () => mediaFileCache, debugLog: () => {} });
}

/**
 * Preparation is a chain of awaits (find the file, open it, create the player, initialize, set
 * looping, play), so several timer turns are given for it to finish.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The page is loaded lazily, so it may not be there right after the push. The heading is awaited
 * because the loading fallback shows a spinner with the same label but has no heading.
 */
async function open(coverUrl: string | null = null) {
  act(() => void openHistoryVideoPlayerPage(router, videoUrl, coverUrl));
  await screen.findByRole('heading', { name: '视频预览' });
}

/**
 * Popping inside act makes sure the page's cleanup, which disposes the player, has run before the
 * test goes on.
 */
async function close() {
  await act(async () => {
    router.pop();
  });
}

describe('HistoryVideoPlayerPage', () => {
  it('plays a cached video from its file once, without looping, and disposes the player on close', async () => {
    await cache.seed(videoUrl, 'video bytes');
    await open('https://cdn.example.com/v/cover.jpg');
    await settle();
    expect(cache.fetches).toEqual([]);
    const [player] = players.created;
    expect(player?.source).toMatch(/^memory:/);
    // The exact list also fixes the order: looping is turned off before playback starts, and play
    // is called once.
    expect(player?.calls).toEqual(['initialize', 'looping:false', 'play']);
    expect(screen.getByRole('slider', { name: '播放进度' })).not.toBeNull();
    await close();
    expect(player?.calls.at(-1)).toBe('dispose');
  });

  it('downloads an uncached video into the cache first and plays the file, after a spinner', async () => {
    cache.serve(videoUrl, 'video bytes', 'video/mp4');
    await open();
    // Must be checked before settle(), while the download is still under way.
    expect(screen.getByRole('progressbar', { name: '视频加载中' })).not.toBeNull();
    await settle();
    expect(cache.fetches).toEqual([videoUrl]);
    expect(players.created.map((p) => p.source)).toEqual([expect.stringMatching(/^memory:.*\.mp4$/)]);
  });

  // Both cases end in the same place by different ways: in the first nothing is cached, in the
  // second the cache has an entry whose file can no longer be opened.
  it.each([
    ['the download fails', async () => {}],
    [
      'the cached file is gone from disk when it is opened',
      async () => {
        await cache.seed(videoUrl, 'video bytes');
        useCache({
          getFileFromCache: async (url) => {
            const file = await cache.getFileFromCache(url);
            // Deleted after the lookup, so the page receives a file object and fails only when it
            // opens it.
            cache.deleteFileOnDisk(url);
            return file;
          },
          getSingleFile: (url) => cache.getSingleFile(url),
          downloadFile: (url) => cache.downloadFile(url),
          removeFile: (url) => cache.removeFile(url),
        });
      },
    ],
  ])('plays from the network when %s', async (_, arrange) => {
    // The 404 shuts off the download in both cases, which leaves the network player as the only
    // way left.
    cache.remote.set(videoUrl, { status: 404 });
    await arrange();
    await open();
    await settle();
    expect(players.created.map((p) => p.source)).toEqual([videoUrl]);
    expect(players.created[0]?.calls).toEqual(['initialize', 'looping:false', 'play']);
  });

  it('makes no player when closed during the download, which still completes into the cache', async () => {
    let finish: () => void = () => {};
    // Holds the download back until finish() is called, so that the page can be closed while it is
    // pending.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    cache.serve(videoUrl, 'video bytes', 'video/mp4');
    useCache({
      getFileFromCache: (url) => cache.getFileFromCache(url),
      getSingleFile: async (url) => {
        await gate;
        return cache.getSingleFile(url);
      },
      downloadFile: (url) => cache.downloadFile(url),
      removeFile: (url) => cache.removeFile(url),
    });
    await open();
    await close();
    finish();
    await settle();
    expect(players.created).toEqual([]);
    // Closing the page stops the player from being made, but not the download, whose file is in
    // the cache afterwards.
    expect(await cache.getFileFromCache(videoUrl)).not.toBeNull();
  });

  it('shows "视频加载失败" when the video cannot be opened, and disposes the player on close', async () => {
    let fail: (error: Error) => void = () => {};
    players.configure = (player) => {
      // Initialization stays pending until fail is called, which lets the test see the spinner
      // first and the failure after it.
      player.initialization = new Promise<void>((_, reject) => (fail = reject));
    };
    await open();
    await settle();
    expect(screen.getByRole('progressbar', { name: '视频加载中' })).not.toBeNull();
    await act(async () => fail(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')));
    await settle();
    expect(screen.getByText('视频加载失败')).not.toBeNull();
    expect(screen.queryByRole('slider', { name: '播放进度' })).toBeNull();
    await close();
    // Neither looping nor play appears because initialize was rejected; dispose comes from closing
    // the page.
    expect(players.created[0]?.calls).toEqual(['initialize', 'dispose']);
  });

  it('shows "视频加载失败" when playback cannot start', async () => {
    players.configure = (player) => {
      // Initialization succeeds here and only play is rejected, yet the page ends in the same
      // failed state.
      player.playFailure = new Error('NotAllowedError');
    };
    await open();
    await settle();
    expect(screen.getByText('视频加载失败')).not.toBeNull();
  });
});
