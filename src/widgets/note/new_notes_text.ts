import type { Note } from '../../records/note';

/**
 * What a screen reader is told when notes arrive while the list is shown: the title of one new
 * note, or how many came. Notes already known (by id) say nothing; nor does a list with no new one.
 * A note the store has not numbered yet is new only to a caller that tracks such notes
 * (`unnumbered`: those already told).
 */
export function newNotesText(
  known: ReadonlySet<number>,
  notes: readonly Note[],
  unnumbered?: ReadonlySet<Note>,
): string {
  const fresh = notes.filter((n) =>
    n.id === undefined ? unnumbered !== undefined && !unnumbered.has(n) : !known.has(n.id),
  );
  if (fresh.length === 0) return '';
  if (fresh.length === 1) return `Nova notificação: ${fresh[0]!.title}`;
  return `${fresh.length} novas notificações`;
}
