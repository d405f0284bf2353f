/*
 * These tests follow a generated video from its first opening to the swap from a network player to
 * the cached file. Fakes stand in for the cache, the players and the status probe, and the host's
 * callbacks write to one `events` list, so the order across them can be checked. A test usually
 * opens the video on the network, ends the download by hand, then changes the player or page state
 * that holds the swap back. Fake timers drive the retries, and `settle` lets promise chains run
 * without moving the clock.
 */
import type { CachedMediaFile } from '#/platform/adapters/media-file-cache';
import { FakeVideoPlayerFactory, type FakeVideoPlayerController } from '#/platform/adapters/video-player';
import {
  GeneratedVideoPlayback,
  type GeneratedVideoCache,
} from '#/screens/ai-tools/ai-template/generated-video-playback';
import type { PlainHttpReply } from '#/services/plain-http-get';

const url = 'http://127.0.0.1:8787/files/generations/vid_1/result.mp4';

/**
 * The promise executor runs synchronously, so both no-op functions are already replaced by the
 * real ones when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function cachedFile(of: string): CachedMediaFile {
  // The file is named after the length of its URL: the 56 characters of `url` give
  // /media-cache/56.mp4, the path the tests expect. Two URLs of equal length would share a path.
  const path = `/media-cache/${of.length}.mp4`;
  return {
    url: of,
    path,
    fileName: path.slice(path.lastIndexOf('/') + 1),
    length: 10,
    validTill: new Date(8_000_000_000_000),
    read: async () => new Blob(['video']),
    openUrl: async () => ({ url: `file:${path}`, release: () => {} }),
  };
}

/** A media cache whose download the test ends; the lookup answers what is "on disk" now. */
class ControlledCache implements GeneratedVideoCache {
  readonly onDisk = new Map<string, CachedMediaFile>();
  readonly downloads: string[] = [];
  /**
   * One pending download serves every `preloadVideo` call, and once settled it stays settled. Each
   * test therefore gets a new cache.
   */
  download = deferred<CachedMediaFile | null>();

  async getExistingCachedVideoFile(of: string): Promise<CachedMediaFile | null> {
    return this.onDisk.get(of) ?? null;
  }

  preloadVideo(of: string): Promise<CachedMediaFile | null> {
    this.downloads.push(of);
    return this.download.promise;
  }

  /** The download ends with the file on disk. */
  async finish(of = url): Promise<void> {
    const file = cachedFile(of);
    // The file is stored before the promise resolves, so a lookup made in reaction to the
    // download's end finds it.
    this.onDisk.set(of, file);
    this.download.resolve(file);
    await settle();
  }
}

