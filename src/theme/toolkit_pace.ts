/**
 * The toolkit runs its components' updates and its page transitions from a queue that it runs at
 * the next animation frame. While the app starts, that costs the first screen a frame at each
 * step: React hands the components their properties after adding them, and the outlet brings its
 * first page on view in a transition queued behind those updates. Until the first screen is on
 * view the queue is run in the task that filled it, right after it, so that screen is painted in
 * the frame it is drawn for. A queue that its own run fills again (a component measuring, then
 * writing, then measuring) waits for the next frame as before, so no loop of the toolkit's can
 * hold the page.
 */
let starting = true;
let running = false;

/** Schedules a run of the toolkit's queue: the frame callback the toolkit is given. */
export function toolkitFrame(run: FrameRequestCallback): number {
  if (!starting || running) return requestAnimationFrame(run);
  queueMicrotask(() => {
    running = true;
    try {
      run(performance.now());
    } finally {
      running = false;
    }
  });
  return 0;
}

/** From now on the toolkit's queue runs at animation frames only (the first screen is on view). */
export function toolkitStartOver(): void {
  starting = false;
}
