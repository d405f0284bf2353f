import { registerPlugin } from '@capacitor/core';

/** The app's own native channel that hands media files to the Douyin app. */
export const douyinShareChannelName = 'com.northbeacons.quiro/share/douyin';

export interface DouyinVideoShareArguments {
  /** A file of the app's temporary folder. */
  readonly videoPath: string;
  /** The caption of a published video; empty for a daily post. */
  readonly title: string;
  /** Always empty. */
  readonly description: string;
  /** "publish" or "daily". */
  readonly destination: string;
}

export interface DouyinImageShareArguments {
  /** A file of the app's temporary folder. */
  readonly imagePath: string;
  /** Always "daily". */
  readonly destination: string;
}

/**
 * The Douyin share channel. "checkAvailability" answers a map with "available" (true when Douyin can take a
 * share now) and an optional "message" (why not), or nothing. The two shares answer true once the native side
 * has handed the file over to Douyin and no longer reads it (the caller deletes it then); anything else is a
 * failure.
 */
export interface DouyinShareChannel {
  checkAvailability(): Promise<unknown>;
  shareVideo(args: DouyinVideoShareArguments): Promise<unknown>;
  shareImage(args: DouyinImageShareArguments): Promise<unknown>;
}

interface DouyinSharePlugin {
  checkAvailability(): Promise<unknown>;
  shareVideo(args: DouyinVideoShareArguments): Promise<{ value?: unknown }>;
  shareImage(args: DouyinImageShareArguments): Promise<{ value?: unknown }>;
}

/** Phones: the channel as a plugin registered under its name; plugin results are objects, the answer is "value". */
export class CapacitorDouyinShareChannel implements DouyinShareChannel {
  private plugin: DouyinSharePlugin | undefined;

  private get native(): DouyinSharePlugin {
    return (this.plugin ??= registerPlugin<DouyinSharePlugin>(douyinShareChannelName));
  }

  checkAvailability(): Promise<unknown> {
    return this.native.checkAvailability();
  }

  async shareVideo(args: DouyinVideoShareArguments): Promise<unknown> {
    return (await this.native.shareVideo(args)).value;
  }

  async shareImage(args: DouyinImageShareArguments): Promise<unknown> {
    return (await this.native.shareImage(args)).value;
  }
}

/** Browsers and the HarmonyOS shell: no Douyin app can take a share. */
export class WebDouyinShareChannel implements DouyinShareChannel {
  async checkAvailability(): Promise<unknown> {
    return { available: false };
  }

  async shareVideo(): Promise<unknown> {
    return false;
  }

  async shareImage(): Promise<unknown> {
    return false;
  }
}

export type FakeDouyinCall =
  | { readonly method: 'checkAvailability' }
  | { readonly method: 'shareVideo'; readonly args: DouyinVideoShareArguments }
  | { readonly method: 'shareImage'; readonly args: DouyinImageShareArguments };

/** For tests: records the calls; each method answers what its function gives. */
export class FakeDouyinShareChannel implements DouyinShareChannel {
  readonly calls: FakeDouyinCall[] = [];
  availability: () => Promise<unknown> = async () => ({ available: true });
  shareAnswer: (call: FakeDouyinCall) => Promise<unknown> = async () => true;

  checkAvailability(): Promise<unknown> {
    this.calls.push({ method: 'checkAvailability' });
    return this.availability();
  }

  shareVideo(args: DouyinVideoShareArguments): Promise<unknown> {
    const call = { method: 'shareVideo', args } as const;
    this.calls.push(call);
    return this.shareAnswer(call);
  }

  shareImage(args: DouyinImageShareArguments): Promise<unknown> {
    const call = { method: 'shareImage', args } as const;
    this.calls.push(call);
    return this.shareAnswer(call);
  }
}
