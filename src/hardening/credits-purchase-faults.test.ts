// @vitest-environment jsdom
// The credit, price-list and order requests failing one by one: every caller ends in its own failure text or
// default, never a raw error, and never stays busy.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '#/models/order';
import { FakeAlipaySdk } from '#/platform/adapters/alipay-sdk';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { CreditsProvider } from '#/providers/credits-provider';
import { AlipayService } from '#/services/alipay-service';
import { ApiService } from '#/services/api-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { OrderService } from '#/services/order-service';
import { PricingService } from '#/services/pricing-service';
import { WeChatService } from '#/services/wechat-service';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { CreditsCenterState } from '#/screens/user-center/credits-center/credits-center-state';
import { OrderHistoryActions } from '#/screens/user-center/order-history/order-history-actions';
import { OrderHistoryState } from '#/screens/user-center/order-history/order-history-state';
import { PackagePurchaseState } from '#/screens/user-center/package-purchase/package-purchase-state';

const html = (status: number) =>
  `<!doctype html><html><head><title>${status} Service Temporarily Unavailable</title></head><body></body></html>`;

const faults = [
  'html500',
  'html502',
  'html503',
  'hung',
  'truncated',
  'wrongTypes',
  'nullData',
  'offline',
] as const;
type Fault = (typeof faults)[number];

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

type Answer = { status?: number; body?: string; contentType?: string } | 'offline' | 'hung';

function faultAnswer(fault: Fault): Answer {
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
      return { body: '{"success":true,"orders":[{"id":1,"packageName":"cre' };
    case 'wrongTypes':
      return { body: wrongTypes };
    case 'nullData':
      return { body: '{"data":null}' };
    case 'offline':
      return 'offline';
  }
}

/**
 * An adapter in place of the socket. A hung request is never answered: it ends only through the client's own
 * time-out, as the browser's adapter ends it, so a caller that switched the time-out off would hang the test.
 */
function scriptedAdapter(script: (config: InternalAxiosRequestConfig) => Answer): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const answer = script(config);
      if (answer === 'offline') {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
        return;
      }
      if (answer === 'hung') {
        const timeout = config.timeout ?? 0;
        if (timeout > 0) {
          setTimeout(
            () =>
              reject(new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {})),
            timeout,
          );
        }
        return;
      }
      const status = answer.status ?? 200;
      const response = {
        data: answer.body ?? '',
        status,
        statusText: '',
        headers: AxiosHeaders.from({ 'content-type': answer.contentType ?? 'application/json' }),
        config,
        request: {},
      };
      if (status >= 200 && status < 300) resolve(response);
      else {
        const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        reject(new AxiosError(`Request failed with status code ${status}`, code, config, {}, response));
      }
    });
}

