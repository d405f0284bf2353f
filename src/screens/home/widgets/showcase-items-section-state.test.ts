/*
 * Drives the section's state object without a view: a hand-answered feed stands in for the
 * service, and recorders stand in for preloading, the load-more message and the debug log. A test
 * starts an action, looks at which pages are waiting, answers or fails the oldest one, and then
 * awaits the action's promise before it reads the pager. Requests go out synchronously with the
 * call, so a test can often answer at once; where one request follows another's reply, settle has
 * to run in between. The last table checks how an item's video and cover addresses are read.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import type { ApiService } from '#/services/api-service';
import { ApiErrorCode, ApiException } from '#/services/api-exception';
import {
  ShowcaseItemsSectionState,
  showcaseVideoOf,
} from '#/screens/home/widgets/showcase-items-section-state';
import type { ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';

interface PendingRequest {
  readonly page: number;
  readonly query: unknown;
  resolve(body: unknown): void;
  reject(error: unknown): void;
}

// A feed whose every request waits until the test answers it.
class FakeFeed {
  readonly requests: PendingRequest[] = [];

  readonly api: Pick<ApiService, 'get'> = {
    get: ((path: string, query?: Record<string, unknown>) => {
      expect(path).toBe('/showcase/images');
      return new Promise((resolve, reject) => {
        this.requests.push({
          page: Number(query?.['page']),
          query,
          // The state reads the body from the reply's data field, so the plain body is wrapped
          // here.
          resolve: (body) => resolve({ data: body } as never),
          reject,
        });
      });
    }) as ApiService['get'],
  };

  /** The oldest unanswered request, answered. */
  answer(body: unknown): void {
    // An answered request leaves the queue, so the list holds just what is still waiting and an
    // empty list means nothing is outstanding.
    const request = this.requests.shift();
    if (!request) throw new Error('no request is waiting');
    request.resolve(body);
  }

  fail(): void {
    const request = this.requests.shift();
    if (!request) throw new Error('no request is waiting');
    request.reject(new ApiException('服务器内部错误', ApiErrorCode.http(500)));
  }

  get pages(): number[] {
    return this.requests.map((request) => request.page);
  }
}

/**
 * Ids run on from the first number: works(6, 12) gives 6 to 17. Ranges that overlap make
 * duplicates.
 */
const works = (from: number, count: number): ShowcaseItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, imageUrl: `/w/${from + i}.png` }));

