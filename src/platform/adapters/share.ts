/** The system share sheet, for a text. */
export interface ShareSheet {
  /**
   * Opens the sheet with `text` and completes when it has closed, whether anything was shared or not. Where
   * there is no sheet it completes at once; it never rejects.
   */
  shareText(text: string): Promise<void>;
}

/** Phones: the Capacitor share plugin, loaded on first use. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
    } catch {
      // A cancelled sheet rejects too; the outcome is not used.
    }
  }
}

/** Browsers: the Web Share API where the browser has it. */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    const navigator = globalThis.navigator as Navigator | undefined;
    if (!navigator || typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text });
    } catch {
      // Cancelled, refused without a user gesture, or not allowed on this page.
    }
  }
}

/** For tests: keeps the shared texts, in order; `hold` keeps the sheet open until its promise settles. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  hold: Promise<void> | null = null;

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
    if (this.hold) await this.hold.catch(() => {});
  }
}
