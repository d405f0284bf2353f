/*
 * Drives the pay and cancel flows of OrderHistoryActions through their real dialogs, with fake
 * payment SDKs, a fake link launcher and mocked order requests underneath. Each test starts a flow
 * without awaiting it, answers the dialog that appears, and then awaits the flow's end. What the
 * flow did is read from shared recorders: the snack bar texts, the refresh count and the calls on
 * the mocks and fakes. These are rebuilt before each test, so no outcome carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { Mock } from 'vitest';
import { Order } from '#/models/order';
import { FakeAlipaySdk } from '#/platform/adapters/alipay-sdk';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeUrlLauncher } from '#/platform/adapters/url-launcher';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { AlipayService } from '#/services/alipay-service';
import { ServiceException } from '#/services/service-exception';
import { WeChatService } from '#/services/wechat-service';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import {
  mapInitialPaymentMethod,
  OrderHistoryActions,
  type OrderActionOptions,
} from '#/screens/user-center/order-history/order-history-actions';

let wechat: FakeWeChatSdk;
let alipay: FakeAlipaySdk;
let launcher: FakeUrlLauncher;
/**
 * Snack bars in order of appearance, written as "tone: text", for example "error: 订单已过期".
 */
let shown: string[];
let refreshes: number;
type Reply = Promise<Record<string, unknown>>;
let continuePay: Mock<(orderId: string, gateway: string) => Reply>;
let cancel: Mock<(orderId: string) => Reply>;

const snackBars: SnackBarMessenger = {
  showSnackBar(message) {
    // The messenger gets a React element that is not rendered here, so tone and text are read
    // straight from its props.
    const { tone, text } = (message as ReactElement<{ tone: string; text: string }>).props;
    shown.push(`${tone}: ${text}`);
    return { dismiss: () => {} } as unknown as ReturnType<SnackBarMessenger['showSnackBar']>;
  },
  hideCurrentSnackBar() {},
};

beforeAll(() => {
  // These methods are filled in only where the DOM lacks them, so that components which capture
  // the pointer don't throw; an existing implementation is kept.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  shown = [];
  refreshes = 0;
  wechat = new FakeWeChatSdk();
  alipay = new FakeAlipaySdk();
  launcher = new FakeUrlLauncher();
  const appState = new FakeAppStateSource();
  // The same appState object goes to the adapters and to WeChatService below, so both see one app
  // life cycle.
  installPlatformAdapters({ appState, urlLauncher: launcher });
  WeChatService.configureForTests({
    sdk: () => wechat,
    hasConsent: () => true,
    appState: () => appState,
    debugLog: () => {},
  });
  AlipayService.configureForTests({ sdk: () => alipay, hasConsent: () => true, debugLog: () => {} });
  // This mock has no default reply, so a test that reaches the request must set one; otherwise the
  // flow reads success from undefined and ends in its catch. The cancel mock below succeeds by
  // default.
  continuePay = vi.fn<(orderId: string, gateway: string) => Reply>();
  cancel = vi.fn<(orderId: string) => Reply>(async () => ({ success: true }));
  // The dialogs opened by the actions appear in this host, so it must be rendered before a flow
  // starts.
  render(<DialogHost />);
});

afterEach(() => {
  // Open dialogs are closed first, inside act because this updates the mounted host, and before
  // the services and adapters are reset.
  act(() => closeAllDialogs());
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  resetPlatformAdapters();
});

/**
 * A pending Alipay order. The id is a number here, yet the requests are expected to carry the
 * string "123"; likewise the amount "12.5" is expected on the sheet as ¥12.50. Passed fields
 * override the defaults because they are spread last.
 */
const order = (fields: Record<string, unknown> = {}) =>
  Order.fromJson({
    id: 123,
    packageName: 'credits_basic',
    amount: '12.5',
    status: 'PENDING',
    credits: 100,
    paymentMethod: 'ALIPAY',
    ...fields,
  });

