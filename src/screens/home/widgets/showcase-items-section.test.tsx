/*
 * Renders the section inside a real router and dialog host and checks what a user sees and can
 * tap. The service's get is replaced by a lookup in a map from page number to reply, and each page
 * asked for is recorded; the picture preview and the video player are fakes whose arguments are
 * checked. A test fills the map before it shows the section, and may change an entry later to let
 * a repeated request end differently. Time is real here, so the fade and the entrance are waited
 * out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppSettings } from '#/config/app-settings';
import { ApiErrorCode, ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import { AnimationController } from '#/toolkit/animation';
import { DialogHost, closeAllDialogs } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';
import { openHistoryVideoPlayerPage } from '#/widgets/history/open-history-video-player-page';
import { ShowcaseItemsSection } from '#/screens/home/widgets/showcase-items-section';

// Vitest hoists this call above the imports, so the section itself receives the fake player.
vi.mock('#/widgets/history/open-history-video-player-page', () => ({
  openHistoryVideoPlayerPage: vi.fn(async () => undefined),
}));

/**
 * An Error in place of a reply makes the request for that page fail.
 */
type Reply = { images: unknown[]; hasNext?: unknown } | Error;

let replies: Map<number, Reply>;
let asked: number[];

beforeAll(() => {
  // jsdom has no pointer capture, which the snack bars' swipe handling calls.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  // Assigned only where missing, so an environment that has these methods keeps its own.
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  replies = new Map();
  asked = [];
  // The reset comes before the spy: the spy sits on one instance, and the section must pick up
  // that same instance when it creates its state.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (_path, query) => {
    const page = Number(query?.['page']);
    asked.push(page);
    // A page without an entry is empty and the last one, so a prefetch the test did not plan for
    // simply ends the feed.
    const reply = replies.get(page) ?? { images: [], hasNext: false };
    if (reply instanceof Error) throw reply;
    return { data: reply } as never;
  });
  MediaPreloadService.resetForTests({ precacheImage: async () => {}, debugLog: () => {} });
  vi.spyOn(FullscreenImagePreviewPage, 'openNetwork').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
  // Clears recorded calls, so that the count of player calls starts from zero in each test.
  vi.clearAllMocks();
  ApiService.resetForTests();
  MediaPreloadService.resetForTests();
});

const works = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    imageUrl: `/media/w${from + i}.png`,
    width: 1000,
    height: 1000,
    title: `作品${from + i}`,
  }));

/**
 * Timer turns rather than promise turns, within act, so that replies, effects and the renders they
 * cause are done before the checks.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The entrance defaults to its end value, which shows the collage in place without running the
 * animation.
 */
async function showSection(entranceValue = 1) {
  const entrance = new AnimationController({ durationMs: 760, value: entranceValue });
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <ShowcaseItemsSection entrance={entrance} /> }],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  const view = render(
    <>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </>,
  );
  await settle();
  return { router, view, entrance };
}

const heading = () => screen.queryByRole('heading', { name: '大家都在创作' });
const changeButton = () => screen.queryByRole('button', { name: /换一换/ });
/**
 * Skips the layer that is fading out, which is inert; otherwise the old and new titles would both
 * be listed during a cross-fade.
 */
const labels = () =>
  Array.from(document.querySelectorAll('.q-showcase-fade__layer:not([inert]) .q-showcase-tile__label')).map(
    (label) => label.textContent,
  );

