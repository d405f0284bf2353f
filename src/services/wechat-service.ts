import { AppSettings, appTitle } from '#/config/app-settings';
import type { AppStateSource } from '#/platform/adapters/app-state';
import type { ImageCodec } from '#/platform/adapters/image-codec';
import { platformAdapters } from '#/platform/adapters/registry';
import type { TemporaryFileReader } from '#/platform/adapters/temporary-file-reader';
import type { TemporaryFolder } from '#/platform/adapters/temporary-folder';
import {
  WeChatScene,
  type WeChatPayment,
  type WeChatPaymentResponse,
  type WeChatResponse,
  type WeChatSdk,
} from '#/platform/adapters/wechat-sdk';
import {
  createPlainHttpDownload,
  createPlainHttpGet,
  type PlainHttpDownload,
  type PlainHttpGet,
} from '#/services/plain-http-get';
import { PrivacyConsentService, privacyConsentRequiredMessage } from '#/services/privacy-consent-service';
import { Completer, withTimeLimit } from '#/services/wechat/time-limit';
import { WeChatAuthRequest, WeChatLoginException } from '#/services/wechat/wechat-auth-request';
import { WeChatResponseWait } from '#/services/wechat/wechat-response-wait';
import { fitWeChatThumbnail } from '#/services/wechat/wechat-thumbnail';

export { WeChatScene, type WeChatPayment, type WeChatPaymentResponse } from '#/platform/adapters/wechat-sdk';
export { WeChatLoginException } from '#/services/wechat/wechat-auth-request';
export type { PlainHttpDownload, PlainHttpGet } from '#/services/plain-http-get';

/** An outside SDK was asked to start before the privacy policy was accepted. Its text form is the message. */
export class ConsentRequiredError extends Error {
  constructor() {
    super(privacyConsentRequiredMessage);
    this.name = 'StateError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface WeChatServiceDependencies {
  readonly sdk: () => WeChatSdk;
  readonly hasConsent: () => boolean;
  readonly appState: () => AppStateSource;
  readonly temporaryFolder: () => TemporaryFolder;
  readonly fileReader: () => TemporaryFileReader;
  readonly imageCodec: () => ImageCodec;
  /** Thumbnails and logos, held in memory. */
  readonly httpGet: PlainHttpGet;
  /** Videos, streamed into the temporary folder. */
  readonly download: PlainHttpDownload;
  readonly randomBytes: (length: number) => Uint8Array;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly debugLog: (line: string) => void;
  readonly appId: string;
  readonly universalLink: string;
  /** The product's public web page. */
  readonly productWebUrl: string;
}

function defaultDependencies(): WeChatServiceDependencies {
  return {
    sdk: () => platformAdapters().wechatSdk,
    hasConsent: () => PrivacyConsentService.instance.hasConsent,
    appState: () => platformAdapters().appState,
    temporaryFolder: () => platformAdapters().temporaryFolder,
    fileReader: () => platformAdapters().temporaryFileReader,
    imageCodec: () => platformAdapters().imageCodec,
    httpGet: createPlainHttpGet(),
    download: createPlainHttpDownload(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    now: Date.now,
    debugLog: (line) => {
      if (AppSettings.isDevelopment) console.debug(line);
    },
    appId: AppSettings.wechatAppId,
    universalLink: AppSettings.wechatUniversalLink,
    productWebUrl: AppSettings.productWebUrl,
  };
}

export const WeChatLimits = {
  /** Registration and the installed check. */
  sdkCallMs: 10_000,
  /** A payment's whole wait: longer than a sign-in's, as paying asks for a password or a fingerprint. */
  paymentOverallMs: 300_000,
  /** After coming back from WeChat without a payment answer. */
  paymentAfterReturnMs: 10_000,
} as const;

export interface WeChatVideoShareOptions {
  readonly description?: string;
  readonly scene?: WeChatScene;
  /** An http(s) URL or a file of the app's temporary folder; blank for none. */
  readonly thumbnail?: string | null;
  readonly title?: string;
}

const httpSchemes = new Set(['http:', 'https:']);

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return httpSchemes.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

function looksLikeHttpUrl(text: string): boolean {
  return /^https?:/i.test(text);
}

/** The suffix of the path's last segment with its dot, or empty. */
function suffixOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

class WeChatBridge {
  readonly #deps: WeChatServiceDependencies;
  #sdk: WeChatSdk | undefined;
  #isRegistered = false;
  #registerFuture: Promise<boolean> | null = null;
  #loginFuture: Promise<string> | null = null;
  #paymentCompleter: Completer<WeChatPaymentResponse> | null = null;
  #responseSubscription: (() => void) | null = null;

  constructor(deps: WeChatServiceDependencies) {
    this.#deps = deps;
  }

  get isRegistered(): boolean {
    return this.#isRegistered;
  }

  get #bridge(): WeChatSdk {
    return (this.#sdk ??= this.#deps.sdk());
  }

  #log(line: string): void {
    this.#deps.debugLog(line);
  }

  async initialize(): Promise<boolean> {
    if (!this.#deps.hasConsent()) throw new ConsentRequiredError();
    if (this.#isRegistered) return true;
    this.#registerFuture ??= this.#register().finally(() => {
      this.#registerFuture = null;
    });
    return this.#registerFuture;
  }

  async #register(): Promise<boolean> {
    try {
      this.#initResponseListener();
      const registered = await withTimeLimit(
        this.#bridge.register({ appId: this.#deps.appId, universalLink: this.#deps.universalLink }),
        WeChatLimits.sdkCallMs,
      );
      this.#isRegistered = registered;
      return registered;
    } catch (error) {
      this.#isRegistered = false;
      this.#log(`微信SDK初始化失败: ${String(error)}`);
      return false;
    }
  }

