import { Fragment } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { useNoteModel } from '../../flavors/app_context';
import { AppContainer } from '../../widgets/app/app_container';
import { noteReadPath } from '../../widgets/app/frame_paths';
import { NoteItem } from '../../widgets/note/note_item';
import '../../widgets/note/note.css';
import './note_pages.css';

/** The notes of the last 30 days, newest first; redrawn whenever the notification model notifies. */
export function NotesPage() {
  const notes = useNoteModel().notes;
  const router = useIonRouter();

  const body =
    notes.length === 0 ? (
      <div className="notes-page__empty">Nenhum resultado encontrado</div>
    ) : (
      <div className="notes-page__list" role="list" aria-label="Notificações">
        {notes.map((note, i) => (
          <Fragment key={note.id ?? `n${i}`}>
            <div role="listitem">
              <NoteItem
                note={note}
                onOpen={(n) => {
                  if (n.id !== undefined) router.push(noteReadPath(n.id), 'forward', 'push');
                }}
              />
            </div>
            <hr className="note-divider" />
          </Fragment>
        ))}
      </div>
    );

  return (
    <IonPage>
      <AppContainer title="Notificações" isSubPage body={body} />
    </IonPage>
  );
}
