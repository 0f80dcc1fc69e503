import { createContext, useContext, type ReactNode } from 'react';

/** True inside the one page of the stack's first entry (see RootPage in screen_page.tsx). */
export const InRootPage = createContext(false);

export function useInRootPage(): boolean {
  return useContext(InRootPage);
}

/**
 * A root screen's layer: a plain page box, drawn inside the root page or, on a first run before
 * the toolkit's frame is here, straight into the first screen's own frame.
 */
export function RootLayer({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`ion-page${className ? ` ${className}` : ''}`}>{children}</div>;
}
