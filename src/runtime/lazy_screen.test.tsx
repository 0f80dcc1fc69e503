// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { ScreenErrorBoundary } from './screen_error_boundary';

// React's act reads this global flag; without it, act warns that the environment is not set up for
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  // Replaces React's default reporting of errors a boundary caught, so the deliberate failure
  // below does not fill the console.
  root = createRoot(host, { onCaughtError: () => undefined });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

describe('lazyScreen', () => {
  it('draws a screen whose code is already here in the same render, with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen('Greeting', load);
    // Waiting here sets the loaded component before the first render, so nothing suspends and the
    // synchronous act below is enough to see the text.
    await Screen.preload();
    act(() => root.render(<Screen name="Maria" />));
    expect(host.textContent).toBe('Olá, Maria');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until the code arrives, then the screen, fetching it once', async () => {
    let arrive!: (component: typeof Greeting) => void;
    // Hands the promise's resolver out to `arrive`, so the test decides when the code is there.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen('Greeting', load);
    act(() => root.render(<Screen name="João" />));
    expect(host.textContent).toBe('');
    // The render above has already started the fetch; this joins the same pending promise, which
    // is why the count below stays at 1.
    void Screen.preload();
    // The async act also flushes the promise callbacks that store the component and let Suspense
    // draw again.
    await act(async () => arrive(Greeting));
    expect(host.textContent).toBe('Olá, João');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen state when its parent draws again after the code arrived', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {n}
        </button>
      );
    }
    const Screen = lazyScreen('Counter', async () => Counter);
    await Screen.preload();
    act(() => root.render(<Screen />));
    act(() => host.querySelector('button')!.click());
    // An undefined key counts as no key, so React updates the mounted screen instead of replacing
    // it. A remount would put the counter back to 0.
    act(() => root.render(<Screen key={undefined} />));
    expect(host.textContent).toBe('1');
  });

  it('shows a failed fetch to the error boundary, and fetches again on the next try', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen('Greeting', load);
    await act(async () =>
      root.render(
        <ScreenErrorBoundary
          fallback={(retry) => (
            <button type="button" onClick={retry}>
              Tente novamente.
            </button>
          )}
        >
          <Screen name="Carla" />
        </ScreenErrorBoundary>,
      ),
    );
    // The first attempt suspends, the rejection is recorded under this mount's number, and the
    // render that follows throws it to the boundary.
    await vi.waitFor(() => expect(host.textContent).toBe('Tente novamente.'));
    // The boundary dropped the failed screen, so the retry mounts one with a new number; that
    // clears the recorded failure and calls `load` a second time.
    await act(async () => host.querySelector('button')!.click());
    await vi.waitFor(() => expect(host.textContent).toBe('Olá, Carla'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
