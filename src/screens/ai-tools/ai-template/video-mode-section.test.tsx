/*
 * Drives the section with a real TemplateVideoMode whose surroundings are replaced: start reply,
 * status query, waiting, cache, probe and video player. Each test gets a fresh mode and may swap
 * the start reply, the probe or the player setup before it calls `generate`. The mode then runs to
 * its end or to a reply the test holds back, and the canvas text tells which card is drawn. The
 * last group renders the two video cards alone, without a mode.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppSettings } from '#/config/app-settings';
import type { JsonMap } from '#/models/json-readers';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeVideoPlayerFactory } from '#/platform/adapters/video-player';
import type { PlainHttpReply } from '#/services/plain-http-get';
import { TemplateVideoMode } from '#/screens/ai-tools/ai-template/template-video-mode';
import { VideoModeSection } from '#/screens/ai-tools/ai-template/video-mode-section';
import { completeSettings, textToVideoForm } from '#/screens/ai-tools/ai-template/video-mode-test-support';
import { VideoPreviewPlaceholder } from '#/screens/ai-tools/video/video-preview-placeholder';
import { VideoResultSection } from '#/screens/ai-tools/video/video-result-section';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';
import { MediaDownloadLauncher } from '#/widgets/common/media-download-launcher';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';

/**
 * Drops a trailing slash of the site root so that the join has exactly one. This is the absolute
 * form of the relative URL in the status reply below.
 */
const videoUrl = `${AppSettings.siteRootUrl.replace(/\/$/, '')}/files/v.mp4`;

/**
 * Lets a test hold a reply open, look at the state in between and then release it. The promise
 * executor runs synchronously, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let players: FakeVideoPlayerFactory;
/**
 * The mode gets arrow functions that read `startReply` and `probe` when called. A test can
 * therefore assign a new one after the setup has built the mode.
 */
let startReply: () => Promise<JsonMap>;
let probe: () => Promise<PlainHttpReply>;
let mode: TemplateVideoMode;
const values = new Map<string, unknown>([['videoPrompt', '赛车'], ...completeSettings]);

// Runs before the nested setup that mounts the section, which needs `mode` to exist.
beforeEach(() => {
  players = new FakeVideoPlayerFactory();
  installPlatformAdapters({ videoPlayer: players });
  startReply = async () => ({ data: { id: 'vid_1' } });
  probe = async () => ({ status: 200, body: new Uint8Array() });
  mode = new TemplateVideoMode({
    config: textToVideoForm,
    values,
    errors: new Map(),
    host: {
      requireAccess: () => true,
      dismissKeyboard: () => {},
      scrollToVideoResult: () => {},
      showGenerationFailureMessage: () => {},
      showErrorSnackBar: () => {},
      showSnackBar: () => {},
      isTopPage: () => true,
    },
    videoService: { start: () => startReply() },
    // The first query already answers with a finished video. It carries no cover, which is why the
    // share test expects a null `coverImageUrl`.
    queryStatus: async () => ({ data: { status: 'COMPLETED', videoUrl: '/files/v.mp4' } }),
    // Resolves at once, so no test spends real time between steps.
    wait: async () => {},
    playback: {
      // Neither call yields a file, so the player is expected to open the network URL.
      cache: () => ({ getExistingCachedVideoFile: async () => null, preloadVideo: async () => null }),
      plainGet: () => probe(),
      debugLog: () => {},
    },
  });
});

function showSection() {
  const router = new AppRouter({
    routes: [
      {
        path: '/video',
        builder: () => (
          <SnackBarScope>
            <VideoModeSection config={textToVideoForm} values={values} mode={mode} />
          </SnackBarScope>
        ),
      },
    ],
    initialLocation: '/video',
    modalLayers: new ModalLayerRegistry(),
  });
  render(<RouterView router={router} browserHistory={false} />);
}

