import type { Hono } from 'hono';
import { retentionSeconds } from './jobs.ts';
import { ScriptedReplies, type ScriptedReply } from './scripted-replies.ts';
import { demoUserId } from './users.ts';

// The stand-in's credits, in memory, one store per app: balances, each account's ledger (with the daily usage
// drawn from it unless a test seeded one), the credit system configuration, the registration bonus, and replies
// scripted by tests.

/** What a new account starts with. */
export const startingBalance = 100;

/** The credit endpoints a test can script, as the app names them (under "/api"). */
export const scriptablePaths = [
  '/credits/balance',
  '/admin/credit-system-config',
  '/credits/transactions',
  '/credits/usage/daily',
  '/system/config/registration-bonus',
] as const;
export type ScriptablePath = (typeof scriptablePaths)[number];

export interface LedgerEntry {
  id: number;
  userId: number;
  type: 'REWARD' | 'PURCHASE' | 'CONSUME' | 'REFUND' | 'ADJUSTMENT';
  amount: number;
  balanceAfter: number;
  description: string;
  referenceType: string | null;
  referenceId: string | null;
  /** Local time without a zone, as the service writes it. */
  createdAt: string;
}

/** One day of the daily usage. */
export interface DailyUsageEntry {
  date: string;
  creditsSpent: number;
}

/** A ledger entry a test seeds: any fields, "id" and "userId" filled in when missing. */
export type SeededLedgerEntry = Record<string, unknown>;

/** The registration bonus a new account is told of. */
export const defaultRegistrationBonus = 1000;

/** The configuration the app's cost rules read: image and edit costs by resolution and model, enhancement by
 * size, video credits per second and mode multipliers, and how long generated files are kept. */
