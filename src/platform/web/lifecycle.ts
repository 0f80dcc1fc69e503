import type { Lifecycle } from '../lifecycle';

/** Foreground and background of a browser tab: its visibility and the page cache. */
export class WebLifecycle implements Lifecycle {
  private _active: boolean;
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();

  constructor(win: Window = window) {
    const doc = win.document;
    this._active = doc.visibilityState !== 'hidden';
    doc.addEventListener('visibilitychange', () => this.set(doc.visibilityState !== 'hidden'));
    win.addEventListener('pagehide', () => this.set(false));
    win.addEventListener('pageshow', () => this.set(doc.visibilityState !== 'hidden'));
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

  private set(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    for (const listener of [...(active ? this._resume : this._pause)]) listener();
  }
}
