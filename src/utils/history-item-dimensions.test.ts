/*
 * Pins which pairs of sides give a ratio text and which give null, for sides handed over as
 * numbers or as texts.
 */
import { describe, expect, it } from 'vitest';
import { historyAspectRatio } from '#/utils/history-item-dimensions';

describe('historyAspectRatio', () => {
  // 33 by 32 has one side above 32, so it is reduced, but the greatest common divisor is 1 and the
  // text stays 33:32.
  it.each([
    [16, 9, '16:9'],
    [4, 8, '4:8'],
    [32, 32, '32:32'],
    [33, 32, '33:32'],
    [1024, 1024, '1:1'],
    [1920, 1080, '16:9'],
    ['1024.0000001', 768, '4:3'],
    [' 1920 ', '1080', '16:9'],
    [1023.9999999, 768, '4:3'],
    ['1024.1', 768, null],
    ['abc', 768, null],
    ['12px', 768, null],
    [0, 768, null],
    [-16, 9, null],
    [Number.POSITIVE_INFINITY, 9, null],
    ['Infinity', 9, null],
    [null, 9, null],
    [undefined, undefined, null],
    ['', 9, null],
  ])('%j by %j → %s', (width, height, ratio) => {
    expect(historyAspectRatio(width, height)).toBe(ratio);
  });
});
