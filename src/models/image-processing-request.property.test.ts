/*
 * Runs the lenient readers on generated values to check rules that must hold for any input:
 * results are finite, whole or within range, and never -0 where an integer is promised. Arbitrary
 * values test those limits, while generated doubles and integers test exact results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  imageProcessingStatuses,
  parseDeletedFlag,
  parseFiniteNumber,
  parseHistoryProgress,
  parseMetadataInt,
} from '#/models/image-processing-request';
import { hostileJsonValue } from '#/models/json-property-support';

const anyInput = fc.oneof(hostileJsonValue, fc.anything());
const anyStatus = fc.constantFrom(...imageProcessingStatuses);

describe('lenient metadata readers on any input', () => {
  it('parseFiniteNumber gives a finite number or none', () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const number = parseFiniteNumber(value);
        expect(number === null || Number.isFinite(number)).toBe(true);
      }),
    );
  });

  it('parseMetadataInt gives an integer (never -0) or none', () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const number = parseMetadataInt(value);
        if (number === null) return;
        expect(Number.isInteger(number)).toBe(true);
        // `Object.is` is needed because `===` treats -0 and 0 as equal.
        expect(Object.is(number, -0)).toBe(false);
      }),
    );
  });

  it('parseMetadataInt truncates a finite number and reads a whole number back from its text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (number) => {
        // `toBe` also tells -0 from 0, so the expected value needs the same `+ 0`: -0.5 truncates
        // to -0, but the reader gives 0.
        expect(parseMetadataInt(number)).toBe(Math.trunc(number) + 0);
      }),
    );
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom('', ' ', '\t'), (integer, pad) => {
        expect(parseMetadataInt(`${pad}${integer}${pad}`)).toBe(integer);
      }),
    );
  });

  it('parseDeletedFlag gives an integer (never -0), and 0 for anything that is not a whole number', () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const flag = parseDeletedFlag(value);
        expect(Number.isInteger(flag)).toBe(true);
        expect(Object.is(flag, -0)).toBe(false);
        const number = parseFiniteNumber(value);
        // `parseFiniteNumber` serves as the reference here: 1.5 is finite but not whole, so the
        // flag must be 0.
        if (number === null || !Number.isInteger(number)) expect(flag).toBe(0);
      }),
    );
  });

  it('parseHistoryProgress stays in 0..0.99 for an unfinished record and is 1 for a completed one', () => {
    fc.assert(
      fc.property(anyInput, anyStatus, (value, status) => {
        const progress = parseHistoryProgress(value, status);
        if (status === 'completed') {
          expect(progress).toBe(1);
        } else {
          expect(progress).toBeGreaterThanOrEqual(0);
          expect(progress).toBeLessThanOrEqual(0.99);
        }
      }),
    );
  });
});
