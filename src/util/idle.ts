import { clock } from './clock';

/**
 * Runs `run` when the browser has a moment with nothing else to do (at the latest after
 * `timeoutMs`), so optional work does not hold up what the customer is doing. Returns a
 * function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = clock.setTimeout(run, 50);
  return () => clock.clearTimeout(timer);
}
