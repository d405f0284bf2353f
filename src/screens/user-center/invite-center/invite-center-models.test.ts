/*
 * Checks how loosely typed referral replies become whole numbers, display names, dates and row
 * texts. Most cases are tables of an input and its expected result, run against the pure functions
 * and the from readers without any rendering or network.
 */
import { describe, expect, it } from 'vitest';
import {
  InviteRewardRecord,
  InviteStats,
  inviteInt,
  recordCopy,
  styleFor,
} from '#/screens/user-center/invite-center/invite-center-models';

describe('inviteInt', () => {
  // Fractions are cut toward zero, not rounded down: -2.5 gives -2 and "-3.9" gives -3. Text is
  // trimmed before it is parsed, and whatever does not read as a number becomes 0.
  it.each([
    [true, 1],
    [false, 0],
    [12.9, 12],
    [-2.5, -2],
    ['15', 15],
    ['7.8', 7],
    [' 42 ', 42],
    ['-3.9', -3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ value: 3 }, 0],
  ])('%j gives %i', (value, expected) => {
    expect(inviteInt(value)).toBe(expected);
  });
});

describe('InviteStats.from', () => {
  it('reads the four counters leniently and sums only the credits', () => {
    const stats = InviteStats.from({
      registrationRewards: '20',
      totalPurchaseRewards: 10.7,
      monthlyReferrals: true,
      totalReferrals: 'many',
    });
    expect([
      stats.registrationRewards,
      stats.totalPurchaseRewards,
      stats.monthlyReferrals,
      stats.totalReferrals,
    ]).toEqual([20, 10, 1, 0]);
    // 20 + 10 = 30. The one monthly referral is a person, not a credit, so a sum of 31 would be
    // wrong.
    expect(stats.totalRewards).toBe(30);
  });

  it.each([null, 'x', [1, 2]])('reads %j as all zero', (value) => {
    expect(InviteStats.from(value)).toEqual(InviteStats.empty);
  });
});

describe('InviteRewardRecord.from', () => {
  // Name, phone and email are tried in that order, and a blank one falls through to the next.
  it.each([
    [{ name: '小红' }, '小红'],
    [{ name: '  ', phone: '137****0002' }, '137****0002'],
    [{ name: null, phone: ' ', email: ' a@b.cn ' }, 'a@b.cn'],
    [{ name: '', phone: '', email: '' }, '未知用户'],
    [{}, '未知用户'],
    [{ name: 12 }, '12'],
  ])('the display name of %j is %s', (value, expected) => {
    expect(InviteRewardRecord.from(value).displayName).toBe(expected);
  });

  // The first ten characters are kept as text, with no time zone conversion; a shorter text stays
  // whole.
  it.each([
    ['2026-07-23T10:00:00Z', '2026-07-23'],
    ['2026-07-23', '2026-07-23'],
    ['07-23', '07-23'],
    ['  ', '--'],
    [undefined, '--'],
    [null, '--'],
  ])('the date of %j is %s', (referredAt, expected) => {
    expect(InviteRewardRecord.from({ referredAt }).date).toBe(expected);
  });

  it('reads a record that is not a map as an unknown friend without rewards', () => {
    const record = InviteRewardRecord.from('x');
    expect([
      record.displayName,
      record.date,
      record.rewardLabel,
      recordCopy(record),
      styleFor(record),
    ]).toEqual(['未知用户', '--', '待发放', '等待奖励', 'pending']);
  });
});

describe('a record row', () => {
  // Label, copy and style follow separate rules, so they can differ. With 5 and -5 the sum is 0,
  // which gives the waiting label and the pending style, yet the copy looks at the registration
  // part alone and still names it.
  it.each([
    [10, 20, '+30积分', '注册与消费奖励', 'registration'],
    [10, 0, '+10积分', '注册奖励', 'registration'],
    [0, 5, '+5积分', '消费奖励', 'purchase'],
    [0, 0, '待发放', '等待奖励', 'pending'],
    [-3, 0, '待发放', '等待奖励', 'registration'],
    [5, -5, '待发放', '注册奖励', 'pending'],
  ])(
    'registration %i and purchases %i: %s, %s, %s',
    (registrationRewardGiven, purchaseRewardsTotal, label, copy, style) => {
      const record = InviteRewardRecord.from({ registrationRewardGiven, purchaseRewardsTotal });
      expect([record.rewardLabel, recordCopy(record), styleFor(record)]).toEqual([label, copy, style]);
    },
  );
});
