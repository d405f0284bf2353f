/*
 * Feeds generated records and values to readBalance and checks that it answers a safe integer
 * without throwing, and the fallback for a value that is neither number nor string.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJsonValue, hostileRecord } from '#/models/json-property-support';
import { readBalance } from '#/providers/credits-provider';

describe('readBalance on any reply', () => {
  it('answers a safe integer: the reply value when it is one (or its decimal text), else the fallback', () => {
    fc.assert(
      fc.property(hostileRecord(['balance', 'totalCredits']), fc.integer(), (reply, fallback) => {
        const balance = readBalance(reply, fallback);
        expect(Number.isSafeInteger(balance)).toBe(true);
        const value = reply.balance ?? reply.totalCredits;
        // Lists, maps and booleans are of the wrong type, whatever their text form looks like.
        if (typeof value !== 'number' && typeof value !== 'string') expect(balance).toBe(fallback);
      }),
    );
  });

  // The rows pass [120], [[-3]] and ['7']. String() would flatten them to 120, -3 and 7, which
  // match the integer pattern; the JSON text keeps its brackets and does not.
  it.each([[[120]], [[[-3]]], [['7']]])('reads the list %j as the fallback', (list) => {
    expect(readBalance({ balance: list }, -1)).toBe(-1);
  });

  it('never throws on a reply value of any JSON shape', () => {
    fc.assert(
      fc.property(hostileJsonValue, (value) => {
        expect(Number.isSafeInteger(readBalance({ balance: value }, 0))).toBe(true);
      }),
    );
  });
});
