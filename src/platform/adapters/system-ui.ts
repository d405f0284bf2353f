import type { AppRuntimePlatform } from '#/platform/runtime-platform';

/** The system bars around the app: their style and whether they are shown. */
export interface SystemUi {
  /** A transparent status bar drawn over the page, with dark icons for the light pages. */
  setTransparentStatusBar(): Promise<void>;
  /** Hides the system bars until the user swipes them in (the splash route). */
  enterImmersiveMode(): Promise<void>;
  /** Shows the system bars again, drawn over the page. */
  enterEdgeToEdgeMode(): Promise<void>;
}

type StatusBarModule = typeof import('@capacitor/status-bar');

/** Phones: the Capacitor status-bar plugin, loaded on first use. */
export class CapacitorSystemUi implements SystemUi {
  private module: Promise<StatusBarModule> | undefined;
  private readonly platform: AppRuntimePlatform;

  constructor(platform: AppRuntimePlatform) {
    this.platform = platform;
  }

  private statusBar(): Promise<StatusBarModule> {
    this.module ??= import('@capacitor/status-bar');
    return this.module;
  }

  async setTransparentStatusBar(): Promise<void> {
    const { StatusBar, Style } = await this.statusBar();
    // Each setting on its own: Android 15 refuses the overlay and colour calls (edge-to-edge is forced there),
    // which must not keep the icons light.
    const results = await Promise.allSettled([
      StatusBar.setStyle({ style: Style.Light }),
      StatusBar.setOverlaysWebView({ overlay: true }),
      ...(this.platform === 'android' ? [StatusBar.setBackgroundColor({ color: '#00000000' })] : []),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async enterImmersiveMode(): Promise<void> {
    const { StatusBar } = await this.statusBar();
    await StatusBar.hide();
  }

  async enterEdgeToEdgeMode(): Promise<void> {
    const { StatusBar } = await this.statusBar();
    await StatusBar.show();
  }
}

/** Browsers: the page has no system bars to change. */
export class WebSystemUi implements SystemUi {
  async setTransparentStatusBar(): Promise<void> {}
  async enterImmersiveMode(): Promise<void> {}
  async enterEdgeToEdgeMode(): Promise<void> {}
}

export type SystemUiCall = 'transparentStatusBar' | 'immersive' | 'edgeToEdge';

/** For tests: records every call in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  async setTransparentStatusBar(): Promise<void> {
    this.calls.push('transparentStatusBar');
  }

  async enterImmersiveMode(): Promise<void> {
    this.calls.push('immersive');
  }

  async enterEdgeToEdgeMode(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
}
