import type { CSSProperties } from 'react';

/** The look the workbench's parts share (its stylesheet holds the rest). */
export const WorkbenchTokens = {
  accent: '#555AA8',

  /** A tool card's surface: white, rounded, a hairline border and a soft shadow. */
  cardDecoration(): CSSProperties {
    return {
      background: '#fff',
      borderRadius: 16,
      border: '1px solid #EDEDF7',
      boxShadow: '0 8px 18px rgb(106 111 172 / 7%)',
    };
  },
} as const;
