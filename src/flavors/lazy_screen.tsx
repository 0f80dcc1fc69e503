import { createElement, Suspense, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; resolves when it can draw without waiting. */
  preload(): Promise<void>;
};

/**
 * A screen whose code arrives in its own chunk. Unlike React.lazy, a screen whose code is already
 * here draws at once, so a preloaded screen is pushed without a frame of nothing.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // The screen's error boundary shows it once; the next visit fetches again.
        pending = null;
        failure = { error };
        throw error;
      },
    ));
  function Code(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    // Suspends until the code is here; the boundary above draws nothing meanwhile.
    throw preload().catch(() => undefined);
  }
  // Always under its own boundary, so the tree keeps its shape once the code is here.
  function Screen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Code, props));
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}
