/** The installed app's package information, as the platform reports it. */
export interface AppPackageInfo {
  /** The version text, e.g. "1.4.0". */
  readonly version: string;
  /** The build number text; empty where the platform has none. */
  readonly build: string;
}

/** Reads the installed app's package information. */
export interface AppInfoSource {
  getInfo(): Promise<AppPackageInfo>;
}

/** Phones: the Capacitor app plugin, loaded on first use. */
export class CapacitorAppInfoSource implements AppInfoSource {
  async getInfo(): Promise<AppPackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** Browsers: the package version built into the app; a web build has no build number. */
export class WebAppInfoSource implements AppInfoSource {
  readonly #version: string;

  constructor(version: string = __APP_VERSION__) {
    this.#version = version;
  }

  async getInfo(): Promise<AppPackageInfo> {
    return { version: this.#version, build: '' };
  }
}

/** For tests: answers `info`, or fails with `failure` when one is set. */
export class FakeAppInfoSource implements AppInfoSource {
  info: AppPackageInfo;
  failure: unknown = undefined;
  calls = 0;

  constructor(info: AppPackageInfo = { version: '1.0.0', build: '1' }) {
    this.info = info;
  }

  async getInfo(): Promise<AppPackageInfo> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.info;
  }
}
