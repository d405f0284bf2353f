import type { AppStateSource } from '#/platform/adapters/app-state';
import { WeChatErrorCode, type WeChatResponse, type WeChatSdk } from '#/platform/adapters/wechat-sdk';
import { Completer, withTimeLimit } from '#/services/wechat/time-limit';
import { WeChatResponseWait } from '#/services/wechat/wechat-response-wait';

/** A failed WeChat authorization; its text form is the message, shown as it is. */
export class WeChatLoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatLoginException';
  }

  override toString(): string {
    return this.message;
  }
}

export const WeChatAuthLimits = {
  /** The whole attempt. */
  overallMs: 120_000,
  /** After coming back from WeChat without an answer. */
  afterReturnMs: 10_000,
  /** The SDK's answer to the launch itself. */
  launchMs: 10_000,
} as const;

export const WeChatAuthMessages = {
  timeout: '微信授权超时，请重试或使用账号登录',
  notLaunched: '无法启动微信授权，请确认已安装微信后重试',
  launchFailed: '微信授权启动失败，请重试或使用账号登录',
  noCallback: '未收到微信授权回调，请重试或使用账号登录',
  cancelled: '已取消微信授权，可重新登录',
  denied: '微信授权被拒绝，请允许授权或使用账号登录',
  noCode: '微信未返回有效授权码，请重试',
  stateCheckFailed: '微信授权校验失败，请重试',
} as const;

function failedText(errCode: number): string {
  return `微信授权失败（${errCode}），请重试`;
}

type Outcome = { readonly code: string } | { readonly error: string };

export interface WeChatAuthRequestOptions {
  readonly sdk: WeChatSdk;
  readonly appState: AppStateSource;
  /** A secure random generator. */
  readonly randomBytes: (length: number) => Uint8Array;
  readonly debugLog: (line: string) => void;
}

/** Sixteen secure random values 0..255, two lower-case hexadecimal digits each. */
export function newAuthState(randomBytes: (length: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (value) => value.toString(16).padStart(2, '0')).join('');
}

/**
 * One WeChat authorization attempt. Its state ties the answer to this attempt; the first of the answer, the
 * overall limit, a failed launch or the wait after returning to the app decides it.
 */
export class WeChatAuthRequest {
  readonly state: string;
  readonly #sdk: WeChatSdk;
  readonly #appState: AppStateSource;
  readonly #debugLog: (line: string) => void;
  readonly #completer = new Completer<Outcome>();

  constructor(options: WeChatAuthRequestOptions) {
    this.#sdk = options.sdk;
    this.#appState = options.appState;
    this.#debugLog = options.debugLog;
    this.state = newAuthState(options.randomBytes);
  }

  /** The authorization code; throws a `WeChatLoginException` with the reason otherwise. */
  async run(): Promise<string> {
    const stopListening = this.#sdk.listen((response) => this.#onResponse(response));
    const wait = new WeChatResponseWait({
      appState: this.#appState,
      overallLimitMs: WeChatAuthLimits.overallMs,
      afterReturnLimitMs: WeChatAuthLimits.afterReturnMs,
      onOverallLimit: () => this.#fail(WeChatAuthMessages.timeout),
      onNoAnswerAfterReturn: () => this.#fail(WeChatAuthMessages.noCallback),
    });
    wait.start();
    void this.#launch();
    try {
      const outcome = await this.#completer.promise;
      if ('error' in outcome) throw new WeChatLoginException(outcome.error);
      return outcome.code;
    } finally {
      wait.stop();
      stopListening();
    }
  }

  async #launch(): Promise<void> {
    try {
      const launched = await withTimeLimit(
        this.#sdk.authorize({ scope: 'snsapi_userinfo', state: this.state, nonAutomatic: false }),
        WeChatAuthLimits.launchMs,
      );
      if (launched !== true) this.#fail(WeChatAuthMessages.notLaunched);
    } catch {
      this.#fail(WeChatAuthMessages.launchFailed);
    }
  }

  #onResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth' || this.#completer.isCompleted) return;
    const state = response.state ?? '';
    // An answer to another attempt (an earlier one that WeChat answers late) is not ours.
    if (state !== '' && state !== this.state) return;
    this.#debugLog(`微信授权回调：errCode=${response.errCode}`);
    if (response.errCode !== WeChatErrorCode.success) {
      this.#fail(
        response.errCode === WeChatErrorCode.userCancelled
          ? WeChatAuthMessages.cancelled
          : response.errCode === WeChatErrorCode.authDenied
            ? WeChatAuthMessages.denied
            : failedText(response.errCode),
      );
      return;
    }
    if (state === '') {
      this.#fail(WeChatAuthMessages.stateCheckFailed);
      return;
    }
    const code = response.code?.trim() ?? '';
    if (code === '') this.#fail(WeChatAuthMessages.noCode);
    else this.#completer.complete({ code });
  }

  #fail(text: string): void {
    this.#completer.complete({ error: text });
  }
}
