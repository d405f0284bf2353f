/*
 * Runs the whole order history screen inside a real router, auth provider and order service,
 * replacing only the platform and the HTTP get and post calls. Tests queue list replies in
 * advance; each list request takes the next one and records the page it asked for. Posts are
 * recorded too and answered by a replaceable function. The checks compare the visible cards and
 * notices with the requests that led to them.
 */
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { User } from '#/models/user-model';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { AlipayService } from '#/services/alipay-service';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { OrderService } from '#/services/order-service';
import { configureFakePaymentSdks } from '#/services/payment-sdk-test-support';
import { WeChatService } from '#/services/wechat-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { OrderHistoryScreen } from '#/screens/user-center/order-history/order-history-screen';

const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });

type Reply = () => Promise<unknown>;
/**
 * Replies for list requests, used up from the front. Queue one before the step that triggers the
 * request, or that load fails.
 */
let listReplies: Reply[];
/**
 * The page number of each list request, in order; [0, 1] means a first load followed by one
 * further page.
 */
let asked: number[];
let posts: { path: string; body: unknown }[];
let postReply: (path: string) => Promise<unknown>;
let router: AppRouter;

const ok = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
/**
 * Returns a function, as the queue holds replies that are run only when the request arrives.
 */
const page = (orders: unknown[]) => async () => ({ success: true, orders });
const pending = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  packageName: 'credits_basic',
  amount: '12.5',
  status: 'PENDING',
  createdAt: '2026-06-01T08:00:00',
  credits: 100,
  paymentMethod: 'ALIPAY',
  ...fields,
});
/**
 * Consecutive ids: orders(0, 20) gives 0 to 19, a page after which the list still shows its
 * progress row.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => pending(from + i));

/**
 * Gives the list sizes to work with: at 150 per row, a viewport of 800 shows between five and six
 * rows. A test may change rowHeight, so beforeEach sets it back.
 */
const layout = installPhoneListLayout({
  viewportClass: 'q-pull-to-refresh__scroll',
  viewportHeight: 800,
  rowHeight: 150,
});

beforeEach(() => {
  const appState = new FakeAppStateSource();
  installPlatformAdapters({ appState });
  configureFakePaymentSdks(appState);
  // The order matters: the services are reset, the API instance is initialised, and only then are
  // its methods replaced, so that the spies sit on the instance the screen will use.
  ApiService.resetForTests();
  OrderService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  layout.rowHeight = 150;
  listReplies = [];
  asked = [];
  posts = [];
  postReply = async () => ({ success: true });
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path, query) => {
    // An unexpected path fails loudly instead of taking a reply meant for the order list.
    if (path !== '/orders/user') throw new Error(`unexpected GET ${path}`);
    asked.push(Number(query?.page));
    const next = listReplies.shift();
    // An unplanned extra request thus ends as a failed load; its page has already been recorded
    // and shows up in the asked checks.
    if (!next) throw new Error('no list reply left');
    return ok(await next());
  });
  vi.spyOn(ApiService.instance, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body });
    return ok(await postReply(path));
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
  // Every test has to call openScreen, because it creates the router disposed of here.
  router.dispose();
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  ApiService.resetForTests();
  OrderService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

async function openScreen(user: User | null = account) {
  // With null the store stays empty, so the auth provider finds no saved session and the screen
  // opens signed out.
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // The stored session is read before rendering, so the screen knows from its first render whether
  // there is a user.
  await auth.initialize();
  router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/order-history', builder: () => <OrderHistoryScreen /> },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // The void keeps the promise of push from reaching act, which therefore stays synchronous; the
  // heading awaited next shows that the screen has arrived.
  act(() => void router.push('/order-history'));
  await screen.findByRole('heading', { name: '订单历史' });
}

/**
 * Matches by the start of the number, so card(1) would also find order 12; ids within one test
 * must not begin with one another. The card must be rendered, because an id that isn't found gives
 * undefined.
 */
const card = (id: number) =>
  screen.getAllByRole('article').find((a) => a.textContent?.includes(`订单编号:${id}`))!;
const progressItem = () => screen.queryByRole('progressbar', { name: '正在加载更多订单' });
const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).findByText(text);

/**
 * The scroll measures are set by hand because the test DOM computes no layout. They are
 * configurable, so a later call can define them again on the same element.
 */
function scrollToEnd(end: { top: number; client: number; height: number }) {
  const scroller = document.querySelector('.q-pull-to-refresh__scroll')!;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: end.top });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: end.client });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: end.height });
  fireEvent.scroll(scroller);
}

