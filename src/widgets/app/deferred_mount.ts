import { useEffect, useState } from 'react';
import { clock } from '../../util/clock';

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
 * Runs `run` once the frame now being drawn has been painted: after the next animation frame,
 * in a task of its own, so the work it starts does not lengthen the task that draws the screen.
 * Returns a function that cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = clock.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clock.clearTimeout(timer);
  };
}

/** False while the screen is first drawn, true once that frame has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
