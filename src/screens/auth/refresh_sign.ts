/**
 * The start notice's failure sign, a circular arrow (tap to try again), as markup: drawn by the
 * notice the app renders and by the page's own notice when the app's code could not start, which
 * has no React to draw with. A constant of the app, never outside text.
 */
export const REFRESH_SIGN =
  '<svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">' +
  '<path fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" ' +
  'd="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path fill="currentColor" d="M20.5 3.5v6h-6z"/></svg>';
