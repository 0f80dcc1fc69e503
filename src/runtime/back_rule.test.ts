/*
 * Pins which handler answers a back press and how the browser's back joins the same chain.
 * Handlers register with a priority while an `ionBackButton` event is dispatched; the highest one
 * runs, and lower ones follow only if it calls `next`. The browser cases use a fake history
 * standing at index 1 and check whether a step is held, meaning undone with `go(1)` and hidden
 * from the router, or let through. A step the app itself starts is announced with `passNextStep`,
 * so that it reaches the router.
 */
import { describe, expect, it, vi } from 'vitest';
import { popOrLeave, popScreen } from './stack_rules';
import { MemoryLifecycle } from '../platform/memory/lifecycle';
import {
  BACK_PRIORITY,
  collectBackHandlers,
  runBack,
  startBrowserBack,
  type BackButtonDetail,
  type BackHandler,
} from './back_rule';

/** A listener of the back event, as Ionic's overlays, menu and outlet register themselves. */
function listen(target: EventTarget, priority: number, handler: BackHandler) {
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  // Registration happens anew at each dispatch, so a handler takes part for as long as its
  // listener is attached. The returned function detaches it, as a closed overlay would.
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

describe('the back rule', () => {
  it('keeps the order overlay, menu, screen, pop, outlet', () => {
    const p = BACK_PRIORITY;
    // Ionic registers its overlays at 100, its menu at 99 and its navigation at 0, so those three
    // must agree with its numbers, and the app's own two have to lie between them.
    expect([p.overlay, p.menu, p.screen, p.pop, p.outlet]).toEqual([100, 99, 90, 10, 0]);
  });

  it.each([
    ['an open dialog', ['outlet', 'pop', 'screen', 'menu', 'overlay'], 'overlay'],
    ['an open menu', ['outlet', 'pop', 'screen', 'menu'], 'menu'],
    ['a screen with its own back', ['pop', 'outlet', 'screen'], 'screen'],
    ['a pushed screen only', ['outlet', 'pop'], 'pop'],
  ] as const)('with %s, only the top handler runs', (_, registered, expected) => {
    // The outlet or the pop registers first in every row, yet neither wins while something higher
    // is there: priority decides, not the order of arrival.
    const target = new EventTarget();
    const ran: string[] = [];
    for (const name of registered) listen(target, BACK_PRIORITY[name], () => void ran.push(name));
    runBack(collectBackHandlers(target));
    expect(ran).toEqual([expected]);
  });

  it('between two overlays the one opened last closes first', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    // At equal priority the later registration wins, which fits overlays stacked on top of each
    // other.
    listen(target, BACK_PRIORITY.overlay, () => void ran.push('sheet'));
    listen(target, BACK_PRIORITY.overlay, () => void ran.push('dialog over the sheet'));
    runBack(collectBackHandlers(target));
    expect(ran).toEqual(['dialog over the sheet']);
  });

  it('a screen handler that has nothing to do passes back on to the next one', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    listen(target, BACK_PRIORITY.pop, () => void ran.push('pop'));
    listen(target, BACK_PRIORITY.screen, (next) => {
      ran.push('keyboard already hidden');
      next();
    });
    runBack(collectBackHandlers(target));
    expect(ran).toEqual(['keyboard already hidden', 'pop']);
  });

  it('pops a pushed screen, and leaves the app from the root screen', () => {
    const lifecycle = new MemoryLifecycle();
    const pushed = { canGoBack: () => true, goBack: vi.fn() };
    const browser = { passNextStep: vi.fn() };
    popOrLeave(pushed, () => lifecycle.exitApp(), browser);
    expect(pushed.goBack).toHaveBeenCalledOnce();
    // Popping a screen will show up as a browser step of its own, so the rule has to hear of it;
    // otherwise it could hold that step as if the user had made it.
    expect(browser.passNextStep).toHaveBeenCalledOnce();
    expect(lifecycle.exits).toBe(0);

    // With nothing to go back to, the same call must leave the app and not touch the router.
    const root = { canGoBack: () => false, goBack: vi.fn() };
    popOrLeave(root, () => lifecycle.exitApp(), browser);
    expect(root.goBack).not.toHaveBeenCalled();
    expect(lifecycle.exits).toBe(1);
  });
});

/** A page's history and window as far as the browser's back goes: entries with React Router's index. */
function fakeBrowser() {
  // Two entries with the upper one current leave room for exactly one step back.
  const win = new EventTarget();
  const entries = [{ idx: 0 }, { idx: 1 }];
  let at = 1;
  const history = {
    get state() {
      return entries[at];
    },
    go: vi.fn((delta: number) => {
      // The position changes at once but popstate follows in a microtask, much as a real history
      // moves asynchronously. Tests that expect a `go` must await before they look at the result.
      at += delta;
      queueMicrotask(() => pop());
    }),
  };
  // Holds the index of each step that got as far as the router; an empty list means every step was
  // stopped before it.
  const routerSaw: number[] = [];
  // The rule is started before the router adds its own listener, as in the app.
  const attachRouter = () =>
    win.addEventListener('popstate', (e) => routerSaw.push((e as PopStateEvent).state.idx));
  // A plain Event has no `state`, so it is defined on the object, using the entry that is current
  // at dispatch.
  const pop = () => {
    const event = new Event('popstate') as PopStateEvent;
    Object.defineProperty(event, 'state', { value: entries[at] });
    win.dispatchEvent(event);
  };
  // The position has already moved when the event fires, as in a browser: a step back cannot be
  // refused, only undone by going forward again.
  const back = () => {
    at -= 1;
    pop();
  };
  return { win, history, back, routerSaw, attachRouter, at: () => at };
}

