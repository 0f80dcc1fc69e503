/**
 * Whether the phone or browser asks for less motion (the system's "remove animations" setting).
 * Page transitions, sheets and the theme fade are then switched off.
 */
export function prefersReducedMotion(win: Window | undefined = globalThis.window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
