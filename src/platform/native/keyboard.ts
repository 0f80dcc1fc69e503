import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../keyboard';

export class NativeKeyboard implements Keyboard {
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private _subscribed = false;

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    if (!this._subscribed) {
      this._subscribed = true;
      void KeyboardPlugin.addListener('keyboardWillShow', () => this.emit(true));
      void KeyboardPlugin.addListener('keyboardWillHide', () => this.emit(false));
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private emit(visible: boolean): void {
    for (const listener of [...this._listeners]) listener(visible);
  }
}
