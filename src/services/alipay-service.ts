import { AppSettings } from '#/config/app-settings';
import type { AlipaySdk } from '#/platform/adapters/alipay-sdk';
import { platformAdapters } from '#/platform/adapters/registry';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { ConsentRequiredError } from '#/services/wechat-service';

/** The memo of a payment the bridge could not make at all; it has no status of the SDK. */
export const alipayCallFailedMemo = '支付宝支付调用失败';

const statusMessages: Readonly<Record<string, string>> = {
  '9000': '支付成功',
  '8000': '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
};

/** The answer of one Alipay payment. */
export class AlipayResult {
  /** The SDK's status code; empty when there was none. */
  readonly resultStatus: string;
  readonly memo: string;

  constructor(resultStatus: string, memo: string) {
    this.resultStatus = resultStatus;
    this.memo = memo;
  }

  get success(): boolean {
    return this.resultStatus === '9000';
  }

  /** The SDK's published meaning of the status. */
  get statusMessage(): string {
    return statusMessages[this.resultStatus] ?? '未知错误';
  }
}

export interface AlipayServiceDependencies {
  readonly sdk: () => AlipaySdk;
  readonly hasConsent: () => boolean;
  readonly debugLog: (line: string) => void;
}

function defaultDependencies(): AlipayServiceDependencies {
  return {
    sdk: () => platformAdapters().alipaySdk,
    hasConsent: () => PrivacyConsentService.instance.hasConsent,
    debugLog: (line) => {
      if (AppSettings.isDevelopment) console.debug(line);
    },
  };
}

function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

class AlipayBridge {
  readonly #deps: AlipayServiceDependencies;
  #sdk: AlipaySdk | null = null;

  constructor(deps: AlipayServiceDependencies) {
    this.#deps = deps;
  }

  async initialize(): Promise<void> {
    if (!this.#deps.hasConsent()) throw new ConsentRequiredError();
    try {
      const sdk = this.#deps.sdk();
      await sdk.create();
      this.#sdk = sdk;
      this.#deps.debugLog('支付宝SDK初始化成功');
    } catch (error) {
      // Kept absent, so the next use tries again.
      this.#sdk = null;
      this.#deps.debugLog(`支付宝SDK初始化失败: ${String(error)}`);
    }
  }

  #requireSdk(): AlipaySdk {
    if (!this.#sdk) throw new Error('支付宝SDK未初始化');
    return this.#sdk;
  }

  async isAlipayInstalled(): Promise<boolean> {
    if (!this.#sdk) {
      try {
        await this.initialize();
      } catch (error) {
        this.#deps.debugLog(`检查支付宝安装状态失败: ${String(error)}`);
        return true;
      }
    }
    try {
      return await this.#requireSdk().isInstalled();
    } catch (error) {
      // A check that cannot be made counts as installed: the payment itself will tell.
      this.#deps.debugLog(`支付宝安装检测异常: ${String(error)}`);
      return true;
    }
  }

  async pay(orderString: string): Promise<AlipayResult> {
    try {
      if (!this.#sdk) await this.initialize();
      const answer = await this.#requireSdk().pay(orderString);
      return new AlipayResult(answerText(answer.resultStatus), answerText(answer.memo));
    } catch (error) {
      this.#deps.debugLog(`支付宝支付失败: ${String(error)}`);
      // No status: a bridge that failed must not read as the user's cancellation ("6001").
      return new AlipayResult('', alipayCallFailedMemo);
    }
  }
}

let bridge: AlipayBridge | undefined;
let overrides: Partial<AlipayServiceDependencies> = {};

function current(): AlipayBridge {
  return (bridge ??= new AlipayBridge({ ...defaultDependencies(), ...overrides }));
}

/**
 * The app's only way to Alipay: the SDK is set up on its first use (never at start-up, never before the privacy
 * consent) and kept for the process; a failed set-up is tried again on the next use.
 */
export const AlipayService = {
  /** Sets the SDK up; throws `ConsentRequiredError` before the consent. A failed set-up leaves none. */
  initialize: (): Promise<void> => current().initialize(),
  /** True also when the check cannot be made. Never fails. */
  isAlipayInstalled: (): Promise<boolean> => current().isAlipayInstalled(),
  /** Pays with the service's order string. Never fails. */
  pay: (orderString: string): Promise<AlipayResult> => current().pay(orderString),
  /** Tests: the next use starts afresh over these dependencies (the others are the defaults). */
  configureForTests(dependencies: Partial<AlipayServiceDependencies>): void {
    bridge = undefined;
    overrides = dependencies;
  },
  resetForTests(): void {
    bridge = undefined;
    overrides = {};
  },
} as const;
