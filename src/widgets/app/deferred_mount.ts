import { useEffect, useState } from 'react';
import { afterPaint, whenOnView } from '../../util/after_paint';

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

/**
 * False while the screen is first drawn, true from the first idle moment after that frame was
 * painted: the toolkit shows a new page a few frames after it is drawn, and what waits for this
 * does not hold the page back from view.
 */
export function useOnView(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => (shown ? undefined : whenOnView(() => setShown(true))), [shown]);
  return shown;
}
