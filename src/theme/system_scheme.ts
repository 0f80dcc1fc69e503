/** The phone's own light or dark setting, as the web view reports it. */
export interface SystemScheme {
  readonly dark: boolean;
  /** Calls `listener` whenever the setting changes; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The setting read through `prefers-color-scheme`; always light where the query is missing. */
export function mediaScheme(win: Window | undefined = globalThis.window): SystemScheme {
  const query = win?.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    get dark() {
      return query?.matches ?? false;
    },
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}
