import type { Keyboard } from '../keyboard';

export class MemoryKeyboard implements Keyboard {
  private _visible = false;
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private readonly _heightListeners = new Set<(height: number) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onHeightChange(listener: (height: number) => void): () => void {
    this._heightListeners.add(listener);
    return () => this._heightListeners.delete(listener);
  }

  hide(): void {
    this.setVisible(false);
  }

  /** Reports the height the keyboard covers. */
  setHeight(height: number): void {
    for (const listener of [...this._heightListeners]) listener(height);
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
