import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import type { Note } from '../../records/note';
import { useNoteModel } from '../../runtime/app_context';
import { AppContainer } from '../../widgets/app/app_container';
import { afterPaint } from '../../widgets/app/deferred_mount';
import { noteReadPath } from '../../widgets/app/frame_paths';
import { NoteItem } from '../../widgets/note/note_item';
import { type Resized, offsetsOf, shiftedForOneMore, withResized } from './row_offsets';
import { newNotesText } from '../../widgets/note/new_notes_text';
import '../../widgets/note/note.css';
import './note_pages.css';

const ListedNote = memo(NoteItem);

/** The notes of the last 30 days, newest first. */
export function NotesPage() {
  return (
    <IonPage>
      <AppContainer title="Notificações" isSubPage body={<NotesBody />} />
    </IonPage>
  );
}

/**
 * The list, redrawn whenever the notification model notifies; the page's frame around it is not,
 * so a pushed note costs the list's redraw alone.
 */
function NotesBody() {
  const notes = useNoteModel().notes;
  const router = useIonRouter();
  const arrived = useArrivedText(notes);
  const open = useCallback(
    (note: Note) => {
      if (note.id !== undefined) router.push(noteReadPath(note.id), 'forward', 'push');
    },
    [router],
  );

  return (
    <>
      {notes.length === 0 ? (
        <div className="notes-page__empty">Nenhum resultado encontrado</div>
      ) : (
        <NoteRows notes={notes} onOpen={open} />
      )}
      {/* Notes that arrive while the list is shown are told to screen readers. */}
      <div className="visually-hidden" role="status">
        {arrived}
      </div>
    </>
  );
}

/** The announcement of the notes that arrived since the list was first drawn. */
function useArrivedText(notes: readonly Note[]): string {
  const known = useRef<Set<number> | null>(null);
  // Notes listed before the store numbered them, known by themselves until they have a number.
  const unnumbered = useRef(new Set<Note>());
  const [text, setText] = useState('');
  useEffect(() => {
    // Told just after the new note is painted: looking through every note must not delay it. A
    // timer alone may run before the next frame; one started from that frame runs after it.
    const tell = () => {
      const first = known.current === null;
      const seen = (known.current ??= new Set());
      const waiting = unnumbered.current;
      for (const note of waiting) {
        if (note.id === undefined) continue;
        seen.add(note.id);
        waiting.delete(note);
      }
      const said = first ? '' : newNotesText(seen, notes, waiting);
      for (const note of notes) {
        if (note.id !== undefined) seen.add(note.id);
        else waiting.add(note);
      }
      if (said) setText(said);
    };
    return afterPaint(tell);
  }, [notes]);
  return text;
}

/** A row's height before it has been drawn (a title line, a brief line, the time). */
const ROW_ESTIMATE = 112;
/** Rows drawn above and below the visible part, in pixels, so a fling shows no gap. */
const OVERSCAN = 800;

// A note is listed as soon as it arrives, before the store gives it its number: its row keeps the
// key it was first drawn with, so it is not drawn and measured again once the number comes.
const keys = new WeakMap<Note, number>();
let unnumbered = 0;
const rowKey = (note: Note) => {
  let key = keys.get(note);
  if (key === undefined) {
    key = note.id ?? --unnumbered;
    keys.set(note, key);
  }
  return key;
};

/** The first index whose row ends below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The list draws only the rows on screen and a margin around them; the rest is space of their
 * measured (or estimated) height, so ten thousand notes scroll as smoothly as ten.
 */
