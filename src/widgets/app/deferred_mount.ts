import { useEffect, useState } from 'react';
import { afterPaint } from '../../util/after_paint';

export { afterPaint };

/**
 * True from the first time `on` is true, and for good: a part that is not needed yet (a dialog
 * never opened) is not built, and once built it stays, so it can animate away when closed.
 */
export function useKeptOnce(on: boolean): boolean {
  const [kept, setKept] = useState(on);
  if (on && !kept) setKept(true);
  return kept || on;
}

/** False while the screen is first drawn, true once that frame has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
