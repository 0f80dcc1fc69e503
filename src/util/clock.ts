/**
 * The one source of time for the app: the 30 s time-out, the 60 s countdown, the short delays.
 * It reads the global timers at call time, so Vitest fake timers and Playwright's page.clock drive it.
 */
export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(handle: ReturnType<typeof setInterval> | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle);
  },
  /** Resolves after ms; rejects with an AbortError when the signal fires first. */
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      const handle = clock.setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clock.clearTimeout(handle);
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  },
};

export function abortError(): Error {
  const error = new Error('A operação foi cancelada.');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
