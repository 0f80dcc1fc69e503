import { useEffect, useState, type ComponentType } from 'react';
import { progressDialogStore } from '../helpers/dialogs';
import { BACK_PRIORITY, useBackButton } from '../runtime/back_rule';
import { useNotifier } from '../runtime/use_notifier';
import { loadOnce } from '../util/load_once';
import { useKeptOnce } from '../widgets/app/deferred_mount';

// The progress dialog is an Ionic overlay, with the overlay machinery and its animations: its
// code is fetched once the customer starts using the app, or when a screen first shows it.
export const loadProgressHost = loadOnce(() =>
  import('../widgets/app/progress_dialog_host').then((module) => module.ProgressDialogHost),
);

/** The one progress dialog of the app, drawn by its host once the host's code is here. */
export function ProgressDialog() {
  const store = useNotifier(progressDialogStore);
  const showing = store.current !== null;
  const [Host, setHost] = useState<ComponentType | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Host || !showing) return;
    let live = true;
    loadProgressHost().then(
      (loaded) => live && setHost(() => loaded),
      // A failed fetch is tried again the next time a screen shows the dialog.
      () => live && setAttempt((n) => n + 1),
    );
    return () => {
      live = false;
    };
  }, [Host, showing, attempt]);
  // Until the host is here, back neither closes the dialog nor reaches the screen under it.
  useBackButton(showing && !Host, BACK_PRIORITY.overlay, () => undefined);
  // A dialog shown and hidden again before the code arrived is not drawn at all: the host is
  // mounted only while a dialog shows, and kept from then on.
  const mounted = useKeptOnce(Host !== null && showing);
  return Host && mounted ? <Host /> : null;
}
