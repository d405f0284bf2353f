import axios from 'axios';
import { AppSettings } from '#/config/app-settings';
import {
  AppUpdateCheckResult,
  AppUpdateException,
  AppUpdateMessages,
  AppVersion,
  InstalledAppVersion,
  type AppReleaseInfo,
} from '#/models/app-update';
import type { AppPackageInfo } from '#/platform/adapters/app-info';
import { platformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { parseReleasePage } from '#/services/app-update-release-page';

/** The whole exchange with the download page may take at most this long. */
export const updateCheckTimeLimitMs = 12_000;

/** The download page's reply: its status and undecoded body. */
export interface AppUpdatePage {
  readonly status: number;
  readonly body: ArrayBuffer | ArrayBufferView;
}

/** Fetches a page; gives up when `signal` aborts. */
export type AppUpdatePageLoader = (url: string, signal: AbortSignal) => Promise<AppUpdatePage>;

/**
 * A plain GET of its own, outside the API client: the download page is a public web page and gets
 * neither the API's headers and token nor its interceptors.
 */
export function createHttpPageLoader(): AppUpdatePageLoader {
  let client: ReturnType<typeof axios.create> | undefined;
  return async (url, signal) => {
    client ??= axios.create({
      timeout: updateCheckTimeLimitMs,
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    const response = await client.get<ArrayBuffer | ArrayBufferView>(url, { signal });
    return { status: response.status, body: response.data };
  };
}

export interface AppUpdateServiceOptions {
  /** The download page; the site root followed by "/download.html" unless given. */
  pageUri?: string;
  loadPage?: AppUpdatePageLoader;
  /** The installed app's package information; the platform's unless given. */
  packageInfo?: () => Promise<AppPackageInfo>;
  capabilities?: PlatformCapabilities;
  timeLimitMs?: number;
}

/** Compares the installed app with the latest release announced on the product's download page. */
export class AppUpdateService {
  readonly pageUri: string;
  readonly capabilities: PlatformCapabilities;
  readonly #loadPage: AppUpdatePageLoader;
  readonly #packageInfo: () => Promise<AppPackageInfo>;
  readonly #timeLimitMs: number;

  constructor(options: AppUpdateServiceOptions = {}) {
    this.pageUri = options.pageUri ?? `${AppSettings.siteRootUrl}/download.html`;
    this.capabilities = options.capabilities ?? PlatformCapabilities.current();
    this.#loadPage = options.loadPage ?? createHttpPageLoader();
    this.#packageInfo = options.packageInfo ?? (() => platformAdapters().appInfo.getInfo());
    this.#timeLimitMs = options.timeLimitMs ?? updateCheckTimeLimitMs;
  }

  /** The installed version; fails as the package information or `AppVersion.parse` does. */
  async loadInstalledVersion(): Promise<InstalledAppVersion> {
    const info = await this.#packageInfo();
    return new InstalledAppVersion(AppVersion.parse(info.version), info.build);
  }

  /** The installed version and the latest release; every failure is an `AppUpdateException`. */
  async checkForUpdate(): Promise<AppUpdateCheckResult> {
    if (!this.capabilities.supportsInAppUpdate) {
      throw new AppUpdateException(AppUpdateMessages.unsupportedPlatform);
    }
    try {
      const installed = await this.loadInstalledVersion();
      const page = await this.#fetchPage();
      if (page.status !== 200) throw new AppUpdateException(AppUpdateMessages.pageUnavailable);
      const html = new TextDecoder('utf-8', { fatal: true }).decode(page.body);
      return new AppUpdateCheckResult(installed, parseReleasePage(html, this.pageUri));
    } catch (error) {
      if (error instanceof AppUpdateException) throw error;
      throw new AppUpdateException(AppUpdateMessages.networkFailure, { cause: error });
    }
  }

  // The limit covers the whole exchange, body included, whatever the loader's own time-outs do.
  async #fetchPage(): Promise<AppUpdatePage> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`The download page took more than ${this.#timeLimitMs} ms`));
      }, this.#timeLimitMs);
    });
    try {
      return await Promise.race([this.#loadPage(this.pageUri, controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Where "立即更新" leads: the release's package link, but only an https link on the site root's own
 * host, since the system downloads and offers to install it; any other link gives the download page.
 */
export function updateDestination(
  release: AppReleaseInfo,
  siteRootUrl: string = AppSettings.siteRootUrl,
): string {
  if (release.apkUrl === null) return release.pageUrl;
  try {
    const link = new URL(release.apkUrl);
    const root = new URL(siteRootUrl);
    if (link.protocol === 'https:' && link.hostname === root.hostname) return link.href;
  } catch {
    // An unreadable link or root falls back to the page.
  }
  return release.pageUrl;
}
