/*
 * Checks the account model through its public readers and toJson. A property sends generated users
 * through real JSON text and back, and example tables then fix what the round trip cannot show:
 * defaults, lenient and strict reading, the differing user-info form and the derived values. The
 * generators produce only values that JSON can carry unchanged, so a difference after the trip
 * points to the model.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Subscription, User } from '#/models/user-model';

/**
 * Null stands for a missing text; the empty string is generated too and must come back as an empty
 * string, not as null.
 */
const text = fc.option(fc.string(), { nil: null });
/**
 * The bounds keep years to four digits, because toISOString switches to a signed six-digit year
 * beyond 9999. An invalid date has no ISO text at all.
 */
const date = fc.option(
  fc.date({
    min: new Date('1970-01-01T00:00:00Z'),
    max: new Date('9999-12-31T23:59:59Z'),
    noInvalidDate: true,
  }),
  { nil: null },
);
// JSON has no negative zero, so -0 is left out.
const real = fc.option(
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
  { nil: null },
);

const subscription = fc.record({
  id: fc.integer(),
  planName: fc.string(),
  planType: fc.string(),
  startDate: date,
  endDate: date,
  isActive: fc.boolean(),
  autoRenew: fc.boolean(),
  price: real,
  currency: text,
});

/**
 * Every key of UserFields is generated here, so a field forgotten in toJson or in safeFromJson
 * breaks the round trip.
 */
const user = fc.record({
  id: fc.maxSafeInteger(),
  email: text,
  name: text,
  username: text,
  avatar: text,
  credits: fc.integer(),
  phone: text,
  emailVerified: fc.boolean(),
  phoneVerified: fc.boolean(),
  createdAt: date,
  updatedAt: date,
  provider: text,
  providerId: text,
  status: text,
  openid: text,
  unionid: text,
  hasPassword: fc.boolean(),
  roles: fc.array(fc.string(), { maxLength: 4 }),
  subscription: fc.option(
    subscription.map((fields) => new Subscription(fields)),
    { nil: null },
  ),
  inviteCode: text,
  inviteCount: fc.option(fc.integer(), { nil: null }),
  inviteEarnings: real,
  lastLoginTimeStamp: date,
});

describe('User account form', () => {
  it('reads back what toJson writes, through the stored JSON text', () => {
    fc.assert(
      fc.property(user, (fields) => {
        const original = new User(fields);
        // Going through JSON text matters: it proves that toJson leaves only plain values, with no
        // Date or Subscription object that a direct hand-over would let pass.
        const restored = User.safeFromJson(JSON.parse(JSON.stringify(original.toJson())));
        expect(restored).toEqual(original);
        // The second comparison shows that writing is stable: a restored user is stored in the
        // same form again.
        expect(restored.toJson()).toEqual(original.toJson());
      }),
    );
  });

  it('writes every field under its own name, in order, missing values as null', () => {
    const json = User.safeFromJson({ id: 7, createdAt: '2026-01-02T03:04:05.006Z' }).toJson();
    // Comparing the key list as an array checks the order as well as the names, which
    // toMatchObject below does not.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'name',
      'username',
      'avatar',
      'credits',
      'phone',
      'emailVerified',
      'phoneVerified',
      'createdAt',
      'updatedAt',
      'provider',
      'providerId',
      'status',
      'openid',
      'unionid',
      'hasPassword',
      'roles',
      'subscription',
      'inviteCode',
      'inviteCount',
      'inviteEarnings',
      'lastLoginTimeStamp',
    ]);
    expect(json).toMatchObject({
      id: 7,
      email: null,
      credits: 0,
      createdAt: '2026-01-02T03:04:05.006Z',
      updatedAt: null,
      roles: ['USER'],
      subscription: null,
      inviteCount: null,
    });
  });

  // A value that cannot be used becomes null here and leaves the rest of the record readable,
  // unlike the strict fields in the next table.
  it('reads text fields leniently: numbers become their digits, unparsable dates none', () => {
    const read = User.safeFromJson({
      phone: 13800138000,
      inviteCode: 42,
      createdAt: 'yesterday',
      updatedAt: '2026-02-30T00:00:00Z',
      lastLoginTimeStamp: '2026-03-04 05:06:07+08:00',
      inviteEarnings: '12.5',
    });
    expect(read.phone).toBe('13800138000');
    expect(read.inviteCode).toBe('42');
    expect(read.createdAt).toBeNull();
    // The 30th of February has the right shape but is no calendar day; it must not roll over into
    // March.
    expect(read.updatedAt).toBeNull();
    // The time is eight hours ahead of UTC, so 05:06:07 on 4 March becomes 21:06:07 on 3 March.
    // The blank in place of the T is accepted.
    expect(read.lastLoginTimeStamp?.toISOString()).toBe('2026-03-03T21:06:07.000Z');
    expect(read.inviteEarnings).toBe(12.5);
  });

  // One wrong type refuses the whole record, also when it sits inside the subscription. Note that
  // the digits '12' are not accepted as an id, although '12.5' is accepted as inviteEarnings.
  it.each([
    ['id as a text of digits', { id: '12' }],
    ['id as a fraction', { id: 1.5 }],
    ['credits as a text', { credits: '10' }],
    ['emailVerified as a text', { emailVerified: 'true' }],
    ['phoneVerified as a number', { phoneVerified: 1 }],
    ['hasPassword as a text', { hasPassword: 'false' }],
    ['inviteCount as a text', { inviteCount: '3' }],
    ['roles not a list', { roles: 'USER' }],
    ['roles holding a number', { roles: ['USER', 1] }],
    ['subscription not an object', { subscription: 'gold' }],
    ['subscription id as a text', { subscription: { id: '1' } }],
    ['subscription planName as a number', { subscription: { planName: 5 } }],
    ['subscription startDate as a number', { subscription: { startDate: 1700000000000 } }],
    ['subscription isActive as a text', { subscription: { isActive: 'yes' } }],
    ['subscription currency as a number', { subscription: { currency: 156 } }],
  ])('refuses a stored record with %s', (_case, record) => {
    expect(() => User.safeFromJson(record)).toThrow(TypeError);
  });

  it('refuses a missing record with an argument error', () => {
    expect(() => User.safeFromJson(null)).toThrow('JSON data cannot be null');
    expect(() => User.fromUserInfoDto(undefined)).toThrow('JSON data cannot be null');
    // A list is present but is not an object, so it counts as a wrong type and not as a missing
    // record.
    expect(() => User.safeFromJson([])).toThrow(TypeError);
  });

  it('reads a subscription with its defaults', () => {
    // An unparsable startDate is tolerated because it is a text; the same key holding a number is
    // refused in the table above.
    const read = User.safeFromJson({ subscription: { id: 3, startDate: 'not a date' } }).subscription;
    expect(read).toEqual(
      new Subscription({
        id: 3,
        planName: '',
        planType: 'MONTHLY',
        startDate: null,
        endDate: null,
        isActive: false,
        autoRenew: false,
        price: null,
        currency: null,
      }),
    );
  });
});

