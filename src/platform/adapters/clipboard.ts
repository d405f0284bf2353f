/** The system clipboard, written to by the copy buttons. */
export interface Clipboard {
  /** Puts `text` on the clipboard; answers false when the system refused it. */
  setText(text: string): Promise<boolean>;
}

/** Phones: the Capacitor clipboard plugin, loaded on first use. */
export class CapacitorClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      const { Clipboard: plugin } = await import('@capacitor/clipboard');
      await plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** Browsers: the asynchronous clipboard, which exists only on secure pages and may be refused. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** For tests: keeps what was copied, in order; answers `accepts`. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  accepts = true;

  async setText(text: string): Promise<boolean> {
    if (!this.accepts) return false;
    this.copied.push(text);
    return true;
  }

  /** The text on the clipboard now, or null when nothing was copied. */
  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }
}
