import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { BilletPeriod } from '../../records/billet';
import { clock } from '../../util/clock';
import './billet.css';

export const PERIOD_WIDTH = 140;
/** Index of the current month in the strip. */
export const CURRENT_PERIOD = 3;

/**
 * The months of the strip for a local date in month M: from three months before it to M months
 * after it (M + 4 in all), so index 3 is the current month.
 */
export function buildPeriods(now: Date): BilletPeriod[] {
  const month = now.getMonth() + 1;
  const out: BilletPeriod[] = [];
  for (let i = 0; i <= month + 3; i++) {
    // Date normalises a month below 0 or above 11 across the year boundary.
    out.push(BilletPeriod.of(new Date(now.getFullYear(), now.getMonth() - 3 + i, 1)));
  }
  return out;
}

export interface PeriodStripProps {
  periods: BilletPeriod[];
  selected: number;
  /** A month became the strip's current item and differs from the one reported last. */
  onReport: (index: number) => void;
}

const SETTLE_MS = 150;

/** A horizontal strip of months that snaps the nearest one to the middle. */
export function PeriodStrip({ periods, selected, onReport }: PeriodStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const lastReported = useRef<number | null>(null);
  // The strip's own positioning on opening is not a customer's choice.
  const touched = useRef(false);
  // The month a tap or a key sent the strip gliding to. Until the glide arrives, the positions it
  // passes are not the customer's choice (a slow phone may pause on the way for longer than the
  // settling time).
  const gliding = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const report = useCallback(
    (index: number) => {
      if (lastReported.current === index) return;
      lastReported.current = index;
      onReport(index);
    },
    [onReport],
  );

  const centre = useCallback((index: number, smooth: boolean) => {
    const el = strip.current;
    if (!el) return;
    // Half a screen less half an item of padding on each side: item i is centred at i widths.
    el.scrollTo({ left: index * PERIOD_WIDTH, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  const selectedNow = useRef(selected);
  selectedNow.current = selected;

  // Until the customer moves it, the strip keeps the selected month in the middle: the tab may be
  // laid out (and get its width) only after it was built.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    centre(selectedNow.current, false);
    const observer = new ResizeObserver(() => {
      if (!touched.current) centre(selectedNow.current, false);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [centre]);

  useEffect(() => () => clock.clearTimeout(settleTimer.current), []);

  const settle = () => {
    const el = strip.current;
    if (!el || !touched.current || el.clientWidth === 0) return;
    const index = Math.max(
      0,
      Math.min(periods.length - 1, Math.round(el.scrollLeft / PERIOD_WIDTH)),
    );
    if (gliding.current !== null) {
      // Reported already when chosen; the strip stands on it now.
      if (gliding.current === index) gliding.current = null;
      return;
    }
    report(index);
  };

  const onScroll = () => {
    clock.clearTimeout(settleTimer.current);
    settleTimer.current = clock.setTimeout(settle, SETTLE_MS);
  };

  const choose = (index: number) => {
    touched.current = true;
    gliding.current = index;
    centre(index, true);
    report(index);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = Math.max(0, Math.min(periods.length - 1, selected + step));
    choose(next);
    // Focusing may scroll the button into view at once, cutting the glide short.
    const buttons = strip.current?.querySelectorAll<HTMLButtonElement>('button');
    buttons?.[next]?.focus({ preventScroll: true });
  };

  // The customer's finger or wheel takes over from any glide.
  const markTouched = () => {
    touched.current = true;
    gliding.current = null;
  };

  return (
    <div
      ref={strip}
      className="period-strip"
      role="group"
      aria-label="Mês das faturas"
      onScroll={onScroll}
      onPointerDown={markTouched}
      onTouchStart={markTouched}
      onWheel={markTouched}
      onKeyDown={onKeyDown}
    >
      {periods.map((p, i) => {
        const current = i === selected;
        return (
          <button
            key={p.period}
            type="button"
            className={`period-strip__item${current ? ' period-strip__item--selected' : ''}`}
            // Named by what it shows ("dezembro 2026"), so a voice command of the shown text works.
            aria-label={`${p.label} ${p.year}${current ? ', selecionado' : ''}`}
            aria-current={current ? 'true' : undefined}
            tabIndex={current ? 0 : -1}
            onClick={() => choose(i)}
          >
            <span className="period-strip__label">{p.label}</span>
            <span className="period-strip__year">{p.year}</span>
          </button>
        );
      })}
    </div>
  );
}
