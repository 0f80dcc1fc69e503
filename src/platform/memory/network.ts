import { BaseNetworkStatus } from '../network';

/** A connection state the test drives: disconnect() and connect() fire the listeners. */
export class MemoryNetworkStatus extends BaseNetworkStatus {
  disconnect(): void {
    this.set(false);
  }

  connect(): void {
    this.set(true);
  }
}
