import { placeBaseEntry, startBrowserBack, type BrowserBack } from './back_rule';

let coldStart: { path: string | null } | null = null;

/**
 * The location the page was opened on, taken once per run; the address is set back to the root,
 * so the stack always starts from the root screen, as on a phone.
 */
export function takeColdStartPath(loc: Location = window.location, history = window.history) {
  if (coldStart) return null;
  const base = import.meta.env.BASE_URL.startsWith('/') ? import.meta.env.BASE_URL : '/';
  const inside = loc.pathname.startsWith(base) ? `/${loc.pathname.slice(base.length)}` : '/';
  const path = inside.replace(/\/+$/, '') || '/';
  coldStart = { path: path === '/' ? null : path + loc.search };
  if (coldStart.path) history.replaceState(null, '', base + loc.hash);
  placeBaseEntry(history);
  return coldStart.path;
}

let started: BrowserBack | null = null;

/**
 * The browser side of the back rule, started once with the app's frame: the page calls popstate
 * listeners in the order they were added, and the rule must see the step before the router does
 * (the router may arrive later, after the first screen).
 */
export function browserBack(): BrowserBack | null {
  if (typeof window === 'undefined') return null;
  started ??= startBrowserBack();
  return started;
}
