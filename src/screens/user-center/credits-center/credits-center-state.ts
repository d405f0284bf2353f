import { CreditTransaction } from '#/models/credit-transaction';
import { hasZoneDesignator, isJsonMap, parseDateTime, textForm, type JsonMap } from '#/models/json-readers';
import { AppSettings } from '#/config/app-settings';
import type { CreditService } from '#/services/credit-service';
import { failureText, ServiceException } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** This month's credits earned and spent. */
export interface CreditStatistics {
  monthlyEarned: number;
  monthlySpent: number;
}

export type CreditsCenterService = Pick<CreditService, 'getCreditTransactions' | 'getDailyUsage'>;

export interface CreditsCenterStateOptions {
  debugLog?: (line: string) => void;
}

/** Entries per ledger page. */
export const ledgerPageSize = 20;
// Only this many of the newest entries can count toward the month's earnings.
const statisticsLedgerSize = 1000;
const earningTypes: readonly string[] = ['REWARD', 'REFUND', 'ADJUSTMENT', 'PURCHASE'];

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function datePart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Whether a raw ledger entry was created in the month of `now`: a zoned time by its UTC year and month.
function createdInMonthOf(entry: JsonMap, now: Date): boolean {
  const text = textForm(entry.createdAt);
  const created = text === null ? null : parseDateTime(text);
  if (!created) return false;
  return hasZoneDesignator(text ?? '')
    ? created.getUTCFullYear() === now.getFullYear() && created.getUTCMonth() === now.getMonth()
    : created.getFullYear() === now.getFullYear() && created.getMonth() === now.getMonth();
}

function amountOf(entry: JsonMap): number {
  const amount = entry.amount;
  if (amount === undefined || amount === null) return 0;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ServiceException(`a ledger "amount" is not a number: ${textForm(amount)}`);
  }
  return Math.trunc(amount);
}

function contentOf(reply: JsonMap): unknown[] {
  const content = reply.content ?? [];
  if (!Array.isArray(content)) throw new ServiceException('the ledger "content" is not a list');
  return content as unknown[];
}

/**
 * The credits centre's data: this month's statistics and the ledger, page by page. The statistics and the ledger
 * each load one at a time (a load asked for while its own runs is turned away); each has its own busy flag, so a
 * statistics load never turns a ledger load away. Results arriving after `dispose` are dropped.
 */
export class CreditsCenterState extends ChangeNotifier {
  readonly #service: CreditsCenterService;
  readonly #debugLog: (line: string) => void;
  #records: readonly CreditTransaction[] = [];
  #statistics: CreditStatistics | null = null;
  #statisticsBusy = false;
  #statisticsLoaded = false;
  #ledgerBusy = false;
  #page = 0;
  #hasMore = true;

  constructor(service: CreditsCenterService, options: CreditsCenterStateOptions = {}) {
    super();
    this.#service = service;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** The ledger entries loaded so far, in reply order. */
  get records(): readonly CreditTransaction[] {
    return this.#records;
  }

  /** None until the first statistics load ends. */
  get statistics(): CreditStatistics | null {
    return this.#statistics;
  }

  get isStatisticsBusy(): boolean {
    return this.#statisticsBusy;
  }

  get isLedgerBusy(): boolean {
    return this.#ledgerBusy;
  }

  /** The last ledger page asked for, from 0. */
  get page(): number {
    return this.#page;
  }

  /** A further ledger page may exist. */
  get hasMore(): boolean {
    return this.#hasMore;
  }

  /** What a newly selected tab loads: the ledger from page 0 for the records, the statistics afresh otherwise. */
  onTabSelected(index: number): void {
    if (index === 1) void this.reloadCreditHistory();
    else void this.refreshCreditStats(true);
  }

  /** Loads the statistics unless a load runs; without `force` also unless they are loaded already. */
  async refreshCreditStats(force = false): Promise<void> {
    if (this.#statisticsBusy) return;
    if (!force && this.#statisticsLoaded && this.#statistics !== null) return;
    this.#statisticsBusy = true;
    this.notifyListeners();
    let statistics: CreditStatistics;
    try {
      statistics = await this.#fetchMonthlyStats();
    } catch (error) {
      this.#debugLog(`Failed to load credit stats: ${failureText(error)}`);
      statistics = { monthlyEarned: 0, monthlySpent: 0 };
    }
    if (this.isDisposed) return;
    this.#statistics = statistics;
    this.#statisticsBusy = false;
    this.#statisticsLoaded = true;
    this.notifyListeners();
  }

  /** Loads page 0 again, replacing the list, unless a ledger load runs. */
  async reloadCreditHistory(): Promise<void> {
    if (this.#ledgerBusy) return;
    this.#page = 0;
    this.#hasMore = true;
    this.#ledgerBusy = true;
    this.notifyListeners();
    await this.#loadCreditHistory();
    if (this.isDisposed) return;
    this.#ledgerBusy = false;
    this.notifyListeners();
  }

  /** Appends the next page unless a ledger load runs or none is left; a failed page is asked for again next time. */
  async loadMoreHistory(): Promise<void> {
    if (this.#ledgerBusy || !this.#hasMore) return;
    this.#ledgerBusy = true;
    this.#page += 1;
    this.notifyListeners();
    const loaded = await this.#loadCreditHistory();
    if (this.isDisposed) return;
    if (!loaded) this.#page -= 1;
    this.#ledgerBusy = false;
    this.notifyListeners();
  }

  async #fetchMonthlyStats(): Promise<CreditStatistics> {
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const usage = await this.#service.getDailyUsage({
      startDate: datePart(monthStart),
      endDate: datePart(monthEnd),
    });
    const reply = await this.#service.getCreditTransactions(0, statisticsLedgerSize);
    let earned = 0;
    for (const entry of contentOf(reply)) {
      if (!isJsonMap(entry)) throw new ServiceException('a ledger entry is not an object');
      const type = textForm(entry.type);
      if (type === null || !earningTypes.includes(type) || !createdInMonthOf(entry, now)) continue;
      earned += amountOf(entry);
    }
    return { monthlyEarned: earned, monthlySpent: usage.spent ?? 0 };
  }

  // Answers whether the page was read; a failure keeps the records and `hasMore`.
  async #loadCreditHistory(): Promise<boolean> {
    const page = this.#page;
    let entries: CreditTransaction[];
    try {
      const content = contentOf(await this.#service.getCreditTransactions(page, ledgerPageSize));
      if (!content.every(isJsonMap)) throw new ServiceException('a ledger entry is not an object');
      entries = content.map((entry) => CreditTransaction.fromJson(entry));
    } catch (error) {
      this.#debugLog(`Failed to load credit history: ${failureText(error)}`);
      return false;
    }
    if (this.isDisposed) return true;
    this.#records = page === 0 ? entries : [...this.#records, ...entries];
    this.#hasMore = entries.length >= ledgerPageSize;
    return true;
  }
}
