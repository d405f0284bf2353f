// @vitest-environment jsdom
// The credit, price-list and order requests failing one by one: every caller ends in its own failure text or
// default, never a raw error, and never stays busy.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '#/models/order';
import { PurchasePackage } from '#/models/purchase-package';
import { User } from '#/models/user-model';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { AlipayService } from '#/services/alipay-service';
import { ApiService } from '#/services/api-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { OrderService } from '#/services/order-service';
import { PricingService } from '#/services/pricing-service';
import { WeChatService } from '#/services/wechat-service';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { loadSnackBarLibrary, type SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { CreditsCenterState } from '#/screens/user-center/credits-center/credits-center-state';
import { OrderHistoryActions } from '#/screens/user-center/order-history/order-history-actions';
import { OrderHistoryScreen } from '#/screens/user-center/order-history/order-history-screen';
import { OrderHistoryState } from '#/screens/user-center/order-history/order-history-state';
import { PackagePurchaseScreen } from '#/screens/user-center/package-purchase/package-purchase-screen';
import { PackagePurchaseState } from '#/screens/user-center/package-purchase/package-purchase-state';
import {
  faultNames as faults,
  pathOf,
  scriptedAdapter,
  type FaultAnswer,
  type FaultName as Fault,
} from '#/hardening/service-fault-table';
import { authFor } from '#/providers/auth-provider-test-support';
import { configureFakePaymentSdks } from '#/services/payment-sdk-test-support';

/**
 * The title carries "Service Temporarily Unavailable" and the body starts with a doctype. Both are
 * caught by `rawError`, so a caller that passes the page through to its text fails the test.
 */
const html = (status: number) =>
  `<!doctype html><html><head><title>${status} Service Temporarily Unavailable</title></head><body></body></html>`;

// One body with a wrong type in every field any of these callers reads.
const wrongTypes = JSON.stringify({
  success: 'true',
  data: 'many',
  balance: [120],
  totalCredits: { value: 120 },
  content: 'entries',
  orders: { 0: { id: 1 } },
  wechatdata: 'wx',
  checkoutUrl: 7,
  imageGeneration: ['x'],
  videoGeneration: 'x',
  retentionDays: { days: 7 },
});

/**
 * Maps a fault name to what `scriptedAdapter` gives back. Three faults carry an error status, two
 * never deliver a reply, and the other three deliver a body without naming a status. There is no
 * default branch, so under strict null checks a new fault name stops compiling until it gets a
 * case here.
 */
function faultAnswer(fault: Fault): FaultAnswer {
  switch (fault) {
    case 'html500':
      return { status: 500, body: html(500), contentType: 'text/html' };
    case 'html502':
      return { status: 502, body: html(502), contentType: 'text/html' };
    case 'html503':
      return { status: 503, body: html(503), contentType: 'text/html' };
    case 'hung':
      return 'hung';
    case 'truncated':
      // The text breaks off inside a string, so it cannot be parsed. Callers that need a map then
      // see a plain string, which is why their expected texts end in "string".
      return { body: '{"success":true,"orders":[{"id":1,"packageName":"cre' };
    case 'wrongTypes':
      return { body: wrongTypes };
    case 'nullData':
      // Well-formed JSON that lacks every field the callers look for. It separates "the reply is
      // empty" from "the reply cannot be read", which several callers treat differently.
      return { body: '{"data":null}' };
    case 'offline':
      return 'offline';
  }
}

// What a user must never read: the HTTP client's own texts, a parser's, a page's title, unset values.
const rawError =
  /Request failed|status code|Network Error|Unexpected token|JSON|\[object |undefined|NaN|<title>|<!doctype|Service Temporarily/i;

/** The service: healthy answers per path, and the fault on `faultyPath` once armed. */
let healthy: Record<string, unknown>;
/**
 * Compared for equality with `pathOf(config)`, so other requests of the same caller still get
 * their healthy answers.
 */
let faultyPath: string;
/**
 * Null means every path is healthy. The adapter reads it on each request, so a test can arm or
 * clear the fault halfway through without installing a new adapter.
 */
let armed: Fault | null;
/**
 * Every request is recorded as "METHOD path", whether it is faulted or not, and before the answer
 * is chosen. The retry check counts these lines.
 */
let sent: string[];

beforeAll(() => {
  // jsdom may lack pointer capture, and a component calling it during a click would throw. `??=`
  // leaves an existing implementation in place.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// The order matters: the fake app state must exist before the payment SDK fakes are given it, and
// `ApiService` is reset before `instance` is read, so each test starts from a client with default
// settings.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const appState = new FakeAppStateSource();
  installPlatformAdapters({ appState });
  configureFakePaymentSdks(appState);
  ApiService.resetForTests();
  const api = ApiService.instance;
  api.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  // The default is pinned before it is overwritten below. Otherwise the short test value would
  // hide a change of the real 30 second limit.
  expect(api.httpClient.defaults.timeout).toBe(30_000);
  // The client's own time-out, shortened so that a hung request ends within the test.
  api.httpClient.defaults.timeout = 40;
  healthy = {};
  armed = null;
  sent = [];
  // Replaces the client's transport, so nothing reaches the network while the client's own
  // time-out and error handling still run. The closure reads `healthy`, `armed` and `faultyPath`
  // at request time, which lets tests assign them after this hook.
  api.httpClient.defaults.adapter = scriptedAdapter((config) => {
    const path = pathOf(config);
    sent.push(`${config.method?.toUpperCase()} ${path}`);
    if (armed !== null && path === faultyPath) return faultAnswer(armed);
    // A path without a healthy entry answers with an empty object instead of failing, so a caller
    // has to list only the replies it depends on.
    return { body: JSON.stringify(healthy[path] ?? {}) };
  });
});

// Dialogs are closed inside `act` while their host is still mounted, and only then is the tree
// removed. The service singletons are dropped afterwards so that no client, adapter or fake leaks
// into the next test.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Holds only the faults in which no usable reply arrives. `truncated`, `wrongTypes` and `nullData`
 * are absent on purpose: a lookup that gives undefined tells `expected` that a body was delivered
 * and that the caller's own reading of it decides the outcome.
 */
const transportCause: Partial<Record<Fault, string>> = {
  html500: 'ApiException: 服务器错误 (Code: HTTP_500)',
  html502: 'ApiException: 服务器错误 (Code: HTTP_502)',
  html503: 'ApiException: 服务器错误 (Code: HTTP_503)',
  hung: 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
  offline: 'ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
};
/**
 * What a truncated body leads to in callers that insist on a map, since the unparsed body stays a
 * string.
 */
const notAMap = 'TypeError: the reply body is not a map: string';

/** The snack bars an action shows, as "tone: text". */
let shown: string[];
/**
 * Stands in for the messenger and records instead of rendering. It reads `tone` and `text` from
 * the props of the element it is given, so it works only for messages that carry both props.
 */
const snackBars: SnackBarMessenger = {
  showSnackBar(message) {
    const { tone, text } = (message as { props: { tone: string; text: string } }).props;
    shown.push(`${tone}: ${text}`);
    return { dismiss: () => {} } as unknown as ReturnType<SnackBarMessenger['showSnackBar']>;
  },
  hideCurrentSnackBar() {},
};

/**
 * The sign of the amount picks the type: 50 gives REWARD and -10 gives CONSUME. The date is the
 * moment of the call, so the entry falls in the month in which the test runs. `balanceAfter` is
 * 100 whatever the amount.
 */
const ledgerEntry = (id: number, amount: number) => ({
  id,
  type: amount > 0 ? 'REWARD' : 'CONSUME',
  amount,
  balanceAfter: 100,
  createdAt: new Date().toISOString(),
});
const priceItem = (id: string) => ({ id, name: `credit_pack_${id}`, totalCredits: 300, price: 6 });
/**
 * Builds a new object on each call. Its id 7 is the one in the cancel and pay paths below, so
 * changing it here alone would send the requests past the armed fault.
 */
const pendingOrder = () =>
  Order.fromJson({ id: 7, packageName: 'credit_pack_basic', amount: 6, status: 'PENDING', credits: 300 });

/**
 * Waits for the button to be enabled before clicking, because React does not run the click handler
 * of a disabled button and the payment would then never start.
 */
async function confirmSheet(): Promise<void> {
  const confirm = await screen.findByRole('button', { name: /确认支付$/ });
  await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(confirm);
}

/**
 * One caller of one request: `arrange` runs against the healthy service, `run` with the fault armed, and `observe`
 * says what the user is left with: the texts shown or recorded, and whether anything still reads as busy.
 */
interface Caller {
  name: string;
  /**
   * The one path that fails. It must match the requested path exactly, or the fault never strikes
   * and the request count comes out as 0.
   */
  path: string;
  healthy: Record<string, unknown>;
  /**
   * The result is passed unchanged to `run` and `observe`. It is typed unknown because each caller
   * has a different subject, so each entry casts it back to what its own `arrange` returned.
   */
  arrange(): Promise<unknown>;
  run(subject: unknown): Promise<void>;
  observe(subject: unknown): Record<string, unknown>;
  /**
   * Must give the complete outcome for every fault name, since the result is compared with
   * `toEqual`: an extra message or a flag left true fails the test.
   */
  expected(fault: Fault): Record<string, unknown>;
  /** Requests of `path` that `run` sends; one unless given. */
  requests?: number;
}

/**
 * Each entry is crossed with each fault name. A new caller needs one entry here and no new test
 * code.
 */
const callers: Caller[] = [
  {
    name: 'the balance (visible and silent refresh)',
    path: '/credits/balance',
    requests: 2,
    healthy: { '/credits/balance': { balance: 80 } },
    // Loads a balance of 80 first, so that a failed refresh has a value to keep and keeping it can
    // be told apart from falling back to 0.
    async arrange() {
      const credits = new CreditsProvider({ creditService: new CreditService(), debugLog: () => {} });
      await credits.refreshCredits();
      return credits;
    },
    async run(subject) {
      const credits = subject as CreditsProvider;
      // The silent refresh has to come first. The visible one may set the balance to 0, after
      // which it could no longer be seen that the silent one had left 80 alone.
      await credits.silentRefresh();
      const afterSilent = credits.balance;
      await credits.refreshCredits();
      // `observe` receives only the subject, so the balance read between the two refreshes travels
      // on it as an extra property.
      (credits as unknown as { afterSilent: number }).afterSilent = afterSilent;
    },
    observe(subject) {
      const credits = subject as CreditsProvider & { afterSilent: number };
      return {
        afterSilent: credits.afterSilent,
        balance: credits.balance,
        error: credits.error,
        busy: credits.isLoading,
      };
    },
    expected(fault) {
      // The failure text appears twice in the chain. For `html500` the whole error is "获取积分信息失败:
      // Exception: 获取积分信息失败: ApiException: 服务器错误 (Code: HTTP_500)".
      const prefix = '获取积分信息失败: Exception: 获取积分信息失败: ';
      const cause = transportCause[fault];
      if (cause) return { afterSilent: 80, balance: 80, error: prefix + cause, busy: false };
      // An unparsed body counts as a failure, so both refreshes keep 80 and an error is set. A
      // parsed map with an unreadable balance, such as `[120]`, is not an error.
      if (fault === 'truncated') {
        return {
          afterSilent: 80,
          balance: 80,
          error: `${prefix}Exception: the balance reply is not a map but string`,
          busy: false,
        };
      }
      // A reply without a readable balance: the silent refresh keeps the balance, the visible one reads 0.
      return { afterSilent: 80, balance: 0, error: null, busy: false };
    },
  },
  {
    name: 'the cost configuration',
    path: '/admin/credit-system-config',
    healthy: {
      '/admin/credit-system-config': {
        imageGeneration: { defaultCost: 9, costByResolution: { '2048x2048': 20 } },
        videoGeneration: { costByResolution: { video_veo3_720p: 2, video_veo3_std: 1 } },
        retentionDays: 7,
      },
    },
    // Loads the healthy configuration first, so the values expected after a fault show whether it
    // was kept or replaced.
    async arrange() {
      const manager = new CreditConfigManager({ creditService: new CreditService(), debugLog: () => {} });
      await manager.loadCreditConfig();
      return manager;
    },
    run: (subject) => (subject as CreditConfigManager).loadCreditConfig(),
    observe(subject) {
      const manager = subject as CreditConfigManager;
      return {
        image: manager.getGenerationCredits('seedream', '2K'),
        enhance: manager.getEnhanceCredits(4),
        video: manager.getVideoGenerationCredits('5s', 'std', 'veo3', '720p'),
        other: manager.getOtherToolCredits(),
        retentionDays: manager.retentionDays,
        busy: manager.isLoading,
      };
    },
    expected(fault) {
      // A failed fetch keeps the configuration; a map of another shape replaces it, and every rule falls back.
      if (fault === 'wrongTypes' || fault === 'nullData') {
        // Both bodies parse to a map, so they are accepted as a new configuration although no
        // section has a usable shape. The earlier values 9, 20, 10 and 7 are therefore gone.
        return { image: 5, enhance: 5, video: -1, other: 5, retentionDays: null, busy: false };
      }
      // These are the healthy values. Image and other tools give the `defaultCost` 9, enhancing
      // gives the 20 listed for 2048x2048, and the video figure agrees with 2 for 720p times 1 for
      // std times 5 seconds, which is 10.
      return { image: 9, enhance: 20, video: 10, other: 9, retentionDays: 7, busy: false };
    },
  },
  {
    name: 'the ledger of the credits centre',
    path: '/credits/transactions',
    healthy: { '/credits/transactions': { content: [ledgerEntry(1, 50), ledgerEntry(2, -10)] } },
    // Two entries are loaded beforehand, one gain and one expense, so the kept list also pins how
    // the sign is displayed.
    async arrange() {
      const state = new CreditsCenterState(new CreditService(), { debugLog: () => {} });
      await state.reloadCreditHistory();
      return state;
    },
    run: (subject) => (subject as CreditsCenterState).reloadCreditHistory(),
    observe(subject) {
      const state = subject as CreditsCenterState;
      return {
        shown: state.records.map((record) => `${record.displayAmount} 余额 ${record.balanceAfter}`),
        busy: state.isLedgerBusy,
      };
    },
    // `wrongTypes` belongs to the failures here: its "content" is present but is a string, so the
    // two entries stay. Only `nullData`, which has no "content" at all, empties the list.
    expected(fault) {
      // A reply without "content" is an empty page; any failure keeps what was shown.
      if (fault === 'nullData') return { shown: [], busy: false };
      return { shown: ['+50 余额 100', '-10 余额 100'], busy: false };
    },
  },
  {
    name: "the credits centre's monthly figures (daily usage)",
    path: '/credits/usage/daily',
    healthy: {
      '/credits/usage/daily': [{ creditsSpent: 10 }, { creditsSpent: 5 }],
      '/credits/transactions': { content: [ledgerEntry(1, 50)] },
    },
    async arrange() {
      const state = new CreditsCenterState(new CreditService(), { debugLog: () => {} });
      await state.refreshCreditStats();
      // Proves that the figures are not zero before the fault: 50 comes from the ledger and 15 is
      // 10 plus 5 from daily usage. Without this check, the zeros expected later could simply be
      // the starting state.
      expect(state.statistics).toEqual({ monthlyEarned: 50, monthlySpent: 15 });
      return state;
    },
    run: (subject) => (subject as CreditsCenterState).refreshCreditStats(true),
    observe(subject) {
      const state = subject as CreditsCenterState;
      // Only the daily usage request fails while the ledger still answers, yet both figures are
      // expected to be 0. They succeed or fall back together.
      return { statistics: state.statistics, busy: state.isStatisticsBusy };
    },
    // Zeros, never "--" and never an error.
    expected: () => ({ statistics: { monthlyEarned: 0, monthlySpent: 0 }, busy: false }),
  },
  {
    name: 'the price list of the purchase screen',
    path: '/public/pricing/all',
    healthy: { '/public/pricing/all': { data: [priceItem('a'), priceItem('b')] } },
    // The payment callbacks are inert because this entry only loads the price list. `messages` is
    // returned with the state so that `observe` can see what was shown.
    async arrange() {
      const messages: string[] = [];
      const state = new PackagePurchaseState({
        pricingService: new PricingService(),
        requireLogin: () => true,
        choosePaymentMethod: async () => null,
        showMessage: (text, tone) => messages.push(`${tone}: ${text}`),
        openOrderHistory: () => {},
      });
      await state.loadPackages();
      return { state, messages };
    },
    run: (subject) => (subject as { state: PackagePurchaseState }).state.loadPackages(),
    observe(subject) {
      const { state, messages } = subject as { state: PackagePurchaseState; messages: string[] };
      return { packages: state.packages.map((pkg) => pkg.name), messages, busy: state.isLoading };
    },
    // `wrongTypes` is not in the first group: its "data" exists but is text, and that ends like a
    // transport failure, with packages a and b kept and one message. The message is the same for
    // all those faults and does not name the cause.
    expected(fault) {
      // A body that is neither a list nor an object with a "data" list is an empty price list.
      if (fault === 'truncated' || fault === 'nullData') return { packages: [], messages: [], busy: false };
      return {
        packages: ['a', 'b'],
        messages: ['error: 加载数据失败: Exception: 发生未知错误'],
        busy: false,
      };
    },
  },
  {
    name: 'a credit order of the purchase screen',
    path: '/v2/payment/create-credit-order',
    healthy: { '/public/pricing/all': [priceItem('a')] },
    // The price list is a bare list here and sits under "data" in the previous entry; both forms
    // load. The order path has no healthy answer because it is requested only once the fault is
    // armed.
    async arrange() {
      const messages: string[] = [];
      const state = new PackagePurchaseState({
        pricingService: new PricingService(),
        requireLogin: () => true,
        choosePaymentMethod: async () => 'wechat',
        showMessage: (text, tone) => messages.push(`${tone}: ${text}`),
        openOrderHistory: () => messages.push('order history opened'),
      });
      await state.loadPackages();
      return { state, messages };
    },
    async run(subject) {
      const { state } = subject as { state: PackagePurchaseState };
      // The non-null assertion relies on `arrange` having loaded a price list with a package in
      // it. With an empty list there would be nothing to buy.
      await state.purchase(state.selectedPackage!);
    },
    observe(subject) {
      const { state, messages } = subject as { state: PackagePurchaseState; messages: string[] };
      // Both flags count as busy, since a purchase can be stuck either in the order request or in
      // waiting for the payment app.
      return { messages, busy: state.isPurchasing || state.awaitingPaymentApp };
    },
    // `wrongTypes` and `nullData` give a map without usable order data, so the user gets a fixed
    // text without a cause. "order history opened" appears in no expected list, so a failed order
    // that still opened the history would fail the test.
    expected(fault) {
      const prefix = 'error: 微信支付处理失败: Exception: 创建积分订单失败: ';
      const cause = transportCause[fault];
      if (cause) return { messages: [prefix + cause], busy: false };
      if (fault === 'truncated') return { messages: [prefix + notAMap], busy: false };
      return { messages: ['error: 微信支付订单创建失败'], busy: false };
    },
  },
  {
    name: 'the order list',
    path: '/orders/user',
    healthy: {},
    // Sends no request, so the 0 orders expected afterwards are the initial state and not a list
    // that was cleared.
    arrange: async () => new OrderHistoryState({ orderService: new OrderService(), isSignedIn: () => true }),
    run: (subject) => (subject as OrderHistoryState).loadOrders(),
    observe(subject) {
      const state = subject as OrderHistoryState;
      return { orders: state.orders.length, error: state.errorMessage, busy: state.isLoading };
    },
    expected(fault) {
      const prefix = 'Exception: 获取订单列表失败: ';
      // For `wrongTypes` and `nullData` the cause repeats the prefix, giving "Exception: 获取订单列表失败:
      // Exception: 获取订单列表失败".
      const cause =
        transportCause[fault] ?? (fault === 'truncated' ? notAMap : 'Exception: 获取订单列表失败');
      return { orders: 0, error: prefix + cause, busy: false };
    },
  },
  {
    name: 'cancelling an order',
    path: '/v2/payment/order/7/cancel',
    healthy: {},
    arrange: async () => new OrderHistoryState({ orderService: new OrderService(), isSignedIn: () => true }),
    async run(subject) {
      const state = subject as OrderHistoryState;
      const order = pendingOrder();
      // The promise is kept and not awaited yet, because the action waits for the confirmation
      // dialog. Awaiting it before the click below would block until the test times out.
      const action = state.runAction(order, () =>
        OrderHistoryActions.cancelOrder({
          context: { mounted: () => true, snackBars },
          refresh: async () => void shown.push('refreshed'),
          order,
          service: new OrderService(),
        }),
      );
      fireEvent.click(await screen.findByRole('button', { name: '确定' }));
      // Awaited inside `act` so that the state changes after the reply are flushed before
      // `observe` looks.
      await act(() => action);
    },
    observe: (subject) => ({ shown, busy: (subject as OrderHistoryState).isBusy(pendingOrder()) }),
    expected(fault) {
      const cause = transportCause[fault] ?? (fault === 'truncated' ? notAMap : null);
      // The reply body is not examined: anything but a refusal in it is a cancellation.
      if (cause === null) return { shown: ['success: 订单已取消', 'refreshed'], busy: false };
      // A failure shows one snack bar and no "refreshed", so the list is reloaded only after a
      // cancellation that went through.
      return { shown: [`error: 取消订单失败: Exception: 取消订单失败: ${cause}`], busy: false };
    },
  },
  {
    name: 'paying an order again',
    path: '/v2/payment/order/7/pay',
    healthy: {},
    arrange: async () => new OrderHistoryState({ orderService: new OrderService(), isSignedIn: () => true }),
    async run(subject) {
      const state = subject as OrderHistoryState;
      const order = pendingOrder();
      // As with cancelling, the action must run unawaited until `confirmSheet` has clicked, since
      // it cannot finish before the sheet is answered.
      const action = state.runAction(order, () =>
        OrderHistoryActions.retryPayment({
          context: { mounted: () => true, snackBars },
          refresh: async () => void shown.push('refreshed'),
          order,
          service: new OrderService(),
        }),
      );
      await confirmSheet();
      await act(() => action);
    },
    observe: (subject) => ({ shown, busy: (subject as OrderHistoryState).isBusy(pendingOrder()) }),
    expected(fault) {
      const cause = transportCause[fault] ?? (fault === 'truncated' ? notAMap : null);
      // `wrongTypes` and `nullData` arrive as maps but hold nothing to pay with, so the text has
      // no cause attached. Unlike cancelling, a reply that parses is not enough to count as
      // success.
      if (cause === null) return { shown: ['error: 发起支付失败'], busy: false };
      return { shown: [`error: 发起支付失败: Exception: 继续支付失败: ${cause}`], busy: false };
    },
  },
];

describe.each(callers)('$name under faults', (caller) => {
  // `shown` is shared by all entries and must be emptied for each test. The dialog host is mounted
  // here because the cancel and pay actions open their dialogs through it.
  beforeEach(() => {
    shown = [];
    render(createElement(DialogHost));
  });

  // The sequence is fixed: healthy answers, `arrange`, arm the fault, clear `sent`, `run`. Arming
  // earlier would break the preparation, and clearing earlier would count the requests of
  // `arrange` as retries.
  it.each(faults)('%s ends in its own text or default, not busy', async (fault) => {
    healthy = caller.healthy;
    faultyPath = caller.path;
    const subject = await caller.arrange();
    armed = fault;
    sent = [];
    await caller.run(subject);
    const outcome = caller.observe(subject);
    expect(outcome).toEqual(caller.expected(fault));
    expect(JSON.stringify(outcome)).not.toMatch(rawError);
    // Nothing was retried behind the caller's back.
    expect(sent.filter((line) => line.endsWith(` ${caller.path}`))).toHaveLength(caller.requests ?? 1);
  });
});

describe('screens while a request hangs', () => {
  const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
  // Set by `open` and disposed after each test, so every test in this block has to call `open`.
  let router: AppRouter;

  beforeAll(() => loadSnackBarLibrary());

  // jsdom lays nothing out: the order list is told of a phone-sized viewport.
  beforeEach(() => {
    // Reports one size of 390 by 800 for each observed element and never again. That is enough for
    // a list that only needs to learn its viewport once.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly #callback: ResizeObserverCallback;
        constructor(callback: ResizeObserverCallback) {
          this.#callback = callback;
        }
        observe(target: Element) {
          const entry = {
            target,
            contentRect: { width: 390, height: 800 },
          } as unknown as ResizeObserverEntry;
          // The report is deferred to a microtask because a real observer does not call back from
          // within `observe` either; code that finishes its setup after that call would otherwise
          // be surprised.
          queueMicrotask(() => this.#callback([entry], this as unknown as ResizeObserver));
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });

  // The list measures only rows that are laid out.
  let offsetParent: PropertyDescriptor | undefined;
  // jsdom gives null for `offsetParent`, which reads as "not laid out". Returning the parent
  // element makes attached rows measurable. The original descriptor is saved first so that the
  // patch on the shared prototype can be undone.
  beforeAll(() => {
    offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });

  afterAll(() => {
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });

  afterEach(() => vi.unstubAllGlobals());

  // The outer hook has already built the client with a limit of 40 ms, and outer `beforeEach`
  // hooks run before inner ones, so this value wins. At 40 ms the spinner could be gone before a
  // test looks for it.
  beforeEach(() => {
    // Long enough to see the busy state, short enough for the test.
    ApiService.instance.httpClient.defaults.timeout = 600;
  });

  afterEach(() => router.dispose());

  // Starts at /home and pushes the tested path, so the screen has a page beneath it. The dialog
  // host sits inside both providers. The balance is not loaded here, so a figure on the screen
  // comes from a request made after opening.
  async function open(path: string, builder: () => ReactNode): Promise<void> {
    const auth = await authFor(account);
    const credits = new CreditsProvider({ creditService: new CreditService(), debugLog: () => {} });
    router = new AppRouter({
      routes: [
        { path: '/home', builder: () => createElement('h1', null, '首页') },
        { path, builder },
      ],
      initialLocation: '/home',
      modalLayers: new ModalLayerRegistry(),
    });
    render(
      createElement(
        Provide<AuthProvider>,
        { as: AuthProvider, value: auth },
        createElement(
          Provide<CreditsProvider>,
          { as: CreditsProvider, value: credits },
          createElement(RouterView, { router, browserHistory: false }),
          createElement(DialogHost),
        ),
      ),
    );
    // `void` drops the result of `push`, which keeps the `act` call synchronous.
    act(() => void router.push(path));
  }

  // The wait is raised to 5 seconds because the notice appears only after the 600 ms time-out,
  // which leaves little room in the library's default of one second.
  const notice = async (text: string) =>
    within(await screen.findByRole('region', { name: '通知' }, { timeout: 5000 })).findByText(text);

  it('the order history spins until the time-out, then shows "加载失败" with it; "重试" brings the orders', async () => {
    healthy = {
      '/orders/user': { success: true, orders: [{ id: 123, packageName: 'credits_basic', amount: 6 }] },
    };
    faultyPath = '/orders/user';
    armed = 'hung';
    await open('/order-history', () => createElement(OrderHistoryScreen));
    expect(await screen.findByRole('progressbar', { name: '正在加载订单' })).toBeTruthy();
    expect(await screen.findByText('加载失败', {}, { timeout: 5000 })).toBeTruthy();
    expect(
      screen.getByText(
        'Exception: 获取订单列表失败: ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Clearing the fault is enough: the adapter reads `armed` on the next request, so the same
    // mounted screen recovers through its own retry button.
    armed = null;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect((await screen.findByRole('article')).textContent).toContain('订单编号:123');
  });

  it('the purchase screen shows its placeholders until the time-out, then its text; "重新加载" brings the packages', async () => {
    healthy = { '/public/pricing/all': { data: [priceItem('a')] }, '/credits/balance': { balance: 1280 } };
    faultyPath = '/public/pricing/all';
    armed = 'hung';
    await open('/package-purchase', () => createElement(PackagePurchaseScreen));
    expect(await screen.findByRole('status', { name: '正在加载积分包' })).toBeTruthy();
    expect(await notice('加载数据失败: Exception: 发生未知错误')).toBeTruthy();
    expect(screen.getByText('暂无可用积分包')).toBeTruthy();
    expect(screen.queryByRole('status', { name: '正在加载积分包' })).toBeNull();
    // Only the price list hangs. The balance request is answered normally, so 1280 shows that the
    // failure does not spread to the rest of the screen.
    expect(within(screen.getByRole('region', { name: '当前积分' })).getByText('1280')).toBeTruthy();

    armed = null;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: /立即购买$/ })).toBeTruthy();
  });
});

describe('numbers beyond range in a reply', () => {
  // JSON.parse reads 1e400 as Infinity; a long digit text reads as Infinity too.
  const huge = '1e400';
  // Four hundred nines lie far above the largest double, about 1.8e308, so `Number` turns the text
  // into Infinity.
  const digits = '9'.repeat(400);

  it('every reader falls back to its default: no "Infinity" is shown or sent on', async () => {
    healthy = {
      '/credits/balance': { balance: 1 },
      '/credits/transactions': { content: [{ id: 1, type: 'REWARD', amount: 5, balanceAfter: 5 }] },
      '/credits/usage/daily': [{ creditsSpent: 1 }],
    };
    // The bodies are written as text because `JSON.stringify` would turn Infinity into null and
    // the readers would never meet the value under test.
    const body = (text: string) => ({ body: text });
    // Values appear both as bare numbers and as quoted digits, so number reading and text parsing
    // are both covered. The image costs are huge under both resolution keys and in the default,
    // which leaves no finite value to fall back on within the reply.
    const overrides: Record<string, FaultAnswer> = {
      '/credits/balance': body(`{"balance":${huge}}`),
      '/credits/transactions': body(
        `{"content":[{"id":1,"type":"REWARD","amount":${huge},"balanceAfter":"${digits}"}]}`,
      ),
      '/credits/usage/daily': body(`[{"creditsSpent":${huge}}]`),
      '/admin/credit-system-config': body(
        `{"imageGeneration":{"defaultCost":${huge},"costByResolution":{"costByResolution_2K":${huge},"2048x2048":${huge}}},` +
          `"videoGeneration":{"costByResolution":{"video_veo3_720p":${huge},"video_veo3_std":"${digits}"}},"retentionDays":${huge}}`,
      ),
      '/public/pricing/all': body(
        `[{"id":"p1","name":"basic","price":${huge},"originalPrice":"${huge}","discountPercentage":${huge},"totalCredits":"${digits}"}]`,
      ),
      '/orders/user': body(`{"success":true,"orders":[{"id":1,"packageName":"basic","amount":${huge}}]}`),
    };
    ApiService.instance.httpClient.defaults.adapter = scriptedAdapter(
      (config) => overrides[pathOf(config)] ?? { body: '{}' },
    );

    const credits = new CreditsProvider({ creditService: new CreditService(), debugLog: () => {} });
    await credits.refreshCredits();
    const manager = new CreditConfigManager({ creditService: new CreditService(), debugLog: () => {} });
    await manager.loadCreditConfig();
    const centre = new CreditsCenterState(new CreditService(), { debugLog: () => {} });
    await centre.refreshCreditStats();
    await centre.reloadCreditHistory();
    const groups = await new PricingService().getAllPricingConfigs();
    const pkg = PurchasePackage.from(groups.credits[0]);
    const orders = new OrderHistoryState({ orderService: new OrderService(), isSignedIn: () => true });
    await orders.loadOrders();

    // Gathers what the user would read, labels and formatted text included, because Infinity can
    // also surface in formatting: `toFixed(2)` on it gives "Infinity".
    const shown = {
      balance: credits.balance,
      costs: [
        manager.getGenerationCredits('seedream', '2K'),
        manager.getEnhanceCredits(4),
        manager.getOtherToolCredits(),
        manager.getVideoGenerationCredits('5s', 'std', 'veo3', '720p'),
        manager.retentionDays,
      ],
      statistics: centre.statistics,
      ledger: centre.records.map((record) => `${record.displayAmount} 余额 ${record.balanceAfter}`),
      package: [pkg.priceLabel, pkg.originalPriceLabel, pkg.discountLabel, pkg.creditsLabel],
      order: orders.orders.map((order) => order.amount.toFixed(2)),
    };
    // An infinite number ends like a missing one: the costs 5, 5, 5, -1 and null are the same
    // fallbacks that the cost configuration entry expects for `nullData`. The ledger amount is 0
    // without a sign, and the discount and credit labels are empty.
    expect(shown).toEqual({
      balance: 0,
      costs: [5, 5, 5, -1, null],
      statistics: { monthlyEarned: 0, monthlySpent: 0 },
      ledger: ['0 余额 0'],
      package: ['¥0', '¥0', '', ''],
      order: ['0.00'],
    });
  });
});