  #initResponseListener(): void {
    this.#responseSubscription?.();
    this.#responseSubscription = this.#bridge.listen((response) => this.#onResponse(response));
  }

  #onResponse(response: WeChatResponse): void {
    this.#log(`收到微信响应: ${response.kind}`);
    if (response.kind === 'payment') this.#handlePaymentResponse(response);
  }

  #handlePaymentResponse(response: WeChatPaymentResponse): void {
    this.#log(`微信支付响应: errCode=${response.errCode}`);
    this.#paymentCompleter?.complete(response);
  }

  async checkWeChatInstalled(): Promise<boolean> {
    try {
      if ((await this.initialize()) !== true) return false;
      return await withTimeLimit(this.#bridge.isInstalled(), WeChatLimits.sdkCallMs);
    } catch (error) {
      this.#log(`检查微信安装状态失败: ${String(error)}`);
      return false;
    }
  }

  login(): Promise<string> {
    this.#loginFuture ??= this.#authorize().finally(() => {
      this.#loginFuture = null;
    });
    return this.#loginFuture;
  }

  async #authorize(): Promise<string> {
    if ((await this.initialize()) !== true) {
      throw new WeChatLoginException('微信初始化失败，请重试或使用账号登录');
    }
    return new WeChatAuthRequest({
      sdk: this.#bridge,
      appState: this.#deps.appState(),
      randomBytes: this.#deps.randomBytes,
      debugLog: this.#deps.debugLog,
    }).run();
  }

  async pay(payment: WeChatPayment): Promise<WeChatPaymentResponse | null> {
    if (!this.#isRegistered) await this.initialize();
    const completer = new Completer<WeChatPaymentResponse>();
    this.#paymentCompleter = completer;
    // Watched from before the launch, so that leaving for WeChat during the launch counts.
    const wait = new WeChatResponseWait({
      appState: this.#deps.appState(),
      overallLimitMs: WeChatLimits.paymentOverallMs,
      afterReturnLimitMs: WeChatLimits.paymentAfterReturnMs,
      onOverallLimit: () => completer.completeError(new Error('微信支付超时')),
      onNoAnswerAfterReturn: () => completer.completeError(new Error('未收到微信支付结果')),
    });
    try {
      wait.start();
      const launched = await this.#bridge.pay(payment);
      if (launched !== true) return null;
      return await completer.promise;
    } catch (error) {
      this.#log(`微信支付失败: ${String(error)}`);
      return null;
    } finally {
      wait.stop();
      if (this.#paymentCompleter === completer) this.#paymentCompleter = null;
    }
  }

  /** Whether `path` is a file in the app's temporary folder; the app hands WeChat no other local file. */
  async #isAppFile(path: string): Promise<boolean> {
    try {
      return await this.#deps.temporaryFolder().exists(path);
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }

  async shareImage(
    path: string,
    { scene = WeChatScene.session }: { scene?: WeChatScene } = {},
  ): Promise<boolean> {
    if (!this.#isRegistered) await this.initialize();
    try {
      if (!(await this.#isAppFile(path))) {
        this.#log(`图片文件不存在: ${path}`);
        return false;
      }
      return await this.#bridge.shareImage({ path, scene });
    } catch (error) {
      this.#log(`分享图片失败: ${String(error)}`);
      return false;
    }
  }

  async shareVideo(video: string, options: WeChatVideoShareOptions = {}): Promise<boolean> {
    const { description = '', scene = WeChatScene.session, thumbnail = null, title = '' } = options;
    if (!this.#isRegistered) await this.initialize();
    let downloaded: string | null = null;
    const folder = this.#deps.temporaryFolder();
    try {
      if (video === '') return false;
      let path: string;
      if (looksLikeHttpUrl(video)) {
        const url = httpUrl(video);
        if (url === null) return false;
        downloaded = `${await folder.directoryPath()}/quiro_share_video_${this.#deps.now()}.mp4`;
        const reply = await this.#deps.download(url.href, folder, downloaded);
        if (reply.status !== 200) return false;
        path = downloaded;
      } else if (await this.#isAppFile(video)) {
        path = video;
      } else {
        // A reply of the service names the video: never let it pick an arbitrary file of the device.
        this.#log(`视频文件不可用: ${video}`);
        return false;
      }
      const thumbnailBytes = await fitWeChatThumbnail(
        await this.#thumbnailBytes(thumbnail),
        this.#deps.imageCodec(),
      );
      return await this.#bridge.shareVideo({
        path,
        suffix: suffixOf(path),
        title,
        description,
        thumbnail: thumbnailBytes,
        scene,
      });
    } catch (error) {
      this.#log(`分享视频失败: ${String(error)}`);
      return false;
    } finally {
      if (downloaded !== null) {
        await folder.delete(downloaded).catch((error: unknown) => {
          this.#log(`删除临时视频文件失败: ${String(error)}`);
        });
      }
    }
  }

  async #thumbnailBytes(thumbnail: string | null): Promise<Uint8Array | null> {
    const text = thumbnail?.trim() ?? '';
    if (text === '') return null;
    try {
      if (looksLikeHttpUrl(text)) {
        const url = httpUrl(text);
        if (url === null) return null;
        const reply = await this.#deps.httpGet(url.href);
        return reply.status === 200 ? reply.body : null;
      }
      if (!(await this.#isAppFile(text))) return null;
      return await this.#deps.fileReader().read(text);
    } catch {
      return null;
    }
  }

  async shareWebPage(): Promise<boolean> {
    if (!this.#isRegistered) await this.initialize();
    try {
      const page = this.#deps.productWebUrl;
      let logo: Uint8Array | null = null;
      try {
        const reply = await this.#deps.httpGet(`${page.replace(/\/+$/, '')}/logo.png`);
        if (reply.status === 200) logo = reply.body;
      } catch {
        // shared without a thumbnail
      }
      return await this.#bridge.shareWebPage({
        url: page,
        title: appTitle,
        description: '智能AI助手，让工作更高效',
        thumbnail: logo,
        scene: WeChatScene.session,
      });
    } catch (error) {
      this.#log(`分享网页失败: ${String(error)}`);
      return false;
    }
  }

  async shareText(): Promise<boolean> {
    if (!this.#isRegistered) await this.initialize();
    try {
      const text = '这是来自Quiro App的测试分享文本！';
      return await this.#bridge.shareText({
        text,
        title: text,
        description: text,
        scene: WeChatScene.session,
      });
    } catch (error) {
      this.#log(`分享文本失败: ${String(error)}`);
      return false;
    }
  }

  dispose(): void {
    this.#responseSubscription?.();
    this.#responseSubscription = null;
  }
}

let bridge: WeChatBridge | undefined;
let overrides: Partial<WeChatServiceDependencies> = {};

function current(): WeChatBridge {
  return (bridge ??= new WeChatBridge({ ...defaultDependencies(), ...overrides }));
}

/**
 * The app's only way to WeChat: registration (once per process, on the first operation that needs it), the
 * installed check, the sign-in authorization, payment and shares. Refuses to start before the privacy consent.
 */
export const WeChatService = {
  /** Whether the SDK is registered; throws `ConsentRequiredError` before the consent. */
  initialize: (): Promise<boolean> => current().initialize(),
  /** False on any failure, the missing consent included. */
  checkWeChatInstalled: (): Promise<boolean> => current().checkWeChatInstalled(),
  /** The authorization code; throws `WeChatLoginException` (or `ConsentRequiredError`). One attempt at a time. */
  login: (): Promise<string> => current().login(),
  /** The payment's response (error code 0 is paid), or null when it was not launched, failed or timed out. */
  pay: (payment: WeChatPayment): Promise<WeChatPaymentResponse | null> => current().pay(payment),
  /** Shares a file of the app's temporary folder as an image. */
  shareImage: (path: string, options?: { scene?: WeChatScene }): Promise<boolean> =>
    current().shareImage(path, options),
  /** Shares a video from an http(s) URL or a file of the app's temporary folder. */
  shareVideo: (video: string, options?: WeChatVideoShareOptions): Promise<boolean> =>
    current().shareVideo(video, options),
  shareWebPage: (): Promise<boolean> => current().shareWebPage(),
  shareText: (): Promise<boolean> => current().shareText(),
  get isRegistered(): boolean {
    return bridge?.isRegistered ?? false;
  },
  /** Tests: the next use starts afresh over these dependencies (the others are the defaults). */
  configureForTests(dependencies: Partial<WeChatServiceDependencies>): void {
    bridge?.dispose();
    bridge = undefined;
    overrides = dependencies;
  },
  resetForTests(): void {
    bridge?.dispose();
    bridge = undefined;
    overrides = {};
  },
} as const;
