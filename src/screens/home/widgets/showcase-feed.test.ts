/*
 * Checks how showcase feed responses are read and how the pager walks through the collected items.
 * The first group feeds fromResponse loosely shaped bodies, where unusable ones become an empty
 * page with nothing after it. The second drives a pager through replaceFirstPage, appendPage and
 * showNextBatch, then checks its items, its batch offset and the flags that say when another page
 * is wanted.
 */
import { describe, expect, it } from 'vitest';
import { ShowcaseFeedPage, ShowcaseFeedPager } from '#/screens/home/widgets/showcase-feed';

const works = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, imageUrl: `/w/${from + i}.png` }));

/**
 * Falls back to the title for items without an id; an item with only an imageUrl shows up as
 * undefined.
 */
const ids = (pager: ShowcaseFeedPager) => pager.items.map((item) => item['id'] ?? item['title']);

describe('ShowcaseFeedPage.fromResponse', () => {
  // Without a usable flag the item count decides: 12 means more may follow, 11 does not. Text is
  // read too, capitals included, but the number 1 counts as absent, so its 3 items mean no more.
  // An explicit true holds even for an empty list.
  it.each([
    ['12 items without "hasNext"', { images: works(0, 12) }, true],
    ['11 items without "hasNext"', { images: works(0, 11) }, false],
    ['"TRUE" in capitals', { images: works(0, 2), hasNext: 'TRUE' }, true],
    ['"false" as text', { images: works(0, 12), hasNext: 'false' }, false],
    ['the number 1, read as missing', { images: works(0, 3), hasNext: 1 }, false],
    ['a boolean', { images: [], hasNext: true }, true],
  ])('reads has-next from %s', (_, body, hasNext) => {
    expect(ShowcaseFeedPage.fromResponse(body, 0).hasNext).toBe(hasNext);
  });

  it('keeps only map elements, copied, and the page number asked for', () => {
    const element = { id: 1 };
    const page = ShowcaseFeedPage.fromResponse(
      { images: [element, 'x', null, [1], 7, { id: 2 }], page: 9 },
      3,
    );
    expect(page.items).toEqual([{ id: 1 }, { id: 2 }]);
    // Equal but not the same object, so setting a field on the page's item leaves the response
    // body as it was.
    expect(page.items[0]).not.toBe(element);
    expect(page.page).toBe(3);
  });

  it.each([null, 'text', [1, 2], { images: 'none' }, { images: { id: 1 } }])(
    'reads %j as an empty page with no more',
    (body) => {
      const page = ShowcaseFeedPage.fromResponse(body, 0);
      expect(page.items).toEqual([]);
      expect(page.hasNext).toBe(false);
    },
  );
});

