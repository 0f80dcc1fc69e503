/*
 * Renders the text of one list entry from a note and adds a modifier class once it has been read.
 * Title and brief go through ProviderText, while the time is formatted from the timestamp.
 */
import type { Note } from '../../records/note';
import { Dates } from '../../util/dates';
import './note.css';
import { ProviderText } from '../app/provider_text';

/** The text part of a list entry: title, brief and arrival time. */
export function NoteDescription({ note }: { note: Note }) {
  return (
    <div className={`note-description${note.read ? ' note-description--read' : ''}`}>
      <div className="note-description__title">
        <ProviderText text={note.title} />
      </div>
      <div className="note-description__brief">
        <ProviderText text={note.brief} />
      </div>
      <div className="note-description__time">{Dates.datetimeToString(note.timestamp)}</div>
    </div>
  );
}
