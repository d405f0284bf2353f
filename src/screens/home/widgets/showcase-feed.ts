import { isJsonMap } from '#/models/json-readers';
import { ShowcaseLayoutPlanner, type ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';

/** Items per page of the feed. */
export const showcasePageSize = 12;
const batchSize = 4;
const mediaCandidateCount = 6;

// A boolean as it is; the texts "true" and "false" in any letter case; anything else is no answer.
function readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return null;
  const text = String(value).toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** One page of the feed as asked for. */
export class ShowcaseFeedPage {
  readonly page: number;
  readonly items: readonly ShowcaseItem[];
  readonly hasNext: boolean;

  constructor(page: number, items: readonly ShowcaseItem[], hasNext: boolean) {
    this.page = page;
    this.items = items;
    this.hasNext = hasNext;
  }

  /** Read leniently; the page number is the one asked for, never the reply's. */
  static fromResponse(body: unknown, page: number): ShowcaseFeedPage {
    const map = isJsonMap(body) ? body : {};
    const images = map['images'];
    const items = Array.isArray(images)
      ? (images as unknown[]).filter(isJsonMap).map((element) => ({ ...element }))
      : [];
    const hasNext = readBool(map['hasNext']) ?? items.length >= showcasePageSize;
    return new ShowcaseFeedPage(page, items, hasNext);
  }
}

/** The feed received so far (without duplicates), the batch on screen and the page to ask for next. */
export class ShowcaseFeedPager {
  #items: ShowcaseItem[] = [];
  #batchOffset = 0;
  #nextPage = 0;
  #hasMore = true;

  get items(): readonly ShowcaseItem[] {
    return Object.freeze([...this.#items]);
  }
  get count(): number {
    return this.#items.length;
  }
  get batchOffset(): number {
    return this.#batchOffset;
  }
  get nextPage(): number {
    return this.#nextPage;
  }
  get hasMore(): boolean {
    return this.#hasMore;
  }

  // Items without a key are never taken for duplicates.
  #appendUnique(items: readonly ShowcaseItem[]): void {
    const seen = new Set(
      this.#items.map((item) => ShowcaseLayoutPlanner.itemKey(item)).filter((k) => k !== ''),
    );
    for (const item of items) {
      const key = ShowcaseLayoutPlanner.itemKey(item);
      if (key === '') {
        this.#items.push(item);
      } else if (!seen.has(key)) {
        seen.add(key);
        this.#items.push(item);
      }
    }
  }

  replaceFirstPage(page: ShowcaseFeedPage): void {
    this.#items = [];
    this.#appendUnique(page.items);
    this.#batchOffset = 0;
    this.#nextPage = page.page + 1;
    this.#hasMore = page.hasNext;
  }

  /** An older page than the next one expected is ignored. */
  appendPage(page: ShowcaseFeedPage): void {
    if (page.page < this.#nextPage) return;
    this.#appendUnique(page.items);
    this.#nextPage = page.page + 1;
    this.#hasMore = page.hasNext;
  }

  showNextBatch(): void {
    if (this.#items.length === 0) return;
    const next = this.#batchOffset + batchSize;
    this.#batchOffset = next < this.#items.length ? next : 0;
  }

  get canChangeBatch(): boolean {
    const count = this.#items.length;
    if (count > batchSize) return true;
    if (count === 0) return false;
    return this.#hasMore;
  }

  get shouldPrefetchNextPage(): boolean {
    const count = this.#items.length;
    return this.#hasMore && count > 0 && count - this.#batchOffset < 9;
  }

  /** Whether the batch after the one on screen is not complete yet and the service has more. */
  get needsPageForNextBatch(): boolean {
    return this.#hasMore && this.#items.length < this.#batchOffset + 2 * batchSize;
  }

  /** The next batch and the two items after it, continuing from the start of the list past its end. */
  get nextMediaCandidates(): ShowcaseItem[] {
    const count = this.#items.length;
    if (count === 0) return [];
    const next = this.#batchOffset + batchSize;
    const start = next < count ? next : 0;
    return Array.from(
      { length: Math.min(count, mediaCandidateCount) },
      (_, i) => this.#items[(start + i) % count]!,
    );
  }
}
