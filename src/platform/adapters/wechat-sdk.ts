import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '#/platform/adapters/capacitor-files';

/** Where a share goes: a chat (session) or the timeline. */
export type WeChatScene = 'session' | 'timeline';

export const WeChatScene = {
  session: 'session',
  timeline: 'timeline',
} as const satisfies Record<WeChatScene, WeChatScene>;

/** The SDK's error codes that the app tells apart. */
export const WeChatErrorCode = {
  success: 0,
  userCancelled: -2,
  authDenied: -4,
} as const;

/** The answer to an authorization request. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly code: string | null;
  readonly state: string | null;
}

/** The answer to a payment. */
export interface WeChatPaymentResponse {
  readonly kind: 'payment';
  readonly errCode: number;
}

/** Any other answer of the SDK (shares and the like). */
export interface WeChatOtherResponse {
  readonly kind: 'share' | 'other';
  readonly errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse | WeChatOtherResponse;

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WeChatAuthorization {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WeChatPayment {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

export interface WeChatImageShare {
  /** A local file. */
  readonly path: string;
  readonly scene: WeChatScene;
}

export interface WeChatVideoShare {
  /** A local file. */
  readonly path: string;
  /** The file's suffix with its dot (".mp4"), or empty. */
  readonly suffix: string;
  readonly title: string;
  readonly description: string;
  /** JPEG or PNG bytes of at most 32768 bytes, or none. */
  readonly thumbnail: Uint8Array | null;
  readonly scene: WeChatScene;
}

export interface WeChatWebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array | null;
  readonly scene: WeChatScene;
}

export interface WeChatTextShare {
  readonly text: string;
  readonly title: string;
  readonly description: string;
  readonly scene: WeChatScene;
}

/**
 * The WeChat SDK. Each launch answers whether the SDK accepted the request; what the user then did in
 * WeChat arrives later as a response. A share's local file must have been read or copied by the native side
 * when its call answers, so the caller may delete it afterwards. Failures are rejected promises.
 */
export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  authorize(request: WeChatAuthorization): Promise<boolean>;
  pay(payment: WeChatPayment): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  shareVideo(share: WeChatVideoShare): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareText(share: WeChatTextShare): Promise<boolean>;
  /** Calls `listener` with every response until the answered function is called. */
  listen(listener: (response: WeChatResponse) => void): () => void;
}

interface BooleanAnswer {
  readonly value?: unknown;
}

interface RawResponse {
  readonly kind?: unknown;
  readonly errCode?: unknown;
  readonly code?: unknown;
  readonly state?: unknown;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

interface QuiroWeChatPlugin {
  register(options: WeChatRegistration): Promise<BooleanAnswer>;
  isInstalled(): Promise<BooleanAnswer>;
  authorize(options: WeChatAuthorization): Promise<BooleanAnswer>;
  pay(options: WeChatPayment): Promise<BooleanAnswer>;
  shareImage(options: WeChatImageShare): Promise<BooleanAnswer>;
  shareVideo(
    options: Omit<WeChatVideoShare, 'thumbnail'> & { thumbnail: string | null },
  ): Promise<BooleanAnswer>;
  shareWebPage(
    options: Omit<WeChatWebPageShare, 'thumbnail'> & { thumbnail: string | null },
  ): Promise<BooleanAnswer>;
  shareText(options: WeChatTextShare): Promise<BooleanAnswer>;
  addListener(event: 'response', listener: (response: RawResponse) => void): Promise<ListenerHandle>;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A response as the native side sends it; unknown kinds and codes are kept as "other" and -1. */
export function readWeChatResponse(raw: RawResponse): WeChatResponse {
  const errCode = typeof raw.errCode === 'number' && Number.isInteger(raw.errCode) ? raw.errCode : -1;
  if (raw.kind === 'auth') {
    return { kind: 'auth', errCode, code: optionalText(raw.code), state: optionalText(raw.state) };
  }
  if (raw.kind === 'payment') return { kind: 'payment', errCode };
  return { kind: raw.kind === 'share' ? 'share' : 'other', errCode };
}

const isTrue = (answer: BooleanAnswer) => answer.value === true;

/** Phones: the SDK behind the app's "QuiroWeChat" plugin, looked up on first use. */
export class CapacitorWeChatSdk implements WeChatSdk {
  private plugin: QuiroWeChatPlugin | undefined;

  private get native(): QuiroWeChatPlugin {
    return (this.plugin ??= registerPlugin<QuiroWeChatPlugin>('QuiroWeChat'));
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    return isTrue(await this.native.register(registration));
  }

  async isInstalled(): Promise<boolean> {
    return isTrue(await this.native.isInstalled());
  }

