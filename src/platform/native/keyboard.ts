/*
 * Tells listeners when the keyboard shows or hides and how much of the page it covers, and closes
 * it on request. Plugin events are subscribed to once per kind, at the first listener, and fanned
 * out from two sets.
 */
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../keyboard';

export class NativeKeyboard implements Keyboard {
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private readonly _heightListeners = new Set<(height: number) => void>();
  private _subscribed = false;
  private _heightSubscribed = false;

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    if (!this._subscribed) {
      this._subscribed = true;
      void KeyboardPlugin.addListener('keyboardWillShow', () => this.emit(true));
      void KeyboardPlugin.addListener('keyboardWillHide', () => this.emit(false));
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onHeightChange(listener: (height: number) => void): () => void {
    if (!this._heightSubscribed) {
      this._heightSubscribed = true;
      // Starting value for a did-show event that comes with no will-show before it.
      let before = window.innerHeight;
      void KeyboardPlugin.addListener('keyboardWillShow', () => {
        before = window.innerHeight;
      });
      // With a resizing web view the page already shrank; only what it did not give up is covered.
      void KeyboardPlugin.addListener('keyboardDidShow', (info) => {
        // Example: 800 before and 500 now is 300 shrunk, so a keyboard of 300 covers 0. A page
        // that grew counts as 0 shrunk.
        const shrunk = Math.max(0, before - window.innerHeight);
        this.emitHeight(Math.max(0, Math.round(info.keyboardHeight - shrunk)));
      });
      void KeyboardPlugin.addListener('keyboardDidHide', () => this.emitHeight(0));
    }
    this._heightListeners.add(listener);
    return () => this._heightListeners.delete(listener);
  }

  hide(): void {
    void KeyboardPlugin.hide().catch(() => undefined);
  }

  private emitHeight(height: number): void {
    // Iterates over a copy, so a listener may add or remove listeners during the call.
    for (const listener of [...this._heightListeners]) listener(height);
  }

  private emit(visible: boolean): void {
    for (const listener of [...this._listeners]) listener(visible);
  }
}
