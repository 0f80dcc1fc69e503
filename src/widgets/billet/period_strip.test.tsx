// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BilletPeriod } from '../../records/billet';
import { PERIOD_WIDTH, PeriodStrip } from './period_strip';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PERIODS = Array.from({ length: 7 }, (_, i) => BilletPeriod.of(new Date(2025, i, 1)));

let host: HTMLDivElement;
let root: Root;
let reports: number[];
/** Where the strip was asked to scroll to, as the page would glide there. */
let asked: number[];

function Strip() {
  const [selected, setSelected] = useState(3);
  return (
    <PeriodStrip
      periods={PERIODS}
      selected={selected}
      onReport={(i) => {
        reports.push(i);
        setSelected(i);
      }}
    />
  );
}

function strip(): HTMLDivElement {
  return host.querySelector<HTMLDivElement>('[role="group"]')!;
}

/** The page moved the strip to `left` and then stood still for `ms`. */
function scrolledTo(left: number, ms: number) {
  act(() => {
    strip().scrollLeft = left;
    strip().dispatchEvent(new Event('scroll', { bubbles: true }));
  });
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  asked = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, value: 412 });
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    asked.push((options as ScrollToOptions).left ?? 0);
  } as HTMLElement['scrollTo'];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<Strip />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the month strip', () => {
  it('a tapped month is reported once, wherever its glide pauses on the way', () => {
    act(() => host.querySelectorAll('button')[5]!.click());
    expect(reports).toEqual([5]);
    expect(asked.at(-1)).toBe(5 * PERIOD_WIDTH);
    // A busy page stands still for longer than the settling time halfway through the glide.
    scrolledTo(3.6 * PERIOD_WIDTH, 400);
    scrolledTo(4.4 * PERIOD_WIDTH, 400);
    scrolledTo(5 * PERIOD_WIDTH, 400);
    expect(reports).toEqual([5]);
  });

  it('a key moves to the next month, and its glide reports nothing more', () => {
    const current = host.querySelector<HTMLButtonElement>('[aria-current="true"]')!;
    act(() => {
      current.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    expect(reports).toEqual([4]);
    scrolledTo(3.2 * PERIOD_WIDTH, 400);
    scrolledTo(4 * PERIOD_WIDTH, 400);
    expect(reports).toEqual([4]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('maio 2025, selecionado');
  });

  it('a swipe after a glide reports where the strip settles', () => {
    act(() => host.querySelectorAll('button')[4]!.click());
    scrolledTo(4 * PERIOD_WIDTH, 400);
    act(() => {
      strip().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    scrolledTo(5.8 * PERIOD_WIDTH, 50);
    expect(reports).toEqual([4]);
    scrolledTo(6 * PERIOD_WIDTH, 400);
    expect(reports).toEqual([4, 6]);
  });
});
