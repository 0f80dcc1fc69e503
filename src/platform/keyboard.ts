/** The on-screen keyboard, so screens can hide what it would cover. */
export interface Keyboard {
  /** Calls back with true when the keyboard opens and false when it closes. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /**
   * Calls back with the height (CSS pixels) the keyboard covers at the bottom of the view, 0 when
   * it is closed or when the view already shrank to make room for it.
   */
  onHeightChange(listener: (height: number) => void): () => void;
  /** Closes the keyboard if it is open. */
  hide(): void;
}
