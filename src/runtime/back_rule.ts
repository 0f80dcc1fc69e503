import { useEffect, useRef } from 'react';

/**
 * The one back rule of the app, for the phone's back button and the browser's back alike. Every
 * handler registers on Ionic's `ionBackButton` event with one of these priorities; the highest
 * registered handler runs (the later registration wins between equals, so the overlay opened last
 * closes first).
 */
export const BACK_PRIORITY = {
  /** Dialogs, sheets, notices and the progress dialog (Ionic's own overlays use the same). */
  overlay: 100,
  /** The side menu (Ionic's own). */
  menu: 99,
  /** A screen's own back handling, e.g. hiding the keyboard before anything else. */
  screen: 90,
  /** Pop the pushed screen on top; on the root screen, leave the app. */
  pop: 10,
  /** Ionic's router outlet: a history step back. Never reached while `pop` is registered. */
  outlet: 0,
} as const;

/** The lowest priority that the browser's back handles without leaving the screen. */
export const STAYS_ON_SCREEN = BACK_PRIORITY.screen;

export type BackHandler = (processNextHandler: () => void) => void | Promise<void>;

interface Registration {
  priority: number;
  handler: BackHandler;
  order: number;
}

export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Asks every listener of `ionBackButton` for its handler, as Ionic does when the phone's back
 * button is pressed, and answers the registrations from highest to lowest priority.
 */
export function collectBackHandlers(target: EventTarget = document): Registration[] {
  const found: Registration[] = [];
  const detail: BackButtonDetail = {
    register(priority, handler) {
      found.push({ priority, handler, order: found.length });
    },
  };
  target.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  return found.sort((a, b) => b.priority - a.priority || b.order - a.order);
}

/**
 * Runs the chain like Ionic's hardware back button: the top handler, and the next one only when
 * a handler asks for it. Answers the priority of the handler that ran first (or undefined).
 */
export function runBack(registrations: Registration[]): number | undefined {
  const run = (i: number) => {
    const next = registrations[i];
    if (!next) return;
    void next.handler(() => run(i + 1));
  };
  run(0);
  return registrations[0]?.priority;
}

/** Registers `handler` for the back button at `priority` while `active`. */
export function useBackButton(
  active: boolean,
  priority: number,
  handler: BackHandler,
  target: EventTarget = typeof document === 'undefined' ? new EventTarget() : document,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail.register(priority, (next) => latest.current(next));
    };
    target.addEventListener('ionBackButton', listener);
    return () => target.removeEventListener('ionBackButton', listener);
  }, [active, priority, target]);
}

/**
 * Runs the back rule for the phone's back button ("backbutton" on the document, from the shell)
 * while mounted: the toolkit's frame does it once it is there, this does it for a screen drawn
 * before that frame (the first run's first screen).
 */
export function usePhoneBackButton(
  target: EventTarget = typeof document === 'undefined' ? new EventTarget() : document,
): void {
  useEffect(() => {
    const onBack = () => void runBack(collectBackHandlers(target));
    target.addEventListener('backbutton', onBack);
    return () => target.removeEventListener('backbutton', onBack);
  }, [target]);
}

/** What the browser side of the rule needs from the page. */
export interface BrowserHistory {
  readonly state: unknown;
  go(delta: number): void;
}

/** The state of the entry placed under the root screen, so the first back stays in the page. */
export const BASE_ENTRY = { vavBaseEntry: true } as const;

function isBaseEntry(state: unknown): boolean {
  return (state as { vavBaseEntry?: unknown } | null)?.vavBaseEntry === true;
}

/**
 * Puts an entry under the current one, before the router starts: in a browser the back on the
 * root screen then still reaches the page (an open dialog closes first) instead of leaving it.
 */
export function placeBaseEntry(history: History = window.history): void {
  const here = `${window.location.pathname}${window.location.search}${window.location.hash}`;
  if (!isBaseEntry(history.state)) history.replaceState(BASE_ENTRY, '', here);
  history.pushState(null, '', here);
}

/** The entry index React Router keeps in each history entry's state. */
function entryIndex(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** The browser side of the rule, once started. */
export interface BrowserBack {
  stop(): void;
  /** To be called after each of the router's own steps (it writes new entries itself). */
  sync(): void;
  /** The next history step is the router's own back (a popped screen): let it through. */
  passNextStep(): void;
}

/**
 * The browser's back obeys the same rule: when a handler at `STAYS_ON_SCREEN` or above is
 * registered (an open dialog, sheet, menu, or a screen's own handling), the history step is taken
 * back before the router sees it and the chain runs as for the phone's button; otherwise the
 * router pops the screen as usual. Must be started before the router adds its own listener.
 */
export function startBrowserBack(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  history: BrowserHistory = window.history,
  target: EventTarget = document,
): BrowserBack {
  let current = entryIndex(history.state);
  let restoring = false;
  let passing = false;

  // Ionic's menu keeps its back handler until its closing slide has ended. A menu already on its
  // way out holds no step back: the step would be taken back only for a close that does nothing.
  const closingMenus = new Set<EventTarget>();
  const onMenuWillClose = (event: Event) => {
    if (event.target) closingMenus.add(event.target);
  };
  const onMenuSettled = (event: Event) => {
    if (event.target) closingMenus.delete(event.target);
  };
  const handlersNow = () => {
    // A menu taken out of the page mid-slide never says it has closed.
    for (const menu of closingMenus) {
      if ((menu as Partial<Node>).isConnected === false) closingMenus.delete(menu);
    }
    const found = collectBackHandlers(target);
    return closingMenus.size === 0 ? found : found.filter((r) => r.priority !== BACK_PRIORITY.menu);
  };

  const onPopState = (event: Event) => {
    const arrived = entryIndex((event as PopStateEvent).state);
    if (restoring) {
      // The step that put the screen's entry back: the router never saw it leave.
      restoring = false;
      event.stopImmediatePropagation();
      current = arrived;
      return;
    }
    if (passing) {
      passing = false;
      current = arrived;
      return;
    }
    const registrations = handlersNow();
    const top = registrations[0];
    if (isBaseEntry((event as PopStateEvent).state)) {
      // Below the root screen: close what is open, or leave the page as the back button would.
      event.stopImmediatePropagation();
      if (top && top.priority >= STAYS_ON_SCREEN) {
        restoring = true;
        history.go(1);
        runBack(registrations);
      } else {
        history.go(-1);
      }
      return;
    }
    if (!top || top.priority < STAYS_ON_SCREEN || current === undefined || arrived === undefined) {
      current = arrived;
      return;
    }
    event.stopImmediatePropagation();
    restoring = true;
    history.go(current - arrived);
    runBack(registrations);
  };

  win.addEventListener('popstate', onPopState, { capture: true });
  target.addEventListener('ionWillClose', onMenuWillClose);
  target.addEventListener('ionDidClose', onMenuSettled);
  target.addEventListener('ionWillOpen', onMenuSettled);
  return {
    stop: () => {
      win.removeEventListener('popstate', onPopState, { capture: true });
      target.removeEventListener('ionWillClose', onMenuWillClose);
      target.removeEventListener('ionDidClose', onMenuSettled);
      target.removeEventListener('ionWillOpen', onMenuSettled);
    },
    sync: () => {
      passing = false;
      if (!restoring) current = entryIndex(history.state);
    },
    passNextStep: () => {
      passing = true;
    },
  };
}
