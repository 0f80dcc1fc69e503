import type { Keyboard } from '../keyboard';

export class MemoryKeyboard implements Keyboard {
  private _visible = false;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get visible(): boolean {
    return this._visible;
  }

  /** Opens (true) or closes (false) the keyboard; listeners hear only real changes. */
  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}
