/** Whether the phone has a connection, as the system reports it. */
export interface NetworkStatus {
  /** The last state the system reported; true until it said otherwise. */
  isConnected(): boolean;
  /** Fires on every change of the state. Returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** Shared by the adapters: keeps the state and tells the listeners of each change. */
export class BaseNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(connected: boolean) => void>();

  constructor(private _connected = true) {}

  isConnected(): boolean {
    return this._connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected set(connected: boolean): void {
    if (connected === this._connected) return;
    this._connected = connected;
    for (const listener of [...this._listeners]) listener(connected);
  }
}