export function defaultCreditConfig(): Record<string, unknown> {
  return {
    imageGeneration: {
      defaultCost: 5,
      costByResolution: {
        costByResolution_1K: 5,
        costByResolution_2K: 8,
        costByResolution_4K: 12,
        costByResolution_2K_Seedream: 10,
        costByResolution_4K_Seedream: 15,
        '1024x1024': 5,
        '2048x2048': 10,
        '4096x4096': 20,
      },
    },
    videoGeneration: {
      costByResolution: {
        video_veo3_720p: 10,
        video_veo3_1080p: 15,
        video_veo3_FAST: 1,
        video_veo3_QUALITY: '1.5',
      },
    },
    retentionDays: retentionSeconds / 86_400,
  };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function localDateTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

type SeedEntry = Pick<LedgerEntry, 'type' | 'amount' | 'description' | 'referenceType'> & { daysAgo: number };

// Oldest first; the demo account's entries add up to its 1280 credits.
const demoLedger: SeedEntry[] = [
  { type: 'REWARD', amount: 100, description: '新用户注册奖励', referenceType: 'REGISTRATION', daysAgo: 40 },
  { type: 'PURCHASE', amount: 1200, description: '购买积分套餐', referenceType: 'ORDER', daysAgo: 20 },
  { type: 'CONSUME', amount: -10, description: 'AI图片生成', referenceType: 'GENERATION', daysAgo: 3 },
  { type: 'CONSUME', amount: -5, description: 'AI图片增强', referenceType: 'GENERATION', daysAgo: 2 },
  { type: 'CONSUME', amount: -5, description: 'AI图片增强', referenceType: 'GENERATION', daysAgo: 1 },
];
const newAccountLedger: SeedEntry[] = [
  {
    type: 'REWARD',
    amount: startingBalance,
    description: '新用户注册奖励',
    referenceType: 'REGISTRATION',
    daysAgo: 1,
  },
];

export class CreditStore {
  /** The clock; tests of the store may replace it. */
  now: () => number = () => Date.now();

  private readonly balances = new Map<number, number>();
  private readonly ledgers = new Map<number, (LedgerEntry | SeededLedgerEntry)[]>();
  private readonly seededUsage = new Map<number, DailyUsageEntry[]>();
  private readonly replies = new ScriptedReplies<ScriptablePath>();
  private configuration: Record<string, unknown> = defaultCreditConfig();
  private sequence = 0;
  /** "newUserBonus" of the registration bonus reply; undefined leaves the key out. */
  registrationBonus: unknown = defaultRegistrationBonus;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.balances.clear();
    this.balances.set(demoUserId, 1280);
    this.ledgers.clear();
    this.seededUsage.clear();
    this.replies.clear();
    this.configuration = defaultCreditConfig();
    this.sequence = 0;
    this.registrationBonus = defaultRegistrationBonus;
  }

  balanceOf(userId: number): number {
    return this.balances.get(userId) ?? startingBalance;
  }

  setBalance(userId: number, balance: number): void {
    this.balances.set(userId, balance);
  }

  get config(): Record<string, unknown> {
    return this.configuration;
  }

  set config(config: Record<string, unknown>) {
    this.configuration = config;
  }

  /**
   * Replaces the account's ledger with a test's entries, kept in the order given (newest first, as the service
   * answers); with `daily` the daily usage answers those days instead of the ledger's spending.
   */
  seedLedger(userId: number, transactions: SeededLedgerEntry[], daily: DailyUsageEntry[] | null): void {
    this.ledgers.set(
      userId,
      transactions.map((entry) => {
        this.sequence += 1;
        return { id: this.sequence, userId, ...entry };
      }),
    );
    if (daily)
      this.seededUsage.set(
        userId,
        daily.map((day) => ({ ...day })),
      );
    else this.seededUsage.delete(userId);
  }

  /** The account's ledger, newest first; seeded on first use relative to the clock. */
  ledgerOf(userId: number): (LedgerEntry | SeededLedgerEntry)[] {
    let ledger = this.ledgers.get(userId);
    if (!ledger) {
      let balance = 0;
      const seeds = userId === demoUserId ? demoLedger : newAccountLedger;
      ledger = seeds
        .map((seed): LedgerEntry => {
          balance += seed.amount;
          this.sequence += 1;
          return {
            id: this.sequence,
            userId,
            type: seed.type,
            amount: seed.amount,
            balanceAfter: balance,
            description: seed.description,
            referenceType: seed.referenceType,
            referenceId: null,
            createdAt: localDateTime(new Date(this.now() - seed.daysAgo * 86_400_000)),
          };
        })
        .reverse();
      this.ledgers.set(userId, ledger);
    }
    return ledger;
  }

  /** Adds bought credits to the balance, with a purchase entry at the top of the ledger; answers the new balance. */
  addPurchase(userId: number, amount: number, description: string, orderId: string): number {
    const ledger = this.ledgerOf(userId);
    const balance = this.balanceOf(userId) + amount;
    this.balances.set(userId, balance);
    this.sequence += 1;
    ledger.unshift({
      id: this.sequence,
      userId,
      type: 'PURCHASE',
      amount,
      balanceAfter: balance,
      description,
      referenceType: 'ORDER',
      referenceId: orderId,
      createdAt: localDateTime(new Date(this.now())),
    });
    return balance;
  }

  /** Credits spent per day from `start` to `end` (dates "YYYY-MM-DD", both included), days without any left out. */
  dailyUsage(userId: number, start: string, end: string): DailyUsageEntry[] {
    const seeded = this.seededUsage.get(userId);
    if (seeded) return seeded.filter((day) => day.date >= start && day.date <= end);
    const byDate = new Map<string, number>();
    for (const entry of this.ledgerOf(userId)) {
      const date = typeof entry.createdAt === 'string' ? entry.createdAt.slice(0, 10) : '';
      if (entry.type !== 'CONSUME' || typeof entry.amount !== 'number' || date < start || date > end)
        continue;
      byDate.set(date, (byDate.get(date) ?? 0) - entry.amount);
    }
    return [...byDate]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, creditsSpent]) => ({ date, creditsSpent }));
  }

  /** Scripts the next `reply.times` requests of the path; 0 times lifts the script. */
  scriptReply(path: ScriptablePath, reply: ScriptedReply): void {
    this.replies.script(path, reply);
  }

  /** The scripted reply for one request of the path, used up by it. */
  takeReply(path: ScriptablePath): ScriptedReply | null {
    return this.replies.take(path);
  }
}

const stores = new WeakMap<Hono, CreditStore>();

/** The credit store of one stand-in app, made on first use. */
export function creditStoreFor(app: Hono): CreditStore {
  let store = stores.get(app);
  if (!store) {
    store = new CreditStore();
    stores.set(app, store);
  }
  return store;
}
