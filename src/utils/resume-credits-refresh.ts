import type { AppLifecycleState } from '#/platform/adapters/app-state';
import type { CreditsRefreshScope } from '#/utils/credits-refresh-scope';

const minimumGapMilliseconds = 5_000;
const secondRefreshDelayMilliseconds = 1_000;

/**
 * The balance refresh when the app comes back to the foreground: at most once per 5 seconds, while a user is
 * signed in, a silent refresh at once and another 1 second later.
 */
export class ResumeCreditsRefresh {
  readonly #scope: () => CreditsRefreshScope;
  readonly #now: () => number;
  #lastRefreshAt: number | null = null;

  constructor(scope: () => CreditsRefreshScope, now: () => number = Date.now) {
    this.#scope = scope;
    this.#now = now;
  }

  /** When the last resume refresh ran (milliseconds of the clock), or null. */
  get lastRefreshAt(): number | null {
    return this.#lastRefreshAt;
  }

  onStateChange(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const now = this.#now();
    if (this.#lastRefreshAt !== null && now - this.#lastRefreshAt < minimumGapMilliseconds) return;
    const { authProvider, creditsProvider } = this.#scope();
    if (!authProvider.user) return;
    void creditsProvider.silentRefresh();
    this.#lastRefreshAt = now;
    // Runs whatever happens meanwhile (a sign-out, leaving the app): the silent refresh copes with both.
    setTimeout(() => void creditsProvider.silentRefresh(), secondRefreshDelayMilliseconds);
  }
}
