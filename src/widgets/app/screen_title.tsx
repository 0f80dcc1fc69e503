import { useRef, type ReactNode } from 'react';
import { useScreenFocus } from '../../runtime/screen_focus';
import './app_container.css';

/**
 * The heading of a screen, drawn inside its title bar: the focus lands on it when the screen
 * arrives, so a screen reader announces the new screen.
 */
export function ScreenTitle({ label, children }: { label?: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenFocus(heading);
  return (
    <h1 ref={heading} tabIndex={-1} className="app-container__heading" aria-label={label}>
      {children}
    </h1>
  );
}
