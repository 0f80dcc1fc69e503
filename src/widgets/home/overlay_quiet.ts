const OVERLAYS = 'ion-modal, ion-loading, ion-alert, ion-popover, ion-action-sheet, ion-picker';

/** Longest wait for another overlay to finish closing. */
const MAX_WAIT_MS = 3000;

/**
 * Calls `run` on the first animation frame at which no other overlay is on screen or still
 * animating away. Two overlays closing at the same time can leave the pages hidden from screen
 * readers, so a dialog that opens by itself (the campaigns, right after the sign-in's progress
 * dialog) waits for the other to be gone. Returns a function that cancels the wait.
 */
export function whenNoOverlay(run: () => void): () => void {
  const started = performance.now();
  let frame = 0;
  const check = () => {
    const busy = [...document.querySelectorAll(OVERLAYS)].some(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    if (!busy || performance.now() - started > MAX_WAIT_MS) run();
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
