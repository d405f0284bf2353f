/** The face designer's colours; the card look itself is the class `q-face-pinch-card`. */
export const FacePinchTokens = {
  accent: '#565AA0',
  accentFill: '#F0F1FA',
  neutralFill: '#F7F8FC',
  neutralBorder: '#E5E7EF',
  mutedText: '#747786',
  darkText: '#171925',
  chosenMark: '#167F73',
} as const;

/** The two colours of the face designer's generate bar, as 0xAARRGGBB. */
export const facePinchBarColors = { primary: 0xff667eea, secondary: 0xff764ba2 } as const;