  async authorize(request: WeChatAuthorization): Promise<boolean> {
    return isTrue(await this.native.authorize(request));
  }

  async pay(payment: WeChatPayment): Promise<boolean> {
    return isTrue(await this.native.pay(payment));
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    return isTrue(await this.native.shareImage(share));
  }

  async shareVideo(share: WeChatVideoShare): Promise<boolean> {
    const thumbnail = share.thumbnail ? bytesToBase64(share.thumbnail) : null;
    return isTrue(await this.native.shareVideo({ ...share, thumbnail }));
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    const thumbnail = share.thumbnail ? bytesToBase64(share.thumbnail) : null;
    return isTrue(await this.native.shareWebPage({ ...share, thumbnail }));
  }

  async shareText(share: WeChatTextShare): Promise<boolean> {
    return isTrue(await this.native.shareText(share));
  }

  listen(listener: (response: WeChatResponse) => void): () => void {
    let stopped = false;
    let handle: ListenerHandle | undefined;
    void this.native
      .addListener('response', (raw) => {
        if (!stopped) listener(readWeChatResponse(raw));
      })
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}

/**
 * Browsers and the HarmonyOS shell: there is no WeChat. Registering only records the app's identity, so it
 * succeeds; WeChat counts as not installed, every launch is refused and no response ever comes.
 */
export class WebWeChatSdk implements WeChatSdk {
  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async authorize(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<boolean> {
    return false;
  }

  async shareVideo(): Promise<boolean> {
    return false;
  }

  async shareWebPage(): Promise<boolean> {
    return false;
  }

  async shareText(): Promise<boolean> {
    return false;
  }

  listen(): () => void {
    return () => {};
  }
}

/** The arguments of each recorded method. */
export interface FakeWeChatArgs {
  register: WeChatRegistration;
  isInstalled: null;
  authorize: WeChatAuthorization;
  pay: WeChatPayment;
  shareImage: WeChatImageShare;
  shareVideo: WeChatVideoShare;
  shareWebPage: WeChatWebPageShare;
  shareText: WeChatTextShare;
}

export type FakeWeChatCall = {
  [M in keyof FakeWeChatArgs]: { readonly method: M; readonly args: FakeWeChatArgs[M] };
}[keyof FakeWeChatArgs];

type FakeAnswers = { [M in keyof FakeWeChatArgs]: () => Promise<boolean> };

/**
 * For tests: records every call, answers from `answers` (each may be replaced, for instance by one that never
 * settles) and sends responses with `emit`.
 */
export class FakeWeChatSdk implements WeChatSdk {
  readonly calls: FakeWeChatCall[] = [];
  readonly answers: FakeAnswers = {
    register: async () => true,
    isInstalled: async () => true,
    authorize: async () => true,
    pay: async () => true,
    shareImage: async () => true,
    shareVideo: async () => true,
    shareWebPage: async () => true,
    shareText: async () => true,
  };
  #listeners: ((response: WeChatResponse) => void)[] = [];

  get listenerCount(): number {
    return this.#listeners.length;
  }

  /** The calls of one method, oldest first. */
  callsOf<M extends keyof FakeWeChatArgs>(method: M): FakeWeChatArgs[M][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args as FakeWeChatArgs[M]);
  }

  /** The state of the latest authorization request. */
  get lastAuthState(): string | undefined {
    return this.callsOf('authorize').at(-1)?.state;
  }

  emit(response: WeChatResponse): void {
    for (const listener of this.#listeners) listener(response);
  }

  private record(call: FakeWeChatCall): Promise<boolean> {
    this.calls.push(call);
    return this.answers[call.method]();
  }

  register(args: WeChatRegistration): Promise<boolean> {
    return this.record({ method: 'register', args });
  }

  isInstalled(): Promise<boolean> {
    return this.record({ method: 'isInstalled', args: null });
  }

  authorize(args: WeChatAuthorization): Promise<boolean> {
    return this.record({ method: 'authorize', args });
  }

  pay(args: WeChatPayment): Promise<boolean> {
    return this.record({ method: 'pay', args });
  }

  shareImage(args: WeChatImageShare): Promise<boolean> {
    return this.record({ method: 'shareImage', args });
  }

  shareVideo(args: WeChatVideoShare): Promise<boolean> {
    return this.record({ method: 'shareVideo', args });
  }

  shareWebPage(args: WeChatWebPageShare): Promise<boolean> {
    return this.record({ method: 'shareWebPage', args });
  }

  shareText(args: WeChatTextShare): Promise<boolean> {
    return this.record({ method: 'shareText', args });
  }

  listen(listener: (response: WeChatResponse) => void): () => void {
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }
}
