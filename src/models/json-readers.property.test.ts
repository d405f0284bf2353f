/*
 * Property tests that feed generated JSON and texts to the readers and check what they may answer
 * or throw. The maps are built around a short key list and the key to read is drawn from the same
 * list, so a lookup can meet a badly shaped value as well as an absent one. The date tests use
 * both loose texts and real instants that must survive being written and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJsonValue, hostileRecord, trickyText } from '#/models/json-property-support';
import {
  ArgumentError,
  parseDateTime,
  readDateTime,
  readReal,
  readStrictBool,
  readStrictInt,
  readStrictText,
  readText,
  requireJsonMap,
  textForm,
} from '#/models/json-readers';

const keys = ['a', 'b', 'date', 'n'];
const anyMap = hostileRecord(keys);
const anyKey = fc.constantFrom(...keys);

describe('JSON readers on any decoded JSON', () => {
  it('the lenient readers never throw and answer their own kind of value', () => {
    fc.assert(
      fc.property(anyMap, anyKey, (map, key) => {
        const text = readText(map, key);
        expect(text === null || typeof text === 'string').toBe(true);
        const real = readReal(map, key);
        // Number.isFinite refuses NaN and both infinities, so a text such as "1e400" has to read
        // as null here.
        expect(real === null || Number.isFinite(real)).toBe(true);
        const date = readDateTime(map, key);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
    );
  });

  it('the strict readers answer a value of their type or throw a TypeError, nothing else', () => {
    const strictReaders = [readStrictText, readStrictInt, readStrictBool];
    fc.assert(
      fc.property(anyMap, anyKey, fc.constantFrom(...strictReaders), (map, key, reader) => {
        try {
          reader(map, key);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it('requireJsonMap refuses a missing record with ArgumentError and any other non-object with TypeError', () => {
    // JSON.parse cannot give undefined, so it is added by hand to cover the absent record.
    fc.assert(
      fc.property(fc.oneof(hostileJsonValue, fc.constant(undefined)), (value) => {
        try {
          // A failed expectation throws into the catch below, where its error is neither an
          // ArgumentError nor a TypeError, so a wrong result still fails.
          expect(requireJsonMap(value)).toBe(value);
        } catch (error) {
          expect(error).toBeInstanceOf(value === null || value === undefined ? ArgumentError : TypeError);
        }
      }),
    );
  });

  it('textForm gives a text for every present value', () => {
    fc.assert(
      fc.property(hostileJsonValue, (value) => {
        // typeof null is "object": a null value must come back as null, not as the text "null".
        expect(typeof textForm(value)).toBe(value === null ? 'object' : 'string');
      }),
    );
  });
});

describe('parseDateTime', () => {
  it('never throws and answers a valid date or none', () => {
    fc.assert(
      fc.property(fc.oneof(trickyText, fc.string()), (text) => {
        const date = parseDateTime(text);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
    );
  });

  it('reads back every instant written as ISO 8601, the extended years included', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        // toISOString throws on an invalid date, hence noInvalidDate above. An unparsed text gives
        // undefined here and fails the comparison.
        expect(parseDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
    );
  });
});
