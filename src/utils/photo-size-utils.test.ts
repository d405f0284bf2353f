/*
 * Covers both ways to a picture size: by name, and by the loose width and height parameters used
 * when the name is empty. Whatever cannot be read falls back to 512, for each side on its own.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSizeUtils } from '#/utils/photo-size-utils';

describe('PhotoSizeUtils.getPhotoSizeDimensions', () => {
  // Names match exactly, with no trimming or case folding, so "oneInch " and "OneInch" both give
  // the fallback. "toString" and "__proto__" would find inherited members if the table were a
  // plain object.
  it.each([
    ['oneInch', 295, 413],
    ['twoInch', 413, 531],
    ['passport', 354, 472],
    ['visa', 354, 354],
    ['driverLicense', 450, 600],
    ['studentId', 295, 450],
    ['OneInch', 512, 512],
    ['fourInch', 512, 512],
    ['oneInch ', 512, 512],
    ['toString', 512, 512],
    ['__proto__', 512, 512],
  ])('%s gives %i × %i', (name, width, height) => {
    expect(PhotoSizeUtils.getPhotoSizeDimensions(name)).toEqual({ width, height });
  });

  it('answers a copy: changing it changes no later answer', () => {
    // The cast removes readonly so that the test can write to the answer; handing out the table's
    // own entry would let this write change 354 to 1 for later callers.
    const size = PhotoSizeUtils.getPhotoSizeDimensions('visa') as { width: number };
    size.width = 1;
    expect(PhotoSizeUtils.getPhotoSizeDimensions('visa').width).toBe(354);
  });
});

describe('PhotoSizeUtils.calculateImageDimensions', () => {
  // The columns are case, params, name, width and height. Any non-empty name settles the result,
  // even an unknown one. Signs are kept, so "-3" gives -3: no range is enforced here. Twenty nines
  // pass the digit pattern but are no safe integer, hence 512.
  it.each<[string, Record<string, unknown> | null | undefined, string, number, number]>([
    ['a name wins over the params', { width: 1024, height: 1024 }, 'passport', 354, 472],
    ['an unknown name ignores the params', { width: 1024, height: 1024 }, 'fourInch', 512, 512],
    ['integers are used unchanged', { width: 1024, height: 768 }, '', 1024, 768],
    ['a text of digits is read', { width: '800' }, '', 800, 512],
    ['a signed text is read', { width: '-3', height: '+7' }, '', -3, 7],
    ['surrounding blanks are ignored', { width: ' 800 ' }, '', 800, 512],
    ['a text with a decimal point is no integer', { width: '12.5', height: '800.0' }, '', 512, 512],
    ['a real number is no integer', { width: 12.5 }, '', 512, 512],
    ['texts that parseInt would half-read', { width: '800px', height: '0x10' }, '', 512, 512],
    ['letters and empty texts', { width: 'abc', height: '' }, '', 512, 512],
    ['other kinds of value', { width: ['800'], height: true }, '', 512, 512],
    ['digits beyond the safe integers', { width: '99999999999999999999' }, '', 512, 512],
    ['no params', undefined, '', 512, 512],
    ['null params', null, '', 512, 512],
  ])('%s', (_case, params, name, width, height) => {
    expect(PhotoSizeUtils.calculateImageDimensions(params, name)).toEqual({ width, height });
  });
});
