/*
 * Feeds generated JSON to both User readers and checks that each one either answers a user or
 * refuses in one of two agreed ways. Half the idea is in the generator: plausible values for the
 * strictly read keys are laid over a hostile record of all keys, so many inputs get past the type
 * checks. A last property then looks inside the users that were read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJsonValue, hostileRecord } from '#/models/json-property-support';
import { ArgumentError } from '#/models/json-readers';
import { User } from '#/models/user-model';

/**
 * These are the keys that the account form writes; a new User field needs its key here, or hostile
 * values will not reach it.
 */
const userRecordKeys = [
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
] as const;

// A record that mostly holds well-typed values, so the strict checks are passed often enough to reach the
// lenient ones behind them.
const plausibleRecord = fc
  .record(
    {
      id: fc.oneof(fc.integer(), hostileJsonValue),
      credits: fc.oneof(fc.integer(), hostileJsonValue),
      emailVerified: fc.oneof(fc.boolean(), hostileJsonValue),
      roles: fc.oneof(fc.array(fc.string(), { maxLength: 3 }), hostileJsonValue),
      subscription: fc.oneof(
        hostileRecord(['id', 'planName', 'startDate', 'price', 'isActive']),
        hostileJsonValue,
      ),
    },
    { requiredKeys: [] },
  )
  .chain((strictish) => hostileRecord(userRecordKeys).map((lenient) => ({ ...lenient, ...strictish })));

function readsOrRefusesByDesign(read: () => User, input: unknown): void {
  try {
    // A failed expectation also lands in the catch below, but it is neither of the two permitted
    // errors, so the property still fails.
    expect(read()).toBeInstanceOf(User);
  } catch (error) {
    // A missing record is an argument error, a value of the wrong type a type error; nothing else escapes.
    expect(error).toBeInstanceOf(input === null || input === undefined ? ArgumentError : TypeError);
  }
}

describe('User readers on any JSON', () => {
  it('safeFromJson answers a user or refuses with ArgumentError / TypeError only', () => {
    fc.assert(
      fc.property(fc.oneof(plausibleRecord, hostileJsonValue), (input) => {
        readsOrRefusesByDesign(() => User.safeFromJson(input), input);
      }),
    );
  });

  it('fromUserInfoDto answers a user or refuses with ArgumentError / TypeError only', () => {
    fc.assert(
      fc.property(fc.oneof(plausibleRecord, hostileJsonValue), (input) => {
        readsOrRefusesByDesign(() => User.fromUserInfoDto(input), input);
      }),
    );
  });

  // Runs on plausible records only, because a bare hostile value would mostly be refused and leave
  // nothing to inspect.
  it('a user that was read is valid: finite counts, valid dates, text roles', () => {
    fc.assert(
      fc.property(plausibleRecord, (input) => {
        let user: User;
        try {
          user = User.safeFromJson(input);
        } catch {
          // A refusal is a permitted outcome and is covered by the properties above.
          return;
        }
        // Number.isInteger is false for NaN, the infinities and numbers held as text, so this one
        // check covers type and range.
        expect(Number.isInteger(user.id) && Number.isInteger(user.credits)).toBe(true);
        expect(user.inviteEarnings === null || Number.isFinite(user.inviteEarnings)).toBe(true);
        for (const date of [user.createdAt, user.updatedAt, user.lastLoginTimeStamp]) {
          // An invalid Date is still a Date object; only its NaN time gives it away.
          expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
        }
        expect(user.roles.every((role) => typeof role === 'string')).toBe(true);
        expect(typeof user.displayName).toBe('string');
      }),
    );
  });
});
