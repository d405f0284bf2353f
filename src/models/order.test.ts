/*
 * Checks how an order is built from loose JSON: its defaults, which of several keys wins, which
 * values are refused, and whether the written form reads back equal. The read helper passes a
 * fixed clock to the parser, so an order without a creation time still has a predictable one.
 */
import { Order, timeFields } from '#/models/order';

/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 in local time.
 */
const now = new Date(2026, 0, 2, 3, 4, 5);
const read = (json: Record<string, unknown>) => Order.fromJson(json, () => now);

describe('Order.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Order, unknown>>]>([
    [
      'an empty map: every default',
      {},
      {
        id: '',
        userId: '',
        type: 'credits',
        title: '未知订单',
        amount: 0,
        currency: 'USD',
        status: 'pending',
        paymentMethod: null,
        credits: null,
        description: null,
        metadata: null,
        updatedAt: null,
      },
    ],
    ['a numeric id and user id', { id: 123, userId: 7 }, { id: '123', userId: '7' }],
    ['paid in lower case', { status: 'paid' }, { status: 'completed' }],
    ['an unnamed status', { status: 'EXPIRED' }, { status: 'expired' }],
    ['the other named statuses', { status: 'Refunded' }, { status: 'refunded' }],
    ['a failed status', { status: 'FAILED' }, { status: 'failed' }],
    ['cancelled', { status: 'CANCELLED' }, { status: 'cancelled' }],
    ['credit_package in lower case', { orderType: 'credit_package' }, { type: 'credits' }],
    ['an unnamed type', { type: 'GIFT' }, { type: 'credits' }],
    ['subscription under "type"', { type: 'Subscription' }, { type: 'subscription' }],
    [
      '"orderType" before "type"',
      { orderType: 'SUBSCRIPTION', type: 'CREDIT_PACKAGE' },
      { type: 'subscription' },
    ],
    ['a null package name and a title', { packageName: null, title: '月卡' }, { title: '月卡' }],
    ['"totalAmount" as a text', { totalAmount: '12.5' }, { amount: 12.5 }],
    ['"amount" a text that is no number', { amount: 'abc', totalAmount: 9 }, { amount: 0 }],
    ['"price" last', { price: 3 }, { amount: 3 }],
    ['"amount" of another type', { amount: true, price: 4 }, { amount: 0 }],
    ['"credits" before "creditsToAdd"', { credits: 5, creditsToAdd: 9 }, { credits: 5 }],
    ['only "creditsToAdd"', { creditsToAdd: 9 }, { credits: 9 }],
    [
      'metadata kept',
      { metadata: { a: 1 }, currency: 'CNY', paymentMethod: 'ALIPAY' },
      { metadata: { a: 1 }, currency: 'CNY', paymentMethod: 'ALIPAY' },
    ],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can name the one or two it is
    // about.
    expect(read(json)).toMatchObject(expected);
  });

  it('takes the time of reading without "createdAt", a zoned text as UTC and a zoneless one as local', () => {
    // The clock's reading names no zone, so the default time is marked as local.
    expect(read({}).createdAt).toEqual({ instant: now, utc: false });
    const zoned = read({ createdAt: '2026-06-01T08:00:00Z' }).createdAt;
    expect(zoned.utc).toBe(true);
    // The slice drops the milliseconds. A zoned time is read through the UTC getters, so the
    // result does not depend on the machine's time zone.
    expect(timeFields(zoned).slice(0, 6)).toEqual([2026, 6, 1, 8, 0, 0]);
    const offset = read({ createdAt: '2026-06-01T08:00:00+08:00' }).createdAt;
    // 08:00 at +08:00 is 00:00 UTC. The offset itself is not kept, just the instant and the UTC
    // mark.
    expect(timeFields(offset).slice(0, 6)).toEqual([2026, 6, 1, 0, 0, 0]);
    const local = read({ createdAt: '2026-06-01T08:00:00' }).createdAt;
    // Parsed as local and read through the local getters, the hour stays 8.
    expect(timeFields(local).slice(0, 6)).toEqual([2026, 6, 1, 8, 0, 0]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric title', { packageName: 5 }],
    ['a text credit count', { credits: '100' }],
    ['a fractional credit count', { creditsToAdd: 1.5 }],
    ['a list as metadata', { metadata: [1] }],
    ['a date-time that does not parse', { createdAt: 'yesterday' }],
    ['a numeric date-time', { updatedAt: 1700000000 }],
    ['a numeric status', { status: 1 }],
  ])('fails for %s', (_, json) => {
    // The error's class is left open: wrong types give a TypeError, while "yesterday" gives a
    // RangeError.
    expect(() => read(json)).toThrow();
  });

  it('reads its own toJson back to the same record', () => {
    // Between them the samples cover a zoneless and a zoned creation time, a fraction of a second,
    // an absent update time, and both order types.
    for (const json of [
      {
        id: 123,
        packageName: 'credits_basic',
        amount: '12.5',
        status: 'PENDING',
        createdAt: '2026-06-01T08:00:00',
        credits: 100,
        paymentMethod: 'ALIPAY',
      },
      {
        id: 'a',
        orderType: 'SUBSCRIPTION',
        status: 'PAID',
        createdAt: '2026-06-01T08:00:00.250Z',
        updatedAt: '2026-06-02T01:02:03',
        description: 'd',
        metadata: { k: 'v' },
      },
    ]) {
      const order = read(json);
      const written = order.toJson();
      // Object.keys follows insertion order, so this fixes the order of the keys too, and shows
      // that absent values are still written, as null.
      expect(Object.keys(written)).toEqual([
        'id',
        'userId',
        'type',
        'title',
        'description',
        'amount',
        'currency',
        'status',
        'paymentMethod',
        'createdAt',
        'updatedAt',
        'credits',
        'metadata',
      ]);
      // Mapped values must map to themselves: "PAID" is written as "completed", which has no entry
      // in the status table and passes through in lower case unchanged.
      expect(read(written)).toEqual(order);
    }
  });
});
