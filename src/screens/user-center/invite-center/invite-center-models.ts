import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';

// The invite centre's records, read leniently from the referral replies: what is missing or unreadable is 0 or a
// fixed text, never a failure.

/** A map with text keys; anything else is an empty map. */
function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A whole number from a yes/no, a number or a text of a number (its fraction dropped toward zero); else 0. */
export function inviteInt(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = (textForm(value) ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? Math.trunc(parsed) || 0 : 0;
}

/** The referral statistics of the signed-in account. */
export class InviteStats {
  readonly registrationRewards: number;
  readonly totalPurchaseRewards: number;
  readonly monthlyReferrals: number;
  readonly totalReferrals: number;

  constructor(
    registrationRewards: number,
    totalPurchaseRewards: number,
    monthlyReferrals: number,
    totalReferrals: number,
  ) {
    this.registrationRewards = registrationRewards;
    this.totalPurchaseRewards = totalPurchaseRewards;
    this.monthlyReferrals = monthlyReferrals;
    this.totalReferrals = totalReferrals;
  }

  static readonly empty = new InviteStats(0, 0, 0, 0);

  static from(value: unknown): InviteStats {
    const map = readMap(value);
    return new InviteStats(
      inviteInt(map['registrationRewards']),
      inviteInt(map['totalPurchaseRewards']),
      inviteInt(map['monthlyReferrals']),
      inviteInt(map['totalReferrals']),
    );
  }

  /** The credits that friends brought in all; the two counters of people never count. */
  get totalRewards(): number {
    return this.registrationRewards + this.totalPurchaseRewards;
  }
}

function displayName(map: JsonMap): string {
  for (const key of ['name', 'phone', 'email']) {
    const text = (textForm(map[key]) ?? '').trim();
    if (text !== '') return text;
  }
  return '未知用户';
}

function date(value: unknown): string {
  const text = (textForm(value) ?? '').trim();
  if (text === '') return '--';
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/** One referred friend and the credits the friend brought. */
export class InviteRewardRecord {
  readonly displayName: string;
  readonly date: string;
  readonly registrationReward: number;
  readonly purchaseRewards: number;

  constructor(displayName: string, date: string, registrationReward: number, purchaseRewards: number) {
    this.displayName = displayName;
    this.date = date;
    this.registrationReward = registrationReward;
    this.purchaseRewards = purchaseRewards;
  }

  static from(value: unknown): InviteRewardRecord {
    const map = readMap(value);
    return new InviteRewardRecord(
      displayName(map),
      date(map['referredAt']),
      inviteInt(map['registrationRewardGiven']),
      inviteInt(map['purchaseRewardsTotal']),
    );
  }

  get rewardSum(): number {
    return this.registrationReward + this.purchaseRewards;
  }

  /** "+30积分", or "待发放" while nothing was granted. */
  get rewardLabel(): string {
    return this.rewardSum > 0 ? `+${this.rewardSum}积分` : '待发放';
  }
}

export type InviteRecordStyle = 'purchase' | 'registration' | 'pending';

/** The icon and colour of a record row: a purchase alone, any other reward, or nothing yet. */
export function styleFor(record: InviteRewardRecord): InviteRecordStyle {
  if (record.purchaseRewards > 0 && record.registrationReward === 0) return 'purchase';
  if (record.rewardSum !== 0) return 'registration';
  return 'pending';
}

/** The kind text under a friend's name. */
export function recordCopy(record: InviteRewardRecord): string {
  const registration = record.registrationReward >= 1;
  const purchase = record.purchaseRewards >= 1;
  if (registration && purchase) return '注册与消费奖励';
  if (registration) return '注册奖励';
  if (purchase) return '消费奖励';
  return '等待奖励';
}
