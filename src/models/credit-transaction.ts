import { hasZoneDesignator, isJsonMap, parseDateTime, textForm, type JsonMap } from '#/models/json-readers';

export interface CreditTransactionFields {
  id: number;
  userId: number;
  type: string;
  /** Negative for credits taken. */
  amount: number;
  balanceAfter: number;
  description: string | null;
  referenceType: string | null;
  referenceId: string | null;
  createdAt: Date;
  /** A time read with a zone designator stays a UTC time; without one it is local time. */
  createdAtIsUtc: boolean;
  metadata: Readonly<Record<string, unknown>> | null;
}

/** The fields of a date-time in the zone it was read in (UTC or local), month from 1. */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const displayTypes: Readonly<Record<string, string>> = {
  REWARD: '奖励',
  CONSUME: '消费',
  PURCHASE: '购买',
  REFUND: '退款',
  ADJUSTMENT: '调整',
};

const earnTypes: readonly string[] = ['REWARD', 'REFUND', 'ADJUSTMENT'];

class UnreadableEntry extends Error {}

const integerText = /^[+-]?\d+$/;

function safeParseInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnreadableEntry(`${value} is no integer`);
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!integerText.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : fallback;
  }
  return fallback;
}

function safeParseDateTime(value: unknown): { date: Date; utc: boolean } {
  if (typeof value === 'string') {
    const parsed = parseDateTime(value);
    if (parsed) return { date: parsed, utc: hasZoneDesignator(value) };
  }
  return { date: new Date(), utc: false };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** One credit ledger entry, immutable. Two entries are equal when their ids are. */
export class CreditTransaction implements Readonly<CreditTransactionFields> {
  readonly id: number;
  readonly userId: number;
  readonly type: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string | null;
  readonly referenceType: string | null;
  readonly referenceId: string | null;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(fields: CreditTransactionFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.amount = fields.amount;
    this.balanceAfter = fields.balanceAfter;
    this.description = fields.description;
    this.referenceType = fields.referenceType;
    this.referenceId = fields.referenceId;
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc;
    this.metadata = fields.metadata;
    Object.freeze(this);
  }

  /**
   * Reads a ledger entry leniently: unreadable fields take their defaults. A "metadata" that is not an object,
   * or a value that cannot be read at all (a number that is not finite), makes the whole entry the empty one
   * (type "unknown", zeros, created now).
   */
  static fromJson(json: JsonMap): CreditTransaction {
    try {
      const metadata = json.metadata;
      if (metadata !== undefined && metadata !== null && !isJsonMap(metadata)) {
        throw new UnreadableEntry('"metadata" is not an object');
      }
      const balance = json.balanceAfter ?? json.credits;
      const createdAt = safeParseDateTime(json.createdAt);
      return new CreditTransaction({
        id: safeParseInt(json.id, 0),
        userId: safeParseInt(json.userId, 0),
        type: textForm(json.type) ?? 'unknown',
        amount: safeParseInt(json.amount, 0),
        balanceAfter: safeParseInt(balance, 0),
        description: textForm(json.description),
        referenceType: textForm(json.referenceType),
        referenceId: textForm(json.referenceId),
        createdAt: createdAt.date,
        createdAtIsUtc: createdAt.utc,
        metadata: metadata ? { ...metadata } : null,
      });
    } catch {
      return CreditTransaction.empty();
    }
  }

  /** The entry that stands for one that could not be read. */
  static empty(): CreditTransaction {
    return new CreditTransaction({
      id: 0,
      userId: 0,
      type: 'unknown',
      amount: 0,
      balanceAfter: 0,
      description: null,
      referenceType: null,
      referenceId: null,
      createdAt: new Date(),
      createdAtIsUtc: false,
      metadata: null,
    });
  }

  /** The type in words; a type without words shows unchanged. */
  get displayType(): string {
    return displayTypes[this.type] ?? this.type;
  }

  /** "+" before a positive amount; a negative one carries its minus sign. */
  get displayAmount(): string {
    return this.amount > 0 ? `+${this.amount}` : String(this.amount);
  }

  get isEarn(): boolean {
    return earnTypes.includes(this.type);
  }

  get isSpend(): boolean {
    return this.type === 'CONSUME';
  }

  get isPurchase(): boolean {
    return this.type === 'PURCHASE';
  }

  get isRefund(): boolean {
    return this.type === 'REFUND';
  }

  get hashCode(): number {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof CreditTransaction && other.id === this.id;
  }

  /** The creation time as read: UTC fields for a UTC time, local ones otherwise. */
  get createdAtFields(): CalendarFields {
    const d = this.createdAt;
    return this.createdAtIsUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
        };
  }

  /** ISO 8601, with "Z" for a UTC time and without a zone for a local one. */
  get createdAtIso(): string {
    if (this.createdAtIsUtc) return this.createdAt.toISOString();
    const { year, month, day, hour, minute } = this.createdAtFields;
    const d = this.createdAt;
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      amount: this.amount,
      balanceAfter: this.balanceAfter,
      description: this.description,
      referenceType: this.referenceType,
      referenceId: this.referenceId,
      createdAt: this.createdAtIso,
      metadata: this.metadata ? { ...this.metadata } : null,
      isEarn: this.isEarn,
      isSpend: this.isSpend,
      isPurchase: this.isPurchase,
      isRefund: this.isRefund,
      displayAmount: this.displayAmount,
      displayType: this.displayType,
      hashCode: this.hashCode,
    };
  }

  toString(): string {
    const at = this.createdAtIso.replace('T', ' ');
    return `CreditTransaction{id: ${this.id}, type: ${this.type}, amount: ${this.amount}, createdAt: ${at}}`;
  }
}
