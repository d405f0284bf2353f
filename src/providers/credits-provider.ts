import { AppSettings } from '#/config/app-settings';
import { textForm } from '#/models/json-readers';
import { CreditService, mentionsEndedSession } from '#/services/credit-service';
import { failureText } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';

export interface CreditsProviderOptions {
  /** Where balances come from; the process-wide instance unless given. */
  creditService?: CreditService;
  debugLog?: (line: string) => void;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

const integerText = /^-?\d+$/;

/**
 * "balance", else "totalCredits", as an integer: an integer number unchanged, any other value read as a decimal
 * integer text; `fallback` when both are absent or unreadable.
 */
export function readBalance(reply: Record<string, unknown>, fallback: number): number {
  const value = reply.balance ?? reply.totalCredits;
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  // The JSON text form: a list or map never reads as a number, and a decoded "toString" key cannot throw.
  const text = textForm(value) ?? '';
  if (!integerText.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** The signed-in user's credit balance, shared by every screen. */
export class CreditsProvider extends ChangeNotifier {
  readonly #service: CreditService;
  readonly #debugLog: (line: string) => void;
  #balance = 0;
  #isLoading = false;
  #error: string | null = null;
  // The user the balance belongs to (undefined until first told); the epoch grows on every change of user,
  // so a refresh started for the previous user writes nothing.
  #userId: string | null | undefined = undefined;
  #userEpoch = 0;

  constructor(options: CreditsProviderOptions = {}) {
    super();
    this.#service = options.creditService ?? CreditService.instance;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** The last balance read; 0 until the first refresh ends. */
  get balance(): number {
    return this.#balance;
  }

  /** A visible refresh is running. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The failure text of the last visible refresh. */
  get error(): string | null {
    return this.#error;
  }

  /**
   * The visible refresh: loading flag and error text, exactly two notifications (start and end) whatever the
   * outcome. A reply marked "handled" (the sign-in ended) keeps the balance and records nothing. Never fails.
   */
  async refreshCredits(): Promise<void> {
    const epoch = this.#userEpoch;
    this.#isLoading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      const reply = await this.#service.getUserCredits();
      if (epoch === this.#userEpoch && reply.handled !== true) this.#balance = readBalance(reply, 0);
    } catch (error) {
      const text = failureText(error);
      if (epoch === this.#userEpoch && !mentionsEndedSession(text)) this.#error = `获取积分信息失败: ${text}`;
    }
    this.#isLoading = false;
    this.notifyListeners();
  }

  /** Runs a visible refresh unless one is running. */
  async initialize(): Promise<void> {
    if (this.#isLoading) return;
    await this.refreshCredits();
  }

  clearError(): void {
    if (this.#error === null) return;
    this.#error = null;
    this.notifyListeners();
  }

  /**
   * Tells whose balance this is (null when signed out). On a change the balance becomes 0 and the error clears,
   * with one notification, so the next user never sees the previous account's figures; the first call only
   * records the user.
   */
  bindUser(userId: string | null): void {
    if (this.#userId === undefined || userId === this.#userId) {
      this.#userId = userId;
      return;
    }
    this.#userId = userId;
    this.#userEpoch += 1;
    this.#balance = 0;
    this.#error = null;
    this.notifyListeners();
  }

  /**
   * Reads the balance without loading flag or error text; notifies only when it changed. Skipped while a visible
   * refresh runs. After the sign-in has ended the handled reply sets the balance to 0. Never fails.
   */
  async silentRefresh(): Promise<void> {
    if (this.#isLoading) return;
    const epoch = this.#userEpoch;
    let reply: Record<string, unknown>;
    try {
      reply = await this.#service.getUserCredits();
    } catch (error) {
      const text = failureText(error);
      if (!mentionsEndedSession(text)) this.#debugLog(`静默刷新积分失败: ${text}`);
      return;
    }
    if (epoch !== this.#userEpoch) return;
    const value = readBalance(reply, this.#balance);
    if (value === this.#balance) return;
    this.#balance = value;
    this.notifyListeners();
  }
}
