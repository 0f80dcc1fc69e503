/*
 * Checks how the phone shells are told apart, using plain objects as windows; a message handler
 * list without "bridge" counts as web.
 */
import { describe, expect, it } from 'vitest';
import { shellOf } from './install';

describe('shellOf', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    ['a plain browser', {}, 'web'],
  ])('tells %s', (_, win, shell) => {
    expect(shellOf(win)).toBe(shell);
  });
});
