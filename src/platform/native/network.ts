import { Network } from '@capacitor/network';
import { BaseNetworkStatus } from '../network';

/** The phone's connection state from the system (ConnectivityManager, NWPathMonitor). */
export class NativeNetworkStatus extends BaseNetworkStatus {
  constructor() {
    super(true);
    void Network.addListener('networkStatusChange', ({ connected }) => this.set(connected)).catch(
      () => undefined,
    );
    // A plugin that cannot answer leaves the state "connected": a request then tells for itself.
    void Network.getStatus().then(
      ({ connected }) => this.set(connected),
      () => undefined,
    );
  }
}
