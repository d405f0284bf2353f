/*
 * Runs credit package payments from the order request to the final result, with a fake API server
 * and fake WeChat and Alipay SDKs. The two SDK services are configured statically, so every test
 * gets new fakes before it and a reset after it. A test scripts the order reply with `orderReply`
 * and the app's answer on the fake, calls the service, then compares the result with the recorded
 * orders, SDK calls and debug lines. The process methods report failures as results, so those
 * tests look at messages; only `createCreditOrder` is expected to reject.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAlipaySdk } from '#/platform/adapters/alipay-sdk';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeWeChatSdk, readWeChatResponse } from '#/platform/adapters/wechat-sdk';
import { AlipayService } from '#/services/alipay-service';
import { ApiService } from '#/services/api-service';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { PaymentService } from '#/services/payment-service';
import { WeChatService } from '#/services/wechat-service';

const server = installFakeApiServer({ strict: true });

let wechat: FakeWeChatSdk;
let alipay: FakeAlipaySdk;
let log: string[];
let orders: unknown[];

/**
 * The payment parameters under the key names the service reads from the order reply. The timestamp
 * is a text here; one test below swaps in a number.
 */
const wechatdata = {
  appid: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'wx20260908prepay',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1767225600',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * May be called twice in one test: msw puts the newer handler in front, so the later reply wins.
 * That lets a failure case replace the good reply registered before it. Each call also starts a
 * new `orders` list.
 */
function orderReply(reply: unknown, status = 200) {
  orders = [];
  server.use(
    http.post(`${fakeApiBaseUrl}/v2/payment/create-credit-order`, async ({ request }) => {
      orders.push(await request.json());
      return HttpResponse.json(reply as Record<string, unknown>, { status });
    }),
  );
}

/** The WeChat app answers the payment with this response (absent: the launch is refused). */
function wechatAnswers(raw: { errCode?: unknown } | null) {
  // The response is emitted before the launch reports true, so the payment service must already be
  // listening when it calls the SDK. A null answers false instead and emits nothing.
  wechat.answers.pay = async () => {
    if (raw === null) return false;
    wechat.emit(readWeChatResponse({ kind: 'payment', ...raw }));
    return true;
  };
}

/**
 * The logger looks up `log` on each line written, so it reaches the list that `beforeEach` made
 * for the current test.
 */
const service = () => new PaymentService(ApiService.instance, { debugLog: (line) => log.push(line) });

beforeEach(() => {
  wechat = new FakeWeChatSdk();
  alipay = new FakeAlipaySdk();
  log = [];
  orders = [];
  WeChatService.configureForTests({
    sdk: () => wechat,
    hasConsent: () => true,
    appState: () => new FakeAppStateSource(),
    debugLog: () => {},
  });
  AlipayService.configureForTests({ sdk: () => alipay, hasConsent: () => true, debugLog: () => {} });
});
afterEach(() => {
  WeChatService.resetForTests();
  AlipayService.resetForTests();
});

/**
 * Built from the inside out: the API failure for status 500, the prefix of `createCreditOrder`,
 * then the `Exception: ` that the wrapping exception's text form adds. The process methods put
 * their own prefix before all of it.
 */
const serverError = 'Exception: 创建积分订单失败: ApiException: 服务器错误 (Code: HTTP_500)';

describe('PaymentService.createCreditOrder', () => {
  it('posts the package id and the gateway, in this order, and answers the reply map', async () => {
    orderReply({ success: true, orderId: 'o1' });
    expect(await service().createCreditOrder('ALIPAY', 'p1')).toEqual({ success: true, orderId: 'o1' });
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(orders)).toBe('[{"packageId":"p1","gateway":"ALIPAY"}]');
  });

  it.each([
    [
      'a reply that is a list',
      [1],
      'Exception: 创建积分订单失败: TypeError: the reply body is not a map: object',
    ],
    ['a server error', {}, serverError],
  ])('fails with the prefix for %s', async (_, body, text) => {
    // The list must arrive with 200 to reach the check for a map; the empty object is a valid map,
    // so it needs the 500 to fail.
    orderReply(body, Array.isArray(body) ? 200 : 500);
    await expect(service().createCreditOrder('WECHAT', 'p1')).rejects.toSatisfy(
      (error) => String(error) === text,
    );
    // The debug line is written before the failure is wrapped, so it lacks the outer `Exception:
    // `.
    expect(log).toEqual([text.replace(/^Exception: /, '')]);
  });
});

