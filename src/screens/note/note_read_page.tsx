import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useNoteModel } from '../../runtime/app_context';
import { log } from '../../util/log';
import { AppContainer } from '../../widgets/app/app_container';
import { NoteContent } from '../../widgets/note/note_content';
import './note_pages.css';

/** One note in full; opening an unread note marks it read. */
export function NoteReadPage() {
  const model = useNoteModel();
  const id = Number(useParams().id);
  const note = model.notes.find((n) => n.id === id);
  const unread = note !== undefined && !note.read;

  useEffect(() => {
    if (!unread) return;
    model.read(id).catch((e: unknown) => log('note_read_page:read', String(e)));
  }, [model, id, unread]);

  const body = note ? (
    <article className="note-read-page">
      <h1 className="note-read-page__title">{note.title}</h1>
      <NoteContent html={note.content} />
    </article>
  ) : (
    <div className="notes-page__empty">Nenhum resultado encontrado</div>
  );

  return (
    <IonPage>
      <AppContainer title="Notificações" isSubPage body={body} />
    </IonPage>
  );
}