/**
 * Lets chained promise callbacks run without timers; ten turns cover the steps between a reply and
 * the next request.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

function setUp() {
  const feed = new FakeFeed();
  const preloads: (string | number)[][] = [];
  const debugLines: string[] = [];
  let loadMoreErrors = 0;
  const state = new ShowcaseItemsSectionState({
    api: feed.api,
    preloader: {
      preloadShowcaseMedia: async (items) => void preloads.push(items.map((item) => item['id'] as number)),
    },
    // Runs at once instead of after a frame, so preloads are already recorded when the awaited
    // load ends.
    afterFrame: (callback) => callback(),
    showLoadMoreError: () => (loadMoreErrors += 1),
    debugLog: (line) => debugLines.push(line),
  });
  return { feed, state, preloads, debugLines, loadMoreErrors: () => loadMoreErrors };
}

async function opened(firstPage: unknown) {
  const setup = setUp();
  const loading = setup.state.loadShowcaseItems();
  expect(setup.state.isLoading).toBe(true);
  setup.feed.answer(firstPage);
  await loading;
  // Drops the first page's preload, so that preloads[0] in a test belongs to the action under
  // test.
  setup.preloads.length = 0;
  return setup;
}

describe('ShowcaseItemsSectionState', () => {
  it('asks for page 0 of 12, keeps the items and preloads them', async () => {
    const { feed, state, preloads } = setUp();
    const loading = state.loadShowcaseItems();
    // The second call comes while the first is loading and returns early, hence the single request
    // below.
    void state.loadShowcaseItems();
    expect(feed.requests.map((r) => r.query)).toEqual([{ page: '0', limit: '12' }]);
    feed.answer({ images: works(0, 5), hasNext: false });
    await loading;
    expect(state.isLoading).toBe(false);
    expect(state.pager.count).toBe(5);
    expect(preloads).toEqual([[0, 1, 2, 3, 4]]);
  });

  it('steps 12 items to offset 4 at once, preloads 8 to 11, 0 and 1, then loads page 1 behind', async () => {
    // No hasNext is sent, so a full page of 12 counts as a sign that more follow.
    const { feed, state, preloads } = await opened({ images: works(0, 12) });
    const change = state.showNextBatch();
    await change;
    expect(state.pager.batchOffset).toBe(4);
    // From offset 4 the next batch starts at 8. Six candidates are taken, and past index 11 they
    // wrap round to 0 and 1.
    expect(preloads[0]).toEqual([8, 9, 10, 11, 0, 1]);
    // After the step 12 - 4 = 8 items are left from the offset, below the limit of 9, so page 1 is
    // fetched. The change does not wait for it.
    expect(feed.pages).toEqual([1]);
    feed.answer({ images: works(12, 12) });
    await settle();
    expect(state.pager.count).toBe(24);
    expect(state.pager.nextPage).toBe(2);
  });

  it('loads page 1 before stepping 6 items; its failure shows the message, keeps the offset and asks again', async () => {
    const { feed, state, debugLines, loadMoreErrors } = await opened({ images: works(0, 6), hasNext: true });
    const change = state.showNextBatch();
    // A step from offset 0 needs 8 items while more pages exist; 6 are too few, so the page comes
    // first.
    expect(feed.pages).toEqual([1]);
    feed.fail();
    await change;
    expect(state.pager.batchOffset).toBe(0);
    expect(loadMoreErrors()).toBe(1);
    expect(debugLines).toEqual(['加载更多 Showcase 失败: ApiException: 服务器内部错误 (Code: HTTP_500)']);

    // The failure left the next page number at 1 and released both the change and the request in
    // flight, so the same page can be asked for again.
    const again = state.showNextBatch();
    expect(feed.pages).toEqual([1]);
    feed.answer({ images: works(6, 12) });
    await again;
    // 6 + 12 = 18 items now cover the 8 needed, and the step goes through.
    expect(state.pager.batchOffset).toBe(4);
    expect(loadMoreErrors()).toBe(1);
  });

  it('gives up quietly after three pages of duplicates, keeping the batch', async () => {
    const { feed, state, loadMoreErrors } = await opened({ images: works(0, 6), hasNext: true });
    const change = state.showNextBatch();
    // Each reply adds no item but moves the next page on, from 1 to 4, until the limit of three
    // loads per change ends the loop.
    for (const page of [1, 2, 3]) {
      await settle();
      expect(feed.pages).toEqual([page]);
      feed.answer({ images: works(0, 6), hasNext: true });
    }
    await change;
    expect(feed.requests).toEqual([]);
    expect(state.pager.batchOffset).toBe(0);
    expect(state.pager.nextPage).toBe(4);
    // The message belongs to failed loads; these three succeeded and merely brought nothing new.
    expect(loadMoreErrors()).toBe(0);
  });

  it('ignores a second tap while a change runs, and shares the page in flight with a prefetch', async () => {
    const { feed, state } = await opened({ images: works(0, 6), hasNext: true });
    const first = state.showNextBatch();
    const second = state.showNextBatch();
    await settle();
    expect(feed.pages).toEqual([1]);
    feed.answer({ images: works(6, 12) });
    await Promise.all([first, second]);
    expect(state.pager.batchOffset).toBe(4);
  });

  it('steps back to the start past the end when no more pages follow', async () => {
    const { feed, state } = await opened({ images: works(0, 5), hasNext: false });
    await state.showNextBatch();
    expect(state.pager.batchOffset).toBe(4);
    // The batch starts at the fifth item and is filled up from the start of the list.
    expect(state.plan.items.map((item) => item['id'])).toEqual([4, 0, 1, 2]);
    // 4 + 4 = 8 lies past the 5 items, so the offset returns to 0.
    await state.showNextBatch();
    expect(state.pager.batchOffset).toBe(0);
    expect(feed.requests).toEqual([]);
  });

  it('stays hidden after a failed first page, with one debug line', async () => {
    const { feed, state, debugLines } = setUp();
    const loading = state.loadShowcaseItems();
    feed.fail();
    await loading;
    expect(state.isLoading).toBe(false);
    expect(state.pager.count).toBe(0);
    expect(state.pager.canChangeBatch).toBe(false);
    expect(debugLines).toEqual(['加载 Showcase 失败: ApiException: 服务器内部错误 (Code: HTTP_500)']);
  });

  it('drops replies that arrive after the section went away', async () => {
    const first = setUp();
    const loading = first.state.loadShowcaseItems();
    // Disposed between request and reply: the state checks this after the await and leaves the
    // pager alone.
    first.state.dispose();
    first.feed.answer({ images: works(0, 12) });
    await loading;
    expect(first.state.pager.count).toBe(0);
    expect(first.preloads).toEqual([]);

    const { feed, state, loadMoreErrors, preloads } = await opened({ images: works(0, 6), hasNext: true });
    const change = state.showNextBatch();
    state.dispose();
    feed.answer({ images: works(6, 6) });
    await change;
    expect(state.pager.count).toBe(6);
    expect(state.pager.batchOffset).toBe(0);
    // The dropped reply makes the load report false, just as a failure does, but the message is
    // held back once the state is disposed.
    expect(loadMoreErrors()).toBe(0);
    expect(preloads).toEqual([]);
  });
});

describe('showcaseVideoOf', () => {
  it.each([
    [
      { videoUrl: '/v/a.mp4', imageUrl: '/i/a.png' },
      { videoUrl: 'ROOT/v/a.mp4', coverUrl: 'ROOT/i/a.png' },
    ],
    [
      { video_url: 'https://cdn/a.mp4', image_url: 'https://cdn/a.png' },
      { videoUrl: 'https://cdn/a.mp4', coverUrl: 'https://cdn/a.png' },
    ],
    [{ videoUrl: '/v/a.mp4' }, { videoUrl: 'ROOT/v/a.mp4', coverUrl: null }],
    [
      { videoUrl: '/v/a.mp4', imageUrl: '' },
      { videoUrl: 'ROOT/v/a.mp4', coverUrl: '' },
    ],
    [{ videoUrl: '', imageUrl: '/i/a.png' }, null],
    [{ imageUrl: '/i/a.png' }, null],
  ])('opens %j as %j', (item, expected) => {
    // ROOT in the table stands for this address, which relative paths get in front of them;
    // absolute addresses come back unchanged. An item without a video address gives null, whatever
    // its picture.
    const root = AppSettings.siteRootUrl;
    const found = showcaseVideoOf(item);
    const resolve = (text: string | null) => text?.replace('ROOT', root) ?? null;
    expect(found).toEqual(
      expected && { videoUrl: resolve(expected.videoUrl), coverUrl: resolve(expected.coverUrl) },
    );
  });
});
