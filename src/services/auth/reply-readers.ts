import type { JsonMap } from '#/models/json-readers';

/** A reply body as a map with text keys: an object as it is, anything else (a list, a text) empty. */
export function asJsonMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([key, entry]) => [String(key), entry]));
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  return {};
}

/** The sign-in reply's boolean "guestMerge", at the top level or inside "data"; null when neither is a boolean. */
export function extractGuestMerge(body: unknown): boolean | null {
  const top = asJsonMap(body)['guestMerge'];
  if (typeof top === 'boolean') return top;
  const nested = asJsonMap(asJsonMap(body)['data'])['guestMerge'];
  return typeof nested === 'boolean' ? nested : null;
}
