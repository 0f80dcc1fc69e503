import { useEffect, useRef, type RefObject } from 'react';
import { afterPaint } from '../util/after_paint';

/**
 * Moves the focus to the title of a screen when it is drawn and when a step of it replaces the
 * last (a form's next step), so a screen reader tells the customer where they are rather than
 * falling back to the page body. Needs nothing of the toolkit: the first screen uses it alone.
 */
export function useTitleFocus(title: RefObject<HTMLElement | null>, step?: string): void {
  // A screen that changes its content in place (a form's next step) counts as a new screen.
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    // A new step always takes the focus: what had it (the button pressed) is usually gone.
    const newStep = shown.current !== undefined && shown.current !== step;
    shown.current = step ?? '';
    // Once the screen is painted: focusing lays the page out at once, which would otherwise hold
    // back the screen's first paint by as much.
    return afterPaint(() => focusTitle(title.current, newStep));
  }, [title, step]);
}

// The titles the app itself has given the focus to.
const titles = new WeakSet<EventTarget>();

/** True when the focus went to `target` because the app gave it to a screen's title. */
export function isTitleFocus(target: EventTarget | null): boolean {
  return target !== null && titles.has(target);
}

/**
 * The focus goes to the title unless an open dialog holds it (the dialog gives it back) or,
 * without `force`, the customer already has it somewhere on this screen.
 */
export function focusTitle(el: HTMLElement | null, force = false): void {
  if (!el?.isConnected) return;
  const active = document.activeElement;
  if (active && active !== document.body) {
    if (active.closest('[aria-modal="true"], ion-modal')) {
      // A progress dialog that gives the focus back to a button now gone leaves it nowhere.
      afterOverlay(el);
      return;
    }
    if (!force && active.closest('.ion-page') === el.closest('.ion-page')) return;
  }
  if (el.closest('[inert], .ion-page-hidden')) return;
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  titles.add(el);
  const before = active;
  el.focus({ preventScroll: true });
  // A screen drawn while still hidden (its code or data on the way) cannot take the focus yet:
  // it is tried again for a while, as long as nothing else took the focus.
  if (document.activeElement !== el) retryFocus(el, before, 60);
}

function retryFocus(el: HTMLElement, before: Element | null, frames: number): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const untouched = !active || active === document.body || active === before;
    if (!el.isConnected || !untouched) return;
    el.focus({ preventScroll: true });
    if (document.activeElement !== el && frames > 1) retryFocus(el, before, frames - 1);
  });
}

const DISMISSED = ['ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionAlertDidDismiss'];

/** Focuses the title once the overlay holding the focus has closed, if it left the focus nowhere. */
function afterOverlay(el: HTMLElement): void {
  const done = () => {
    for (const type of DISMISSED) document.removeEventListener(type, done);
    // The overlay hands the focus back first; only a focus left on the body is taken.
    setTimeout(() => {
      const active = document.activeElement;
      if ((!active || active === document.body) && el.isConnected) focusTitle(el);
    }, 0);
  };
  for (const type of DISMISSED) document.addEventListener(type, done);
}