describe('PaymentService.processWeChatPayment', () => {
  it('pays with the parameters of the order and succeeds on error code 0', async () => {
    // A numeric timestamp is read through its text form, so 1767225600 reaches the SDK as the same
    // number that the text '1767225600' would give.
    orderReply({ success: true, wechatdata: { ...wechatdata, timestamp: 1767225600 } });
    wechatAnswers({ errCode: 0 });
    expect(await service().processWeChatPayment('p1')).toEqual({ success: true, message: null });
    expect(orders).toEqual([{ packageId: 'p1', gateway: 'WECHAT' }]);
    expect(wechat.callsOf('pay')).toEqual([
      {
        appId: 'wx-app',
        partnerId: '1900000109',
        prepayId: 'wx20260908prepay',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1767225600,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ]);
  });

  // The parameters are logged before the SDK is called, so the line appears even though this
  // payment ends with code -2.
  it('writes the payment parameters to the debug log with the sign and the prepay id masked', async () => {
    orderReply({ success: true, wechatdata });
    wechatAnswers({ errCode: -2 });
    await service().processWeChatPayment('p1');
    expect(log).toEqual([
      '微信支付数据: {appid: wx-app, partnerid: 1900000109, prepayid: ***, package: Sign=***, noncestr: n0nce, ' +
        'timestamp: 1767225600, sign: ***}',
      '微信支付结果详情: errCode=-2, isSuccessful=false',
    ]);
  });

  // Each row spoils one step of a payment that would otherwise succeed. Failures the service finds
  // itself, such as missing payment data, have a plain message; thrown ones, such as a `sign` of 7
  // or a timestamp of 'abc', carry the processing prefix. A response without an error code is
  // reported as -1.
  it.each<[string, () => void, string]>([
    ['WeChat is not installed', () => (wechat.answers.isInstalled = async () => false), '请先安装微信客户端'],
    ['the order fails', () => orderReply({}, 500), `微信支付处理失败: ${serverError}`],
    ['the order has no payment data', () => orderReply({ success: true }), '微信支付订单创建失败'],
    ['"success" is a text', () => orderReply({ success: 'true', wechatdata }), '微信支付订单创建失败'],
    [
      'a parameter is not a text',
      () => orderReply({ success: true, wechatdata: { ...wechatdata, sign: 7 } }),
      '微信支付处理失败: TypeError: "sign" must be a text, got number',
    ],
    [
      'the timestamp is letters',
      () => orderReply({ success: true, wechatdata: { ...wechatdata, timestamp: 'abc' } }),
      '微信支付处理失败: FormatException: Invalid radix-10 number: abc',
    ],
    ['WeChat refuses the launch', () => wechatAnswers(null), '微信支付调用失败'],
    ['the user cancels in WeChat', () => wechatAnswers({ errCode: -2 }), '支付失败，错误码：-2'],
    ['the response has no error code', () => wechatAnswers({}), '支付失败，错误码：-1'],
  ])('fails when %s', async (_, arrange, message) => {
    orderReply({ success: true, wechatdata });
    wechatAnswers({ errCode: 0 });
    // Must come after the two good defaults above, since it overrides one of them.
    arrange();
    expect(await service().processWeChatPayment('p1')).toEqual({ success: false, message });
  });

  // The installed check has to precede the order request, or a user without the app would leave an
  // unpaid order on the service.
  it('creates no order when WeChat is not installed', async () => {
    orderReply({ success: true, wechatdata });
    wechat.answers.isInstalled = async () => false;
    await service().processWeChatPayment('p1');
    expect(orders).toEqual([]);
  });
});

describe('PaymentService.processAlipayPayment', () => {
  const order = { success: true, checkoutUrl: 'app_id=2021&biz_content=%7B%7D&sign=abc' };

  function alipayAnswers(resultStatus: string, memo = '') {
    alipay.answers.pay = async () => ({ resultStatus, memo, result: '', platform: 'fake' });
  }

  it('hands the order string to Alipay unchanged and succeeds on "9000"', async () => {
    orderReply(order);
    alipayAnswers('9000');
    expect(await service().processAlipayPayment('p1')).toEqual({ success: true, message: null });
    expect(orders).toEqual([{ packageId: 'p1', gateway: 'ALIPAY' }]);
    expect(alipay.calls.at(-1)).toEqual({ method: 'pay', orderString: order.checkoutUrl });
    expect(log).toEqual(['支付宝支付结果: 9000 - 支付成功']);
  });

  // A known status uses its fixed text even when a memo is present, as 4000 with 'x' shows. The
  // unlisted 7000 falls back to the memo, and to a general text when the memo is empty.
  it.each([
    ['6001', '', '您已取消支付，如需继续请重新发起支付'],
    ['6002', '', '网络连接异常，请检查网络后重试'],
    ['4000', 'x', '支付失败，请重试或联系客服'],
    ['5000', '', '重复支付请求，请稍后再试'],
    ['6004', '', '支付结果未知，请稍后查看订单状态或联系客服'],
    ['8000', '', '支付正在处理中，请稍后查看订单状态'],
    ['7000', '商户签名错误', '商户签名错误'],
    ['7000', '', '支付失败，请重试'],
  ])('reads the status %s (memo %j) as "%s"', async (status, memo, message) => {
    orderReply(order);
    alipayAnswers(status, memo);
    expect(await service().processAlipayPayment('p1')).toEqual({ success: false, message });
    // The memo line is the last one logged on a failure, and it is written even when the memo is
    // empty.
    expect(log.at(-1)).toBe(`支付失败详情: ${memo}`);
  });

  // A missing order string gives a plain message, while a number is thrown as a TypeError and gets
  // the prefix. The bridge failure has no prefix, which shows that `AlipayService.pay` turned the
  // rejection into a result instead of passing it on.
  it.each<[string, () => void, string]>([
    [
      'Alipay is not installed',
      () => (alipay.answers.isInstalled = async () => false),
      '请先安装支付宝客户端',
    ],
    ['the order fails', () => orderReply({}, 500), `支付宝支付处理失败: ${serverError}`],
    ['the order has no order string', () => orderReply({ success: true }), '支付宝支付订单创建失败'],
    [
      'the order string is not a text',
      () => orderReply({ success: true, checkoutUrl: 1 }),
      '支付宝支付处理失败: TypeError: "checkoutUrl" must be a text',
    ],
    [
      'the bridge fails',
      () =>
        (alipay.answers.pay = async () => {
          throw new Error('bridge gone');
        }),
      '支付宝支付调用失败',
    ],
  ])('fails when %s', async (_, arrange, message) => {
    orderReply(order);
    arrange();
    expect(await service().processAlipayPayment('p1')).toEqual({ success: false, message });
  });

  // A check that throws counts as installed, so a broken check does not block the payment. The
  // success comes from the fake's default answer to `pay`.
  it('still pays when the installed check throws', async () => {
    orderReply(order);
    alipay.answers.isInstalled = async () => {
      throw new Error('no binder');
    };
    expect(await service().processAlipayPayment('p1')).toEqual({ success: true, message: null });
  });
});
