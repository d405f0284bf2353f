/*
 * Checks the fallbacks behind the account card and the state of the stepper as plain function
 * calls, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { User } from '#/models/user-model';
import {
  deletionDisplayName,
  deletionPhoneLine,
} from '#/screens/user-center/account-deletion/delete-account-identity';
import { deletionStepState } from '#/widgets/account-deletion/account-deletion-stepper';

/**
 * The spread comes last, so a test can override the preset id and provider as well as add fields.
 */
const user = (fields: Record<string, unknown>) => User.safeFromJson({ id: 1, provider: 'SMS', ...fields });

describe('the account card', () => {
  // Blank is judged after trimming, but the chosen value is returned untrimmed: "  " is skipped in
  // favour of bob, while " 小奎 " keeps its blanks.
  it.each([
    ['a name', user({ name: '小奎', username: 'bob' }), '小奎'],
    ['a blank name and the username bob', user({ name: '  ', username: 'bob' }), 'bob'],
    ['a name with blanks around, shown as stored', user({ name: ' 小奎 ' }), ' 小奎 '],
    [
      'only an e-mail address, shown whole',
      user({ email: 'kui@quiro.example.com' }),
      'kui@quiro.example.com',
    ],
    ['nothing', user({ name: '', username: ' ', email: '' }), '用户'],
    ['no user', null, '用户'],
  ])('names %s', (_case, account, expected) => {
    expect(deletionDisplayName(account)).toBe(expected);
  });

  // Either the phone or the provider id can supply the number. A full one is masked to its first
  // three and last four digits, a masked one passes unchanged, and openid-1 counts as none.
  it.each([
    ['a full number as phone', user({ phone: '13800138000' }), { text: '138****8000', verified: true }],
    [
      'a masked provider id',
      user({ phone: null, providerId: '138****8000' }),
      { text: '138****8000', verified: true },
    ],
    [
      'a provider id in neither form',
      user({ providerId: 'openid-1' }),
      { text: '未绑定手机号', verified: false },
    ],
    ['no user', null, { text: '未绑定手机号', verified: false }],
  ])('shows the phone line for %s', (_case, account, expected) => {
    expect(deletionPhoneLine(account)).toEqual(expected);
  });
});

describe('the stepper', () => {
  it.each([
    [0, ['active', 'inactive']],
    [1, ['completed', 'active']],
  ])('on page %i shows %j', (page, states) => {
    // The first argument is the step, the second the current page: on page 1, step 0 lies behind
    // and is completed, while step 1 is active.
    expect([deletionStepState(0, page), deletionStepState(1, page)]).toEqual(states);
  });
});
