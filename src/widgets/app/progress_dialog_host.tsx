import '../../theme/toolkit_setup';
import { useRef } from 'react';
import { IonLoading } from '@ionic/react';
import { useNotifier } from '../../runtime/use_notifier';
import { progressDialogStore, type ProgressDialogStore } from '../../helpers/dialogs';
import { BACK_PRIORITY, useBackButton } from '../../runtime/back_rule';
import { useKeptOnce } from './deferred_mount';

// White card with black text in every theme; the spinner follows the theme's primary colour.
const STYLE = `
ion-loading.progress-dialog {
  --background: #ffffff;
  --spinner-color: var(--ion-color-primary);
  --max-width: 90%;
  color: #000000;
}
ion-loading.progress-dialog .loading-wrapper {
  border-radius: 5px;
  flex-direction: row;
}
ion-loading.progress-dialog .loading-content {
  color: #000000;
  font-size: 0.875rem;
  font-weight: 600;
}
`;

/**
 * Draws the progress dialog a screen is showing. Mounted once at the root; neither a tap on the
 * backdrop nor the back button closes it (only the screen that showed it does).
 */
export function ProgressDialogHost({
  store = progressDialogStore,
}: {
  store?: ProgressDialogStore;
}) {
  useNotifier(store);
  const dialog = store.current;
  // Back neither closes it nor reaches the screen under it: the running operation ends it.
  useBackButton(dialog !== null, BACK_PRIORITY.overlay, () => undefined);
  // Built the first time a screen shows it, not with the first screen.
  const built = useKeptOnce(dialog !== null);
  // The showing the overlay was last opened for: a close the toolkit reports belongs to that one
  // (a screen shows the same dialog again for its next step).
  const presentedFor = useRef<number | null>(null);
  if (!built) return null;
  return (
    <>
      <style>{STYLE}</style>
      <IonLoading
        className="progress-dialog"
        isOpen={dialog !== null}
        message={dialog?.message ?? ''}
        spinner="circular"
        backdropDismiss={false}
        keyboardClose={false}
        onWillPresent={() => (presentedFor.current = store.shows)}
        onDidPresent={(event) => {
          // Shown and hidden again while the toolkit was still building its element: the toolkit
          // then presents it late, after its close was already ignored. Close it now.
          if (store.current === null) void (event.target as HTMLIonLoadingElement).dismiss();
        }}
        onWillDismiss={() => {
          // Ionic may close overlays on its own (e.g. a route change); keep the store truthful. A
          // close of the last dialog that the toolkit reports once the next one shows (a quick
          // step after another) is not the next one's.
          if (presentedFor.current === store.shows) store.current?.hide();
        }}
        onDidDismiss={(event) => {
          // Shown again while the toolkit was still closing the last one, which it does not
          // open again by itself: opened now.
          if (store.current !== null) void (event.target as HTMLIonLoadingElement).present();
        }}
      />
    </>
  );
}
