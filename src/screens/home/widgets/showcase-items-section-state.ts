import { textForm } from '#/models/json-readers';
import type { ApiService } from '#/services/api-service';
import type { MediaPreloadService } from '#/services/media-preload-service';
import { failureText } from '#/services/service-exception';
import { UrlUtils } from '#/services/url-utils';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { ShowcaseFeedPage, ShowcaseFeedPager, showcasePageSize } from '#/screens/home/widgets/showcase-feed';
import {
  ShowcaseLayoutPlanner,
  type ShowcaseItem,
  type ShowcaseLayoutPlan,
} from '#/screens/home/widgets/showcase-layout-planner';

/** What the section's feed needs of the view around it and of the services. */
export interface ShowcaseSectionHost {
  readonly api: Pick<ApiService, 'get'>;
  readonly preloader: Pick<MediaPreloadService, 'preloadShowcaseMedia'>;
  /** Runs the callback after the next frame. */
  readonly afterFrame: (callback: () => void) => void;
  /** "暂时无法加载更多作品，请稍后再试" on the section's screen. */
  readonly showLoadMoreError: () => void;
  readonly debugLog: (line: string) => void;
}

// A batch change loads at most this many pages before it gives up.
const pageLoadsPerBatchChange = 3;

/**
 * The feed of the showcase section: the first page when it opens, the batch change of "换一换", and the pages
 * loaded ahead, at most one at a time. Disposed when the section goes, after which replies change nothing.
 */
export class ShowcaseItemsSectionState extends ChangeNotifier {
  readonly #host: ShowcaseSectionHost;
  readonly #pager = new ShowcaseFeedPager();
  #loading = false;
  #changing = false;
  #pageInFlight: Promise<boolean> | null = null;

  constructor(host: ShowcaseSectionHost) {
    super();
    this.#host = host;
  }

  get pager(): Pick<
    ShowcaseFeedPager,
    'items' | 'count' | 'batchOffset' | 'nextPage' | 'hasMore' | 'canChangeBatch'
  > {
    return this.#pager;
  }
  /** The first page is under way. */
  get isLoading(): boolean {
    return this.#loading;
  }
  get plan(): ShowcaseLayoutPlan {
    return ShowcaseLayoutPlanner.plan(this.#pager.items, this.#pager.batchOffset);
  }

  get #isShown(): boolean {
    return !this.isDisposed;
  }

  async #requestPage(page: number): Promise<ShowcaseFeedPage> {
    const reply = await this.#host.api.get('/showcase/images', {
      page: String(page),
      limit: String(showcasePageSize),
    });
    return ShowcaseFeedPage.fromResponse(reply.data, page);
  }

  /** The first page; once, when the section opens. A failure leaves the section hidden. */
  async loadShowcaseItems(): Promise<void> {
    if (!this.#isShown || this.#loading) return;
    this.#loading = true;
    this.notifyListeners();
    try {
      const page = await this.#requestPage(0);
      if (!this.#isShown) return;
      this.#pager.replaceFirstPage(page);
      this.notifyListeners();
      this.#preloadAfterFrame(this.#pager.items);
    } catch (error) {
      this.#host.debugLog(`加载 Showcase 失败: ${failureText(error)}`);
    } finally {
      if (this.#isShown) {
        this.#loading = false;
        this.notifyListeners();
      }
    }
  }

  /** "换一换": the next four, once they are all there; taps during a change are ignored. */
  async showNextBatch(): Promise<void> {
    if (this.#changing || !this.#pager.canChangeBatch) return;
    this.#changing = true;
    try {
      const available = await this.#ensureNextBatchAvailable();
      if (!this.#isShown || !available) return;
      this.#pager.showNextBatch();
      this.notifyListeners();
      this.#preloadAfterFrame(this.#pager.nextMediaCandidates);
      void this.#prefetchIfNeeded();
    } finally {
      this.#changing = false;
    }
  }

  async #ensureNextBatchAvailable(): Promise<boolean> {
    const pager = this.#pager;
    for (
      let load = 0;
      load < pageLoadsPerBatchChange && pager.hasMore && pager.count < pager.batchOffset + 8;
      load += 1
    ) {
      if (!(await this.#ensureNextPageLoaded())) {
        this.#showLoadMoreError();
        return false;
      }
    }
    // Still short after three loads (pages of duplicates, say): the batch stays, without a message.
    return !pager.needsPageForNextBatch;
  }

  // The prefetch and the batch change share the one request in flight.
  #ensureNextPageLoaded(): Promise<boolean> {
    if (this.#pageInFlight) return this.#pageInFlight;
    if (!this.#pager.hasMore) return Promise.resolve(true);
    const load = this.#loadNextPage();
    this.#pageInFlight = load;
    void load.finally(() => {
      if (this.#pageInFlight === load) this.#pageInFlight = null;
    });
    return load;
  }

  async #loadNextPage(): Promise<boolean> {
    try {
      const page = await this.#requestPage(this.#pager.nextPage);
      if (!this.#isShown) return false;
      this.#pager.appendPage(page);
      this.notifyListeners();
      this.#preloadAfterFrame(this.#pager.nextMediaCandidates);
      return true;
    } catch (error) {
      // The next page stays the same, so a later load asks for it again.
      this.#host.debugLog(`加载更多 Showcase 失败: ${failureText(error)}`);
      return false;
    }
  }

  async #prefetchIfNeeded(): Promise<void> {
    if (this.#pager.shouldPrefetchNextPage) await this.#ensureNextPageLoaded();
  }

  #preloadAfterFrame(items: readonly ShowcaseItem[]): void {
    if (items.length === 0) return;
    this.#host.afterFrame(() => {
      if (this.#isShown) void this.#host.preloader.preloadShowcaseMedia(items);
    });
  }

  #showLoadMoreError(): void {
    if (this.#isShown) this.#host.showLoadMoreError();
  }
}

/** The video page's address and cover of an item, both absolute; none without a video address. */
export function showcaseVideoOf(item: ShowcaseItem): { videoUrl: string; coverUrl: string | null } | null {
  const rawVideo = textForm(item['videoUrl'] ?? item['video_url']);
  const videoUrl = UrlUtils.buildImageUrl(rawVideo) ?? rawVideo;
  if (videoUrl === null || videoUrl === '') return null;
  // Made absolute like the video: a relative cover would never load on the video page.
  const rawCover = textForm(item['imageUrl'] ?? item['image_url']);
  return { videoUrl, coverUrl: UrlUtils.buildImageUrl(rawCover) ?? rawCover };
}
