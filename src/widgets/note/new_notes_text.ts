import type { Note } from '../../data/classes/note';

/**
 * What a screen reader is told when notes arrive while the list is shown: the title of one new
 * note, or how many came. Notes already known (by id) say nothing; nor does a list with no new one.
 */
export function newNotesText(known: ReadonlySet<number>, notes: readonly Note[]): string {
  const fresh = notes.filter((n) => n.id !== undefined && !known.has(n.id));
  if (fresh.length === 0) return '';
  if (fresh.length === 1) return `Nova notificação: ${fresh[0]!.title}`;
  return `${fresh.length} novas notificações`;
}
