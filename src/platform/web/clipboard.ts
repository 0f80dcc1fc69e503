import type { Clipboard } from '../clipboard';

export const CLIPBOARD_FAILED = 'Não foi possível copiar para a área de transferência.';

/** navigator.clipboard where allowed (secure pages); a selected textarea and "copy" elsewhere. */
export class WebClipboard implements Clipboard {
  constructor(private readonly _window: Window = window) {}

  async writeText(text: string): Promise<void> {
    const clip = this._window.navigator.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      try {
        await clip.writeText(text);
        return;
      } catch {
        // Denied (no permission, page not focused): try the old way.
      }
    }
    if (!this.copyWithTextarea(text)) throw new Error(CLIPBOARD_FAILED);
  }

  private copyWithTextarea(text: string): boolean {
    const doc = this._window.document;
    const previous = doc.activeElement as HTMLElement | null;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
    doc.body.append(area);
    area.select();
    let copied = false;
    try {
      copied = doc.execCommand('copy');
    } catch {
      copied = false;
    }
    area.remove();
    previous?.focus?.();
    return copied;
  }
}
