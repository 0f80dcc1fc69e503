import { IonIcon, IonRippleEffect } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import type { Note } from '../../records/note';
import { NoteDescription } from './note_description';
import './note.css';

export interface NoteItemProps {
  note: Note;
  /** Opens the reading page of the note. */
  onOpen: (note: Note) => void;
}

/** One entry of the notification list: a bell and the note's texts. */
export function NoteItem({ note, onOpen }: NoteItemProps) {
  return (
    <button
      type="button"
      className={`note-item ion-activatable${note.read ? ' note-item--read' : ''}`}
      aria-label={`${note.title}${note.read ? '' : ' (não lida)'}`}
      onClick={() => onOpen(note)}
    >
      <IonIcon className="note-item__bell" icon={notifications} aria-hidden="true" />
      <NoteDescription note={note} />
      <IonRippleEffect />
    </button>
  );
}
