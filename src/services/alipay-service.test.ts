/*
 * Drives `AlipayService` over a fake SDK to pin down when the SDK is set up, what each status
 * means and what callers get when a step fails. The service keeps its SDK between calls, so it is
 * configured afresh before each test and reset after it. The tests steer it through the consent
 * flag and the fake's answers, then read the recorded SDK calls and debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAlipaySdk, WebAlipaySdk } from '#/platform/adapters/alipay-sdk';
import { AlipayResult, AlipayService } from '#/services/alipay-service';

let sdk: FakeAlipaySdk;
let consent: boolean;
let log: string[];

beforeEach(() => {
  sdk = new FakeAlipaySdk();
  consent = true;
  log = [];
  // The callbacks read the variables when called, so a test can change `consent` halfway through
  // without configuring again.
  AlipayService.configureForTests({
    sdk: () => sdk,
    hasConsent: () => consent,
    debugLog: (l) => log.push(l),
  });
});
afterEach(() => AlipayService.resetForTests());

describe('AlipayResult', () => {
  // Only "9000" is a success; the texts of "8000" and "6004" say the payment may still have gone
  // through. "7000" and the empty status have no text of their own and fall back to the unknown
  // one.
  it.each([
    ['9000', true, '支付成功'],
    ['8000', false, '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态'],
    ['4000', false, '订单支付失败'],
    ['5000', false, '重复请求'],
    ['6001', false, '用户中途取消'],
    ['6002', false, '网络连接出错'],
    ['6004', false, '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态'],
    ['7000', false, '未知错误'],
    ['', false, '未知错误'],
  ])('status %j: success %s, "%s"', (status, success, message) => {
    const result = new AlipayResult(status, '');
    expect([result.success, result.statusMessage]).toEqual([success, message]);
  });
});

describe('AlipayService', () => {
  it('sets the SDK up on first use only, once it has the consent', async () => {
    consent = false;
    await expect(AlipayService.initialize()).rejects.toThrow('请先同意《用户协议》和《隐私政策》');
    // The refusal that `initialize` throws is caught here and answered as installed; only this
    // catch logs it, hence the single line below.
    expect(await AlipayService.isAlipayInstalled()).toBe(true);
    expect(sdk.calls).toEqual([]);
    expect(log).toEqual(['检查支付宝安装状态失败: 请先同意《用户协议》和《隐私政策》']);

    consent = true;
    expect(await AlipayService.isAlipayInstalled()).toBe(true);
    await AlipayService.pay('order');
    // One `create` serves both later uses.
    expect(sdk.calls.map((call) => call.method)).toEqual(['create', 'isInstalled', 'pay']);
    expect(log.at(-1)).toBe('支付宝SDK初始化成功');
  });

  it('tries the set-up again after it failed, and counts the check made without an SDK as installed', async () => {
    sdk.answers.create = async () => {
      throw new Error('no sdk');
    };
    // Two lines for one check: `initialize` logs its failure without throwing, then the check
    // itself fails because no SDK was kept.
    expect(await AlipayService.isAlipayInstalled()).toBe(true);
    expect(log).toEqual([
      '支付宝SDK初始化失败: Error: no sdk',
      '支付宝安装检测异常: Error: 支付宝SDK未初始化',
    ]);

    sdk.answers.create = async () => {};
    sdk.answers.isInstalled = async () => false;
    expect(await AlipayService.isAlipayInstalled()).toBe(false);
    expect(sdk.calls.map((call) => call.method)).toEqual(['create', 'create', 'isInstalled']);
  });

  it('counts a failing installed check as installed', async () => {
    sdk.answers.isInstalled = async () => {
      throw new Error('binder died');
    };
    expect(await AlipayService.isAlipayInstalled()).toBe(true);
    expect(log.at(-1)).toBe('支付宝安装检测异常: Error: binder died');
  });

  it('answers the SDK status and memo of a payment, missing values as empty texts', async () => {
    sdk.answers.pay = async () => ({
      resultStatus: '6001',
      memo: '用户取消',
      result: '',
      platform: 'android',
    });
    const cancelled = await AlipayService.pay('app_id=1&sign=s');
    expect([cancelled.success, cancelled.resultStatus, cancelled.memo]).toEqual([false, '6001', '用户取消']);
    expect(sdk.calls.at(-1)).toEqual({ method: 'pay', orderString: 'app_id=1&sign=s' });

    sdk.answers.pay = async () => ({ resultStatus: '9000' });
    const paid = await AlipayService.pay('o');
    expect([paid.success, paid.resultStatus, paid.memo]).toEqual([true, '9000', '']);
  });

  it.each([
    [
      'a payment that throws',
      () => {
        sdk.answers.pay = async () => {
          throw new Error('bridge gone');
        };
      },
      '支付宝支付失败: Error: bridge gone',
    ],
    ['the missing consent', () => (consent = false), '支付宝支付失败: 请先同意《用户协议》和《隐私政策》'],
  ])('answers no status and "支付宝支付调用失败" for %s, never the cancel code', async (_, arrange, line) => {
    // Run inside the test because `sdk` is created in `beforeEach`, after this table was built.
    arrange();
    const result = await AlipayService.pay('o');
    expect([result.success, result.resultStatus, result.memo]).toEqual([false, '', '支付宝支付调用失败']);
    expect(log.at(-1)).toBe(line);
  });

  it('cannot pay in a browser', async () => {
    AlipayService.configureForTests({
      sdk: () => new WebAlipaySdk(),
      hasConsent: () => true,
      debugLog: () => {},
    });
    // A check that fails answers true, so false here must be the SDK's own answer.
    expect(await AlipayService.isAlipayInstalled()).toBe(false);
    expect((await AlipayService.pay('o')).memo).toBe('支付宝支付调用失败');
  });
});
