import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { BellBadge } from './unread_badge';
import { FRAME_PATHS } from './frame_paths';
import './app_container.css';

/** The bell of the title bars: opens the notification list on top of the current screen. */
export function NotesBell() {
  const router = useIonRouter();
  return (
    <IonButton
      className="notes-bell"
      aria-label="Notificações"
      onClick={() => router.push(FRAME_PATHS.notes, 'forward', 'push')}
    >
      <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
      <BellBadge />
    </IonButton>
  );
}
