/** The user messages of a failed update check; every failure carries exactly one of them. */
export const AppUpdateMessages = {
  unsupportedPlatform: '当前平台不支持应用内更新',
  pageUnavailable: '官网版本信息暂时不可用',
  networkFailure: '网络连接失败，请稍后重试',
  releaseNotFound: '下载页中未找到最新版本信息',
  badVersionFormat: '下载页中的版本号格式不正确',
} as const;

export type AppUpdateMessage = (typeof AppUpdateMessages)[keyof typeof AppUpdateMessages];

/** A failed update check; `message` is shown to the user as it is. */
export class AppUpdateException extends Error {
  constructor(message: AppUpdateMessage, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AppUpdateException';
  }

  override toString(): string {
    return this.message;
  }
}

const versionPattern = /v?(\d+)\.(\d+)\.(\d+)/;

/** A release version: three non-negative integers. */
export class AppVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;

  constructor(major: number, minor: number, patch: number) {
    this.major = major;
    this.minor = minor;
    this.patch = patch;
    Object.freeze(this);
  }

  /**
   * The first "major.minor.patch" anywhere in the text (a leading "v", words around it and a fourth
   * number are ignored); fails with the version-format message when there is none.
   */
  static parse(text: string): AppVersion {
    const match = versionPattern.exec(text.trim());
    if (!match) throw new AppUpdateException(AppUpdateMessages.badVersionFormat);
    const [, major = '', minor = '', patch = ''] = match;
    return new AppVersion(Number(major), Number(minor), Number(patch));
  }

  /** Negative when this is older than `other`, 0 when equal, positive when newer. */
  compareTo(other: AppVersion): number {
    return (
      Math.sign(this.major - other.major) ||
      Math.sign(this.minor - other.minor) ||
      Math.sign(this.patch - other.patch)
    );
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

/** The installed app's version and its build number as the platform reports it (possibly empty). */
export class InstalledAppVersion {
  readonly version: AppVersion;
  readonly buildNumber: string;

  constructor(version: AppVersion, buildNumber: string) {
    this.version = version;
    this.buildNumber = buildNumber;
    Object.freeze(this);
  }

  /** "v1.4.0 (20)", or "v1.4.0" without a build number. */
  get label(): string {
    return this.buildNumber !== '' ? `v${this.version} (${this.buildNumber})` : `v${this.version}`;
  }
}

/** The latest release as the download page announces it. */
export interface AppReleaseInfo {
  readonly version: AppVersion;
  /** The download page itself. */
  readonly pageUrl: string;
  /** The release's date line as written on the page. */
  readonly releaseDate: string | null;
  /** The release notes in page order, none of them empty. */
  readonly notes: readonly string[];
  /** The Android package link found on the page, absolute. */
  readonly apkUrl: string | null;
  readonly androidBuildNumber: number | null;
}

/** A decimal integer with an optional sign, or null. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The installed version next to the latest release. */
export class AppUpdateCheckResult {
  readonly installed: InstalledAppVersion;
  readonly latest: AppReleaseInfo;

  constructor(installed: InstalledAppVersion, latest: AppReleaseInfo) {
    this.installed = installed;
    this.latest = latest;
    Object.freeze(this);
  }

  /**
   * A newer release version is an update; for the same version, a release whose Android build number
   * is greater than the installed (numeric) build number is one too.
   */
  get hasUpdate(): boolean {
    const order = this.latest.version.compareTo(this.installed.version);
    if (order !== 0) return order > 0;
    const installedBuild = parseDecimalInteger(this.installed.buildNumber);
    const releaseBuild = this.latest.androidBuildNumber;
    return installedBuild !== null && releaseBuild !== null && installedBuild < releaseBuild;
  }
}
