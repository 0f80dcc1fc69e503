import { IonButton, useIonRouter } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useNoteModel } from '../../runtime/app_context';
import { BellBadge } from './unread_badge';
import { FrameIcon } from './frame_icon';
import { FRAME_PATHS } from './frame_paths';
import './app_container.css';

/** The bell of the title bars: opens the notification list on top of the current screen. */
export function NotesBell() {
  const router = useIonRouter();
  const unread = useNoteModel().unread;
  // The badge is drawn for the eye; a screen reader hears the count in the button's name.
  const label =
    unread === 0
      ? 'Notificações'
      : `Notificações, ${unread} ${unread === 1 ? 'não lida' : 'não lidas'}`;
  return (
    <IonButton
      className="notes-bell"
      aria-label={label}
      onClick={() => router.push(FRAME_PATHS.notes, 'forward', 'push')}
    >
      <FrameIcon slot="icon-only" icon={notifications} />
      <BellBadge />
    </IonButton>
  );
}
