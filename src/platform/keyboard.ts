/** The on-screen keyboard, so screens can hide what it would cover. */
export interface Keyboard {
  /** Calls back with true when the keyboard opens and false when it closes. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
