/** A picture size in pixels. */
export interface PhotoDimensions {
  readonly width: number;
  readonly height: number;
}

const fallbackSide = 512;

// Names compare exactly ("OneInch" is not "oneInch"); a Map, so "constructor" or "toString" name no entry.
const namedSizes: ReadonlyMap<string, PhotoDimensions> = new Map([
  ['oneInch', { width: 295, height: 413 }],
  ['twoInch', { width: 413, height: 531 }],
  ['passport', { width: 354, height: 472 }],
  ['visa', { width: 354, height: 354 }],
  ['driverLicense', { width: 450, height: 600 }],
  ['studentId', { width: 295, height: 450 }],
]);

const wholeDecimal = /^[+-]?\d+$/;

// An integer as it is; a number's or a text's digits as a whole decimal integer ("12.5" and "0x10" are not).
function sideOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' || typeof value === 'bigint') text = String(value);
  else return fallbackSide;
  if (!wholeDecimal.test(text)) return fallbackSide;
  const side = Number(text);
  return Number.isSafeInteger(side) ? side : fallbackSide;
}

export const PhotoSizeUtils = {
  /** The pixel size of a named ID photo size; any other name gives 512 × 512. */
  getPhotoSizeDimensions(name: string): PhotoDimensions {
    const size = namedSizes.get(name);
    return { width: size?.width ?? fallbackSide, height: size?.height ?? fallbackSide };
  },

  /** The named size, or without a name "width" and "height" of the params (512 for each that is absent or no integer). */
  calculateImageDimensions(
    params: Readonly<Record<string, unknown>> | null | undefined,
    name: string,
  ): PhotoDimensions {
    if (name !== '') return PhotoSizeUtils.getPhotoSizeDimensions(name);
    return { width: sideOf(params?.width), height: sideOf(params?.height) };
  },
} as const;
