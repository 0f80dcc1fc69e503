/*
 * Checks the keyboard adapter against a double of the plugin that keeps its listeners in a map and
 * fires events on demand. A stubbed window supplies the page height, so each test decides how far
 * the web view shrinks between the show events. Closing the keyboard is tested with no field
 * focused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Behaves as the plugin's Android side: listeners get `{ keyboardHeight }` in CSS pixels on the
// show events and nothing on the hide events; `hide` rejects when no field has the focus.
const plugin = vi.hoisted(() => {
  // Created inside vi.hoisted because Vitest lifts the vi.mock call above the imports, and its
  // factory needs this state by then.
  const listeners = new Map<string, ((info?: unknown) => void)[]>();
  return {
    listeners,
    focused: true,
    hides: 0,
    emit(event: string, info?: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(info);
    },
  };
});

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: string, fn: (info?: unknown) => void) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    hide: () => {
      plugin.hides += 1;
      return plugin.focused
        ? Promise.resolve()
        : Promise.reject(new Error("Can't close keyboard, not currently focused"));
    },
  },
}));

const { NativeKeyboard } = await import('./keyboard');

/**
 * Returns the stubbed object itself, so a test can change innerHeight between two events.
 */
function fakeWindow(innerHeight: number) {
  vi.stubGlobal('window', { innerHeight });
  return globalThis.window as unknown as { innerHeight: number };
}

describe('NativeKeyboard', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.hides = 0;
    plugin.focused = true;
  });

  // Third row: the page goes from 800 to 700, so it gave up 100 of the keyboard's 300 and 200 stay
  // covered. The final 0 comes from the hide event.
  it.each([
    ['a web view that does not shrink', 800, 800, 300],
    ['a web view that shrinks by the whole keyboard', 800, 500, 0],
    ['a web view that shrinks by part of it', 800, 700, 200],
  ])('reports the covered height for %s', (_, before, after, covered) => {
    const win = fakeWindow(before);
    const heights: number[] = [];
    new NativeKeyboard().onHeightChange((h) => heights.push(h));
    plugin.emit('keyboardWillShow', { keyboardHeight: 300 });
    win.innerHeight = after;
    plugin.emit('keyboardDidShow', { keyboardHeight: 300 });
    plugin.emit('keyboardDidHide');
    expect(heights).toEqual([covered, 0]);
  });

  it('stops calling a listener that was removed', () => {
    fakeWindow(800);
    const heights: number[] = [];
    const stop = new NativeKeyboard().onHeightChange((h) => heights.push(h));
    stop();
    plugin.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(heights).toEqual([]);
  });

  it('asks the plugin to close the keyboard and swallows its refusal without a focused field', async () => {
    const keyboard = new NativeKeyboard();
    plugin.focused = false;
    keyboard.hide();
    await Promise.resolve();
    // The refusal must be caught in the adapter too: Vitest fails a run on an unhandled rejection.
    expect(plugin.hides).toBe(1);
  });
});
