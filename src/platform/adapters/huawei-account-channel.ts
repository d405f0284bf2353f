import { registerPlugin } from '@capacitor/core';

/** The app's own native channel for the Huawei account sign-in (HarmonyOS). */
export const huaweiAccountChannelName = 'com.northbeacons.quiro.app/huawei_account';

/** A refusal of a platform channel's native side: its code and, when it gave one, its message. */
export class PlatformChannelError extends Error {
  readonly code: string;
  /** The native side's own message; null when it gave none. */
  readonly channelMessage: string | null;

  constructor(code: string, channelMessage: string | null) {
    super(channelMessage ?? `platform channel error ${code}`);
    this.name = 'PlatformChannelError';
    this.code = code;
    this.channelMessage = channelMessage;
  }
}

/**
 * The Huawei account channel. `signIn` takes no arguments; the native side answers a map with
 * "authorizationCode", or nothing, or refuses with a `PlatformChannelError` ("cancelled" when the user
 * cancelled).
 */
export interface HuaweiAccountChannel {
  signIn(): Promise<unknown>;
}

interface HuaweiAccountPlugin {
  signIn(): Promise<unknown>;
}

function asChannelError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || code === '') return error;
  return new PlatformChannelError(code, typeof message === 'string' && message !== '' ? message : null);
}

/** The HarmonyOS shell: the channel as a plugin registered under the channel's name, looked up on first use. */
export class CapacitorHuaweiAccountChannel implements HuaweiAccountChannel {
  private plugin: HuaweiAccountPlugin | undefined;

  async signIn(): Promise<unknown> {
    this.plugin ??= registerPlugin<HuaweiAccountPlugin>(huaweiAccountChannelName);
    try {
      return await this.plugin.signIn();
    } catch (error) {
      throw asChannelError(error);
    }
  }
}

/** Everywhere else: no native side answers the channel. */
export class WebHuaweiAccountChannel implements HuaweiAccountChannel {
  async signIn(): Promise<unknown> {
    throw new PlatformChannelError('unavailable', null);
  }
}

/** For tests: counts the calls and answers with `answer`. */
export class FakeHuaweiAccountChannel implements HuaweiAccountChannel {
  signInCalls = 0;
  answer: () => Promise<unknown> = async () => ({ authorizationCode: 'fake-huawei-code' });

  signIn(): Promise<unknown> {
    this.signInCalls += 1;
    return this.answer();
  }
}
