// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY, useBackButton, usePhoneBackButton } from './back_rule';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Screen({ onPop, onOverlay }: { onPop: () => void; onOverlay?: () => void }) {
  usePhoneBackButton();
  useBackButton(true, BACK_PRIORITY.pop, onPop);
  // Inactive without `onOverlay`, so drawing the screen again without that prop withdraws the
  // handler while the screen stays mounted.
  useBackButton(onOverlay !== undefined, BACK_PRIORITY.overlay, () => onOverlay?.());
  return null;
}

describe('usePhoneBackButton', () => {
  it("runs the highest handler on the phone's back button while mounted, and nothing after", () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const pop = vi.fn();
    const overlay = vi.fn();
    act(() => root.render(<Screen onPop={pop} onOverlay={overlay} />));
    document.dispatchEvent(new Event('backbutton'));
    // Both handlers are registered, at 100 and 10. The overlay's never asks for the next one, so
    // the chain ends before `pop`.
    expect([overlay.mock.calls.length, pop.mock.calls.length]).toEqual([1, 0]);

    act(() => root.render(<Screen onPop={pop} />));
    document.dispatchEvent(new Event('backbutton'));
    // The count covers both presses: one call in total means the first press did not reach `pop`
    // and the second did.
    expect(pop).toHaveBeenCalledTimes(1);

    // Unmounted, the back button is no longer turned into the rule's event.
    act(() => root.unmount());
    // Listens for the event that asks for handlers, so it would notice a press still being passed
    // on even with no handler registered.
    const asked = vi.fn();
    document.addEventListener('ionBackButton', asked);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', asked);
    expect(asked).not.toHaveBeenCalled();
  });
});
