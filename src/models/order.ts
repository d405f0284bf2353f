/*
 * Turns the JSON of a payment order into a read-only record and back. Reading goes through small
 * helpers that pick the first present key, map status and type texts to the app's own, and throw
 * on values of the wrong type, while ids and amounts are converted leniently. Times carry a mark
 * saying whether their text named a zone, and both the field getters and the writer follow that
 * mark. The written form uses keys and values that the reader accepts again.
 */
import {
  hasZoneDesignator,
  isJsonMap,
  parseDateTime,
  readStrictInt,
  readStrictText,
  type JsonMap,
} from '#/models/json-readers';

/** What an order buys. */
export type OrderType = 'credits' | 'subscription';

/**
 * Shares its name with the type above, so one import serves as both. The satisfies clause stops
 * compilation when a member of the union has no entry here.
 */
export const OrderType = {
  credits: 'credits',
  subscription: 'subscription',
} as const satisfies Record<OrderType, OrderType>;

/** The known statuses; any other status text passes through in lower case. */
export const OrderStatus = {
  pending: 'pending',
  completed: 'completed',
  cancelled: 'cancelled',
  refunded: 'refunded',
  failed: 'failed',
} as const;

/**
 * Keys are in upper case because the lookup upper-cases the status first. "PAID" is the one entry
 * whose name changes, to "completed".
 */
const statusNames: Readonly<Record<string, string>> = {
  PENDING: OrderStatus.pending,
  PAID: OrderStatus.completed,
  CANCELLED: OrderStatus.cancelled,
  REFUNDED: OrderStatus.refunded,
  FAILED: OrderStatus.failed,
};

function mapOrderStatus(status: string | null): string {
  if (status === null) return OrderStatus.pending;
  // A status without an entry is not refused: "EXPIRED" finds nothing and becomes "expired".
  return statusNames[status.toUpperCase()] ?? status.toLowerCase();
}

/**
 * Anything but "subscription" in whatever case, an absent type or "GIFT" included, counts as
 * credits.
 */
function mapOrderType(type: string | null): OrderType {
  return type?.toUpperCase() === 'SUBSCRIPTION' ? OrderType.subscription : OrderType.credits;
}