function options(forOrder = order(), mounted = () => true): OrderActionOptions {
  return {
    context: { mounted, snackBars },
    refresh: async () => {
      // Only counts the call, so a test can tell a flow that reloads the orders from one that
      // doesn't.
      refreshes += 1;
    },
    order: forOrder,
    service: { continuePay, cancelOrder: cancel },
  };
}

/**
 * A complete set of the fields payWithWeChat reads. The timestamp is text, as timestampOf has to
 * parse it; one case below replaces it with an unparsable value.
 */
const wechatData = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'pre',
  package: 'Sign=WXPay',
  noncestr: 'n',
  sign: 's',
  timestamp: '1700000000',
};

/** Runs retryPayment, confirming the sheet with whatever is preselected (or the default). */
async function pay(forOrder = order()) {
  // The flow must not be awaited yet: it stays pending until the sheet is answered, so awaiting it
  // here would block the click below.
  const flow = OrderHistoryActions.retryPayment(options(forOrder));
  const confirm = await screen.findByRole('button', { name: /确认支付$/ });
  // A click on a disabled button does nothing, and the flow would then hang, so this waits until
  // the sheet can be confirmed.
  await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(confirm);
  await act(() => flow);
}

describe('mapInitialPaymentMethod', () => {
  // Covers mixed case and the spelling variants of both methods. An unsupported method such as
  // CARD and a missing one both give null, meaning no preselection.
  it.each([
    ['WECHAT', 'wechat'],
    ['wechat_pay', 'wechat'],
    ['Weixin', 'wechat'],
    ['ALIPAY', 'alipay'],
    ['ali_pay', 'alipay'],
    ['CARD', null],
    [null, null],
  ])('%s gives %s', (method, expected) => {
    expect(mapInitialPaymentMethod(method)).toBe(expected);
  });
});

