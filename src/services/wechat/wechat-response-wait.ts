import type { AppLifecycleState, AppStateSource } from '#/platform/adapters/app-state';

export interface WeChatResponseWaitOptions {
  readonly appState: AppStateSource;
  /** The whole wait may last at most this long. */
  readonly overallLimitMs: number;
  /** After coming back from WeChat, the answer must arrive within this. */
  readonly afterReturnLimitMs: number;
  readonly onOverallLimit: () => void;
  readonly onNoAnswerAfterReturn: () => void;
}

/**
 * Ends a wait for an answer that WeChat sends after the user comes back to the app: at an overall limit, and
 * a short while after the app returns to the foreground without the answer having come. Leaving the app
 * again stops the short wait.
 */
export class WeChatResponseWait {
  readonly #options: WeChatResponseWaitOptions;
  #overallTimer: ReturnType<typeof setTimeout> | undefined;
  #returnTimer: ReturnType<typeof setTimeout> | undefined;
  #leftApp = false;
  #stopListening: (() => void) | undefined;
  #ended = false;

  constructor(options: WeChatResponseWaitOptions) {
    this.#options = options;
  }

  start(): void {
    this.#stopListening = this.#options.appState.listen((state) => this.#onLifecycle(state));
    this.#overallTimer = setTimeout(() => {
      if (!this.#ended) this.#options.onOverallLimit();
    }, this.#options.overallLimitMs);
  }

  /** Leaves no timer or listener behind; nothing is reported afterwards. */
  stop(): void {
    this.#ended = true;
    clearTimeout(this.#overallTimer);
    clearTimeout(this.#returnTimer);
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (this.#ended) return;
    if (state === 'paused') {
      this.#leftApp = true;
      clearTimeout(this.#returnTimer);
      this.#returnTimer = undefined;
    } else if (state === 'resumed' && this.#leftApp) {
      clearTimeout(this.#returnTimer);
      this.#returnTimer = setTimeout(() => {
        if (!this.#ended) this.#options.onNoAnswerAfterReturn();
      }, this.#options.afterReturnLimitMs);
    }
  }
}
