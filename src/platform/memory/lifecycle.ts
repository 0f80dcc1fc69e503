import type { Lifecycle } from '../lifecycle';

/** A life-cycle the test drives: resume() and pause() fire the listeners like the phone would. */
export class MemoryLifecycle implements Lifecycle {
  private _active = true;
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this._pause.add(listener);
    return () => this._pause.delete(listener);
  }

  isActive(): boolean {
    return this._active;
  }

  /** Brings the app back to the foreground; nothing fires when it already is there. */
  resume(): void {
    if (this._active) return;
    this._active = true;
    for (const listener of [...this._resume]) listener();
  }

  /** Sends the app to the background; nothing fires when it already is there. */
  pause(): void {
    if (!this._active) return;
    this._active = false;
    for (const listener of [...this._pause]) listener();
  }

  get listenerCount(): number {
    return this._resume.size + this._pause.size;
  }
}
