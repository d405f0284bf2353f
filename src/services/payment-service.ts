import { AppSettings } from '#/config/app-settings';
import { AlipayService, type AlipayResult } from '#/services/alipay-service';
import { ApiLogSanitizer } from '#/services/api-log-sanitizer';
import { ApiService } from '#/services/api-service';
import { requireReplyMap } from '#/services/prefixed-failure';
import { failureText, ServiceException } from '#/services/service-exception';
import { WeChatService } from '#/services/wechat-service';

/** Where an order is paid, as the service names it. */
export type PaymentGateway = 'WECHAT' | 'ALIPAY';

export const PaymentGateway = {
  wechat: 'WECHAT',
  alipay: 'ALIPAY',
} as const satisfies Record<string, PaymentGateway>;

/** The outcome of one payment attempt; `message` is set exactly when it failed. */
export interface PaymentResult {
  readonly success: boolean;
  readonly message: string | null;
}

const paid: PaymentResult = { success: true, message: null };
const failed = (message: string): PaymentResult => ({ success: false, message });

/** A text that should have held a number. */
class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const alipayFailureTexts: Readonly<Record<string, string>> = {
  '6001': '您已取消支付，如需继续请重新发起支付',
  '6002': '网络连接异常，请检查网络后重试',
  '4000': '支付失败，请重试或联系客服',
  '5000': '重复支付请求，请稍后再试',
  '6004': '支付结果未知，请稍后查看订单状态或联系客服',
  '8000': '支付正在处理中，请稍后查看订单状态',
};

function getPaymentErrorMessage(result: AlipayResult): string {
  return alipayFailureTexts[result.resultStatus] ?? (result.memo !== '' ? result.memo : '支付失败，请重试');
}

/** A payment parameter that must be a text. */
export function requireText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** A payment time stamp: the decimal integer of its text form. */
export function timestampOf(value: unknown): number {
  const text = (typeof value === 'string' ? value : JSON.stringify(value)) ?? String(value);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatException(`Invalid radix-10 number: ${text}`);
  return Number(text.trim());
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

export interface PaymentServiceOptions {
  debugLog?: (line: string) => void;
}

/**
 * Turns one credit package and one payment app into a credit order on the service and a payment in that app.
 * The app's answer decides the outcome: nothing is confirmed with the service afterwards.
 */
export class PaymentService {
  readonly api: ApiService;
  readonly #debugLog: (line: string) => void;
  // Payment parameters are secrets of their own: the debug lines show them masked.
  readonly #sanitizer = new ApiLogSanitizer();

  constructor(api: ApiService = ApiService.instance, options: PaymentServiceOptions = {}) {
    this.api = api;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** The service's reply to a new credit order; fails with "创建积分订单失败: " and the failure. */
  async createCreditOrder(gateway: PaymentGateway, packageId: string): Promise<Record<string, unknown>> {
    try {
      const reply = await this.api.post('/v2/payment/create-credit-order', { packageId, gateway });
      return requireReplyMap(reply.data);
    } catch (error) {
      const text = failureText(error);
      this.#debugLog(`创建积分订单失败: ${text}`);
      throw new ServiceException(`创建积分订单失败: ${text}`, { cause: error });
    }
  }

  /** Never fails: every failure is a result with its message. */
  async processWeChatPayment(packageId: string): Promise<PaymentResult> {
    try {
      if ((await WeChatService.checkWeChatInstalled()) !== true) return failed('请先安装微信客户端');
      const order = await this.createCreditOrder(PaymentGateway.wechat, packageId);
      const data = order.wechatdata;
      if (order.success !== true || data === undefined || data === null)
        return failed('微信支付订单创建失败');
      this.#debugLog(`微信支付数据: ${this.#sanitizer.value(data)}`);
      const parameters = requireReplyMap(data);
      const response = await WeChatService.pay({
        appId: requireText(parameters, 'appid'),
        partnerId: requireText(parameters, 'partnerid'),
        prepayId: requireText(parameters, 'prepayid'),
        packageValue: requireText(parameters, 'package'),
        nonceStr: requireText(parameters, 'noncestr'),
        sign: requireText(parameters, 'sign'),
        timeStamp: timestampOf(parameters.timestamp),
      });
      if (response === null) return failed('微信支付调用失败');
      const code = Number.isInteger(response.errCode) ? response.errCode : -1;
      const success = code === 0;
      this.#debugLog(`微信支付结果详情: errCode=${code}, isSuccessful=${success}`);
      return success ? paid : failed(`支付失败，错误码：${code}`);
    } catch (error) {
      return failed(`微信支付处理失败: ${failureText(error)}`);
    }
  }

  /** Never fails: every failure is a result with its message. */
  async processAlipayPayment(packageId: string): Promise<PaymentResult> {
    try {
      if ((await AlipayService.isAlipayInstalled()) !== true) return failed('请先安装支付宝客户端');
      const order = await this.createCreditOrder(PaymentGateway.alipay, packageId);
      const checkoutUrl = order.checkoutUrl;
      if (order.success !== true || checkoutUrl === undefined || checkoutUrl === null) {
        return failed('支付宝支付订单创建失败');
      }
      if (typeof checkoutUrl !== 'string') throw new TypeError('"checkoutUrl" must be a text');
      const result = await AlipayService.pay(checkoutUrl);
      this.#debugLog(`支付宝支付结果: ${result.resultStatus} - ${result.statusMessage}`);
      if (result.success) return paid;
      this.#debugLog(`支付失败详情: ${result.memo}`);
      return failed(getPaymentErrorMessage(result));
    } catch (error) {
      return failed(`支付宝支付处理失败: ${failureText(error)}`);
    }
  }
}
