import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';
import { PlatformChannelError, type HuaweiAccountChannel } from '#/platform/adapters/huawei-account-channel';
import { platformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { PrivacyConsentService, privacyConsentRequiredMessage } from '#/services/privacy-consent-service';

/** A failed Huawei account sign-in; its text form is the message. */
export class HuaweiAccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HuaweiAccountException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The user cancelled the Huawei account sign-in; the login screen stays silent about it. */
export class HuaweiAccountCancelled extends Error {
  /** The one value of this kind. */
  static readonly instance = new HuaweiAccountCancelled();

  private constructor() {
    super('用户取消了华为账号登录');
    this.name = 'HuaweiAccountCancelled';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the Huawei account grants for the sign-in request. */
export class HuaweiAccountCredential {
  /** Trimmed and never empty. */
  readonly authorizationCode: string;

  private constructor(authorizationCode: string) {
    this.authorizationCode = authorizationCode;
  }

  /** Throws a `HuaweiAccountException` when "authorizationCode" is absent or blank. */
  static fromMap(map: JsonMap): HuaweiAccountCredential {
    const code = textForm(map['authorizationCode'])?.trim() ?? '';
    if (code === '') throw new HuaweiAccountException('华为账号未返回有效授权码');
    return new HuaweiAccountCredential(code);
  }
}

export interface HuaweiAccountServiceDependencies {
  readonly capabilities: () => PlatformCapabilities;
  readonly hasConsent: () => boolean;
  readonly channel: () => HuaweiAccountChannel;
}

const defaults: HuaweiAccountServiceDependencies = {
  capabilities: () => PlatformCapabilities.current(),
  hasConsent: () => PrivacyConsentService.instance.hasConsent,
  channel: () => platformAdapters().huaweiAccountChannel,
};

let deps = defaults;

/** The Huawei account sign-in over the app's native channel (HarmonyOS only). */
export const HuaweiAccountService = {
  /** Throws `HuaweiAccountException`, or `HuaweiAccountCancelled` when the user cancelled. */
  async signIn(): Promise<HuaweiAccountCredential> {
    if (!deps.capabilities().supportsHuaweiAccount) {
      throw new HuaweiAccountException('当前平台不支持华为账号登录');
    }
    if (!deps.hasConsent()) throw new HuaweiAccountException(privacyConsentRequiredMessage);
    let answer: unknown;
    try {
      answer = await deps.channel().signIn();
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      if (error.code === 'cancelled') throw HuaweiAccountCancelled.instance;
      throw new HuaweiAccountException(error.channelMessage ?? '华为账号登录失败');
    }
    if (!isJsonMap(answer)) throw new HuaweiAccountException('华为账号登录未返回结果');
    return HuaweiAccountCredential.fromMap(answer);
  },

  configureForTests(dependencies: Partial<HuaweiAccountServiceDependencies>): void {
    deps = { ...defaults, ...dependencies };
  },

  resetForTests(): void {
    deps = defaults;
  },
} as const;
