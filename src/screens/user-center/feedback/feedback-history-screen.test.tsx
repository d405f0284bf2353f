/*
 * Renders the history screen against a scripted gateway and a fake receipt store, and checks both
 * sources of its rows: pages from the service when `owned`, receipt lookups otherwise. Each case
 * fills the gateway's maps before the screen is opened, because the first load starts as soon as
 * the screen mounts and an unscripted page or lookup rejects. Where timing matters, the script is
 * a function whose promise the test resolves by hand, so the spinner can be seen before the rows
 * arrive. The gateway's recorded calls then show what was asked of the service and how often.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import type { FeedbackPage, FeedbackReceipt } from '#/models/feedback-records';
import { FeedbackHistoryScreen } from '#/screens/user-center/feedback/feedback-history-screen';
import {
  ScriptedFeedbackGateway,
  showFeedbackPage,
  ticket,
} from '#/screens/user-center/feedback/feedback-test-support';
import type { FeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';

vi.setConfig({ testTimeout: 20_000 });

/**
 * The list keeps the order of the arguments, and saving does nothing. The query code is derived
 * from the number, so the receipt for `T3` is looked up under the gateway key `T3 Q-T3`.
 */
function receipts(...numbers: string[]): FeedbackReceiptStore {
  const list: FeedbackReceipt[] = numbers.map((n) => ({
    ticketNo: n,
    queryCode: `Q-${n}`,
    clientRequestId: `c-${n}`,
    createdAt: new Date(2026, 2, 1),
  }));
  return { readAll: async () => list, save: async () => {} };
}

/**
 * `total` is independent of the rows given: page(20, 21) holds T1 to T20 of 21, and page(1, 21,
 * 21) holds T21 alone.
 */
function page(count: number, total: number, first = 1): FeedbackPage {
  return { items: Array.from({ length: count }, (_, i) => ticket(`T${first + i}`)), total };
}

/**
 * The fifth argument is the response, so `response.status` reads as `code`. The no-connection case
 * below builds its error without a response instead.
 */
function status(code: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status: code,
      statusText: '',
      headers: {},
      config,
      data: {},
    },
  );
}

/**
 * The default store is empty. Owned cases can leave it out, as the screen reads the store only
 * when `owned` is false.
 */
function open(owned: boolean, gateway: ScriptedFeedbackGateway, store = receipts()) {
  return showFeedbackPage(() => (
    <FeedbackHistoryScreen owned={owned} services={{ service: gateway, store }} />
  ));
}

const rows = () => screen.queryAllByRole('listitem');
/**
 * A query rather than a get, so a missing navigation comes back as null and can be asserted.
 */
const nav = () => screen.queryByRole('navigation', { name: '分页' });
const navButton = (name: string) =>
  within(nav() as HTMLElement).getByRole('button', { name }) as HTMLButtonElement;

