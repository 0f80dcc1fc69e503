import { useEffect, useState } from 'react';
import { afterPaint } from '../../util/after_paint';
import { whenIdle } from '../../util/idle';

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
  useEffect(() => {
    if (shown) return;
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => (cancelIdle = whenIdle(() => setShown(true))));
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [shown]);
  return shown;
}