function toDouble(value: unknown): number {
  // A JSON number beyond range (1e400) decodes as Infinity: no amount to show.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    // Number('') is 0, so a blank text is made NaN by hand and treated like any other unreadable
    // text.
    const parsed = text === '' ? Number.NaN : Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Presence is about null and undefined alone: 0, false and an empty text are present and stop the
 * search for a later key.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The first of the keys whose value is present, read with `read`. */
function firstOf<T>(map: JsonMap, keys: readonly string[], read: (key: string) => T): T | null {
  // The choice is made before reading, so a bad value does not fall through to the next key:
  // amount "abc" beside totalAmount 9 gives 0, not 9.
  const key = keys.find((candidate) => present(map, candidate));
  return key === undefined ? null : read(key);
}

/**
 * A number becomes its digits (123 gives "123"); a text is kept as it is, blanks included.
 */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A time as the service wrote it: with a zone it is UTC, without one local, and it is shown in that zone. */
export interface OrderTime {
  readonly instant: Date;
  /**
   * Decides which getters timeFields uses and whether writeTime adds "Z".
   */
  readonly utc: boolean;
}

/**
 * Null means absent. A value that is not a text throws a TypeError from readStrictText, and a text
 * that does not parse throws the RangeError below.
 */
function strictDateTime(map: JsonMap, key: string): OrderTime | null {
  const text = readStrictText(map, key);
  if (text === null) return null;
  const parsed = parseDateTime(text);
  if (!parsed) throw new RangeError(`"${key}" is not an ISO 8601 date-time: ${text}`);
  // An offset counts as a zone too, so "08:00+08:00" becomes the instant 00:00 UTC with utc set.
  return { instant: parsed, utc: hasZoneDesignator(text) };
}

/**
 * Pads to at least the width and never cuts: 7 gives "07", and 7 with width 3 gives "007".
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The time's own fields: year, month, day, hour, minute, second, millisecond. */
export function timeFields(time: OrderTime): [number, number, number, number, number, number, number] {
  const d = time.instant;
  // All fields must come from one family of getters, since mixing UTC and local could pair a day
  // with another day's hour. Months are moved from 0-11 to 1-12.
  return time.utc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
}

// ISO 8601 in the time's own zone: "Z" for UTC, no designator for local time, so reading it back keeps both.
function writeTime(time: OrderTime): string {
  const [y, mo, d, h, mi, s, ms] = timeFields(time);
  // Years outside 0 to 9999 need a sign and six digits, the other form parseDateTime accepts:
  // 12026 is written "+012026" and -5 "-000005".
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return `${year}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${time.utc ? 'Z' : ''}`;
}

export interface OrderFields {
  readonly id: string;
  readonly userId: string;
  readonly type: OrderType;
  readonly title: string;
  readonly description: string | null;
  readonly amount: number;
  readonly currency: string;
  /**
   * A plain string rather than a union, because unknown statuses pass through.
   */
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly createdAt: OrderTime;
  readonly updatedAt: OrderTime | null;
  readonly credits: number | null;
  readonly metadata: JsonMap | null;
}

/** One payment order as the order history shows it. */
export class Order implements OrderFields {
  readonly id: string;
  readonly userId: string;
  readonly type: OrderType;
  readonly title: string;
  readonly description: string | null;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly createdAt: OrderTime;
  readonly updatedAt: OrderTime | null;
  readonly credits: number | null;
  readonly metadata: JsonMap | null;

  /**
   * Copies the references without checking them; validation and defaults belong to fromJson.
   */
  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.status = fields.status;
    this.paymentMethod = fields.paymentMethod;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.credits = fields.credits;
    this.metadata = fields.metadata;
  }

  /** Reads one element of the order list; a present value of the wrong type, or a bad date-time, throws. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): Order {
    const text = (key: string) => readStrictText(json, key);
    const metadata = json.metadata;
    // A null metadata is allowed and reads as null; a list or a plain value throws.
    if (present(json, 'metadata') && !isJsonMap(metadata)) {
      throw new TypeError('"metadata" must be a map');
    }
    // The arguments are evaluated before the constructor runs, so a throwing reader leaves no
    // half-built order. The clock is asked just when "createdAt" is absent or null.
    return new Order({
      id: idText(json.id),
      userId: idText(json.userId),
      type: mapOrderType(firstOf(json, ['orderType', 'type'], text)),
      title: firstOf(json, ['packageName', 'title'], text) ?? '未知订单',
      description: text('description'),
      amount: firstOf(json, ['amount', 'totalAmount', 'price'], (key) => toDouble(json[key])) ?? 0,
      currency: text('currency') ?? 'USD',
      status: mapOrderStatus(text('status')),
      paymentMethod: text('paymentMethod'),
      createdAt: strictDateTime(json, 'createdAt') ?? { instant: now(), utc: false },
      updatedAt: strictDateTime(json, 'updatedAt'),
      credits: firstOf(json, ['credits', 'creditsToAdd'], (key) => readStrictInt(json, key)),
      metadata: isJsonMap(metadata) ? metadata : null,
    });
  }

  /**
   * Absent values are written as null, which fromJson reads as absent. The metadata object is
   * passed on, not copied.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      title: this.title,
      description: this.description,
      amount: this.amount,
      currency: this.currency,
      status: this.status,
      paymentMethod: this.paymentMethod,
      createdAt: writeTime(this.createdAt),
      updatedAt: this.updatedAt ? writeTime(this.updatedAt) : null,
      credits: this.credits,
      metadata: this.metadata,
    };
  }
}
