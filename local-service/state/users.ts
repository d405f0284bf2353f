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
  /** The mainland mobile number signed in with; phone accounts also carry it as "providerId". */
  phone: string | null;
  /** Kept in clear: the stand-in holds made-up test accounts only. */
  password: string | null;
  openid: string | null;
  unionid: string | null;
  appleId: string | null;
  huaweiId: string | null;
  hasPassword: boolean;
  lastLoginTimeStamp: string | null;
  referralCode: string;
  referredUsers: ReferredUser[];
  registrationRewards: number;
  totalPurchaseRewards: number;
  deletionRequestedAt: string | null;
}

/** The seeded demo account, also signed in through `demoToken` from the start. */
export const demoUserId = 1001;
export const demoToken = 'Bearer stand-in-demo-token';

/** The password of every seeded phone account. */
export const seededPassword = 'quiro123';

/** Seeded accounts in the other states, and ones bound to WeChat and to a Huawei account. */
export const seededAccounts = {
  active: { id: demoUserId, phone: '13800138000' },
  disabled: { id: 1002, phone: '13800138001' },
  deleting: { id: 1003, phone: '13800138002' },
  /** Signed in by the WeChat authorization code "wechat-demo". */
  wechat: { id: 1004, phone: '13800138003', openid: 'openid-wechat-demo' },
  /** Signed in by the Huawei authorization code "huawei-demo". */
  huawei: { id: 1005, phone: '13800138004', huaweiId: 'huawei-id-huawei-demo' },
} as const;

function demoUser(): StandInUser {
  return {
    id: demoUserId,
    name: '演示用户',
    email: 'demo@quiro.example.com',
    avatar: null,
    provider: 'SMS',
    providerId: '13800138000',
    status: 'ACTIVE',
    phone: '13800138000',
    password: seededPassword,
    openid: null,
    unionid: null,
    appleId: null,
    huaweiId: null,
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

const firstFreeId = 1006;

export class UserStore {
  private readonly users = new Map<number, StandInUser>();
  private readonly tokens = new Map<string, number>();
  private readonly avatars = new Map<string, Avatar>();
  private nextId = firstFreeId;

  constructor() {
    this.reset();
  }

  /** Back to the seeded state: the seeded accounts, and the demo token only. */
  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.avatars.clear();
    this.users.set(demoUserId, demoUser());
    this.tokens.set(demoToken, demoUserId);
    const { disabled, deleting, wechat, huawei } = seededAccounts;
    const phoneAccount = (phone: string) => ({
      provider: 'SMS',
      providerId: phone,
      phone,
      password: seededPassword,
      hasPassword: true,
      lastLoginTimeStamp: '2026-01-15T08:00:00Z',
    });
    this.add({ id: disabled.id, name: '已停用用户', status: 'DISABLED', ...phoneAccount(disabled.phone) });
    this.add({
      id: deleting.id,
      name: '注销中用户',
      status: 'DELETING',
      deletionRequestedAt: '2026-01-20T08:00:00Z',
      ...phoneAccount(deleting.phone),
    });
    this.add({
      id: wechat.id,
      name: '微信用户',
      ...phoneAccount(wechat.phone),
      provider: 'WECHAT',
      openid: wechat.openid,
    });
    this.add({
      id: huawei.id,
      name: '华为用户',
      ...phoneAccount(huawei.phone),
      provider: 'HUAWEI',
      huaweiId: huawei.huaweiId,
    });
    this.nextId = firstFreeId;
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
      phone: null,
      password: null,
      openid: null,
      unionid: null,
      appleId: null,
      huaweiId: null,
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

  /** The first account matching, such as `find((u) => u.phone === phone)`. */
  find(matches: (user: StandInUser) => boolean): StandInUser | undefined {
    for (const user of this.users.values()) if (matches(user)) return user;
    return undefined;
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
