// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog, ProgressDialogStore } from '../../helpers/dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface LoadingProps {
  isOpen: boolean;
  message: string;
  onWillPresent: () => void;
  onDidPresent: (event: { target: { dismiss: () => Promise<boolean> } }) => void;
  onWillDismiss: () => void;
  onDidDismiss: (event: { target: { present: () => Promise<void> } }) => void;
}

// The toolkit's loading overlay, reduced to the props the host gives it.
const loading = vi.hoisted(() => ({ props: null as LoadingProps | null }));
vi.mock('@ionic/react', () => ({
  IonLoading: (props: LoadingProps) => {
    loading.props = props;
    return null;
  },
  // The toolkit's set-up, which the host imports first, has nothing to set up here.
  setupIonicReact: () => undefined,
}));

const { ProgressDialogHost } = await import('./progress_dialog_host');

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  loading.props = null;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the progress dialog host', () => {
  it.each([
    ['hidden before the toolkit presented it: closed as soon as it is presented', false, 1],
    ['still showing when the toolkit presents it: left open', true, 0],
  ])('%s', (_label, showingAtPresent, dismissals) => {
    const store = new ProgressDialogStore();
    const dialog = new ProgressDialog(store);
    act(() => root.render(<ProgressDialogHost store={store} />));
    expect(loading.props).toBeNull();

    dialog.message = 'Consultando provedor, aguarde...';
    act(() => void dialog.show());
    expect(loading.props).toMatchObject({
      isOpen: true,
      message: 'Consultando provedor, aguarde...',
    });

    if (!showingAtPresent) act(() => dialog.hide());
    expect(loading.props?.isOpen).toBe(showingAtPresent);
    // The toolkit reports the overlay presented only now, late.
    const dismiss = vi.fn(async () => true);
    act(() => loading.props?.onDidPresent({ target: { dismiss } }));
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });

  it.each([
    ['the same dialog, for the next step', true],
    ['another dialog', false],
  ])(
    'a dialog shown while the last one is still closing is shown, and keeps showing: %s',
    (_label, same) => {
      const store = new ProgressDialogStore();
      const first = new ProgressDialog(store);
      const next = same ? first : new ProgressDialog(store);
      act(() => root.render(<ProgressDialogHost store={store} />));
      first.message = 'Carregando informações, aguarde...';
      act(() => void first.show());
      act(() => loading.props?.onWillPresent());
      act(() => loading.props?.onDidPresent({ target: { dismiss: async () => true } }));
      // A quick step: hidden, and shown again before the toolkit's close is over.
      act(() => first.hide());
      next.message = 'Sincronizando dados com o provedor, aguarde...';
      act(() => void next.show());
      expect(loading.props).toMatchObject({ isOpen: true, message: next.message });
      // The toolkit reports the first showing's close only now.
      act(() => loading.props?.onWillDismiss());
      expect(next.isShowing).toBe(true);
      const present = vi.fn(async () => undefined);
      act(() => loading.props?.onDidDismiss({ target: { present } }));
      expect(present).toHaveBeenCalledTimes(1);
    },
  );

  it('a close the toolkit makes on its own (a route change) ends the dialog shown', () => {
    const store = new ProgressDialogStore();
    const dialog = new ProgressDialog(store);
    act(() => root.render(<ProgressDialogHost store={store} />));
    act(() => void dialog.show());
    act(() => loading.props?.onWillPresent());
    act(() => loading.props?.onWillDismiss());
    expect(dialog.isShowing).toBe(false);
    expect(loading.props?.isOpen).toBe(false);
    const present = vi.fn(async () => undefined);
    act(() => loading.props?.onDidDismiss({ target: { present } }));
    expect(present).not.toHaveBeenCalled();
  });
});
