import { registerPlugin } from '@capacitor/core';

/** The app's own native lifecycle channel; the native side answers its one method by ending the app. */
export const appLifecycleChannelName = 'com.northbeacons.quiro.app/lifecycle';

/**
 * The lifecycle channel of the app's native side. `terminateSelf` takes no arguments and answers nothing;
 * it rejects when no native side answers the channel.
 */
export interface AppLifecycleChannel {
  terminateSelf(): Promise<void>;
}

interface LifecyclePlugin {
  terminateSelf(): Promise<void>;
}

/** Phones: the channel as a Capacitor plugin registered under the channel's name, looked up on first use. */
export class CapacitorAppLifecycleChannel implements AppLifecycleChannel {
  private plugin: LifecyclePlugin | undefined;

  async terminateSelf(): Promise<void> {
    this.plugin ??= registerPlugin<LifecyclePlugin>(appLifecycleChannelName);
    await this.plugin.terminateSelf();
  }
}

/** Raised when the running build has no native side for a channel. */
export class ChannelUnavailableError extends Error {
  constructor(channel: string) {
    super(`The platform channel "${channel}" is not available in this build.`);
    this.name = 'ChannelUnavailableError';
  }
}

/** Browsers: there is no native side, so every call fails. */
export class WebAppLifecycleChannel implements AppLifecycleChannel {
  async terminateSelf(): Promise<void> {
    throw new ChannelUnavailableError(appLifecycleChannelName);
  }
}

/** For tests: counts the calls and fails when told to. */
export class FakeAppLifecycleChannel implements AppLifecycleChannel {
  terminateCalls = 0;
  /** The error the next calls reject with; none means they succeed. */
  failure: unknown = undefined;

  async terminateSelf(): Promise<void> {
    this.terminateCalls += 1;
    if (this.failure !== undefined) throw this.failure;
  }
}
