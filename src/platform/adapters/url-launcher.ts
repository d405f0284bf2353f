/** Opens a web address outside the app (the system browser). */
export interface UrlLauncher {
  /** True when something opened the address; false when nothing could. */
  openExternal(url: string): Promise<boolean>;
}

/** Phones: the Capacitor browser plugin (Custom Tabs, Safari view), loaded on first use. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

/** Browsers: a new tab; a blocked pop-up counts as not opened. */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    // Not "noopener" as a feature: with it window.open always answers null, hiding a blocked pop-up.
    const opened = globalThis.window?.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** For tests: records the addresses and answers `opens`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}