describe('OrderHistoryActions.retryPayment', () => {
  it('opens the sheet with the order, its credits label and its method preselected, and sends the gateway', async () => {
    // A refusal ends the flow right after the request, so the test can check the gateway sent
    // without any SDK taking part.
    continuePay.mockResolvedValue({ success: false, error: '订单已过期' });
    const flow = OrderHistoryActions.retryPayment(options());
    const sheet = await screen.findByRole('dialog', { name: '确认支付' });
    expect(sheet.textContent).toContain('basic');
    expect(sheet.textContent).toContain('100积分');
    expect(sheet.textContent).toContain('¥12.50');
    // The preselection is polled for, since it may not be in place when the dialog first appears.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^支付宝/ }).getAttribute('aria-pressed')).toBe('true'),
    );
    fireEvent.click(screen.getByRole('button', { name: /确认支付$/ }));
    await act(() => flow);
    expect(continuePay).toHaveBeenCalledWith('123', 'ALIPAY');
    expect(shown).toEqual(['error: 订单已过期']);
  });

  it('shows no credits label for 0 credits and stops when the sheet is closed', async () => {
    // With 0 credits the label is null, so the text 积分 must not occur anywhere on the sheet; with
    // 100 it reads "100积分".
    const flow = OrderHistoryActions.retryPayment(options(order({ credits: 0 })));
    const sheet = await screen.findByRole('dialog', { name: '确认支付' });
    expect(sheet.textContent).not.toContain('积分');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => flow);
    expect(continuePay).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  // In order: the case name, the order fields to override, the continue-pay reply, a step that
  // prepares the fakes, the expected snack bars and the expected number of refreshes.
  type Case = [string, Record<string, unknown>, Record<string, unknown>, () => void, string[], number];
  // The table is built while tests are collected, before beforeEach creates the fakes. Preparation
  // is therefore a function that reads wechat or alipay only when the test runs.
  it.each<Case>([
    [
      'a refusal without error',
      { paymentMethod: 'WECHAT' },
      { success: false },
      () => {},
      ['error: 发起支付失败'],
      0,
    ],
    [
      'WeChat without data',
      { paymentMethod: 'WECHAT' },
      { success: true },
      () => {},
      ['error: 支付数据异常，请稍后重试'],
      0,
    ],
    [
      'Alipay without an order string',
      {},
      { success: true, wechatdata: wechatData },
      () => {},
      ['error: 支付数据异常，请稍后重试'],
      0,
    ],
    [
      'WeChat paid',
      { paymentMethod: 'wechat_pay' },
      { success: true, wechatdata: wechatData },
      () => {
        wechat.answers.pay = async () => {
          // The payment event is emitted from a timer, after pay has answered true, because the
          // result arrives as a separate event and not as the return value of pay.
          setTimeout(() => wechat.emit({ kind: 'payment', errCode: 0 }), 0);
          return true;
        };
      },
      ['success: 微信支付成功'],
      1,
    ],
    [
      'WeChat answering -2',
      { paymentMethod: 'WECHAT' },
      { success: true, wechatdata: wechatData },
      () => {
        wechat.answers.pay = async () => {
          // The same path with a non-zero code: the code itself ends up in the message and no
          // refresh follows.
          setTimeout(() => wechat.emit({ kind: 'payment', errCode: -2 }), 0);
          return true;
        };
      },
      ['error: 支付失败，错误码：-2'],
      0,
    ],
    [
      'WeChat without an answer',
      { paymentMethod: 'WECHAT' },
      { success: true, wechatdata: wechatData },
      () => {
        // The SDK turns the call down and no payment event is emitted, so the flow must end by
        // itself, with code -1.
        wechat.answers.pay = async () => false;
      },
      ['error: 支付失败，错误码：-1'],
      0,
    ],
    [
      'a time stamp that is no integer',
      { paymentMethod: 'WECHAT' },
      { success: true, wechatdata: { ...wechatData, timestamp: '17e8' } },
      () => {},
      ['error: 发起支付失败: FormatException: Invalid radix-10 number: 17e8'],
      0,
    ],
    [
      'Alipay paid',
      {},
      { success: true, checkoutUrl: 'app_id=1&sign=s' },
      () => {},
      ['success: 支付成功'],
      1,
    ],
    [
      'Alipay cancelled',
      {},
      { success: true, checkoutUrl: 'app_id=1' },
      () => {
        // The status is not empty, so the message comes from the status text; the empty memo plays
        // no part.
        alipay.answers.pay = async () => ({ resultStatus: '6001', memo: '', result: '' });
      },
      ['error: 用户中途取消'],
      0,
    ],
    [
      'an Alipay bridge that failed',
      {},
      { success: true, checkoutUrl: 'app_id=1' },
      () => {
        // The expected text has no "发起支付失败: " in front, which shows that this rejection is turned
        // into a result before it can reach the catch in retryPayment.
        alipay.answers.pay = () => Promise.reject(new Error('gone'));
      },
      ['error: 支付宝支付调用失败'],
      0,
    ],
  ])('%s', async (_, fields, reply, arrange, messages, refreshCount) => {
    // The fakes have to be prepared before pay starts the flow that calls them.
    arrange();
    continuePay.mockResolvedValue(reply);
    await pay(order(fields));
    expect(shown).toEqual(messages);
    expect(refreshes).toBe(refreshCount);
  });

  it('shows the service failure behind "发起支付失败: "', async () => {
    // The prefixes add up: failureText puts "Exception: " before the service's own text, and
    // retryPayment puts "发起支付失败: " before that.
    continuePay.mockRejectedValue(new ServiceException('继续支付失败: Exception: boom'));
    await pay();
    expect(shown).toEqual(['error: 发起支付失败: Exception: 继续支付失败: Exception: boom']);
  });

  // In order: the case name, the link in the reply, whether the launcher manages to open links,
  // the links it should have been given, and the expected snack bars.
  it.each<[string, string, boolean, string[], string[]]>([
    [
      'an https link',
      'https://pay.example/sign?x=1',
      true,
      ['https://pay.example/sign?x=1'],
      ['success: 已发起支付宝订阅签约，请在支付宝完成操作后查看订单状态'],
    ],
    [
      'the Alipay scheme',
      'alipays://platformapi/startapp?appId=1',
      true,
      ['alipays://platformapi/startapp?appId=1'],
      ['success: 已发起支付宝订阅签约，请在支付宝完成操作后查看订单状态'],
    ],
    [
      'a link nothing opens',
      'https://pay.example/sign',
      false,
      ['https://pay.example/sign'],
      ['error: 无法打开支付宝签约链接'],
    ],
    ['a script link', 'javascript:alert(1)', true, [], ['error: 无法打开支付宝签约链接']],
    ['a plain web link', 'http://pay.example/sign', true, [], ['error: 无法打开支付宝签约链接']],
    ['a text that is no URL', 'not a url', true, [], ['error: 发起支付失败: TypeError: Invalid URL']],
  ])(
    'a subscription opens %s only when allowed, without a refresh',
    async (_, link, opens, opened, messages) => {
      // For the script and plain http links this is true, yet nothing may be opened: the scheme
      // check has to stop them before the launcher is asked.
      launcher.opens = opens;
      continuePay.mockResolvedValue({ success: true, checkoutUrl: link });
      await pay(order({ orderType: 'SUBSCRIPTION' }));
      expect(launcher.opened).toEqual(opened);
      expect(shown).toEqual(messages);
      expect(refreshes).toBe(0);
      // A subscription carries its link in the same checkoutUrl field as an ordinary Alipay order,
      // so this makes sure the text was not passed to the SDK as an order string.
      expect(alipay.calls.filter((call) => call.method === 'pay')).toEqual([]);
    },
  );
});

