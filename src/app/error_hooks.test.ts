// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installErrorHooks } from './error_hooks';

/**
 * The hooks look the platform up at each report, so the one installed before each test receives
 * that test's errors.
 */
let p: MemoryPlatform;
let remove: () => void;

beforeEach(() => {
  p = installMemoryPlatform();
  remove = installErrorHooks(window);
});

// The listeners sit on the window the tests share: a set left behind would report the next test's
// event twice and break its exact list. Running this after a test that already called remove is
// harmless, as removing an absent listener does nothing.
afterEach(() => remove());

function rejection(reason: unknown): PromiseRejectionEvent {
  // jsdom has no PromiseRejectionEvent; an Event with the same fields reaches the same listener.
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('the error hooks', () => {
  it('report a toolkit error whole, as fatal', () => {
    const error = new TypeError('layout failed');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    expect(p.crashReporter.recorded).toEqual([{ error, fatal: true, reason: 'toolkit error' }]);
  });

  it('report an uncaught asynchronous error as handled, so it does not end the app', () => {
    const error = new Error('late failure');
    const event = rejection(error);
    window.dispatchEvent(event);
    // Turns true only because the event was built cancelable; preventDefault has no effect
    // otherwise.
    expect(event.defaultPrevented).toBe(true);
    // The rejection hook passes no fatal flag; the false is filled in by the memory reporter.
    expect(p.crashReporter.recorded).toEqual([
      { error, fatal: false, reason: 'uncaught asynchronous error' },
    ]);
  });

  it('stop reporting once removed', () => {
    remove();
    window.dispatchEvent(rejection(new Error('after')));
    expect(p.crashReporter.recorded).toEqual([]);
  });
});
