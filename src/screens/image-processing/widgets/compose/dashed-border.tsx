import type { ReactNode } from 'react';

export interface DashedBorderProps {
  readonly radius: number;
  readonly strokeWidth: number;
}

/**
 * A rounded rectangle 1 inside its box, stroked in dashes of 8 with gaps of 6 along the outline (the last dash
 * stops at the outline's end), drawn beneath the box's content.
 */
export function DashedBorder({ radius, strokeWidth }: DashedBorderProps): ReactNode {
  return (
    <svg className="q-dashed-border" aria-hidden="true" focusable="false">
      <rect
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke="#C8CADC"
        strokeWidth={strokeWidth}
        strokeDasharray="8 6"
      />
    </svg>
  );
}
