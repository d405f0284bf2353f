import { isLargeText } from '#/toolkit/text-scale';

// The layouts of the home page cards, from the width available and the text scale (scaled 16 over 16).

/** Below this width a component takes its narrow layout. */
export const homeNarrowWidth = 350;

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

export interface PrimaryFeaturesLayout {
  /** A horizontally scrolling list, or one row of three equal cards. */
  readonly scrolls: boolean;
  readonly height: number;
  /** The card width in the list; null in the row, where the cards share the width. */
  readonly cardWidth: number | null;
  readonly compact: boolean;
  /** The scale the cards are drawn at. */
  readonly scale: number;
}

export function primaryFeaturesLayout(width: number, scale: number): PrimaryFeaturesLayout {
  const large = isLargeText(scale);
  if (width < homeNarrowWidth || large) {
    return {
      scrolls: true,
      height: clamp((scale - 1) * 48 + 158, 158, 190),
      cardWidth: large ? 160 : 126,
      compact: large,
      scale,
    };
  }
  return { scrolls: false, height: 158, cardWidth: null, compact: false, scale: 1 };
}

/** The height of a feature card's preview picture. */
export function featurePreviewHeight(scale: number): number {
  return clamp(72 - (scale - 1) * 16, 56, 72);
}

export interface PopularToolsLayout {
  readonly columns: number;
  /** Tile width over height. */
  readonly aspectRatio: number;
}

export function popularToolsLayout(width: number): PopularToolsLayout {
  return width < homeNarrowWidth ? { columns: 2, aspectRatio: 2.1 } : { columns: 3, aspectRatio: 1.74 };
}
