/** The face designer's colours; the card look itself is the class `q-face-pinch-card`. */
export const FacePinchTokens = {
  accent: '#565AA0',
  accentFill: '#F0F1FA',
  neutralFill: '#F7F8FC',
  neutralBorder: '#E5E7EF',
  mutedText: '#747786',
  darkText: '#171925',
  chosenMark: '#167F73',
  gradientStart: '#667EEA',
  gradientEnd: '#764BA2',
} as const;
