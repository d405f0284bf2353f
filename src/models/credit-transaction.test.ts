/*
 * Checks how loosely typed ledger JSON becomes a CreditTransaction and what is then derived from
 * it. The cases take one well-formed entry and override a field or two, so a failure points at the
 * field that was changed. The clock is frozen around each test because unreadable times and the
 * empty entry both take the current time. Reading comes first, then the flags and display texts,
 * then equality and the round trip through toJson.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditTransaction } from '#/models/credit-transaction';

/**
 * Date counts months from 0, so this is 20 June 2026, 15:30, in the local zone of the machine
 * running the tests.
 */
const now = new Date(2026, 5, 20, 15, 30);

// Without a frozen clock, the new Date() in the fallback paths would differ from now by some
// milliseconds and the equality checks would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/**
 * referenceId is a number although the model holds text, so it reads back as '42'.
 */
const entry = {
  id: 7,
  userId: 1001,
  type: 'CONSUME',
  amount: -10,
  balanceAfter: 1270,
  description: 'AI图片生成',
  referenceType: 'GENERATION',
  referenceId: 42,
  createdAt: '2026-06-03T09:05:00',
  metadata: { taskId: 'a' },
};

describe('CreditTransaction.fromJson', () => {
  it('reads a whole entry, texts in their text form and a zoneless time as local time', () => {
    const t = CreditTransaction.fromJson(entry);
    expect(t).toMatchObject({
      id: 7,
      userId: 1001,
      type: 'CONSUME',
      amount: -10,
      balanceAfter: 1270,
      description: 'AI图片生成',
      referenceType: 'GENERATION',
      referenceId: '42',
      createdAtIsUtc: false,
      metadata: { taskId: 'a' },
    });
    // The same month is 5 for the Date constructor and 6 in createdAtFields, which counts from 1.
    expect(t.createdAt).toEqual(new Date(2026, 5, 3, 9, 5));
    expect(t.createdAtFields).toEqual({ year: 2026, month: 6, day: 3, hour: 9, minute: 5 });
  });

  // Bad metadata is refused before any field is read, while a non-finite number throws inside
  // safeParseInt; the one catch in fromJson turns both into the empty entry.
  it.each([
    ['a text "metadata"', { ...entry, metadata: 'oops' }],
    ['a list "metadata"', { ...entry, metadata: [1] }],
    ['an amount that is not finite', { ...entry, amount: Number.POSITIVE_INFINITY }],
    ['an id that is not a number', { ...entry, id: Number.NaN }],
  ])('falls back to the empty entry for %s', (_, json) => {
    const t = CreditTransaction.fromJson(json);
    expect(t.toJson()).toMatchObject({
      id: 0,
      userId: 0,
      type: 'unknown',
      amount: 0,
      balanceAfter: 0,
      description: null,
      referenceType: null,
      referenceId: null,
      metadata: null,
    });
    expect(t.createdAt).toEqual(now);
  });

  // A number is truncated, so -12.9 gives -12 and not -13. A text must be an integer as a whole,
  // so '12.5' gives 0 and not 12. Such a text costs only its own field, unlike a non-finite
  // number.
  it.each([
    ['an integer', 12, 12],
    ['a real number, truncated toward zero', -12.9, -12],
    ['an integer text', '-35', -35],
    ['a text of letters', 'abc', 0],
    ['a fractional text', '12.5', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('reads the amount from %s', (_, amount, expected) => {
    expect(CreditTransaction.fromJson({ ...entry, amount }).amount).toBe(expected);
  });

  // Only null or undefined lets "credits" step in, so a balance of 0 stands beside credits of 57.
  it.each([
    ['"balanceAfter" null', { balanceAfter: null, credits: 55 }, 55],
    ['"balanceAfter" absent', { balanceAfter: undefined, credits: '56' }, 56],
    ['"balanceAfter" 0 beside "credits"', { balanceAfter: 0, credits: 57 }, 0],
    ['neither', { balanceAfter: undefined }, 0],
  ])('reads the balance after from %s', (_, fields, expected) => {
    expect(CreditTransaction.fromJson({ ...entry, ...fields }).balanceAfter).toBe(expected);
  });

  it('keeps a time with a zone as a UTC time; an unreadable or non-text time is now', () => {
    const zoned = CreditTransaction.fromJson({ ...entry, createdAt: '2026-06-30T23:30:00Z' });
    expect(zoned.createdAtIsUtc).toBe(true);
    // In zones ahead of UTC this moment can already be 1 July, so local getters would report
    // another day.
    expect(zoned.createdAtFields).toEqual({ year: 2026, month: 6, day: 30, hour: 23, minute: 30 });
    expect(zoned.toJson().createdAt).toBe('2026-06-30T23:30:00.000Z');
    // Only strings are parsed as times, so a number is not taken as a timestamp.
    for (const createdAt of ['yesterday', 1_780_000_000_000, null]) {
      expect(CreditTransaction.fromJson({ ...entry, createdAt }).createdAt).toEqual(now);
    }
    expect(CreditTransaction.fromJson({ ...entry, type: undefined }).type).toBe('unknown');
  });
});

describe('CreditTransaction derived values', () => {
  // ADJUSTMENT counts as earned even at 0, while PURCHASE does not despite its positive amount.
  // The lower-case 'reward' matches no known type, so it shows unchanged and sets no flag.
  it.each([
    ['REWARD', 50, '奖励', '+50', { isEarn: true, isSpend: false, isPurchase: false, isRefund: false }],
    ['CONSUME', -10, '消费', '-10', { isEarn: false, isSpend: true, isPurchase: false, isRefund: false }],
    ['PURCHASE', 100, '购买', '+100', { isEarn: false, isSpend: false, isPurchase: true, isRefund: false }],
    ['REFUND', 5, '退款', '+5', { isEarn: true, isSpend: false, isPurchase: false, isRefund: true }],
    ['ADJUSTMENT', 0, '调整', '0', { isEarn: true, isSpend: false, isPurchase: false, isRefund: false }],
    ['reward', 3, 'reward', '+3', { isEarn: false, isSpend: false, isPurchase: false, isRefund: false }],
  ])('%s %d shows as %s, %s', (type, amount, displayType, displayAmount, flags) => {
    const t = CreditTransaction.fromJson({ ...entry, type, amount });
    expect({ displayType: t.displayType, displayAmount: t.displayAmount }).toEqual({
      displayType,
      displayAmount,
    });
    expect({ isEarn: t.isEarn, isSpend: t.isSpend, isPurchase: t.isPurchase, isRefund: t.isRefund }).toEqual(
      flags,
    );
  });

  it('is equal by id alone, hashed by id, and written with its derived values in order', () => {
    const a = CreditTransaction.fromJson(entry);
    const b = CreditTransaction.fromJson({ ...entry, amount: 99, type: 'REWARD' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CreditTransaction.fromJson({ ...entry, id: 8 }))).toBe(false);
    // The spread copy has the same id but is a plain object, so the instanceof check rejects it.
    expect(a.equals({ ...entry })).toBe(false);
    expect(a.hashCode).toBe(7);
    const json = a.toJson();
    // Pins the order of the literal in toJson, which toEqual on the objects would not notice.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'type',
      'amount',
      'balanceAfter',
      'description',
      'referenceType',
      'referenceId',
      'createdAt',
      'metadata',
      'isEarn',
      'isSpend',
      'isPurchase',
      'isRefund',
      'displayAmount',
      'displayType',
      'hashCode',
    ]);
    expect(json.createdAt).toBe('2026-06-03T09:05:00.000');
    // fromJson ignores the derived members and computes them again, so they survive the round trip
    // only while both directions agree.
    expect(CreditTransaction.fromJson(json).toJson()).toEqual(json);
    expect(String(a)).toBe(
      'CreditTransaction{id: 7, type: CONSUME, amount: -10, createdAt: 2026-06-03 09:05:00.000}',
    );
  });
});