describe('FeedbackHistoryScreen', () => {
  // Both cases return 20 rows and differ only in `total`: after page 0, 20 < 20 is false and hides
  // the navigation, while 20 < 21 shows it.
  it.each<[string, number, boolean]>([
    ['a total of 20 is one page without navigation', 20, false],
    ['a total of 21 has the navigation', 21, true],
  ])('owned: %s', async (_name, total, paged) => {
    const gateway = new ScriptedFeedbackGateway();
    gateway.pages.set(0, page(20, total));
    open(true, gateway);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(nav() !== null).toBe(paged);
    if (paged) {
      expect(navButton('上一页').disabled).toBe(true);
      expect(navButton('下一页').disabled).toBe(false);
      expect(within(nav() as HTMLElement).getByText('第 1 页')).toBeTruthy();
    }
  });

  it('owned: "下一页" loads page 1 with a spinner in place of the list; its last row ends the paging', async () => {
    const gateway = new ScriptedFeedbackGateway();
    // Does nothing until page 1 is requested; the scripted function then swaps in the real
    // resolver. Calling it before the click would leave the load pending.
    let release = () => {};
    gateway.pages.set(0, page(20, 21));
    gateway.pages.set(1, () => new Promise((resolve) => (release = () => resolve(page(1, 21, 21)))));
    const { user } = open(true, gateway);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(navButton('下一页'));
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(nav()).toBeNull();
    act(() => release());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(nav() as HTMLElement).getByText('第 2 页')).toBeTruthy();
    expect(navButton('上一页').disabled).toBe(false);
    // Two pages cover up to 40 tickets, which is past the total of 21, so there is no next page.
    expect(navButton('下一页').disabled).toBe(true);
    expect(gateway.calls).toEqual(['mine 0', 'mine 1']);
  });

  it('owned: a later page that comes back empty shows "暂无反馈记录" without the navigation', async () => {
    const gateway = new ScriptedFeedbackGateway();
    gateway.pages.set(0, page(20, 21));
    // Zero rows pick the empty state before the navigation is considered, so being on page 1 is
    // not enough to show it.
    gateway.pages.set(1, { items: [], total: 20 });
    const { user } = open(true, gateway);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(navButton('下一页'));
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
    expect(nav()).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['404', status(404), '暂时无法访问该反馈，请稍后再试。'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), '网络暂时不可用，请检查后重试。'],
  ])('owned: a failed page (%s) shows the history context’s text', async (_name, error, text) => {
    const gateway = new ScriptedFeedbackGateway();
    // An Error instance as the script makes `mine` reject with that same object, so the screen
    // maps the very error from the table.
    gateway.pages.set(0, error as Error);
    open(true, gateway);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('not owned with no receipts shows "暂无反馈记录" and asks the service nothing', async () => {
    const gateway = new ScriptedFeedbackGateway();
    open(false, gateway);
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
    expect(gateway.calls).toEqual([]);
  });

  it('not owned: lookups run at once; the failing middle one is a stale, untappable row in receipt order', async () => {
    const gateway = new ScriptedFeedbackGateway();
    // Filled in the order the lookups start, so T3's resolver comes first and T1's second. T2 has
    // no script and rejects by itself.
    const releases: (() => void)[] = [];
    const later = (detail: ReturnType<typeof ticket>) => () =>
      new Promise<typeof detail>((resolve) => releases.push(() => resolve(detail)));
    gateway.queries.set('T3 Q-T3', later(ticket('T3', { category: 'suggestion', status: 'completed' })));
    gateway.queries.set('T1 Q-T1', later(ticket('T1', { status: 'processing' })));
    const { user, router } = open(false, gateway, receipts('T3', 'T2', 'T1'));
    // Three recorded calls while two answers are still held back prove that no lookup waits for
    // the one before it.
    await waitFor(() => expect(gateway.calls).toHaveLength(3));
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // T1 is answered before T3, so the row order checked next can only come from the receipts and
    // not from the order of arrival.
    act(() => releases.reverse().forEach((release) => release()));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // `textContent` joins the spans without separators: category, ticket number, the stale note if
    // there is one, then status. T2 reads 其他 because a failed lookup leaves its category unknown.
    expect(rows().map((r) => r.textContent)).toEqual([
      '意见建议T3已完成',
      '其他T2本机记录已失效或暂时无法查询已失效',
      '产品问题T1处理中',
    ]);
    expect(within(rows()[1] as HTMLElement).queryByRole('button')).toBeNull();

    await user.click(within(rows()[0] as HTMLElement).getByRole('button'));
    expect(await screen.findByRole('heading', { level: 1, name: '反馈详情' })).toBeTruthy();
    expect(router.current.name).toBe('feedback-detail');
    // The row's detail shows as it was read; nothing is asked again.
    expect(gateway.calls.filter((c) => c.startsWith('query'))).toHaveLength(3);
  });

  it('not owned: a load that fails shows "本机没有可查询的反馈记录。"', async () => {
    const gateway = new ScriptedFeedbackGateway();
    // Here the read of the store itself rejects, before any lookup, so the whole load fails
    // instead of leaving stale rows.
    const failing: FeedbackReceiptStore = {
      readAll: () => Promise.reject(new Error('x')),
      save: async () => {},
    };
    open(false, gateway, failing);
    expect(await screen.findByText('本机没有可查询的反馈记录。')).toBeTruthy();
  });
});
