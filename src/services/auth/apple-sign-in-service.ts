/*
 * Puts one interface over the platform's Apple sign-in, turning its typed errors into exceptions
 * with display texts. A sign-in first passes the availability check, which reads the capabilities
 * and then asks the facility; only then is a credential requested. Both dependencies are
 * functions, resolved on each use instead of being held from construction. A shared instance is
 * created on first access and can be replaced for tests.
 */
import {
  AppleAuthorizationError,
  AppleIdScope,
  type AppleIdCredential,
  type AppleSignInFacility,
} from '#/platform/adapters/apple-sign-in';
import { platformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ServiceException } from '#/services/service-exception';

export type { AppleIdCredential } from '#/platform/adapters/apple-sign-in';

/**
 * Keyed by the error's kind. A kind without an entry is worded from the error's own message in
 * signIn.
 */
const refusalTexts: Readonly<Record<string, string>> = {
  canceled: '用户取消了Apple登录',
  failed: 'Apple登录失败',
  invalidResponse: 'Apple登录响应无效',
  notHandled: 'Apple登录未处理',
  notInteractive: 'Apple登录不可交互',
  unknown: 'Apple登录发生未知错误',
  credentialExport: 'Apple登录凭据导出错误',
};

export interface AppleSignInServiceOptions {
  readonly capabilities?: () => PlatformCapabilities;
  readonly facility?: () => AppleSignInFacility;
}

/** The platform's Apple sign-in (iOS only). */
export class AppleSignInService {
  static #instance: AppleSignInService | undefined;

  static get instance(): AppleSignInService {
    return (AppleSignInService.#instance ??= new AppleSignInService());
  }

  /**
   * Without an argument this clears the shared instance, and the next read of it builds a fresh
   * one.
   */
  static resetForTests(instance?: AppleSignInService): void {
    AppleSignInService.#instance = instance;
  }

  readonly #capabilities: () => PlatformCapabilities;
  readonly #facility: () => AppleSignInFacility;

  constructor(options: AppleSignInServiceOptions = {}) {
    this.#capabilities = options.capabilities ?? (() => PlatformCapabilities.current());
    this.#facility = options.facility ?? (() => platformAdapters().appleSignIn);
  }

  /** False where the platform has no Apple sign-in, and when asking fails. */
  async isAvailable(): Promise<boolean> {
    if (!this.#capabilities().supportsAppleSignIn) return false;
    try {
      // The await keeps a rejected check inside this try; returning the bare promise would let the
      // rejection reach the caller.
      return await this.#facility().isAvailable();
    } catch {
      return false;
    }
  }

  /** The Apple ID credential; every refusal is a plain exception with a fixed text. */
  async signIn(): Promise<AppleIdCredential> {
    if (!(await this.isAvailable())) throw new ServiceException('Apple登录不可用');
    try {
      return await this.#facility().getAppleIdCredential([AppleIdScope.email, AppleIdScope.fullName]);
    } catch (error) {
      // Errors of other types pass through unchanged, so callers can still tell them from an Apple
      // refusal.
      if (!(error instanceof AppleAuthorizationError)) throw error;
      throw new ServiceException(refusalTexts[error.kind] ?? `Apple登录错误: ${error.message}`, {
        cause: error,
      });
    }
  }
}
