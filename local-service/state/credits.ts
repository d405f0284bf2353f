import type { Hono } from 'hono';
import { demoUserId } from './users.ts';

// The stand-in's credit balances, in memory, one store per app.

/** What a new account starts with. */
export const startingBalance = 100;

export class CreditStore {
  private readonly balances = new Map<number, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.balances.clear();
    this.balances.set(demoUserId, 1280);
  }

  balanceOf(userId: number): number {
    return this.balances.get(userId) ?? startingBalance;
  }

  setBalance(userId: number, balance: number): void {
    this.balances.set(userId, balance);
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