describe('User user-info form', () => {
  // The input carries credits, roles, an invite code and a creation date on purpose: this form
  // ignores them, so 99 credits read as 0 and ADMIN reads as USER.
  it('takes username from name and phone from the provider id', () => {
    const read = User.fromUserInfoDto({
      id: 5,
      name: '小明',
      providerId: '13800138000',
      provider: 'SMS',
      credits: 99,
      roles: ['ADMIN'],
      inviteCode: 'ABC',
      createdAt: '2026-01-01T00:00:00Z',
    });
    expect(read).toMatchObject({
      id: 5,
      name: '小明',
      username: '小明',
      phone: '13800138000',
      phoneVerified: true,
      credits: 0,
      roles: ['USER'],
      inviteCode: null,
      createdAt: null,
      emailVerified: false,
    });
  });

  // The match is exact, so lower-case 'sms' does not verify the phone; the guest check further
  // down ignores case instead.
  it.each([
    ['SMS', true],
    ['sms', false],
    ['WECHAT', false],
    [undefined, false],
  ])('phoneVerified for provider %s is %s', (provider, verified) => {
    expect(User.fromUserInfoDto({ provider }).phoneVerified).toBe(verified);
  });

  it.each([
    ['id as a text', { id: '5' }],
    ['hasPassword as a number', { hasPassword: 0 }],
  ])('refuses %s', (_case, record) => {
    expect(() => User.fromUserInfoDto(record)).toThrow(TypeError);
  });
});

// Case is ignored but the whole word must match, which is why 'GUESTS' is not a guest.
describe('User derived values', () => {
  it.each([
    ['GUEST', true],
    ['guest', true],
    ['Guest', true],
    ['SMS', false],
    [null, false],
    ['GUESTS', false],
  ])('provider %s is a guest: %s', (provider, guest) => {
    expect(User.safeFromJson({ provider }).isGuest).toBe(guest);
  });

  // The order is name, username, then the email up to its first at sign. An empty name still wins
  // over a username, because only null moves on to the next choice.
  it.each([
    [{ name: '名字', username: 'user', email: 'a@b.c' }, '名字'],
    [{ name: '', username: 'user' }, ''],
    [{ username: 'user', email: 'a@b.c' }, 'user'],
    [{ email: 'local@part@example.com' }, 'local'],
    [{ email: 'no-at-sign' }, 'no-at-sign'],
    [{}, 'Unknown User'],
  ])('displayName of %j is %s', (record, expected) => {
    expect(User.safeFromJson(record).displayName).toBe(expected);
  });
});
