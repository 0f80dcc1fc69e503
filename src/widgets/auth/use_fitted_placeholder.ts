import { useEffect, type RefObject } from 'react';

/** The smallest share of the field's own text size a hint is drawn at. */
const MIN_SCALE = 0.5;

let measure: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number | null {
  if (measure === undefined) measure = document.createElement('canvas').getContext('2d');
  if (!measure) return null;
  measure.font = font;
  return measure.measureText(text).width;
}

/**
 * A single-line field cannot wrap its hint; with the phone's text made large, a long hint such as
 * "informe o código do provedor" would be cut at the field's edge. The hint is drawn smaller, just
 * enough to fit the field, and never below half the field's text.
 */
export function useFittedPlaceholder(host: RefObject<HTMLElement | null>, hint: string): void {
  useEffect(() => {
    const el = host.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const input = el.querySelector('input');
      if (!input) return;
      const style = getComputedStyle(input);
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 2;
      const width = textWidth(hint, style.font);
      if (width === null || room <= 0) return;
      const scale = Math.max(MIN_SCALE, Math.min(1, room / width));
      el.style.setProperty('--auth-placeholder-scale', scale.toFixed(3));
    };
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // The native input appears once the component has drawn itself.
    const input = el.querySelector('input');
    if (input) observer.observe(input);
    // A new text size of the phone may change no box of the field (its width is the screen's);
    // this probe's width is in the page's text size, so the observer sees that change too. It sits
    // beside the field: the field draws only the children it knows.
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:10rem;height:0;overflow:hidden';
    (el.parentElement ?? el).appendChild(probe);
    observer.observe(probe);
    fit();
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, [host, hint]);
}
