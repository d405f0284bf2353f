// Readers of decoded JSON values for the records the service sends and the app stores. Absent keys and
// null read alike. The strict readers throw a TypeError on a value of the wrong type; the lenient ones
// fall back instead.

export type JsonMap = Record<string, unknown>;

/** A required argument that was not given (the record to read was null or absent). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record to read: null or absent is an argument error, anything but an object a type error. */
export function requireJsonMap(value: unknown): JsonMap {
  if (value === null || value === undefined) throw new ArgumentError('JSON data cannot be null');
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** The value's text form (a number becomes its digits), or null when absent. */
export function readText(map: JsonMap, key: string): string | null {
  return textForm(map[key]);
}

export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** A text or absent; anything else is a type error. */
export function readStrictText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** An integer or absent; anything else (a text of digits included) is a type error. */
export function readStrictInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A boolean or absent; anything else is a type error. */
export function readStrictBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A real number: a number as it is, a numeric text parsed; anything else reads as null. */
export function readReal(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The value's text form parsed as an ISO 8601 date-time; null when absent or unparsable. */
export function readDateTime(map: JsonMap, key: string): Date | null {
  const text = readText(map, key);
  return text === null ? null : parseDateTime(text);
}

// Date, then optionally a time (after "T" or a blank) with optional fraction and zone.
const isoDateTime =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO 8601 date-time. Without a zone it is local time (a date alone too); with "Z" or an
 * offset it is that instant. Fields out of range (month 13, 25 o'clock) make it unparsable.
 */
export function parseDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    if (local.getDate() !== day) return null;
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
    utc.setUTCFullYear(year);
    if (utc.getUTCDate() !== day) return null;
    time = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** Whether an ISO 8601 date-time text names its zone ("Z" or an offset); false for a text that is not one. */
export function hasZoneDesignator(text: string): boolean {
  return isoDateTime.exec(text.trim())?.[8] !== undefined;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

/** ISO 8601 text of a date-time, or null. */
export function writeDateTime(value: Date | null): string | null {
  return value === null ? null : value.toISOString();
}
