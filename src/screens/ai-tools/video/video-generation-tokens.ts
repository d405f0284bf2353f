import type { CSSProperties } from 'react';

const colors = {
  /** Selected text and borders, the focused field border. */
  accent: '#565AA0',
  /** Selected fill, icon discs, badges. */
  accentSurface: '#F0F0FB',
  /** Titles, unselected option text. */
  ink: '#181921',
  /** Descriptions, counters, empty and loading notes. */
  secondary: '#777986',
  /** Unselected borders, dividers. */
  hairline: '#E4E4EC',
  /** Unselected option fill, upload areas. */
  mutedFill: '#F2F2F6',
  /** Error texts, the required mark. */
  error: '#C64D4D',
  pageBackground: '#F8F8FB',
} as const;

/** The look every video card shares; the stylesheet reads the colours as the custom properties below. */
export const VideoGenerationTokens = {
  ...colors,

  /** The colour roles as CSS custom properties, for the root of a card or sheet. */
  customProperties(): CSSProperties {
    return {
      '--q-video-accent': colors.accent,
      '--q-video-accent-surface': colors.accentSurface,
      '--q-video-ink': colors.ink,
      '--q-video-secondary': colors.secondary,
      '--q-video-hairline': colors.hairline,
      '--q-video-muted-fill': colors.mutedFill,
      '--q-video-error': colors.error,
      '--q-video-page-background': colors.pageBackground,
    } as CSSProperties;
  },

  /** A white card: corner radius 12, a hairline border at 80 %, one soft shadow. */
  cardDecoration(): CSSProperties {
    return {
      background: '#fff',
      borderRadius: 12,
      border: '1px solid rgb(228 228 236 / 80%)',
      boxShadow: '0 6px 18px 0 rgb(0 0 0 / 3.5%)',
    };
  },
} as const;

/** A video card's root style: the colour roles and the card decoration. */
export function videoCardStyle(): CSSProperties {
  return { ...VideoGenerationTokens.customProperties(), ...VideoGenerationTokens.cardDecoration() };
}
