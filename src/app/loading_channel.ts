/** One event of the start-up load. */
export type LoadingEvent =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'finished' };

/**
 * A single-listener event channel without payload: "loading" events, "failed" error events and
 * "finished" when it is closed. Events put before anyone listens are kept and delivered in order,
 * so the start notice never misses the outcome of a load that began before it was drawn.
 */
export class LoadingChannel {
  private _pending: LoadingEvent[] = [];
  private _listener: ((event: LoadingEvent) => void) | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  add(): void {
    this._put({ kind: 'loading' });
  }

  addError(error: unknown): void {
    this._put({ kind: 'failed', error });
  }

  /** Puts the final "finished" event; later events are dropped. */
  close(): void {
    if (this._closed) return;
    this._put({ kind: 'finished' });
    this._closed = true;
  }

  /** Starts delivering; a second listener is refused, as the channel has only one. */
  listen(listener: (event: LoadingEvent) => void): () => void {
    if (this._listener) throw new Error('the loading channel already has a listener');
    this._listener = listener;
    const pending = this._pending;
    this._pending = [];
    for (const event of pending) listener(event);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _put(event: LoadingEvent): void {
    if (this._closed) return;
    if (this._listener) this._listener(event);
    else this._pending.push(event);
  }
}
