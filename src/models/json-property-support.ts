// Tests only: fast-check arbitraries of the hostile JSON the lenient readers must survive, biased toward
// the keys and value shapes the readers look at (a generic JSON value almost never names a real key).
import fc from 'fast-check';

/** Texts a lenient number, date or enum reader must weigh: near-numbers, near-dates, near-names. */
export const trickyText: fc.Arbitrary<string> = fc.constantFrom(
  '',
  ' ',
  '12',
  ' 7 ',
  '-0',
  '5.0',
  '1e3',
  '1e400',
  '-1e400',
  '0x10',
  'NaN',
  'Infinity',
  '-Infinity',
  '.5',
  '5.',
  '+3',
  '9007199254740993',
  '42%',
  'true',
  'null',
  '2026-03-01T08:00:00.000Z',
  '2026-03-01T08:00:00',
  '2026-03-01',
  '2026-02-30T00:00:00',
  '2026-13-01T00:00:00Z',
  '2026-03-01T25:00:00',
  '+275760-09-13T00:00:00.001Z',
  '-271821-04-19T23:59:59.999Z',
  '+999999-12-31T23:59:59Z',
  '0000-01-01T00:00:00Z',
  'pending',
  'PENDING',
  'processing',
  'completed',
  'Completed',
  'completed ',
  'failed',
  'cancelled',
  'queued',
  'downloading',
  'saving',
  'image',
  'video',
  'imageEnhance',
  'VIDEO',
  'GUEST',
  'guest',
  '__proto__',
  'constructor',
  '<img src=x onerror=alert(1)>',
);

/** Numbers at the edges: -0, huge, fractional, beyond the safe integers. */
export const trickyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 0.5, 0.99, 1.5, 100, 101, 1e21, -1e21, 1.7976931348623157e308),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 8.64e15, 8.64e15 + 1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Decoded objects that break `String(value)` and template literals: own "toString" / "valueOf" keys. */
export const trickyObject: fc.Arbitrary<unknown> = fc.constantFrom(
  ...[
    '{"toString":null}',
    '{"valueOf":null,"toString":null}',
    '[{"toString":1}]',
    '{"__proto__":{"a":1}}',
  ].map((text): unknown => JSON.parse(text)),
);

/** Any value `JSON.parse` can give, with the tricky texts, numbers and objects mixed in often. */
export const hostileJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: trickyText },
  { weight: 1, arbitrary: trickyObject },
  { weight: 3, arbitrary: trickyNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A JSON object whose keys are mostly the given ones, each with a hostile value. */
export function hostileRecord(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string() },
  );
  // Through JSON text, as every reader receives it: own "__proto__" keys and -0 survive as JSON.parse gives them.
  return fc
    .dictionary(key, hostileJsonValue, { maxKeys: keys.length + 2 })
    .map((map) => JSON.parse(JSON.stringify(map)) as Record<string, unknown>);
}

/**
 * Stored texts as a corrupted store may hold them: a JSON list of hostile records, that list cut short,
 * any JSON text, or any text at all.
 */
export function hostileStoredText(keys: readonly string[]): fc.Arbitrary<string> {
  const list = fc
    .array(
      fc.oneof({ weight: 5, arbitrary: hostileRecord(keys) }, { weight: 1, arbitrary: fc.jsonValue() }),
      {
        maxLength: 8,
      },
    )
    .map((items) => JSON.stringify(items));
  return fc.oneof(
    { weight: 4, arbitrary: list },
    {
      weight: 2,
      arbitrary: fc.tuple(list, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    },
    { weight: 1, arbitrary: fc.json() },
    { weight: 1, arbitrary: fc.string() },
  );
}
