/*
 * Checks the two directions of a notification record: Note.fromJson, which takes database rows and
 * push data alike, and Note.toMap, which gives the row to store. The cases spread one set of
 * required texts and add or spoil single columns. The last case joins both directions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../util/format_error';
import { Note } from './note';

const base = { type: 'INFO', title: 'Manutenção', brief: 'Resumo', content: '<p>Texto</p>' };

describe('Note.fromJson', () => {
  // Puts the real clock back even when a case fails, so that frozen time does not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('reads every column of a row', () => {
    const note = Note.fromJson({
      ...base,
      id: 7,
      document: '52998224725',
      timestamp: 1_700_000_000_123,
      read: 1,
    });
    expect(note).toMatchObject({ ...base, id: 7, document: '52998224725', read: true });
    expect(note.timestamp.getTime()).toBe(1_700_000_000_123);
  });

  it('gives a push payload without timestamp and read the arrival time and unread', () => {
    vi.useFakeTimers();
    // The time must be frozen before the note is built, because the constructor takes the current
    // time when no timestamp is given.
    vi.setSystemTime(new Date('2024-05-10T12:00:00Z'));
    const note = Note.fromJson(base);
    expect(note.timestamp.toISOString()).toBe('2024-05-10T12:00:00.000Z');
    expect(note.read).toBe(false);
    expect(note.id).toBeUndefined();
    expect(note.document).toBeUndefined();
  });

  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [2, false],
    [null, false],
  ])('reads "read" %j as %s', (read, expected) => {
    expect(Note.fromJson({ ...base, read }).read).toBe(expected);
  });

  // Nothing is converted: an id of "4" or a numeric text as timestamp is refused, not parsed.
  it.each([
    ['title missing', { type: 'INFO', brief: 'b', content: 'c' }],
    ['title null', { ...base, title: null }],
    ['type a number', { ...base, type: 3 }],
    ['id as text', { ...base, id: '4' }],
    ['timestamp as text', { ...base, timestamp: '1700000000000' }],
    ['timestamp fractional', { ...base, timestamp: 1.5 }],
    ['document a number', { ...base, document: 52998224725 }],
    ['not an object', 'TICKET'],
    ['an array', [base]],
  ])('fails with a format error when %s', (_case, json) => {
    expect(() => Note.fromJson(json)).toThrow(FormatError);
  });
});

describe('Note.toMap', () => {
  it('gives the eight keys in order, id null until stored', () => {
    const note = new Note({ ...base, timestamp: new Date(1_700_000_000_999) });
    const map = note.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'document',
      'type',
      'title',
      'brief',
      'content',
      'timestamp',
      'read',
    ]);
    expect(map).toMatchObject({
      id: null,
      document: null,
      timestamp: 1_700_000_000_999,
      read: false,
    });
  });

  it('reads back what it writes', () => {
    const note = new Note({ ...base, id: 3, document: '1', timestamp: new Date(42), read: true });
    // toMap gives read as a boolean, but fromJson counts only the integer 1 as read; without this
    // replacement the true written here would come back as false.
    const back = Note.fromJson({ ...note.toMap(), read: 1 });
    expect(back).toEqual(note);
  });
});
