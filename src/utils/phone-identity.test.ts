/*
 * Checks which of several candidate texts becomes the account's number. Each row lists the
 * candidates in order, then the expected full and masked forms; both are null when no candidate
 * fits either pattern.
 */
import { describe, expect, it } from 'vitest';
import { PhoneIdentity } from '#/utils/phone-identity';

describe('PhoneIdentity.fromCandidates', () => {
  // A full number ends the search wherever it stands, so the masked "139****0000" before
  // "13812345678" is dropped and the mask is made anew as "138****5678". Only outer blanks are
  // trimmed: "138 1234 5678" stays unmatched.
  it.each([
    [
      'a full number with blanks around it, after none',
      [null, '  13812345678 '],
      '13812345678',
      '138****5678',
    ],
    ['a full number after a masked one', ['139****0000', '13812345678'], '13812345678', '138****5678'],
    ['the first of two full numbers', ['13912345678', '13812345678'], '13912345678', '139****5678'],
    ['a masked number alone', [undefined, ' 139****0000'], null, '139****0000'],
    ['the first of two masked numbers', ['139****0000', '137****1111'], null, '139****0000'],
    ['a second digit of 2', ['12812345678'], null, null],
    ['a masked number whose second digit is 2', ['128****5678'], null, null],
    ['ten digits', ['1381234567'], null, null],
    ['twelve digits', ['138123456789'], null, null],
    ['a country prefix', ['+8613812345678'], null, null],
    ['blanks inside', ['138 1234 5678'], null, null],
    ['three asterisks', ['138***45678'], null, null],
    ['only blanks and none', ['   ', null, ''], null, null],
    ['no candidates', [], null, null],
  ])('%s', (_case, candidates, full, masked) => {
    const identity = PhoneIdentity.fromCandidates(candidates);
    expect([identity.fullPhone, identity.maskedPhone]).toEqual([full, masked]);
  });
});
