/*
 * Feeds DictService generated reply bodies, from well-formed dictionaries to arbitrary JSON, and
 * checks what must hold for each result: reading does not throw, and the options are complete and
 * in order. The service gets a stub client, so no HTTP is involved.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJsonValue, hostileRecord } from '#/models/json-property-support';
import type { ApiService } from '#/services/api-service';
import { DictService, type DictOptionsResult } from '#/services/dict-service';

// The reply body as the client hands it over; only "data" is looked at.
function serviceAnswering(body: unknown): DictService {
  const api = { get: async () => ({ data: body }) } as unknown as ApiService;
  return new DictService(api);
}

/**
 * The second record replaces whatever `dict` the first one drew, so the header reader is given a
 * record and not just an arbitrary value.
 */
const anyItem = hostileRecord(['value', 'label', 'description', 'sort', 'dict']).chain((item) =>
  hostileRecord(['remark', 'subtitle']).map((dict) => ({ ...item, dict })),
);
/**
 * Four draws in five have a `data` list, so item reading is exercised and not just the fallback
 * for unusable bodies.
 */
const anyDictionary = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(fc.oneof(anyItem, hostileJsonValue), { maxLength: 6 }).map((data) => ({ data })),
  },
  { weight: 1, arbitrary: hostileJsonValue },
);

function expectValid(result: DictOptionsResult): void {
  for (const option of result.options) {
    expect(typeof option.value).toBe('string');
    expect(option.value).not.toBe('');
    expect(typeof option.label).toBe('string');
    expect(typeof option.description).toBe('string');
    expect(Number.isInteger(option.sort)).toBe(true);
  }
  // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
  const sorts = result.options.map((option) => option.sort);
  expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
  for (const header of [result.remark, result.subtitle]) {
    expect(header === null || (typeof header === 'string' && header !== '')).toBe(true);
  }
}

describe('dictionary replies of any shape', () => {
  it('fetchDictOptions answers a sorted list of readable options and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(anyDictionary, async (dictionary) => {
        expectValid(await serviceAnswering(dictionary).fetchDictOptions('d'));
      }),
    );
  });

  it('fetchDictDetails answers one readable result per dictionary of a map, nothing for anything else', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.dictionary(fc.string(), anyDictionary, { maxKeys: 3 }), hostileJsonValue),
        async (data) => {
          const results = await serviceAnswering(data).fetchDictDetails(['a', 'b']);
          for (const result of results.values()) expectValid(result);
          // The requested names do not filter the reply: a map of three dictionaries gives three
          // results, though only "a" and "b" were asked for.
          const isMap = typeof data === 'object' && data !== null && !Array.isArray(data);
          expect(results.size).toBe(isMap ? Object.keys(data).length : 0);
        },
      ),
    );
  });
});
