/*
 * Checks which paths may be pushed on top of which root screen. Each path is first matched to its
 * pattern, the pattern gives an access class, and that class is tested against the three root
 * kinds. Unknown paths and patterns outside both name lists are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, routeAccess, routeAllowed } from './stack_rules';
import type { RootKind } from './root_kind';

const PATTERNS = [
  '/login',
  '/home',
  '/register',
  '/recover',
  '/contract',
  '/settings',
  '/notes',
  '/notes/:id',
];

describe('who may see a pushed screen', () => {
  it.each([
    // path, provider selection, login, main frame
    ['/settings', false, false, true],
    ['/notes', false, false, true],
    ['/notes/12', false, false, true],
    ['/register', false, true, false],
    ['/recover', false, true, false],
    ['/contract', false, true, false],
    // The names of the root screen never push a second root.
    ['/home', false, false, false],
    ['/login', false, false, false],
  ])('%s: provider %s, login %s, frame %s', (path, provider, login, frame) => {
    // Matching covers the whole path, so `/notes/12` passes over `/notes` and finds `/notes/:id`.
    const pattern = matchRoute(PATTERNS, path);
    expect(pattern).toBeDefined();
    const kinds: RootKind[] = ['provider', 'login', 'frame'];
    expect(kinds.map((kind) => routeAllowed(routeAccess(pattern!), kind))).toEqual([
      provider,
      login,
      frame,
    ]);
  });

  it('a path that no screen has matches nothing', () => {
    expect(matchRoute(PATTERNS, '/notes/12/extra')).toBeUndefined();
    expect(matchRoute(PATTERNS, '/admin')).toBeUndefined();
  });

  it('a screen added to the table later needs the session by default', () => {
    // The pattern is in neither list, so it falls through to the strictest class that can still be
    // pushed.
    expect(routeAccess('/billets/:id')).toBe('signedIn');
  });
});
