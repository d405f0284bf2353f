/*
 * Reads one item of a price list without failing on missing or mistyped values, and gives a frozen
 * package with ready-made labels. A short-lived parser first picks the active entry among the
 * item's prices, then takes each field from the first present key, price fields from that entry
 * before the item. Small converters turn the raw values into trimmed texts and finite numbers,
 * with an empty text or 0 when nothing usable is there. The labels are computed on demand from the
 * stored fields.
 */
import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';

/**
 * Checked before Number(), which would also accept "0x10" or an empty text. Signs, ".5", "5." and
 * exponents are allowed.
 */
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/**
 * Objects and lists come out as JSON text, which the two number patterns then refuse.
 */
function text(value: unknown): string {
  return textForm(value)?.trim() ?? '';
}

// A value beyond range (1e400, or a text of hundreds of digits) reads as Infinity: it counts as unreadable.
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * "19.90" gives 19.9, "free" gives 0, and "1e400" fits the pattern but overflows to Infinity and
 * gives 0.
 */
function number(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value);
  const form = text(value);
  return decimalText.test(form) ? finiteOrZero(Number(form)) : 0;
}

/**
 * A number is cut toward zero (99.7 gives 99), but a text must be whole digits: "99" gives 99
 * while "100.0" gives 0.
 */
function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const form = text(value);
  return integerText.test(form) ? finiteOrZero(Number(form)) : 0;
}

/** A whole number without a point (10); any other with at most two decimals, trailing zeros dropped (19.9). */
function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // The zeros go first, then a point left at the end: 9.999 becomes "10.00", "10.", "10". The
  // point keeps the first pattern away from the zeros of the whole part.
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** The value of the first key that is present and not null. */
function firstOf(maps: readonly JsonMap[], keys: readonly string[]): unknown {
  for (const map of maps) {
    for (const key of keys) {
      const value = map[key];
      // 0 and an empty text count as found, so totalCredits 0 wins over credits 500.
      if (value !== null && value !== undefined) return value;
    }
  }
  return undefined;
}

const currencySymbols: Readonly<Record<string, string>> = { USD: '$', EUR: '€' };

class PurchasePackageParser {
  readonly #item: JsonMap;
  readonly #activePrice: JsonMap | null;

  constructor(value: unknown) {
    this.#item = isJsonMap(value) ? value : {};
    // Must follow the assignment of the item, which the search reads.
    this.#activePrice = this.#findActivePrice();
  }

  #findActivePrice(): JsonMap | null {
    const prices = this.#item.prices;
    if (!Array.isArray(prices)) return null;
    for (const entry of prices as unknown[]) {
      // The first non-empty map wins unless isActive is exactly false; an entry without that key
      // counts as active.
      if (isJsonMap(entry) && Object.keys(entry).length > 0 && entry.isActive !== false) return entry;
    }
    return null;
  }

  #fromItem(...keys: string[]): unknown {
    return firstOf([this.#item], keys);
  }

  // The active price's key first, then the item's own keys.
  #fromPrice(priceKey: string, ...itemKeys: string[]): unknown {
    // The fallback works per key: an active price without "originalPrice" still lets the item's
    // own value through.
    const active = this.#activePrice ? firstOf([this.#activePrice], [priceKey]) : undefined;
    return active ?? firstOf([this.#item], itemKeys);
  }

  #name(): string {
    const name = text(this.#fromItem('name', 'title', 'packageName'));
    // "credit_pack_basic" gives "basic". Without "_" lastIndexOf is -1, so the slice starts at 0
    // and keeps the whole name; "pack_" gives an empty name, as the default applies just before
    // the cut.
    return name === '' ? '积分包' : name.slice(name.lastIndexOf('_') + 1);
  }

  #features(): string[] {
    const value = this.#item.features;
    const parts = Array.isArray(value)
      ? (value as unknown[]).map(text)
      : typeof value === 'string'
        ? value.split(',').map((part) => part.trim())
        : [];
    // Drops blanks between commas ("a, ,b" gives a and b) and null list entries, which text()
    // turns into empty texts.
    return parts.filter((part) => part !== '');
  }

  #currencySymbol(): string {
    // The currency comes from the active price alone; one on the item is not looked at. An absent
    // or unlisted currency gives "¥".
    const currency = this.#activePrice ? text(this.#activePrice.currency).toUpperCase() : '';
    return currencySymbols[currency] ?? '¥';
  }

  parse(): PurchasePackage {
    return new PurchasePackage({
      id: text(this.#fromItem('id', 'packageId')),
      name: this.#name(),
      subtitle: text(this.#fromItem('subtitle', 'description')),
      credits: integer(this.#fromItem('totalCredits', 'credits')),
      price: number(this.#fromPrice('price', 'price', 'amount', 'packagePrice')),
      originalPrice: number(this.#fromPrice('originalPrice', 'originalPrice')),
      discountPercentage: number(this.#fromPrice('discountPercentage', 'discountPercentage')),
      recommended: ['isRecommended', 'recommended', 'isPopular'].some((key) => this.#item[key] === true),
      features: this.#features(),
      currencySymbol: this.#currencySymbol(),
    });
  }
}

export interface PurchasePackageFields {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly credits: number;
  readonly price: number;
  readonly originalPrice: number;
  readonly discountPercentage: number;
  readonly recommended: boolean;
  readonly features: readonly string[];
  readonly currencySymbol: string;
}

/** One credit package of the price list, with the labels its card, the purchase bar and the payment sheet print. */
export class PurchasePackage implements PurchasePackageFields {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly credits: number;
  readonly price: number;
  readonly originalPrice: number;
  readonly discountPercentage: number;
  readonly recommended: boolean;
  readonly features: readonly string[];
  readonly currencySymbol: string;

  constructor(fields: PurchasePackageFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.subtitle = fields.subtitle;
    this.credits = fields.credits;
    this.price = fields.price;
    this.originalPrice = fields.originalPrice;
    this.discountPercentage = fields.discountPercentage;
    this.recommended = fields.recommended;
    // Freezing the package does not reach into the list, so the list is frozen on its own. Copying
    // it first leaves the caller's array unfrozen.
    this.features = Object.freeze([...fields.features]);
    this.currencySymbol = fields.currencySymbol;
    Object.freeze(this);
  }

  /** One item of the price list, read leniently: missing or mistyped values take their defaults. */
  static from(value: unknown): PurchasePackage {
    return new PurchasePackageParser(value).parse();
  }

  /** "1500积分"; empty below 1 credit. */
  get creditsLabel(): string {
    return this.credits >= 1 ? `${this.credits}积分` : '';
  }

  get priceLabel(): string {
    return `${this.currencySymbol}${formatNumber(this.price)}`;
  }

  get originalPriceLabel(): string {
    return `${this.currencySymbol}${formatNumber(this.originalPrice)}`;
  }

  /** "省12.5%"; empty without a discount. */
  get discountLabel(): string {
    return this.discountPercentage > 0 ? `省${formatNumber(this.discountPercentage)}%` : '';
  }

  /** The features without the one that only repeats the credits. */
  get detailFeatures(): readonly string[] {
    const credits = this.creditsLabel;
    // Returns the frozen list itself here; the filter below builds a new array on each access.
    if (credits === '') return this.features;
    return this.features.filter((feature) => feature.trim() !== credits);
  }
}