describe('OrderHistoryActions.cancelOrder', () => {
  // Opens the cancel dialog, lets the caller answer it, and waits for the flow to end. The
  // callback has to close the dialog in some way, or the last await would not return.
  async function answer(choose: () => Promise<void> | void) {
    const flow = OrderHistoryActions.cancelOrder(options());
    const dialog = await screen.findByRole('dialog', { name: '确认取消' });
    expect(dialog.textContent).toContain('确定要取消这个订单吗？');
    await choose();
    await act(() => flow);
  }

  it('asks first; "取消" or a tap outside does nothing', async () => {
    await answer(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    await answer(async () => {
      // The check is turned off because user-event otherwise refuses to click an element whose
      // styles block pointer events, as a page behind a modal may.
      await userEvent.setup({ pointerEventsCheck: 0 }).click(document.body);
    });
    expect(cancel).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  // An empty reply counts as a cancellation, since only success: false is a refusal. A refusal
  // still refreshes once, while a request that fails does not refresh.
  it.each<[string, () => Reply, string[], number]>([
    ['a cancellation', async () => ({ success: true }), ['success: 订单已取消'], 1],
    ['a reply that says nothing', async () => ({}), ['success: 订单已取消'], 1],
    [
      'a refusal with its error',
      async () => ({ success: false, error: '订单已支付' }),
      ['error: 取消订单失败: 订单已支付'],
      1,
    ],
    ['a refusal without error', async () => ({ success: false }), ['error: 取消订单失败'], 1],
    [
      'a failure',
      () => Promise.reject(new ServiceException('取消订单失败: Exception: x')),
      ['error: 取消订单失败: Exception: 取消订单失败: Exception: x'],
      0,
    ],
  ])('"确定" (red) sends it: %s', async (_, reply, messages, refreshCount) => {
    cancel.mockImplementation(reply);
    await answer(() => {
      const confirm = screen.getByRole('button', { name: '确定' });
      expect(confirm.className).toContain('destructive');
      fireEvent.click(confirm);
    });
    expect(cancel).toHaveBeenCalledWith('123');
    expect(shown).toEqual(messages);
    expect(refreshes).toBe(refreshCount);
  });
});
