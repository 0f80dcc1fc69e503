/** App life-cycle: foreground/background and the hardware back button. */
export interface Lifecycle {
  /** Fires when the app comes back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Fires when the app goes to the background. */
  onPause(listener: () => void): () => void;
  /** True while the app is in the foreground. */
  isActive(): boolean;
  /** Leaves the app, as the back button does on the first screen (nothing in a browser tab). */
  exitApp(): void;
}
