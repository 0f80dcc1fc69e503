// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './screen_error_boundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * Shared by the tests of this file and handed to each new root, hence the reset after each test.
 */
const caught = vi.fn();

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host, { onCaughtError: caught });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  caught.mockReset();
});

/**
 * Kept outside React: changing it draws nothing by itself, so only the tap on the notice can bring
 * the screen back.
 */
let failing = true;
function Screen() {
  if (failing) throw new TypeError('render failed');
  return <p>tela</p>;
}

describe('the screen error boundary', () => {
  it('shows the notice instead of a blank page, reports the error, and a tap builds again', () => {
    failing = true;
    act(() =>
      root.render(
        <ScreenErrorBoundary
          fallback={(retry) => (
            <button type="button" onClick={retry}>
              Tente novamente.
            </button>
          )}
        >
          <Screen />
        </ScreenErrorBoundary>,
      ),
    );
    expect(host.textContent).toBe('Tente novamente.');
    // React may render a failing screen more than once before giving up, yet the hook is told of
    // the error once.
    expect(caught).toHaveBeenCalledTimes(1);
    expect((caught.mock.calls[0][0] as Error).message).toBe('render failed');

    failing = false;
    // Clearing the failed state makes the boundary return its children again, which mounts a new
    // `Screen` that now reads `failing` as false.
    act(() => host.querySelector('button')!.click());
    expect(host.textContent).toBe('tela');
  });
});
