import { describe, expect, it } from 'vitest';
import { Note } from '../../records/note';
import { newNotesText } from './new_notes_text';

const note = (id: number | undefined, title: string) =>
  new Note({ id, type: 'AVISO', title, brief: '', content: '', timestamp: new Date(0) });

describe('newNotesText', () => {
  it.each([
    ['nothing new', [1, 2], [note(2, 'B'), note(1, 'A')], ''],
    [
      'one new note at the top',
      [1],
      [note(2, 'Fatura disponível'), note(1, 'A')],
      'Nova notificação: Fatura disponível',
    ],
    ['two new notes', [1], [note(3, 'C'), note(2, 'B'), note(1, 'A')], '2 novas notificações'],
    ['a note not yet stored (no id)', [1], [note(undefined, 'X'), note(1, 'A')], ''],
    ['a note removed from the list', [1, 2], [note(1, 'A')], ''],
  ])('%s', (_case, known, notes, text) => {
    expect(newNotesText(new Set(known), notes)).toBe(text);
  });

  const waiting = note(undefined, 'Chegou agora');
  it.each([
    [
      'a note listed before it was stored',
      [waiting, note(1, 'A')],
      new Set<Note>(),
      'Nova notificação: Chegou agora',
    ],
    ['the same note once told', [waiting, note(1, 'A')], new Set([waiting]), ''],
    [
      'it and a numbered one',
      [waiting, note(2, 'B'), note(1, 'A')],
      new Set<Note>(),
      '2 novas notificações',
    ],
  ])('tracking unnumbered notes: %s', (_case, notes, told, text) => {
    expect(newNotesText(new Set([1]), notes, told)).toBe(text);
  });
});