describe('ShowcaseItemsSection', () => {
  it.each([
    ['an empty first page', { images: [], hasNext: false }],
    ['a failed first page', new ApiException('服务器内部错误', ApiErrorCode.http(500))],
  ])('shows nothing after %s', async (_, reply) => {
    replies.set(0, reply);
    await showSection();
    // One request, for page 0: neither an empty page nor a failure leads to another.
    expect(asked).toEqual([0]);
    expect(heading()).toBeNull();
    expect(screen.queryByTestId('showcase-loading')).toBeNull();
  });

  it('offers "换一换" only while a batch change is possible', async () => {
    // Exactly one batch and no further page leaves nothing to change to. A fifth item, or hasNext
    // true, would bring the button back.
    replies.set(0, { images: works(0, 4), hasNext: false });
    await showSection();
    expect(heading()).not.toBeNull();
    expect(screen.getByText('点开案例，试试同款灵感')).not.toBeNull();
    expect(changeButton()).toBeNull();
    expect(labels()).toEqual(['作品0', '作品1', '作品2', '作品3']);
  });

  it('steps to the next four, cross-fading, and keeps the tiles when the next page fails', async () => {
    replies.set(0, { images: works(0, 6), hasNext: true });
    replies.set(1, new ApiException('服务器内部错误', ApiErrorCode.http(500)));
    const { view } = await showSection();
    expect(labels()).toEqual(['作品0', '作品1', '作品2', '作品3']);

    fireEvent.click(changeButton()!);
    await settle();
    // Six items are fewer than the 8 needed for a full second batch, so the tap asks for page 1
    // first and its failure leaves the tiles as they were.
    expect(asked).toEqual([0, 1]);
    expect(await screen.findByText('暂时无法加载更多作品，请稍后再试')).not.toBeNull();
    expect(labels()).toEqual(['作品0', '作品1', '作品2', '作品3']);

    // The failed page is asked for again, now with a good reply: 18 items, enough to step to
    // offset 4.
    replies.set(1, { images: works(6, 12), hasNext: true });
    fireEvent.click(changeButton()!);
    await settle();
    expect(asked.slice(0, 3)).toEqual([0, 1, 1]);
    expect(labels()).toEqual(['作品4', '作品5', '作品6', '作品7']);
    // The old batch fades out untouchable, and is gone after 260 ms.
    const leaving = view.container.querySelector('.q-showcase-fade__layer--out');
    expect(leaving?.hasAttribute('inert')).toBe(true);
    // 300 ms outlasts the 260 ms fade.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(view.container.querySelector('.q-showcase-fade__layer--out')).toBeNull();
  });

  it('draws the collage by the entrance value: transparent and 18 down at 0, in place at 1', async () => {
    replies.set(0, { images: works(0, 4), hasNext: false });
    const { entrance, view } = await showSection(0);
    const collage = view.container.querySelector<HTMLElement>('.q-showcase-section__collage')!;
    expect(collage.style.opacity).toBe('0');
    expect(collage.style.transform).toBe('translateY(18px)');
    act(() => entrance.forward());
    // The entrance runs for 760 ms, so 900 ms brings it to 1.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 900));
    });
    expect(collage.style.opacity).toBe('1');
    expect(collage.style.transform).toBe('translateY(0px)');
  });

  it('opens a picture full screen, plays a video with an absolute cover, and ignores a tile with neither', async () => {
    const root = AppSettings.siteRootUrl;
    // One item for each case: picture and video, video without picture, neither, and a picture
    // under the underscore name without a title.
    replies.set(0, {
      images: [
        { id: 1, imageUrl: '/media/a.png', videoUrl: '/media/a.mp4', title: '海边' },
        { id: 2, videoUrl: '/media/b.mp4', title: '短片' },
        { id: 3, title: '空白' },
        { id: 4, image_url: 'https://cdn.example.com/d.png' },
      ],
      hasNext: false,
    });
    const { router } = await showSection();
    const [seaTile, clipTile, blankTile, fourth] = screen.getAllByTestId('showcase-tile');

    fireEvent.click(within(seaTile!).getByRole('button', { name: '查看大图' }));
    expect(FullscreenImagePreviewPage.openNetwork).toHaveBeenCalledWith(`${root}/media/a.png`);
    fireEvent.click(within(seaTile!).getByRole('button', { name: '播放' }));
    // The cover is made absolute along with the video, as the player page receives both addresses
    // as they are.
    expect(openHistoryVideoPlayerPage).toHaveBeenLastCalledWith(
      router,
      `${root}/media/a.mp4`,
      `${root}/media/a.png`,
    );

    fireEvent.click(within(clipTile!).getByRole('button', { name: '短片' }));
    expect(openHistoryVideoPlayerPage).toHaveBeenLastCalledWith(router, `${root}/media/b.mp4`, null);
    // Two calls for two videos: the tap on the picture did not reach the player.
    expect(openHistoryVideoPlayerPage).toHaveBeenCalledTimes(2);

    expect(within(blankTile!).queryByRole('button')).toBeNull();
    // An item without a title is labelled with this text instead.
    expect(within(fourth!).getByText('灵感作品')).not.toBeNull();
    fireEvent.click(within(fourth!).getByRole('button', { name: '查看大图' }));
    expect(FullscreenImagePreviewPage.openNetwork).toHaveBeenLastCalledWith('https://cdn.example.com/d.png');
  });
});
