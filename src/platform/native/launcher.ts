/*
 * Hands addresses to other apps or opens web pages in an in-app tab, and tells listeners when that
 * tab closes. A single plugin subscription, made on first need, serves the whole set of listeners.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { Launcher } from '../launcher';

/** Other apps through the system's intent / URL handling; in-app tabs through the Browser plugin. */
export class NativeLauncher implements Launcher {
  private readonly _closed = new Set<() => void>();
  private _subscribed = false;

  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Não é possível abrir o endereço ${url}.`);
  }

  async openInAppBrowser(url: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(`Só é possível abrir páginas http ou https: ${url}`);
    }
    // Subscribed ahead of opening, so the plugin listener is requested before there is a tab to
    // close.
    this.subscribe();
    await Browser.open({ url });
  }

  onBrowserClosed(listener: () => void): () => void {
    this.subscribe();
    this._closed.add(listener);
    return () => this._closed.delete(listener);
  }

  private subscribe(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    void Browser.addListener('browserFinished', () => {
      for (const listener of [...this._closed]) listener();
    });
  }
}
