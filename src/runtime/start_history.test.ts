// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_ENTRY } from './back_rule';

/** A fresh copy of the module, as on a new run of the page. */
async function freshRun() {
  vi.resetModules();
  return import('./start_history');
}

describe('takeColdStartPath', () => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/', null],
    ['/notes/7?from=push', '/notes/7?from=push'],
    ['/login/', '/login'],
  ])('opened on %s: hands over %s once and starts the page from the root', async (url, taken) => {
    window.history.replaceState(null, '', url);
    const { takeColdStartPath } = await freshRun();
    const entries = window.history.length;

    expect(takeColdStartPath()).toBe(taken);
    expect(window.location.pathname).toBe('/');
    // The root screen's entry sits on a base entry, so the first back stays in the page.
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toBeNull();
    // Later callers (a router mounted after the first screen) get nothing to replay.
    expect(takeColdStartPath()).toBeNull();
    expect(window.history.length).toBe(entries + 1);
  });

  it('the entry below the root screen is the base entry', async () => {
    window.history.replaceState(null, '', '/settings');
    const { takeColdStartPath } = await freshRun();
    takeColdStartPath();
    const popped = new Promise<unknown>((resolve) =>
      window.addEventListener('popstate', (e) => resolve(e.state), { once: true }),
    );
    window.history.back();
    expect(await popped).toEqual(BASE_ENTRY);
  });
});

describe('browserBack', () => {
  it('is started once, whoever asks first', async () => {
    const { browserBack } = await freshRun();
    const first = browserBack();
    expect(first).not.toBeNull();
    expect(browserBack()).toBe(first);
  });
});
