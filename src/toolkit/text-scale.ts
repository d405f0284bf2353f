const baseFontSize = 16;

/**
 * The user's text scaling: the root font size over the default 16 pixels (1 where it cannot be read, as outside a
 * browser).
 */
export function textScaleFactor(): number {
  const root = globalThis.document?.documentElement;
  if (!root) return 1;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSize : 1;
}

/** Views switch to their large-text layout above this scale. */
export const largeTextScale = 1.2;

export function isLargeText(scale: number = textScaleFactor()): boolean {
  return scale > largeTextScale;
}