async function settle(): Promise<void> {
  // Awaiting resolved promises yields to the microtask queue only, so this works while timers are
  // faked. A chain needing more than these 20 turns would still be unfinished when the caller
  // asserts.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

let cache: ControlledCache;
let players: FakeVideoPlayerFactory;
let currentUrl: string | null;
let mounted: boolean;
let topPage: boolean;
let events: string[];
let probes: string[];
let probeReply: Promise<PlainHttpReply>;
let playback: GeneratedVideoPlayback;

beforeEach(() => {
  vi.useFakeTimers();
  cache = new ControlledCache();
  players = new FakeVideoPlayerFactory();
  currentUrl = url;
  mounted = true;
  topPage = true;
  events = [];
  probes = [];
  probeReply = Promise.resolve({ status: 200, body: new Uint8Array() });
  playback = new GeneratedVideoPlayback({
    // The callbacks read the outer variables at call time, so a test can change the URL, the top
    // page or the probe's reply after the playback has been built.
    currentUrl: () => currentUrl,
    isMounted: () => mounted,
    changed: () => events.push('changed'),
    scrollToVideoResult: () => events.push('scroll'),
    isTopPage: () => topPage,
    showSnackBar: (text) => events.push(`snack: ${text}`),
    cache: () => cache,
    players: () => players,
    plainGet: (of) => {
      probes.push(of);
      events.push('probe');
      return probeReply;
    },
    debugLog: (line) => events.push(`log: ${line}`),
  });
});

afterEach(() => {
  // Disposal comes first, while the fake clock is still installed, so timers it cancels belong to
  // the clock that made them.
  playback.dispose();
  vi.useRealTimers();
});

function player(index: number): FakeVideoPlayerController {
  const made = players.created[index];
  if (!made) throw new Error(`no player ${index}`);
  return made;
}

/**
 * Nothing is on disk at this point, so the first player opens the URL itself. `initialize`
 * finishes although the download is still pending.
 */
async function startOnNetwork(): Promise<FakeVideoPlayerController> {
  await playback.initialize(url);
  expect(player(0).source).toBe(url);
  return player(0);
}

describe('GeneratedVideoPlayback', () => {
  // A single player is made, from the file, and the exact event list shows one scroll to the
  // result, between two change notices.
  it('opens a video already cached on its file: no download, no upgrade', async () => {
    cache.onDisk.set(url, cachedFile(url));
    await playback.initialize(url);
    expect(players.created.map((made) => made.source)).toEqual(['file:/media-cache/56.mp4']);
    expect(player(0).calls).toEqual(['initialize', 'looping:false']);
    expect(cache.downloads).toEqual([]);
    expect(events).toEqual([
      'log: 创建视频播放器: file, /media-cache/56.mp4',
      'changed',
      'scroll',
      'changed',
    ]);
    expect(playback.isInitializing).toBe(false);
  });

  it('swaps a paused network player for the cached file at its position', async () => {
    const network = await startOnNetwork();
    expect(cache.downloads).toEqual([url]);
    // Positions are in milliseconds, so 12 seconds must reappear as seek:12000 on the replacement.
    network.setValue({ position: 12_000 });
    await cache.finish();
    const file = player(1);
    expect(file.source).toBe('file:/media-cache/56.mp4');
    expect(file.calls).toEqual(['initialize', 'looping:false', 'seek:12000']);
    expect(playback.controller).toBe(file);
    expect(network.calls.at(-1)).toBe('dispose');
    // The list is cut at the log line that announces the swap, leaving out the events of the first
    // opening. The swap notifies the host once and does not scroll again.
    expect(events.slice(events.indexOf('log: 准备切换到视频缓存文件: /media-cache/56.mp4'))).toEqual([
      'log: 准备切换到视频缓存文件: /media-cache/56.mp4',
      'log: 创建视频播放器: file, /media-cache/56.mp4',
      'changed',
      'log: 已切换到本地视频缓存: /media-cache/56.mp4',
    ]);
  });

  it('waits while the network player plays and swaps once it is paused, not playing', async () => {
    const network = await startOnNetwork();
    await network.play();
    await cache.finish();
    expect(players.created).toHaveLength(1);
    // A new position is also a change of the player's value, but the player is still playing, so
    // it must not set off the swap.
    network.setValue({ position: 3000 });
    expect(players.created).toHaveLength(1);
    await network.pause();
    await settle();
    expect(playback.controller).toBe(player(1));
    expect(player(1).calls).toEqual(['initialize', 'looping:false', 'seek:3000']);
    expect(player(1).value.isPlaying).toBe(false);
  });

  // At 0 the replacement already stands in the right place, and a video left at its end is not
  // taken back there; in both rows the calls stop after the looping setting.
  it.each([
    ['at the start', 0],
    ['at the end', 60_000],
  ])('does not seek the replacement when the old player stood %s', async (_, position) => {
    const network = await startOnNetwork();
    network.setValue({ position });
    await cache.finish();
    expect(player(1).calls).toEqual(['initialize', 'looping:false']);
  });

  it('tries a covered page again every 800 ms and swaps when it is on top again', async () => {
    await startOnNetwork();
    topPage = false;
    await cache.finish();
    // Ten intervals pass while the page is covered, then one more after it is uncovered. The async
    // form of the timer call also runs the promise callbacks between timers, which the swap needs.
    await vi.advanceTimersByTimeAsync(800 * 10);
    expect(players.created).toHaveLength(1);
    topPage = true;
    await vi.advanceTimersByTimeAsync(800);
    expect(players.created).toHaveLength(2);
    expect(playback.controller).toBe(player(1));
  });

  it('keeps the network player after 60 retries of a covered page', async () => {
    const network = await startOnNetwork();
    topPage = false;
    await cache.finish();
    // Sixty tries at 800 ms take 48 seconds. Uncovering the page afterwards changes nothing, and
    // the timer count of 0 shows that no further try is waiting.
    await vi.advanceTimersByTimeAsync(800 * 60);
    topPage = true;
    await vi.advanceTimersByTimeAsync(800 * 5);
    expect(players.created).toHaveLength(1);
    expect(playback.controller).toBe(network);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposes a replacement when playback starts during its initialisation, and swaps at the next stop', async () => {
    const network = await startOnNetwork();
    const opening = deferred<void>();
    // The network player already exists, so this holds back just the replacement, which stays half
    // open until `opening` resolves.
    players.configure = (made) => {
      made.initialization = opening.promise;
    };
    await cache.finish();
    const first = player(1);
    await network.play();
    opening.resolve();
    await settle();
    expect(first.disposed).toBe(true);
    expect(playback.controller).toBe(network);
    // Later players open at once again, so the pause below can complete the swap with a third
    // player.
    players.configure = () => {};
    await network.pause();
    await settle();
    expect(playback.controller).toBe(player(2));
    expect(network.disposed).toBe(true);
  });

  // The download ends after `clear` and its file really is on disk, yet no second player may
  // appear. Moving the clock by three retry intervals shows that no try was left scheduled either.
  it('ends the chain of an older result when a new run starts', async () => {
    const network = await startOnNetwork();
    playback.clear();
    currentUrl = null;
    await cache.finish();
    await vi.advanceTimersByTimeAsync(800 * 3);
    expect(network.disposed).toBe(true);
    expect(players.created).toHaveLength(1);
    expect(playback.controller).toBeNull();
  });

  it('keeps the network player when the download fails', async () => {
    const network = await startOnNetwork();
    // Null is how the cache reports a download that failed; the promise itself does not reject.
    cache.download.resolve(null);
    await settle();
    expect(players.created).toHaveLength(1);
    expect(playback.controller).toBe(network);
  });

  // The probe is held open to show the order: the first message and the probe come at once, while
  // `isInitializing` stays true until the reply arrives. The player that failed remains as the
  // controller, marked as not initialised. Log lines are filtered out so that only what the host
  // sees is compared.
  it('reports a video that cannot be opened: the snack bar, the probe, its status, then the end', async () => {
    const probe = deferred<PlainHttpReply>();
    probeReply = probe.promise;
    players.configure = (made) => {
      made.initialization = Promise.reject(new Error('Video cannot be played (code 4)'));
    };
    let ended = false;
    const initialization = playback.initialize(url).then(() => (ended = true));
    await settle();
    expect(events.filter((event) => !event.startsWith('log:'))).toEqual([
      'snack: 视频初始化失败: Exception: Video cannot be played (code 4)',
      'probe',
    ]);
    expect(probes).toEqual([url]);
    expect(playback.isInitializing).toBe(true);
    probe.resolve({ status: 404, body: new Uint8Array() });
    await initialization;
    expect(ended).toBe(true);
    // The first two events were checked before the probe replied, so only the later ones are
    // compared here.
    expect(events.filter((event) => !event.startsWith('log:')).slice(2)).toEqual([
      'snack: 无法访问视频: HTTP 404',
      'changed',
    ]);
    expect(playback.isInitializing).toBe(false);
    expect(playback.controller?.value.isInitialized).toBe(false);
  });

  it('drops a player whose result was replaced while it opened', async () => {
    const opening = deferred<void>();
    players.configure = (made) => {
      made.initialization = opening.promise;
    };
    const initialization = playback.initialize(url);
    // Lets `initialize` get past the cache lookup and create its player, so that `clear` meets a
    // player that is still opening.
    await settle();
    playback.clear();
    currentUrl = null;
    opening.resolve();
    await initialization;
    expect(player(0).disposed).toBe(true);
    // The host hears nothing of the dropped player: no change, no scroll and no snack bar.
    expect(events.filter((event) => !event.startsWith('log:'))).toEqual([]);
  });
});
