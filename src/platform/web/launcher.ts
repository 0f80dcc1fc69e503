import { clock } from '../../util/clock';
import type { Launcher } from '../launcher';

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

/** Schemes a browser hands to something that can open them; whatsapp: has no handler there. */
const OPENABLE = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

export const BROWSER_CLOSE_POLL_MS = 500;

/** Links in the browser build: web pages in a new tab, tel: and mailto: through the system. */
export class WebLauncher implements Launcher {
  private readonly _closed = new Set<() => void>();
  private _watch: { tab: Window; timer: ReturnType<typeof setInterval> } | null = null;

  constructor(private readonly _window: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && OPENABLE.has(scheme);
  }

  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      this._window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (scheme !== null && OPENABLE.has(scheme)) {
      // An anchor hands tel: and mailto: to the system without leaving the app's page.
      const a = this._window.document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      this._window.document.body.append(a);
      a.click();
      a.remove();
      return;
    }
    throw new Error(`Não é possível abrir o endereço ${url}.`);
  }

  async openInAppBrowser(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(`Só é possível abrir páginas http ou https: ${url}`);
    }
    const tab = this._window.open(url, '_blank');
    if (!tab) throw new Error('Não foi possível abrir o navegador.');
    try {
      // The page opened must not reach back into the app.
      tab.opener = null;
    } catch {
      // cross-origin already
    }
    this.watch(tab);
  }

  onBrowserClosed(listener: () => void): () => void {
    this._closed.add(listener);
    return () => this._closed.delete(listener);
  }

  /** Browsers tell nobody when a tab closes, so the open tab is polled. */
  private watch(tab: Window): void {
    if (this._watch) {
      clock.clearInterval(this._watch.timer);
      this._watch = null;
    }
    const timer = clock.setInterval(() => {
      if (!tab.closed) return;
      clock.clearInterval(timer);
      if (this._watch?.tab === tab) this._watch = null;
      for (const listener of [...this._closed]) listener();
    }, BROWSER_CLOSE_POLL_MS);
    this._watch = { tab, timer };
  }
}
