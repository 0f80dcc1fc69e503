import { BaseLifecycle } from '../base_lifecycle';

/** Foreground and background of a browser tab: its visibility and the page cache. */
export class WebLifecycle extends BaseLifecycle {
  constructor(win: Window = window) {
    super(win.document.visibilityState !== 'hidden');
    const doc = win.document;
    doc.addEventListener('visibilitychange', () => this.set(doc.visibilityState !== 'hidden'));
    win.addEventListener('pagehide', () => this.set(false));
    win.addEventListener('pageshow', () => this.set(doc.visibilityState !== 'hidden'));
  }
}
