import { ChangeNotifier } from '#/toolkit/change-notifier';

/**
 * Whether guest data waits to be merged into the signed-in account: asked once per account (the question reads the
 * encrypted store), and again after an attempted merge. The latest completed answer stays in force while a fresh
 * question runs; an answer for an account that is no longer followed is dropped.
 */
export class PendingMergeQuery extends ChangeNotifier {
  #accountId: number | null = null;
  #answer = false;
  // Grows with every question, so that only the latest one writes its answer.
  #asked = 0;

  /** The account followed now; null while nobody or a guest is signed in. */
  get accountId(): number | null {
    return this.#accountId;
  }

  /** True when the latest completed answer for the followed account is yes. */
  isPendingFor(accountId: number | null): boolean {
    return accountId !== null && accountId === this.#accountId && this.#answer;
  }

  /**
   * Follows the formal account with `accountId` (null for nobody or a guest, which forgets the question): a new
   * account is asked at once, the same one is not asked again.
   */
  follow(accountId: number | null, ask: () => Promise<boolean>): void {
    if (accountId === this.#accountId) return;
    this.#accountId = accountId;
    const hadAnswer = this.#answer;
    if (accountId === null) {
      this.#asked += 1;
      this.#answer = false;
      if (hadAnswer) this.notifyListeners();
      return;
    }
    this.#ask(ask);
  }

  /** Asks again for the followed account (after a merge was attempted). */
  refresh(ask: () => Promise<boolean>): void {
    if (this.#accountId !== null) this.#ask(ask);
  }

  #ask(ask: () => Promise<boolean>): void {
    this.#asked += 1;
    const asked = this.#asked;
    const settle = (answer: boolean) => {
      if (asked !== this.#asked || this.isDisposed) return;
      const changed = answer !== this.#answer;
      this.#answer = answer;
      if (changed) this.notifyListeners();
    };
    let question: Promise<boolean>;
    try {
      question = ask();
    } catch {
      settle(false);
      return;
    }
    question.then(settle, () => settle(false));
  }
}
