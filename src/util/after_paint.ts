import { clock } from './clock';
import { whenIdle } from './idle';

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

/**
 * Runs `run` in the first idle moment after the frame now being drawn has been painted (at the
 * latest `timeoutMs` after that paint): the toolkit shows a new page a few frames after it is
 * drawn, so what runs then does not hold the page back from view. Returns a function that
 * cancels it.
 */
export function whenOnView(run: () => void, timeoutMs?: number): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => (cancelIdle = whenIdle(run, timeoutMs)));
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
