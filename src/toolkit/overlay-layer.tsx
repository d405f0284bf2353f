import type { ReactNode } from 'react';
import '#/toolkit/overlay-layer.css';

/**
 * Floating widgets drawn above every page and under dialogs and sheets. The layer itself lets touches through;
 * its children catch them. Children are positioned by themselves (fixed to the viewport's corners).
 */
export function OverlayLayer({ children }: { children?: ReactNode }): ReactNode {
  return <div className="q-overlay-layer">{children}</div>;
}
