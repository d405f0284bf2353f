import type { Hono } from 'hono';

// The stand-in's accounts, in memory, one store per app. The sign-in routes add accounts and issue
// tokens here; every route that needs the caller's account looks the "Authorization" value up.

export type AccountStatus = 'ACTIVE' | 'DISABLED' | 'DELETING';

export interface ReferredUser {
  name: string | null;
  phone: string | null;
  email: string | null;
  referredAt: string;
  registrationRewardGiven: number;
  purchaseRewardsTotal: number;
}

export interface Avatar {
  bytes: Uint8Array;
  type: string;
}

export interface StandInUser {
  id: number;
  name: string | null;
  email: string | null;
  avatar: string | null;
  provider: string;
  providerId: string | null;
  status: AccountStatus;
  openid: string | null;
  unionid: string | null;
  hasPassword: boolean;
  lastLoginTimeStamp: string | null;
  referralCode: string;
  referredUsers: ReferredUser[];
  registrationRewards: number;
  totalPurchaseRewards: number;
  deletionRequestedAt: string | null;
}

/** The seeded demo account, signed in through `demoToken` until the sign-in routes exist. */
export const demoUserId = 1001;
export const demoToken = 'Bearer stand-in-demo-token';

function demoUser(): StandInUser {
  return {
    id: demoUserId,
    name: '演示用户',
    email: 'demo@quiro.example.com',
    avatar: null,
    provider: 'SMS',
    providerId: '13800138000',
    status: 'ACTIVE',
    openid: null,
    unionid: null,
    hasPassword: true,
    lastLoginTimeStamp: '2026-01-15T08:00:00Z',
    referralCode: 'QUIRO1001',
    referredUsers: [
      {
        name: '小红',
        phone: '139****0001',
        email: null,
        referredAt: '2026-01-10T09:30:00Z',
        registrationRewardGiven: 20,
        purchaseRewardsTotal: 10,
      },
      {
        name: null,
        phone: '137****0002',
        email: null,
        referredAt: '2026-01-12T14:00:00Z',
        registrationRewardGiven: 0,
        purchaseRewardsTotal: 0,
      },
    ],
    registrationRewards: 20,
    totalPurchaseRewards: 10,
    deletionRequestedAt: null,
  };
}

export class UserStore {
  private readonly users = new Map<number, StandInUser>();
  private readonly tokens = new Map<string, number>();
  private readonly avatars = new Map<string, Avatar>();
  private nextId = demoUserId + 1;

  constructor() {
    this.reset();
  }

  /** Back to the seeded state: the demo account and its token only. */
  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.avatars.clear();
    this.nextId = demoUserId + 1;
    this.users.set(demoUserId, demoUser());
    this.tokens.set(demoToken, demoUserId);
  }

  /** Adds an account; the id is the next free one unless given. */
  add(fields: Partial<StandInUser> & Pick<StandInUser, 'provider'>): StandInUser {
    const id = fields.id ?? this.nextId++;
    const user: StandInUser = {
      name: null,
      email: null,
      avatar: null,
      providerId: null,
      status: 'ACTIVE',
      openid: null,
      unionid: null,
      hasPassword: false,
      lastLoginTimeStamp: null,
      referralCode: `QUIRO${id}`,
      referredUsers: [],
      registrationRewards: 0,
      totalPurchaseRewards: 0,
      deletionRequestedAt: null,
      ...fields,
      id,
    };
    this.users.set(id, user);
    return user;
  }

  byId(id: number): StandInUser | undefined {
    return this.users.get(id);
  }

  /** A new token for the account: the whole "Authorization" value the app will send back. */
  issueToken(userId: number): string {
    const random = crypto.getRandomValues(new Uint8Array(24));
    const token = `Bearer ${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    this.tokens.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** The account of an "Authorization" value; undefined for a missing or unknown token. */
  userForToken(authorization: string | undefined | null): StandInUser | undefined {
    if (!authorization) return undefined;
    const id = this.tokens.get(authorization);
    return id === undefined ? undefined : this.users.get(id);
  }

  putAvatar(path: string, avatar: Avatar): void {
    this.avatars.set(path, avatar);
  }

  avatar(path: string): Avatar | undefined {
    return this.avatars.get(path);
  }
}

const stores = new WeakMap<Hono, UserStore>();

/** The account store of one stand-in app, made on first use. */
export function userStoreFor(app: Hono): UserStore {
  let store = stores.get(app);
  if (!store) {
    store = new UserStore();
    stores.set(app, store);
  }
  return store;
}

/** The user-info form the service sends in sign-in and account replies. */
export function userInfoDto(user: StandInUser): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    avatar: user.avatar,
    provider: user.provider,
    providerId: user.providerId,
    status: user.status,
    openid: user.openid,
    unionid: user.unionid,
    hasPassword: user.hasPassword,
    lastLoginTimeStamp: user.lastLoginTimeStamp,
  };
}
