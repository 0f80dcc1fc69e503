import { createElement, Suspense, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; resolves when it can draw without waiting. */
  preload(): Promise<void>;
};

let mounts = 0;

/**
 * A screen whose code arrives in its own chunk. Unlike React.lazy, a screen whose code is already
 * here draws at once, so a preloaded screen is pushed without a frame of nothing. A failed fetch
 * reaches the screen's error boundary; drawing the screen anew (its retry) fetches again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown; mount: number } | null = null;
  const fetchFor = (mount: number): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        failure = { error, mount };
        throw error;
      },
    ));
  const preload = () => fetchFor(-1);

  function Code({ mount, props }: { mount: number; props: P }) {
    if (loaded) return createElement(loaded, props);
    if (failure) {
      // The same screen keeps failing (React renders it again before giving up); a new one tries.
      if (failure.mount === mount) throw failure.error;
      failure = null;
    }
    throw fetchFor(mount).catch(() => undefined);
  }
  // Always under its own boundary, so the tree keeps its shape once the code is here.
  function Screen(props: P) {
    const [mount] = useState(() => ++mounts);
    return createElement(Suspense, { fallback: null }, createElement(Code, { mount, props }));
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}
