import { clock } from './clock';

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
