import { AppSettings } from '#/config/app-settings';

/** A listener of the bar's visibility; it reads `isVisible` itself. */
export type KeyboardToolbarVisibilityCallback = () => void;

/** Writes one developer log line; `name` is the log name, or none. */
export type KeyboardToolbarLog = (line: string, name: string | null) => void;

/** The inserted bar: the field that asked for it and what "完成" runs. */
export interface KeyboardToolbarEntry {
  readonly owner: object;
  readonly onDone: () => void;
}

const logName = 'KeyboardToolbar';

function developmentLog(line: string, name: string | null): void {
  if (AppSettings.isDevelopment) console.debug(name ? `[${name}] ${line}` : line);
}

/**
 * The one "完成" bar above the soft keyboard: it keeps the inserted entry (drawn by the field that owns it, in the
 * overlay layer), whether it is shown, and the screens told of every show and hide.
 */
export class KeyboardToolbarController {
  static #instance: KeyboardToolbarController | undefined;

  readonly #log: KeyboardToolbarLog;
  readonly #callbacks: KeyboardToolbarVisibilityCallback[] = [];
  readonly #entryListeners = new Set<() => void>();
  #entry: KeyboardToolbarEntry | null = null;

  constructor(options: { debugLog?: KeyboardToolbarLog } = {}) {
    this.#log = options.debugLog ?? developmentLog;
  }

  static get instance(): KeyboardToolbarController {
    return (KeyboardToolbarController.#instance ??= new KeyboardToolbarController());
  }

  /** Tests only: the next `instance` is a fresh one, logging through `debugLog` when given. */
  static resetForTests(options: { debugLog?: KeyboardToolbarLog } = {}): void {
    KeyboardToolbarController.#instance = options.debugLog
      ? new KeyboardToolbarController(options)
      : undefined;
  }

  /** An entry is inserted; the bar may still draw nothing while no keyboard is up. */
  get isVisible(): boolean {
    return this.#entry !== null;
  }

  get entry(): KeyboardToolbarEntry | null {
    return this.#entry;
  }

  /** Tells `listener` whenever the entry is inserted or removed; answers the unsubscribe. */
  readonly subscribeEntry = (listener: () => void): (() => void) => {
    this.#entryListeners.add(listener);
    return () => this.#entryListeners.delete(listener);
  };

  /** Inserts the bar for `owner`; while one is shown, nothing changes and `onDone` is not used. */
  showToolbar(owner: object, onDone: () => void): void {
    if (this.#entry !== null) return;
    this.#entry = {
      owner,
      onDone: () => {
        this.hideToolbar();
        onDone();
      },
    };
    this.#log('showToolbar: true', logName);
    this.#entryChanged();
    this.#notifyVisibilityChanged();
  }

  hideToolbar(): void {
    if (this.#entry === null) return;
    this.#entry = null;
    this.#log('hideToolbar: false', logName);
    this.#entryChanged();
    this.#notifyVisibilityChanged();
  }

  /** Adds `callback` once; the same function again is neither added nor logged. */
  addVisibilityCallback(callback: KeyboardToolbarVisibilityCallback): void {
    if (this.#callbacks.includes(callback)) return;
    this.#callbacks.push(callback);
    this.#log(`Added visibility callback, total: ${this.#callbacks.length}`, logName);
  }

  removeVisibilityCallback(callback: KeyboardToolbarVisibilityCallback): void {
    const index = this.#callbacks.indexOf(callback);
    if (index >= 0) this.#callbacks.splice(index, 1);
    this.#log(`Removed visibility callback, total: ${this.#callbacks.length}`, logName);
  }

  /** The bar's keyboard-height line, written without a log name. */
  logKeyboardHeightUpdate(): void {
    this.#log(`_updateKeyboardHeight: ${this.isVisible}`, null);
  }

  #entryChanged(): void {
    for (const listener of [...this.#entryListeners]) listener();
  }

  #notifyVisibilityChanged(): void {
    this.#log(
      `Notifying ${this.#callbacks.length} callbacks of visibility change: ${this.isVisible}`,
      logName,
    );
    for (const callback of [...this.#callbacks]) {
      try {
        callback();
      } catch (error) {
        this.#log(`Error in visibility callback: ${String(error)}`, logName);
      }
    }
  }
}
