import { useSyncExternalStore } from 'react';

// The part of the layout viewport that the on-screen keyboard covers. A pinch-zoomed visual viewport is
// smaller too, so only an unzoomed one counts.
function bottomViewInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport || viewport.scale > 1.01) return 0;
  const inset = window.innerHeight - viewport.height - viewport.offsetTop;
  return inset >= 1 ? Math.round(inset) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The bottom inset of the view in CSS pixels: above 0 while the on-screen keyboard is open. */
export function useBottomViewInset(): number {
  return useSyncExternalStore(subscribe, bottomViewInset, () => 0);
}
