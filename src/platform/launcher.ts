/** Opening links: other apps (web, tel:, mailto:, whatsapp:) and in-app browser tabs. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Opens an http(s) page in an in-app browser tab. */
  openInAppBrowser(url: string): Promise<void>;
  /** Fires when the in-app browser tab is closed. */
  onBrowserClosed(listener: () => void): () => void;
}
