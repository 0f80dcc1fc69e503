import { App } from '@capacitor/app';
import type { Lifecycle } from '../lifecycle';

export class NativeLifecycle implements Lifecycle {
  private _active = true;
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => this.set(isActive));
    void App.getState().then(
      ({ isActive }) => this.set(isActive),
      () => undefined,
    );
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
