// Two runs of digits around ":", "x", "X", "/" or "_", blanks allowed around the separator.
const ratioPattern = /(\d+)\s*[:xX/_]\s*(\d+)/;

/** The badge text of an aspect-ratio value: "16x9" → "16:9"; a value without two numbers as it is, trimmed. */
export function videoAspectRatioLabel(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return '';
  const match = ratioPattern.exec(trimmed);
  return match ? `${match[1]}:${match[2]}` : trimmed;
}

const decimalNumber = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** Width over height of an aspect-ratio value; none unless its label is two numbers above 0. */
export function parseVideoAspectRatio(text: string | null | undefined): number | null {
  const parts = videoAspectRatioLabel(text).split(':');
  if (parts.length !== 2) return null;
  const [width, height] = parts.map((part) => (decimalNumber.test(part) ? Number(part) : Number.NaN));
  if (!(width! > 0) || !(height! > 0)) return null;
  return width! / height!;
}

const canvasMaxHeight = 220;

/** The preview canvas: the whole width at the ratio's height, or 220 high and as wide as the ratio allows. */
export function videoPreviewSize(
  aspectRatio: string | null | undefined,
  width: number,
): { width: number; height: number } {
  const ratio = parseVideoAspectRatio(aspectRatio) ?? 16 / 9;
  const height = width / ratio;
  if (height > canvasMaxHeight) {
    return { width: Math.min(width, ratio * canvasMaxHeight), height: canvasMaxHeight };
  }
  return { width, height };
}
