import type { CSSProperties, ReactNode } from 'react';
import '#/widgets/common/symbol-icon.css';

export interface SymbolIconProps {
  /** The markup of a bundled Material Symbols SVG (imported with `?raw`), never outside text. */
  svg: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** Any CSS colour; the current text colour unless given. */
  color?: string;
  className?: string;
}

/** A decorative Material Symbols icon, drawn in `color`. */
export function SymbolIcon({ svg, size, color, className }: SymbolIconProps): ReactNode {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className={['q-symbol-icon', className].filter(Boolean).join(' ')}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