afterEach(() => {
  mode.dispose();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

const canvas = () => screen.getByTestId('video-preview-canvas');

/**
 * Awaiting the whole run inside `act` flushes the renders it causes, so a test can assert on the
 * canvas right after.
 */
async function generate() {
  await act(async () => {
    await mode.generateVideo();
  });
}

describe('VideoModeSection', () => {
  beforeEach(showSection);

  it("waits with the form's ratio in the badge", () => {
    // `textContent` joins title and subtitle without a separator: 等待生成 followed by 完成后将在这里预览视频.
    expect(canvas().textContent).toBe('等待生成完成后将在这里预览视频');
    expect(screen.getByText('9:16')).not.toBeNull();
  });

  it('shows the run, then the failure with its message', async () => {
    const reply = deferred<JsonMap>();
    startReply = () => reply.promise;
    let run: Promise<void> = Promise.resolve();
    // A synchronous `act` starts the run without awaiting it. The start reply is still pending, so
    // the canvas stays in the running state for the next two checks.
    act(() => {
      run = mode.generateVideo();
    });
    expect(canvas().textContent).toBe('正在生成视频生成完成后将自动展示');
    expect(within(canvas()).queryByRole('img')).toBeNull();
    await act(async () => {
      // A reply without an id makes the run fail; the failure message then appears as the
      // placeholder's subtitle.
      reply.resolve({ data: {} });
      await run;
    });
    expect(canvas().textContent).toBe('视频生成未完成本次生成未成功，请稍后重试。');
  });

  it('shows the result with its player, download and share', async () => {
    const download = vi.spyOn(MediaDownloadLauncher, 'start').mockImplementation(() => {});
    const share = vi.spyOn(ShareChannelSheet, 'showVideoShare').mockResolvedValue();
    await generate();
    // Waits for the player's controls, which shows that the result card has replaced the loading
    // one.
    await screen.findByRole('slider', { name: '播放进度' });
    expect(players.created.map((player) => player.source)).toEqual([videoUrl]);
    fireEvent.click(screen.getByRole('button', { name: '下载视频' }));
    expect(download).toHaveBeenCalledWith(expect.anything(), 'video', '文本生成视频', videoUrl);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Index 1 is the share data, as the view comes first. `toMatchObject` leaves the further field
    // `douyinCaption` unchecked.
    expect(share.mock.calls[0]?.[1]).toMatchObject({
      videoUrl,
      title: '文本生成视频 - 奎若AI',
      description: '我用奎若AI生成了一个视频，快来看看～',
      coverImageUrl: null,
    });
  });

  it('keeps the loading card until the probe of a video that cannot open has answered', async () => {
    const answer = deferred<PlainHttpReply>();
    probe = () => answer.promise;
    // Each player made from here on rejects its initialization, so no controller becomes ready.
    players.configure = (player) => {
      player.initialization = Promise.reject(new Error('cannot play'));
    };
    await generate();
    // The URL is known and the player has failed, yet the probe is unanswered, so preparation
    // still counts as running.
    expect(canvas().textContent).toBe('正在加载视频预览请稍候');
    await act(async () => {
      answer.resolve({ status: 404, body: new Uint8Array() });
    });
    // With the probe answered by a 404, preparation ends without an initialized controller, and
    // the section falls through to its failure card.
    expect(canvas().textContent).toBe('视频初始化失败请稍后重试');
  });
});

describe('the video cards', () => {
  // Both flags can be set together: the section asks for this when an error text is present while
  // a generation runs.
  it('shows the progress indicator rather than the error icon when both are asked for', () => {
    render(<VideoPreviewPlaceholder title="t" subtitle="s" aspectRatio="auto" showProgress isError />);
    expect(document.querySelector('.q-circular-progress')).not.toBeNull();
    expect(document.querySelector('.q-video-preview__status-icon')).toBeNull();
    expect(screen.getAllByText('auto')).toHaveLength(1);
  });

  it('takes no space without a video, and shows header and buttons without a player', () => {
    const { container, rerender } = render(
      <VideoResultSection videoUrl={null} onDownload={() => {}} onShare={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
    // A blank ratio counts as none, so the badge is left out instead of being drawn empty.
    rerender(
      <VideoResultSection videoUrl={videoUrl} aspectRatio=" " onDownload={() => {}} onShare={() => {}} />,
    );
    expect(screen.getByRole('heading', { name: '视频预览' })).not.toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['下载视频', '分享']);
    expect(container.querySelector('.q-video-preview__badge')).toBeNull();
  });
});
