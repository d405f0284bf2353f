import { registerPlugin } from '@capacitor/core';

/** What the SDK answers for one payment; its values are whatever the native side sent. */
export interface AlipayPaymentAnswer {
  readonly resultStatus?: unknown;
  readonly result?: unknown;
  readonly memo?: unknown;
  readonly platform?: unknown;
}

/**
 * The Alipay SDK. `create` sets the SDK up and must succeed before the other calls; `pay` hands the order string
 * the service signed to the Alipay app and answers once that app reports back. Failures are rejected promises.
 */
export interface AlipaySdk {
  create(): Promise<void>;
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayPaymentAnswer>;
}

interface QuiroAlipayPlugin {
  create(): Promise<void>;
  isInstalled(): Promise<{ value?: unknown }>;
  pay(options: { orderString: string }): Promise<AlipayPaymentAnswer>;
}

/** Phones: the SDK behind the app's "QuiroAlipay" plugin, looked up on first use. */
export class CapacitorAlipaySdk implements AlipaySdk {
  private plugin: QuiroAlipayPlugin | undefined;

  private get native(): QuiroAlipayPlugin {
    return (this.plugin ??= registerPlugin<QuiroAlipayPlugin>('QuiroAlipay'));
  }

  async create(): Promise<void> {
    await this.native.create();
  }

  async isInstalled(): Promise<boolean> {
    return (await this.native.isInstalled()).value === true;
  }

  async pay(orderString: string): Promise<AlipayPaymentAnswer> {
    const answer = await this.native.pay({ orderString });
    return typeof answer === 'object' && answer !== null ? answer : {};
  }
}

export const alipayUnavailableMessage = '当前设备不支持支付宝支付';

/** Browsers and the HarmonyOS shell: there is no Alipay app, so nothing can be paid. */
export class WebAlipaySdk implements AlipaySdk {
  async create(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async pay(_orderString: string): Promise<AlipayPaymentAnswer> {
    throw new Error(alipayUnavailableMessage);
  }
}

export type FakeAlipayCall =
  | { readonly method: 'create' }
  | { readonly method: 'isInstalled' }
  | { readonly method: 'pay'; readonly orderString: string };

/** For tests: records every call and answers from `answers` (each may be replaced, for one that never settles too). */
export class FakeAlipaySdk implements AlipaySdk {
  readonly calls: FakeAlipayCall[] = [];
  readonly answers = {
    create: async (): Promise<void> => {},
    isInstalled: async (): Promise<boolean> => true,
    pay: async (_orderString: string): Promise<AlipayPaymentAnswer> => ({
      resultStatus: '9000',
      result: '',
      memo: '',
      platform: 'fake',
    }),
  };

  create(): Promise<void> {
    this.calls.push({ method: 'create' });
    return this.answers.create();
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return this.answers.isInstalled();
  }

  pay(orderString: string): Promise<AlipayPaymentAnswer> {
    this.calls.push({ method: 'pay', orderString });
    return this.answers.pay(orderString);
  }
}
