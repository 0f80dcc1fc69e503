import type { Launcher } from '../launcher';

export type LaunchKind = 'open' | 'inAppBrowser';

/** Records every link opened. canOpen answers true for the schemes given (all by default). */
export class MemoryLauncher implements Launcher {
  readonly opened: { kind: LaunchKind; url: string }[] = [];
  /** Schemes (without the colon) the phone has an app for; null means every scheme. */
  openableSchemes: Set<string> | null = null;
  /** When set, the next open or openInAppBrowser rejects with it. */
  failWith: Error | null = null;
  private readonly _closed = new Set<() => void>();

  constructor(openableSchemes?: string[]) {
    if (openableSchemes) this.openableSchemes = new Set(openableSchemes);
  }

  async canOpen(url: string): Promise<boolean> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (!scheme) return false;
    return this.openableSchemes === null || this.openableSchemes.has(scheme);
  }

  async open(url: string): Promise<void> {
    this.takeFailure();
    this.opened.push({ kind: 'open', url });
  }

  async openInAppBrowser(url: string): Promise<void> {
    this.takeFailure();
    this.opened.push({ kind: 'inAppBrowser', url });
  }

  onBrowserClosed(listener: () => void): () => void {
    this._closed.add(listener);
    return () => this._closed.delete(listener);
  }

  /** The customer closes the in-app browser tab. */
  closeBrowser(): void {
    for (const listener of [...this._closed]) listener();
  }

  private takeFailure(): void {
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
  }
}
