// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, useKeptOnce, useOnView } from './deferred_mount';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('useKeptOnce', () => {
  let setOpen: (open: boolean) => void = () => undefined;
  function Dialog() {
    const [open, set] = useState(false);
    setOpen = set;
    const built = useKeptOnce(open);
    return <p>{built ? `built ${open ? 'open' : 'closed'}` : 'absent'}</p>;
  }

  it('builds nothing until first opened, then keeps the part through closing and reopening', () => {
    act(() => root.render(<Dialog />));
    expect(host.textContent).toBe('absent');
    act(() => setOpen(true));
    expect(host.textContent).toBe('built open');
    act(() => setOpen(false));
    expect(host.textContent).toBe('built closed');
    act(() => setOpen(true));
    expect(host.textContent).toBe('built open');
  });
});

describe('afterPaint', () => {
  it('runs after the next animation frame, in a task of its own', () => {
    const run = vi.fn();
    afterPaint(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame has been drawn; the work waits for the task after it.
    expect(run).not.toHaveBeenCalled();
    // (The fake clock puts a zero delay set during a frame 1 ms later.)
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('never runs when cancelled %s', (_when, reach) => {
    const run = vi.fn();
    const cancel = afterPaint(run);
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('useOnView', () => {
  let draws = 0;
  function Menu() {
    const painted = useOnView();
    draws += 1;
    return <p>{painted ? 'menu' : ''}</p>;
  }

  it('is false while the screen is first drawn and true once the page is idle after its paint', () => {
    draws = 0;
    act(() => root.render(<Menu />));
    expect(host.textContent).toBe('');
    act(() => vi.advanceTimersToNextFrame());
    expect(host.textContent).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(host.textContent).toBe('');
    act(() => vi.advanceTimersByTime(50));
    expect(host.textContent).toBe('menu');
    const settled = draws;
    act(() => vi.advanceTimersByTime(1000));
    expect(draws).toBe(settled);
  });

  it.each([
    ['before its first paint', false],
    ['after its paint, before the idle moment', true],
  ])('leaves nothing waiting once the screen is gone %s', (_, painted) => {
    act(() => root.render(<Menu />));
    if (painted) {
      act(() => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      });
    }
    expect(vi.getTimerCount()).toBe(1);
    act(() => root.render(<p>outro</p>));
    expect(vi.getTimerCount()).toBe(0);
  });
});
