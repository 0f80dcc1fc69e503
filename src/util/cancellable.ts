import { abortError } from './clock';

/**
 * A request a data screen keeps while it runs. Cancelling it aborts the signal handed to the work
 * and drops a late answer: the promise of a cancelled operation never settles for its listeners.
 */
export class CancellableOperation<T> {
  private readonly _controller = new AbortController();
  readonly promise: Promise<T>;

  constructor(work: (signal: AbortSignal) => Promise<T>) {
    const signal = this._controller.signal;
    this.promise = new Promise<T>((resolve, reject) => {
      let settled = false;
      signal.addEventListener('abort', () => {
        settled = true;
      });
      work(signal).then(
        (value) => {
          if (!settled && !signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!settled && !signal.aborted) reject(error);
        },
      );
    });
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  cancel(): void {
    if (!this._controller.signal.aborted) this._controller.abort(abortError());
  }
}
