// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebKeyboard } from './keyboard';

/** A window whose visual viewport a test can shrink, as an overlaying keyboard does. */
function phoneWindow(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), {
    height: innerHeight,
    offsetTop: 0,
    scale: 1,
  });
  const win = Object.create(window) as Window & { visualViewport: typeof viewport };
  Object.defineProperty(win, 'innerHeight', { value: innerHeight });
  Object.defineProperty(win, 'visualViewport', { value: viewport });
  Object.defineProperty(win, 'matchMedia', { value: () => ({ matches: false }) });
  return { win, viewport };
}

describe('WebKeyboard', () => {
  it('reports the height the keyboard covers below the visual viewport', () => {
    const { win, viewport } = phoneWindow(900);
    const heights: number[] = [];
    new WebKeyboard(win).onHeightChange((h) => heights.push(h));
    viewport.height = 600;
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 600.4;
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 900;
    viewport.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([300, 0]);
  });

  it('closes the keyboard by taking the focus off a text field, and leaves buttons alone', () => {
    const keyboard = new WebKeyboard();
    const field = document.createElement('input');
    const button = document.createElement('button');
    document.body.append(field, button);
    field.focus();
    keyboard.hide();
    expect(document.activeElement).not.toBe(field);
    button.focus();
    keyboard.hide();
    expect(document.activeElement).toBe(button);
  });
});
