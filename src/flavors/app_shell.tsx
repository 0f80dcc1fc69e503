import { IonApp, setupIonicReact } from '@ionic/react';
import { ProgressDialogHost } from '../widgets/app/progress_dialog_host';
import { AppRouter } from './routes';

// The toolkit and every screen arrive in this chunk, loaded while the start notice shows.
setupIonicReact({ mode: 'md' });

/** The toolkit's frame around the screen stack, with the one progress dialog of the app. */
export function AppShell() {
  return (
    <IonApp>
      <AppRouter />
      <ProgressDialogHost />
    </IonApp>
  );
}