describe('the browser back', () => {
  it('closes an open overlay and keeps the screen: the router never sees the step', async () => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    // Listeners on one target generally run in the order they were added; with the router first,
    // it could act on a step before the rule had held it.
    b.attachRouter();
    const close = vi.fn();
    const stop = listen(target, BACK_PRIORITY.overlay, close);
    listen(target, BACK_PRIORITY.pop, () => {
      throw new Error('the screen must stay');
    });
    b.back();
    // Lets the popstate queued by `go(1)` run. The position went 1, 0, 1, and the router's list
    // must still be empty, so the restoring step is hidden as well as the user's.
    await Promise.resolve();
    expect(close).toHaveBeenCalledOnce();
    expect(b.history.go).toHaveBeenCalledWith(1);
    expect(b.at()).toBe(1);
    expect(b.routerSaw).toEqual([]);
    stop();
    rule.stop();
  });

  it('with nothing open, lets the router pop the screen', () => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    b.attachRouter();
    // A pop and an outlet handler are present on any pushed screen, so they do not count as
    // something open and give no reason to hold the step.
    listen(target, BACK_PRIORITY.pop, () => undefined);
    listen(target, BACK_PRIORITY.outlet, () => undefined);
    b.back();
    expect(b.history.go).not.toHaveBeenCalled();
    expect(b.routerSaw).toEqual([0]);
    rule.stop();
  });

  it("lets the router's own back step through after the chain popped the screen", async () => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    b.attachRouter();
    // A screen whose own handling has nothing to do this time.
    listen(target, BACK_PRIORITY.screen, (next) => next());
    // The nested microtasks put the router's back after the restoring popstate, whichever of the
    // two was queued first. The position goes 1, 0, 1, 0, and the announced pass must not be used
    // up by the restoring step.
    listen(target, BACK_PRIORITY.pop, () => {
      rule.passNextStep();
      queueMicrotask(() => queueMicrotask(() => b.back()));
    });
    b.back();
    // A timer fires after all queued microtasks, so the whole sequence is over before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The user's step was put back, then the router's own back reached it.
    expect(b.history.go).toHaveBeenCalledWith(1);
    expect(b.routerSaw).toEqual([0]);
    rule.stop();
  });

  it("lets a screen's back arrow pop it even where the system back stays on the screen", () => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    b.attachRouter();
    const keyboard = vi.fn();
    // This handler never calls `next`, so a system back would end here. The arrow announces its
    // step first and therefore bypasses the chain.
    listen(target, BACK_PRIORITY.screen, keyboard);
    // Ionic's router steps back through the history when the screen below pushed this one.
    const router = { canGoBack: () => true, goBack: () => b.back(), push: vi.fn() };
    popScreen(router, rule);
    expect(b.routerSaw).toEqual([0]);
    expect(keyboard).not.toHaveBeenCalled();
    expect(b.history.go).not.toHaveBeenCalled();
    rule.stop();
  });

  it('a back arrow with nothing below goes to the root', () => {
    const router = { canGoBack: () => false, goBack: vi.fn(), push: vi.fn() };
    const browser = { passNextStep: vi.fn() };
    popScreen(router, browser);
    expect(router.goBack).not.toHaveBeenCalled();
    // Going to the root replaces the screen instead of stepping back, so there is no step to
    // announce.
    expect(browser.passNextStep).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/', 'back', 'replace');
  });

  // Ionic's menu answers the back event until its closing slide ends.
  it.each([
    { menu: [], held: true },
    { menu: ['ionWillClose'], held: false },
    { menu: ['ionWillClose', 'ionWillOpen'], held: true },
    { menu: ['ionWillClose', 'ionDidClose', 'ionWillOpen'], held: true },
  ])('a menu after $menu holds the step back: $held', async ({ menu, held }) => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    b.attachRouter();
    const close = vi.fn();
    listen(target, BACK_PRIORITY.menu, close);
    listen(target, BACK_PRIORITY.pop, () => undefined);
    // The menu's listener stays attached in every row; only these events tell a closing menu from
    // an open one. The latest event decides: closing releases the step, and opening again holds
    // it, whether or not the slide had ended. With no events the menu counts as open.
    for (const name of menu) target.dispatchEvent(new Event(name));
    b.back();
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(b.routerSaw).toEqual(held ? [] : [0]);
    // A held step ends at 1 because it was undone; a released one stays at 0.
    expect(b.at()).toBe(held ? 1 : 0);
    rule.stop();
  });

  it('a dialog opened over a closing menu still holds the step back', async () => {
    const target = new EventTarget();
    const b = fakeBrowser();
    const rule = startBrowserBack(b.win as unknown as Window, b.history, target);
    b.attachRouter();
    const dismiss = vi.fn();
    listen(target, BACK_PRIORITY.menu, () => undefined);
    listen(target, BACK_PRIORITY.overlay, dismiss);
    // A closing menu takes only itself out of the decision. The dialog at priority 100 still
    // counts, so the step is held and the dialog is dismissed.
    target.dispatchEvent(new Event('ionWillClose'));
    b.back();
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(b.routerSaw).toEqual([]);
    rule.stop();
  });
});
