import { createContext, useContext, type ReactNode } from 'react';

const EnclosingAppBarContext = createContext(false);

/** Marks its children as the body of a page frame that brings the app bar. */
export function EnclosingAppBar({ children }: { children: ReactNode }): ReactNode {
  return <EnclosingAppBarContext.Provider value>{children}</EnclosingAppBarContext.Provider>;
}

/** Whether an enclosing page frame already shows an app bar, so a screen leaves its own out. */
export function useHasEnclosingAppBar(): boolean {
  return useContext(EnclosingAppBarContext);
}