// What a user must never read: the HTTP client's own texts, a parser's, a page's title, unset values.
const rawError =
  /Request failed|status code|Network Error|Unexpected token|JSON|\[object |undefined|NaN|<title>|<!doctype|Service Temporarily/i;

/** The service: healthy answers per path, and the fault on `faultyPath` once armed. */
let healthy: Record<string, unknown>;
let faultyPath: string;
let armed: Fault | null;
let sent: string[];

function pathOf(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split('?')[0] ?? '';
}

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const appState = new FakeAppStateSource();
  installPlatformAdapters({ appState });
  WeChatService.configureForTests({
    sdk: () => new FakeWeChatSdk(),
    hasConsent: () => true,
    appState: () => appState,
    debugLog: () => {},
  });
  AlipayService.configureForTests({
    sdk: () => new FakeAlipaySdk(),
    hasConsent: () => true,
    debugLog: () => {},
  });
  ApiService.resetForTests();
  const api = ApiService.instance;
  api.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  expect(api.httpClient.defaults.timeout).toBe(30_000);
  // The client's own time-out, shortened so that a hung request ends within the test.
  api.httpClient.defaults.timeout = 40;
  healthy = {};
  armed = null;
  sent = [];
  api.httpClient.defaults.adapter = scriptedAdapter((config) => {
    const path = pathOf(config);
    sent.push(`${config.method?.toUpperCase()} ${path}`);
    if (armed !== null && path === faultyPath) return faultAnswer(armed);
    return { body: JSON.stringify(healthy[path] ?? {}) };
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

const transportCause: Partial<Record<Fault, string>> = {
  html500: 'ApiException: 服务器错误 (Code: HTTP_500)',
  html502: 'ApiException: 服务器错误 (Code: HTTP_502)',
  html503: 'ApiException: 服务器错误 (Code: HTTP_503)',
  hung: 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
  offline: 'ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
};
const notAMap = 'TypeError: the reply body is not a map: string';

/** The snack bars an action shows, as "tone: text". */
let shown: string[];
const snackBars: SnackBarMessenger = {
  showSnackBar(message) {
    const { tone, text } = (message as { props: { tone: string; text: string } }).props;
    shown.push(`${tone}: ${text}`);
    return { dismiss: () => {} } as unknown as ReturnType<SnackBarMessenger['showSnackBar']>;
  },
  hideCurrentSnackBar() {},
};

const ledgerEntry = (id: number, amount: number) => ({
  id,
  type: amount > 0 ? 'REWARD' : 'CONSUME',
  amount,
  balanceAfter: 100,
  createdAt: new Date().toISOString(),
});
const priceItem = (id: string) => ({ id, name: `credit_pack_${id}`, totalCredits: 300, price: 6 });
const pendingOrder = () =>
  Order.fromJson({ id: 7, packageName: 'credit_pack_basic', amount: 6, status: 'PENDING', credits: 300 });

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
  path: string;
  healthy: Record<string, unknown>;
  arrange(): Promise<unknown>;
  run(subject: unknown): Promise<void>;
  observe(subject: unknown): Record<string, unknown>;
  expected(fault: Fault): Record<string, unknown>;
  /** Requests of `path` that `run` sends; one unless given. */
  requests?: number;
}

const callers: Caller[] = [
  {
    name: 'the balance (visible and silent refresh)',
    path: '/credits/balance',
    requests: 2,
    healthy: { '/credits/balance': { balance: 80 } },
    async arrange() {
      const credits = new CreditsProvider({ creditService: new CreditService(), debugLog: () => {} });
      await credits.refreshCredits();
      return credits;
    },
    async run(subject) {
      const credits = subject as CreditsProvider;
      await credits.silentRefresh();
      const afterSilent = credits.balance;
      await credits.refreshCredits();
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
      const prefix = '获取积分信息失败: Exception: 获取积分信息失败: ';
      const cause = transportCause[fault];
      if (cause) return { afterSilent: 80, balance: 80, error: prefix + cause, busy: false };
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
        return { image: 5, enhance: 5, video: -1, other: 5, retentionDays: null, busy: false };
      }
      return { image: 9, enhance: 20, video: 10, other: 9, retentionDays: 7, busy: false };
    },
  },
  {
    name: 'the ledger of the credits centre',
    path: '/credits/transactions',
    healthy: { '/credits/transactions': { content: [ledgerEntry(1, 50), ledgerEntry(2, -10)] } },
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
      expect(state.statistics).toEqual({ monthlyEarned: 50, monthlySpent: 15 });
      return state;
    },
    run: (subject) => (subject as CreditsCenterState).refreshCreditStats(true),
    observe(subject) {
      const state = subject as CreditsCenterState;
      return { statistics: state.statistics, busy: state.isStatisticsBusy };
    },
    // Zeros, never "--" and never an error.
    expected: () => ({ statistics: { monthlyEarned: 0, monthlySpent: 0 }, busy: false }),
  },
  {
    name: 'the price list of the purchase screen',
    path: '/public/pricing/all',
    healthy: { '/public/pricing/all': { data: [priceItem('a'), priceItem('b')] } },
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
      await state.purchase(state.selectedPackage!);
    },
    observe(subject) {
      const { state, messages } = subject as { state: PackagePurchaseState; messages: string[] };
      return { messages, busy: state.isPurchasing || state.awaitingPaymentApp };
    },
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
    arrange: async () => new OrderHistoryState({ orderService: new OrderService(), isSignedIn: () => true }),
    run: (subject) => (subject as OrderHistoryState).loadOrders(),
    observe(subject) {
      const state = subject as OrderHistoryState;
      return { orders: state.orders.length, error: state.errorMessage, busy: state.isLoading };
    },
    expected(fault) {
      const prefix = 'Exception: 获取订单列表失败: ';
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
      const action = state.runAction(order, () =>
        OrderHistoryActions.cancelOrder({
          context: { mounted: () => true, snackBars },
          refresh: async () => void shown.push('refreshed'),
          order,
          service: new OrderService(),
        }),
      );
      fireEvent.click(await screen.findByRole('button', { name: '确定' }));
      await act(() => action);
    },
    observe: (subject) => ({ shown, busy: (subject as OrderHistoryState).isBusy(pendingOrder()) }),
    expected(fault) {
      const cause = transportCause[fault] ?? (fault === 'truncated' ? notAMap : null);
      // The reply body is not examined: anything but a refusal in it is a cancellation.
      if (cause === null) return { shown: ['success: 订单已取消', 'refreshed'], busy: false };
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
      if (cause === null) return { shown: ['error: 发起支付失败'], busy: false };
      return { shown: [`error: 发起支付失败: Exception: 继续支付失败: ${cause}`], busy: false };
    },
  },
];

describe.each(callers)('$name under faults', (caller) => {
  beforeEach(() => {
    shown = [];
    render(createElement(DialogHost));
  });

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
