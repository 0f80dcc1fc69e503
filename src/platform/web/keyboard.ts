import type { Keyboard } from '../keyboard';

/** The visual viewport losing this share of the window's height means a keyboard covers it. */
const SHRINK_RATIO = 0.75;

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    const nonText = [
      'button',
      'checkbox',
      'color',
      'file',
      'hidden',
      'image',
      'radio',
      'range',
      'reset',
      'submit',
    ];
    return !el.readOnly && !nonText.includes(el.type);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Browsers do not report the on-screen keyboard. Two hints stand in: the visual viewport shrinking
 * well below the window, and, on touch screens, a text field holding the focus.
 */
export class WebKeyboard implements Keyboard {
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private readonly _heightListeners = new Set<(height: number) => void>();
  private _visible = false;
  private _height = 0;
  private _attached = false;

  constructor(private readonly _window: Window = window) {}

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.attach();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onHeightChange(listener: (height: number) => void): () => void {
    this.attach();
    this._heightListeners.add(listener);
    return () => this._heightListeners.delete(listener);
  }

  /** Moving the focus off the field is what closes a browser's keyboard. */
  hide(): void {
    const active = this._window.document.activeElement;
    if (active instanceof HTMLElement && isTextField(active)) active.blur();
  }

  private attach(): void {
    if (this._attached) return;
    this._attached = true;
    const win = this._window;
    win.visualViewport?.addEventListener('resize', () => this.update());
    win.document.addEventListener('focusin', () => this.update());
    // Focus moving from one field to the next passes through the body; wait for it to land.
    win.document.addEventListener('focusout', () => win.setTimeout(() => this.update(), 0));
  }

  private touchScreen(): boolean {
    return this._window.matchMedia?.('(pointer: coarse)').matches ?? false;
  }

  private update(): void {
    const win = this._window;
    const viewport = win.visualViewport;
    // The keyboard overlays the page when the visual viewport ends above the layout viewport.
    const height = viewport
      ? Math.max(0, Math.round(win.innerHeight - (viewport.height + viewport.offsetTop)))
      : 0;
    if (height !== this._height) {
      this._height = height;
      for (const listener of [...this._heightListeners]) listener(height);
    }
    const shrunk = viewport
      ? viewport.height * viewport.scale < win.innerHeight * SHRINK_RATIO
      : false;
    const typing = this.touchScreen() && isTextField(win.document.activeElement);
    const visible = shrunk || typing;
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}