describe('OrderHistoryScreen', () => {
  it('shows each order as a card with its status, amounts, time and buttons', async () => {
    listReplies.push(
      page([
        pending(123),
        pending(2, { status: 'FAILED', credits: 0 }),
        pending(3, { status: 'PAID', description: '入门包' }),
        pending(4, { status: 'CANCELLED' }),
        pending(5, { status: 'REFUNDED' }),
        pending(6, { status: 'EXPIRED' }),
      ]),
    );
    await openScreen();
    await screen.findAllByRole('article');
    // textContent joins the texts without separators, so this one string fixes the order of all
    // parts, the two-digit amount and the button labels.
    expect(card(123).textContent).toBe(
      'credits_basic待支付金额:¥12.50订单编号:123积分:100创建时间:2026-06-01 08:00:00立即支付取消订单',
    );
    // With 0 credits the 积分 part is missing, and a failed order offers only a new payment, no
    // cancelling.
    expect(card(2).textContent).toBe(
      'credits_basic失败金额:¥12.50订单编号:2创建时间:2026-06-01 08:00:00重新支付',
    );
    for (const [id, chip] of [
      [3, '已完成'],
      [4, '已取消'],
      [5, '已退款'],
      [6, '未知'],
    ] as const) {
      expect(card(id).textContent).toContain(chip);
      // Orders in these states offer no action at all.
      expect(within(card(id)).queryAllByRole('button')).toEqual([]);
    }
    expect(card(3).textContent).toContain('入门包');
    // A page of 6 ends paging.
    expect(progressItem()).toBeNull();
    expect(asked).toEqual([0]);
  });

  it('pages on when the list reaches its end, fractional extents included', async () => {
    // Short rows: the whole page and its progress row fit in the viewport.
    layout.rowHeight = 30;
    listReplies.push(page(orders(0, 20)));
    await openScreen();
    await screen.findAllByRole('article');
    expect(progressItem()).not.toBeNull();
    // 100 + 500 = 600 of 700 leaves 100 to go, so no request may follow.
    scrollToEnd({ top: 100, client: 500, height: 700 });
    expect(asked).toEqual([0]);
    listReplies.push(page([]));
    // 199.5 + 500 = 699.5 of 700.4 is 0.9 short of the end and must still count as reached,
    // because real scroll positions can be fractional.
    scrollToEnd({ top: 199.5, client: 500, height: 700.4 });
    await waitFor(() => expect(progressItem()).toBeNull());
    expect(asked).toEqual([0, 1]);
    // Exactly at the end, but the empty page has already ended paging, so the list of requests
    // stays the same.
    scrollToEnd({ top: 200, client: 500, height: 700 });
    expect(asked).toEqual([0, 1]);
  });

  it('holds about one screenful of cards, whatever the number of orders', async () => {
    listReplies.push(page(orders(0, 20)));
    await openScreen();
    await screen.findAllByRole('article');
    // About five rows of 150 fit into 800; the limit of 10 leaves room for some rows beyond the
    // visible part, yet fails if all 20 are rendered.
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeLessThan(10));
  });

  it('shows "暂无订单记录" without a request when signed out', async () => {
    await openScreen(null);
    expect(await screen.findByText('暂无订单记录')).toBeTruthy();
    expect(screen.getByText('您还没有任何订单记录')).toBeTruthy();
    // The empty text alone could also come from an empty reply, so this checks that nothing was
    // requested.
    expect(asked).toEqual([]);
  });

  it('shows a failed first load with "重试", which loads page 0 again; the refresh button refreshes', async () => {
    listReplies.push(async () => ({ success: false }));
    await openScreen();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // The text is nested because the failure is wrapped a second time on its way to the screen.
    expect(screen.getByText('Exception: 获取订单列表失败: Exception: 获取订单列表失败')).toBeTruthy();
    listReplies.push(page([]));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无订单记录')).toBeTruthy();
    listReplies.push(page([pending(9)]));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await screen.findAllByRole('article');
    // First load, retry and refresh each ask for page 0.
    expect(asked).toEqual([0, 0, 0]);
  });

  it('cancels after "确定": the request, "订单已取消" and page 0 again', async () => {
    // The first reply fills the screen; the second answers the reload that follows the
    // cancellation and brings the changed status.
    listReplies.push(page([pending(123)]), page([pending(123, { status: 'CANCELLED' })]));
    await openScreen();
    await screen.findAllByRole('article');
    fireEvent.click(within(card(123)).getByRole('button', { name: '取消订单' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await snack('订单已取消')).toBeTruthy();
    await waitFor(() => expect(card(123).textContent).toContain('已取消'));
    expect(posts).toEqual([{ path: '/v2/payment/order/123/cancel', body: undefined }]);
    expect(asked).toEqual([0, 0]);
  });

  it('ignores a second "立即支付" while the first continue-pay runs', async () => {
    listReplies.push(page([pending(123)]));
    // Set to the resolver once the post is made, which keeps the request open until the test calls
    // answer.
    let answer: (value: unknown) => void = () => {};
    postReply = () => new Promise((resolve) => (answer = resolve));
    await openScreen();
    await screen.findAllByRole('article');
    const payButton = within(card(123)).getByRole('button', { name: '立即支付' }) as HTMLButtonElement;
    fireEvent.click(payButton);
    const confirm = await screen.findByRole('button', { name: /确认支付$/ });
    await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(confirm);
    // From here on the request is known to be under way, so the disabled buttons checked next
    // belong to the running payment and not to the open sheet alone.
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(payButton.disabled).toBe(true);
    expect((within(card(123)).getByRole('button', { name: '取消订单' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A second tap must not open another sheet; the single entry in posts further down confirms
    // that no second request was sent.
    fireEvent.click(payButton);
    expect(screen.queryByRole('dialog', { name: '确认支付' })).toBeNull();
    answer({ success: false, error: '订单已过期' });
    expect(await snack('订单已过期')).toBeTruthy();
    expect(posts).toEqual([
      { path: '/v2/payment/order/123/pay', body: { orderId: '123', gateway: 'ALIPAY' } },
    ]);
    // A refused payment doesn't reload the list, so the same button element comes back to life
    // once the flow has ended.
    await waitFor(() => expect(payButton.disabled).toBe(false));
  });
});