describe('ShowcaseFeedPager', () => {
  it('drops repeated keys across pages but never keyless items, and ignores older pages', () => {
    const pager = new ShowcaseFeedPager();
    pager.replaceFirstPage(
      new ShowcaseFeedPage(0, [{ id: 1 }, { id: 1 }, { title: 'a' }, { title: 'b' }], true),
    );
    expect(ids(pager)).toEqual([1, 'a', 'b']);
    // Id 1 is a repeat and goes. An image URL serves as the key when there is no id, but a title
    // doesn't, so the second 'a' stays and three items are added.
    pager.appendPage(
      new ShowcaseFeedPage(1, [{ id: 1 }, { imageUrl: '/x.png' }, { title: 'a' }, { id: 2 }], true),
    );
    expect(ids(pager)).toEqual([1, 'a', 'b', undefined, 'a', 2]);
    expect(pager.nextPage).toBe(2);
    // Page 1 has already been taken, so the whole page is ignored: neither its new item nor its
    // false has-next gets in.
    pager.appendPage(new ShowcaseFeedPage(1, [{ id: 9 }], false));
    expect(pager.count).toBe(6);
    expect(pager.hasMore).toBe(true);
    // Page 4 is accepted although 2 was next. Its one item repeats an image URL and adds nothing,
    // yet the page still moves nextPage to 5 and ends the feed.
    pager.appendPage(new ShowcaseFeedPage(4, [{ imageUrl: '/x.png' }], false));
    expect(pager.count).toBe(6);
    expect(pager.nextPage).toBe(5);
    expect(pager.hasMore).toBe(false);
  });

  it('answers an unmodifiable copy of its items', () => {
    const pager = new ShowcaseFeedPager();
    pager.replaceFirstPage(new ShowcaseFeedPage(0, works(0, 2), false));
    // The cast drops the readonly type so that push compiles and the refusal comes at run time.
    const items = pager.items as unknown[];
    expect(() => items.push({})).toThrow();
    expect(pager.count).toBe(2);
  });

  // Four items without more are a single batch, so there is nothing to change to; three with more
  // can change, as another page may bring items. An empty pager can't, even with more to load.
  it.each([
    { count: 0, hasMore: true, canChange: false },
    { count: 3, hasMore: true, canChange: true },
    { count: 4, hasMore: false, canChange: false },
    { count: 5, hasMore: false, canChange: true },
  ])('with $count items and has-more $hasMore can change: $canChange', ({ count, hasMore, canChange }) => {
    const pager = new ShowcaseFeedPager();
    pager.replaceFirstPage(new ShowcaseFeedPage(0, works(0, count), hasMore));
    expect(pager.canChangeBatch).toBe(canChange);
  });

  it('steps by four and back to the start, and picks the next media cyclically', () => {
    const pager = new ShowcaseFeedPager();
    pager.replaceFirstPage(new ShowcaseFeedPage(0, works(0, 5), false));
    pager.showNextBatch();
    expect(pager.batchOffset).toBe(4);
    // From offset 4 the next batch wraps to 0, and the list stops at the five items there are,
    // with no repeats.
    expect(pager.nextMediaCandidates.map((item) => item['id'])).toEqual([0, 1, 2, 3, 4]);
    pager.showNextBatch();
    expect(pager.batchOffset).toBe(0);

    pager.replaceFirstPage(new ShowcaseFeedPage(0, works(0, 12), true));
    // Six candidates, starting one batch ahead at 4. After a step they start at 8 and wrap past 11
    // to 0 and 1.
    expect(pager.nextMediaCandidates.map((item) => item['id'])).toEqual([4, 5, 6, 7, 8, 9]);
    pager.showNextBatch();
    expect(pager.nextMediaCandidates.map((item) => item['id'])).toEqual([8, 9, 10, 11, 0, 1]);
    expect(new ShowcaseFeedPager().nextMediaCandidates).toEqual([]);
  });

  // What counts is how many items lie past the current batch. Of 12, offset 0 leaves 8, offset 4
  // leaves 4 (prefetch only) and offset 8 leaves none. Six items at offset 0 leave 2, too few for
  // a full batch, so a page is needed. Without more pages both flags stay false.
  it.each([
    { count: 12, offset: 0, hasMore: true, prefetch: false, needsPage: false },
    { count: 12, offset: 4, hasMore: true, prefetch: true, needsPage: false },
    { count: 12, offset: 8, hasMore: true, prefetch: true, needsPage: true },
    { count: 6, offset: 0, hasMore: true, prefetch: true, needsPage: true },
    { count: 6, offset: 0, hasMore: false, prefetch: false, needsPage: false },
  ])(
    '$count items at offset $offset (has-more $hasMore): prefetch $prefetch, needs a page $needsPage',
    ({ count, offset, hasMore, prefetch, needsPage }) => {
      const pager = new ShowcaseFeedPager();
      pager.replaceFirstPage(new ShowcaseFeedPage(0, works(0, count), hasMore));
      // Steps of four land exactly on the table's offsets, which are multiples of four below their
      // count; an offset such as 6 would be overshot to 8.
      while (pager.batchOffset < offset) pager.showNextBatch();
      expect(pager.shouldPrefetchNextPage).toBe(prefetch);
      expect(pager.needsPageForNextBatch).toBe(needsPage);
    },
  );
});
