import { BaseNetworkStatus } from '../network';

/** The browser's own idea of the connection: navigator.onLine and its online/offline events. */
export class WebNetworkStatus extends BaseNetworkStatus {
  constructor(win: Window = window) {
    super(win.navigator.onLine !== false);
    win.addEventListener('online', () => this.set(true));
    win.addEventListener('offline', () => this.set(false));
  }
}