const NoteRows = memo(function NoteRows({
  notes,
  onOpen,
}: {
  notes: readonly Note[];
  onOpen: (note: Note) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const resized = useRef<Array<Resized & { seq: number }>>([]);
  const resizedSeq = useRef(0);
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 900 : window.innerHeight,
  });

  // Follows the page's scrolling area: where the list is in it and how much of it shows.
  useEffect(() => {
    const element = list.current;
    const content = element?.closest('ion-content');
    if (!element || !content) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let live = true;
    const update = () => {
      frame = 0;
      if (!scroller) return;
      const top =
        scroller.scrollTop -
        (element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop);
      setView((old) =>
        old.top === top && old.height === scroller!.clientHeight
          ? old
          : { top, height: scroller!.clientHeight },
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    void content.getScrollElement().then((found) => {
      if (!live) return;
      scroller = found;
      scroller.addEventListener('scroll', schedule, { passive: true });
      window.addEventListener('resize', schedule);
      update();
    });
    return () => {
      live = false;
      if (frame) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, []);

  // Drawn rows report their real height; the layout follows once per frame.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    let frame = 0;
    return new ResizeObserver((changes) => {
      let changed = false;
      for (const change of changes) {
        const target = change.target as HTMLElement;
        const key = Number(target.dataset['key']);
        const height = target.offsetHeight;
        const was = heights.current.get(key) ?? ROW_ESTIMATE;
        if (height > 0 && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          resized.current.push({ seq: ++resizedSeq.current, key, delta: height - was });
          changed = true;
        }
      }
      if (changed && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          setMeasured((n) => n + 1);
        });
      }
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // The layout follows each change by what it changed: a pushed note moves the rows under it, a
  // row measured again moves the rows under that one; only another list is laid out afresh.
  const laidOut = useRef<{
    notes: readonly Note[];
    offsets: Float64Array;
    seq: number;
    first: number;
    end: number;
  }>(null);
  const layout = useMemo(() => {
    const height = (i: number) => heights.current.get(rowKey(notes[i]!)) ?? ROW_ESTIMATE;
    const seq = resizedSeq.current;
    const before = laidOut.current;
    if (!before) return { offsets: offsetsOf(notes.length, height), seq };
    const since = resized.current.filter((change) => change.seq > before.seq);
    const keyAt = (i: number) => rowKey(before.notes[i]!);
    const base = withResized(before.offsets, before.notes.length, keyAt, since, before);
    const offsets =
      before.notes === notes
        ? base
        : (shiftedForOneMore(before.notes, base, notes, height) ?? offsetsOf(notes.length, height));
    return { offsets, seq };
    // `measured` changes when a drawn row's height does.
  }, [notes, measured]); // eslint-disable-line react-hooks/exhaustive-deps
  const offsets = layout.offsets;

  const total = offsets[notes.length]!;
  const first = rowAt(offsets, Math.max(0, view.top - OVERSCAN));
  const end = Math.min(notes.length, rowAt(offsets, view.top + view.height + OVERSCAN) + 1);
  useEffect(() => {
    laidOut.current = { notes, offsets, seq: layout.seq, first, end };
    resized.current = resized.current.filter((change) => change.seq > layout.seq);
  }, [notes, offsets, layout.seq, first, end]);

  return (
    <div
      ref={list}
      className="notes-page__list"
      role="list"
      aria-label="Notificações"
      style={{ paddingTop: offsets[first], paddingBottom: total - offsets[end]! }}
    >
      {notes.slice(first, end).map((note, k) => (
        <NoteRow
          key={rowKey(note)}
          rowKey={rowKey(note)}
          note={note}
          position={first + k + 1}
          count={notes.length}
          observer={observer}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});

interface NoteRowProps {
  rowKey: number;
  note: Note;
  position: number;
  count: number;
  observer: ResizeObserver | null;
  onOpen: (note: Note) => void;
}

/**
 * One entry and the divider under it. A note pushed above moves every row's place in the list:
 * only the place changes, so only the wrapper is drawn again, not the entry.
 */
const NoteRow = memo(function NoteRow({
  rowKey,
  note,
  position,
  count,
  observer,
  onOpen,
}: NoteRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [observer]);
  return (
    <div ref={ref} role="listitem" data-key={rowKey} aria-posinset={position} aria-setsize={count}>
      <ListedNote note={note} onOpen={onOpen} />
      <hr className="note-divider" />
    </div>
  );
});
