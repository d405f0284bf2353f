import { textForm } from '#/models/json-readers';

const wholeNumberTolerance = 0.000001;
const unreducedSideLimit = 32;

// Number() of the whole text, unlike parseFloat, refuses trailing letters such as "12px".
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = (textForm(value) ?? '').trim();
  return text === '' ? Number.NaN : Number(text);
}

// A positive whole number, also from a text such as "1024" or "1024.0000001"; anything else gives none.
function positiveInt(value: unknown): number | null {
  const number = numberOf(value);
  if (!Number.isFinite(number) || number <= 0) return null;
  const whole = Math.round(number);
  return Math.abs(number - whole) <= wholeNumberTolerance ? whole : null;
}

function greatestCommonDivisor(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

/**
 * The aspect ratio of a width and a height as "w:h": small sides (both at most 32) as given, such as 4:8,
 * larger ones reduced, such as 16:9 for 1920 by 1080; none unless both are positive whole numbers.
 */
export function historyAspectRatio(width: unknown, height: unknown): string | null {
  const w = positiveInt(width);
  const h = positiveInt(height);
  if (w === null || h === null) return null;
  if (w <= unreducedSideLimit && h <= unreducedSideLimit) return `${w}:${h}`;
  const divisor = greatestCommonDivisor(w, h);
  return `${w / divisor}:${h / divisor}`;
}
