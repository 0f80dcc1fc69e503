import type { Lifecycle } from './lifecycle';

/** The listener bookkeeping of every life-cycle: listeners fire only when the state changes. */
export abstract class BaseLifecycle implements Lifecycle {
  private _active: boolean;
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();

  protected constructor(active: boolean) {
    this._active = active;
  }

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

  /** A browser tab cannot close itself; the phone adapter overrides this. */
  exitApp(): void {}

  /** How many listeners are still subscribed, to check that subscribers let go. */
  get listenerCount(): number {
    return this._resume.size + this._pause.size;
  }

  protected set(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    // A copy: a listener may unsubscribe while the others are being called.
    for (const listener of [...(active ? this._resume : this._pause)]) listener();
  }
}
