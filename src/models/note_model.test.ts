/*
 * Runs the notification list model over an in-memory SQLite store and an in-memory push channel.
 * Before each test the modules are loaded afresh and the platform is installed, so the variables
 * below have values inside tests but not while the suites are being declared. Notes get in by
 * seed, which writes through the provider, or through the model's own insert and message handling.
 * Setting the user starts a refresh that nobody awaits, which is why so many assertions sit inside
 * vi.waitFor. Results are checked on two sides: the model's list and the rows in the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferences } from '../platform/memory/preferences';
import type { MemoryPush } from '../platform/memory/push';
import type { MemorySqlite } from '../platform/memory/sqlite';
import type { Note as NoteClass } from '../records/note';
import type { NoteProvider as NoteProviderClass } from '../store/note_provider';
import type { NoteModel as NoteModelClass } from './note_model';

const MARIA = '52998224725';
/**
 * A second customer, to show that notes are kept apart by document.
 */
const JOAO = '39053344705';
/**
 * The smallest data accepted as a note in these tests; without content, for instance, the message
 * is dropped.
 */
const payload = {
  type: 'INFO',
  title: 'Fatura disponível',
  brief: 'Sua fatura chegou',
  content: '<p>Olá</p>',
};

// The push token is held once per process: every test loads the modules afresh, as a new run would.
let Note: typeof NoteClass;
let NoteProvider: typeof NoteProviderClass;
let NoteModel: typeof NoteModelClass;
/**
 * The type and the variable of the same name live side by side, since TypeScript keeps types and
 * values apart. The variable changes with each module reset, the type does not.
 */
type Note = NoteClass;
type NoteModel = NoteModelClass;
let setLogSink: (typeof import('../util/log'))['setLogSink'];
let sqlite: MemorySqlite;
let push: MemoryPush;
let secure: MemoryPreferences;
let lines: string[];

/**
 * Looks at the table without going through the model or the provider. Version 0 means the schema
 * has not been created, so the select would fail on a missing table; that counts as no notes. Rows
 * come in order of id, and read is 0 or 1.
 */
async function storedNotes(): Promise<Array<Record<string, unknown>>> {
  const db = await sqlite.open('vav.db');
  if ((await db.getVersion()) === 0) return [];
  return db.query('select `document`, `title`, `read` from notes order by `id`');
}

async function seed(...notes: Note[]): Promise<Note[]> {
  const store = new NoteProvider();
  await store.open();
  try {
    // Inserted one after another, so ids follow the order of the arguments. The same objects are
    // returned, now carrying the ids the store gave them.
    for (const n of notes) await store.insert(n);
  } finally {
    await store.close();
  }
  return notes;
}

/**
 * The fields are spread last, so they win over the defaults, even an explicit undefined: passing
 * document: undefined removes MARIA.
 */
function note(title: string, fields: Partial<ConstructorParameters<typeof Note>[0]> = {}): Note {
  return new Note({ ...payload, title, document: MARIA, ...fields });
}

/** A model whose set-up has run, so foreground messages reach it. */
async function listeningModel(): Promise<NoteModel> {
  const model = new NoteModel();
  await model.initNotificationHandler();
  // The handler set-up starts the messaging service without awaiting it, so its promise may
  // resolve before the listener is registered. A message delivered earlier could be lost.
  await vi.waitFor(() => expect(push.registered.foreground).toBe(1));
  return model;
}

beforeEach(async () => {
  // Comes before the imports, so that the model, the provider, the log and the platform all belong
  // to the same new set of modules.
  vi.resetModules();
  ({ Note } = await import('../records/note'));
  ({ NoteProvider } = await import('../store/note_provider'));
  ({ NoteModel } = await import('./note_model'));
  ({ setLogSink } = await import('../util/log'));
  const { installMemoryPlatform } = await import('../platform/memory');
  const { MemoryPush } = await import('../platform/memory/push');
  const { createMemorySqlite } = await import('../platform/memory/sqlite');
  sqlite = createMemorySqlite();
  push = new MemoryPush();
  const p = installMemoryPlatform({ sqlite, push });
  // Where the stored session lives: tests write user_data here when a message has to find its
  // customer without the model.
  secure = p.securePreferences;
  lines = [];
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
});

// Runs before the next reset, so setLogSink still belongs to this test's modules, and late
// background work stops writing to lines.
afterEach(() => setLogSink(null));

describe('NoteModel', () => {
  it("loads the user's notes when the user is set and counts the unread ones", async () => {
    // Of three notes, João's is filtered out by document and one of Maria's is read, leaving two
    // listed and one unread.
    await seed(note('lida', { read: true }), note('nova'), note('do João', { document: JOAO }));
    const model = new NoteModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.user = MARIA;
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    expect(model.notes.map((n) => n.title).sort()).toEqual(['lida', 'nova']);
    expect(model.unread).toBe(1);
  });

  it('does nothing on refresh without a user', async () => {
    await seed(note('nova'));
    const model = new NoteModel();
    const notified = vi.fn();
    model.addListener(notified);
    // Without a user, refresh returns before opening the store, so awaiting it is enough and no
    // pause is needed.
    await model.refresh();
    expect(notified).not.toHaveBeenCalled();
    expect(model.notes).toEqual([]);
  });

  it('never lists a note twice when refreshes overlap', async () => {
    await seed(note('um'));
    const model = new NoteModel();
    model.user = MARIA;
    // Setting the user has just started a refresh, so _insert does not place the note itself; it
    // writes it and starts yet another refresh. With the explicit ones, several reads now overlap.
    const inserted = model._insert(note('dois'));
    const refreshes = [model.refresh(), model.refresh()];
    await inserted;
    await Promise.all([...refreshes, model.refresh()]);
    const ids = model.notes.map((n) => n.id);
    // A repeated id would make the set smaller than the array.
    expect(new Set(ids).size).toBe(ids.length);
    expect(model.notes.map((n) => n.title).sort()).toEqual(['dois', 'um']);
  });

  it('keeps the list and closes the store when the store fails', async () => {
    await seed(note('boa'));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes.length).toBe(1));
    const raw = await sqlite.open('vav.db');
    // Written past the provider, with no title, so turning this row into a Note fails during
    // findAll.
    await raw.run('insert into notes (`document`, `timestamp`, `read`) values (?, ?, 0)', [
      MARIA,
      Date.now(),
    ]);
    await expect(model.refresh()).rejects.toThrow(/title/);
    // The inner finally of refresh closed the store although findAll threw. The list is assigned
    // after that point, so the old one stays.
    expect(model.store.db).toBeNull();
    expect(model.notes.map((n) => n.title)).toEqual(['boa']);
  });

  it('marks a note read, stores it and lowers the unread count', async () => {
    const [stored] = await seed(note('nova'));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.unread).toBe(1));
    await model.read(stored.id ?? -1);
    // read resolves once the row is updated; the refresh that renews the list runs on afterwards,
    // so the count falls a little later.
    await vi.waitFor(() => expect(model.unread).toBe(0));
    expect(await storedNotes()).toEqual([{ document: MARIA, title: 'nova', read: 1 }]);
  });

  it('keeps the unread count right through pushes, a read and a refresh', async () => {
    const [first] = await seed(note('nova'), note('lida', { read: true }));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes).toHaveLength(2));
    // Asking for the count here ties it to the current list, so the next insert adjusts it instead
    // of counting again. It goes 1, then 2 with an unread note, stays 2 with a read one, and is
    // recounted as 1 after the refresh.
    expect(model.unread).toBe(1);

    await model._insert(note('chegou'));
    expect(model.unread).toBe(2);
    await model._insert(note('chegou lida', { read: true }));
    expect(model.unread).toBe(2);

    await model.read(first!.id ?? -1);
    await vi.waitFor(() => expect(model.unread).toBe(1));
    expect(model.notes.filter((n) => !n.read).map((n) => n.title)).toEqual(['chegou']);
  });

  it('changes nothing and notifies no one when reading a missing number', async () => {
    await seed(note('nova'));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes.length).toBe(1));
    const notified = vi.fn();
    model.addListener(notified);
    await model.read(4242);
    // An event that must not happen cannot be waited for, so a short pause gives an unwanted
    // refresh time to show itself. read returns before starting one when find gives no note.
    await new Promise((r) => setTimeout(r, 20));
    expect(notified).not.toHaveBeenCalled();
    expect(await storedNotes()).toEqual([{ document: MARIA, title: 'nova', read: 0 }]);
  });

  it('stores nothing and answers false when _insert runs without a user', async () => {
    const model = new NoteModel();
    // With no user set, _insert answers false before it opens the store; the caller can then hand
    // the message elsewhere.
    expect(await model._insert(note('sem dono', { document: undefined }))).toBe(false);
    expect(await storedNotes()).toEqual([]);
  });

  it('stores an inserted note under the current user, whatever document it carried', async () => {
    const model = new NoteModel();
    model.user = JOAO;
    expect(await model._insert(note('para o João', { document: MARIA }))).toBe(true);
    // The refresh started by setting the user was still under way at the insert, so the note
    // reaches the list by a later read and not at once.
    await vi.waitFor(() => expect(model.notes.map((n) => n.title)).toEqual(['para o João']));
    expect(await storedNotes()).toEqual([{ document: JOAO, title: 'para o João', read: 0 }]);
  });

  it('places an inserted note where the store lists it, without reading every note again', async () => {
    const now = Date.now();
    // Times are counted back from one fixed now, so two notes given the same distance have exactly
    // equal timestamps.
    const at = (ms: number) => new Date(now - ms);
    await seed(
      note('ontem', { timestamp: at(86_400_000) }),
      note('há um minuto', { timestamp: at(60_000) }),
    );
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes).toHaveLength(2));
    // Spied on after the first load, so that load is not counted. From here a call to findAll
    // would mean the insert fell back to a full read.
    const findAll = vi.spyOn(model.store, 'findAll');
    const notified = vi.fn();
    model.addListener(notified);

    await model._insert(note('agora'));
    // The place is the first listed note that is not newer. For one hour ago the list is now, one
    // minute, one day, so it goes in at index 2, above 'ontem'.
    await model._insert(note('há uma hora', { timestamp: at(3_600_000) }));
    await model._insert(note('igual a ontem', { timestamp: at(86_400_000) }));
    // Older than the list window: the note is stored but not placed, so nobody is notified. That
    // is why four inserts give three notifications and five listed notes.
    await model._insert(note('há 31 dias', { timestamp: at(31 * 86_400_000) }));

    expect(findAll).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(3);
    const placed = model.notes.map((n) => n.title);
    // 'igual a ontem' has the very timestamp of 'ontem' and stands above it, since an equal time
    // already satisfies the search for the place.
    expect(placed).toEqual(['agora', 'há um minuto', 'há uma hora', 'igual a ontem', 'ontem']);
    expect(model.notes.every((n) => typeof n.id === 'number')).toBe(true);
    expect(model.unread).toBe(5);
    // What the store lists from scratch is what the model placed.
    await model.refresh();
    expect(model.notes.map((n) => n.title)).toEqual(placed);
  });

  it('lists a pushed note while the store is still writing it', async () => {
    await seed(note('antiga'));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes).toHaveLength(1));
    // Taken before the spy replaces it, so the delayed write can still go through to the real
    // method.
    const insert = model.store.insert.bind(model.store);
    // A promise runs its executor at once, so write is set before it is used; the exclamation mark
    // tells the compiler so.
    let write!: () => void;
    const mayWrite = new Promise<void>((resolve) => (write = resolve));
    vi.spyOn(model.store, 'insert').mockImplementationOnce(async (n) => {
      await mayWrite;
      return insert(n);
    });
    const inserting = model._insert(note('agora'));
    await vi.waitFor(() => expect(model.notes.map((n) => n.title)).toEqual(['agora', 'antiga']));
    // The new note is listed while the table still holds just the seeded one: the insert is
    // waiting on mayWrite.
    expect(await storedNotes()).toHaveLength(1);
    write();
    expect(await inserting).toBe(true);
    // The list holds the same object that was passed in, so the id given by the store appears on
    // it without a refresh.
    expect(model.notes[0]!.id).toEqual(expect.any(Number));
    expect(await storedNotes()).toHaveLength(2);
  });

  it('takes a pushed note off the list when the store refuses it', async () => {
    await seed(note('antiga'));
    const model = await listeningModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes).toHaveLength(1));
    vi.spyOn(model.store, 'insert').mockRejectedValueOnce(new Error('disk full'));
    // Keeps the titles at each notification, which catches the short moment when the refused note
    // was listed. The order is placed first, then taken off.
    const seen: string[][] = [];
    model.addListener(() => seen.push(model.notes.map((n) => n.title)));
    push.deliver({ data: { ...payload, title: 'perdida' } });
    // The handler logs the store's error before throwing it on, and by then _insert has already
    // removed the note.
    await vi.waitFor(() =>
      expect(lines.some((l) => /note_model:onMessage.*disk full/.test(l))).toBe(true),
    );
    expect(seen).toEqual([['perdida', 'antiga'], ['antiga']]);
    expect(model.unread).toBe(1);
    expect(await storedNotes()).toHaveLength(1);
  });

  it('keeps a note inserted while a refresh is reading the store', async () => {
    await seed(note('antiga'));
    const model = new NoteModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.notes).toHaveLength(1));
    // This refresh has read the store before the insert, and finishes after it.
    const findAll = model.store.findAll.bind(model.store);
    let read!: () => void;
    let finish!: () => void;
    const hasRead = new Promise<void>((resolve) => (read = resolve));
    const mayFinish = new Promise<void>((resolve) => (finish = resolve));
    // Holds back one refresh between reading and finishing: read reports that the old rows are in
    // hand, and mayFinish keeps them from being delivered until the test says so.
    vi.spyOn(model.store, 'findAll').mockImplementationOnce(async (document) => {
      const notes = await findAll(document);
      read();
      await mayFinish;
      return notes;
    });
    const reading = model.refresh();
    await hasRead;
    // With that refresh under way the note is not placed; it is stored and a further refresh is
    // started, which reads both notes.
    await model._insert(note('durante a leitura'));
    finish();
    await reading;
    // The held refresh delivers rows read before the insert, so the list is complete once the
    // further refresh has finished too.
    await vi.waitFor(() =>
      expect(model.notes.map((n) => n.title)).toEqual(['durante a leitura', 'antiga']),
    );
  });
});

describe('NoteModel foreground messages', () => {
  // A note's fields may lie directly in the message data or one level down under "data", in which
  // case neighbours such as other are ignored.
  it.each([
    ['the map itself', { ...payload, title: 'direto' }, 'direto'],
    ['its "data" object', { data: { ...payload, title: 'aninhado' }, other: 'x' }, 'aninhado'],
  ])('stores a note read from %s', async (_case, data, title) => {
    const model = await listeningModel();
    model.user = MARIA;
    push.deliver({ data });
    await vi.waitFor(() => expect(model.notes.map((n) => n.title)).toEqual([title]));
    expect(model.unread).toBe(1);
  });

  it.each([
    ['in the foreground', false],
    ['on the way back to the foreground', true],
  ])("keeps a stored note when a message %s carries that note's number", async (_c, away) => {
    // The background path finds its customer in this session, while the foreground one uses the
    // model's user.
    await secure.set('user_data', JSON.stringify({ id: 1001, document: MARIA, token: 'tk' }));
    const [old] = await seed(note('guardada'));
    const model = await listeningModel();
    model.user = MARIA;
    // The message claims the id of a stored row. Both notes must remain, so the store has to
    // number the new one itself and not overwrite the old.
    const data = { ...payload, id: old.id, title: 'nova' };
    if (away) await push.deliverInBackground({ data });
    else push.deliver({ data });
    await vi.waitFor(() =>
      expect(model.notes.map((n) => n.title).sort()).toEqual(['guardada', 'nova']),
    );
  });

  it('only notifies for a "TICKET" message', async () => {
    const model = await listeningModel();
    model.user = MARIA;
    // The refresh started by setting the user notifies as well; waiting for version to rise lets
    // it pass before the listener is counted.
    await vi.waitFor(() => expect(model.version).toBeGreaterThan(0));
    const notified = vi.fn();
    model.addListener(notified);
    push.deliver({ data: { ...payload, type: 'TICKET' } });
    // No waiting here: a "TICKET" message reaches notifyListeners before the handler's first
    // await, within deliver itself.
    expect(notified).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(await storedNotes()).toEqual([]);
  });

  it('counts the messages received, not the rereads of the store', async () => {
    await secure.set('user_data', JSON.stringify({ id: 1001, document: MARIA, token: 'tk' }));
    const model = await listeningModel();
    model.user = MARIA;
    await vi.waitFor(() => expect(model.version).toBeGreaterThan(0));
    await model.refresh();
    // The count goes 0 after two rereads, 1 after the "TICKET", 2 after the note, 3 after the
    // background message, and stays 3 when a message is dropped.
    expect(model.received).toBe(0);
    push.deliver({ data: { ...payload, type: 'TICKET' } });
    expect(model.received).toBe(1);
    push.deliver({ data: { ...payload, title: 'nova' } });
    await vi.waitFor(() => expect(model.notes.map((n) => n.title)).toEqual(['nova']));
    expect(model.received).toBe(2);
    await push.deliverInBackground({ data: { ...payload, title: 'guardada' } });
    await vi.waitFor(() => expect(model.notes).toHaveLength(2));
    expect(model.received).toBe(3);
    // Has a type but no texts, so reading it as a note fails before the counter is raised.
    push.deliver({ data: { type: 'INFO' } });
    await new Promise((r) => setTimeout(r, 20));
    expect(model.received).toBe(3);
  });

  // The data is checked strictly: a timestamp sent as text is refused, not converted.
  it.each([
    ['a required text missing', { type: 'INFO', title: 't', brief: 'b' }],
    ['an integer sent as text', { ...payload, timestamp: '1700000000000' }],
    ['a "data" entry that is not an object', { data: 'oi' }],
  ])('drops and logs a message with %s', async (_case, data) => {
    const model = await listeningModel();
    model.user = MARIA;
    push.deliver({ data });
    await new Promise((r) => setTimeout(r, 20));
    expect(await storedNotes()).toEqual([]);
    // The raw data is logged first for each message; this second line is written when it cannot be
    // read as a note.
    expect(lines.some((l) => l.startsWith('note_model:onMessage message dropped'))).toBe(true);
  });

  it('hands a message to the stored session when the model has no user', async () => {
    await secure.set('user_data', JSON.stringify({ id: 1001, document: MARIA, token: 'tk' }));
    await listeningModel();
    push.deliver({ data: { ...payload, title: 'sem usuário no modelo' } });
    // The table is polled, not the model: without a user the model has no list to renew, and the
    // note is stored under the session's document.
    await vi.waitFor(async () =>
      expect(await storedNotes()).toEqual([
        { document: MARIA, title: 'sem usuário no modelo', read: 0 },
      ]),
    );
  });

  it('drops a message when neither the model nor the stored session has a user', async () => {
    await listeningModel();
    // _insert answers false and there is no user_data to fall back on, so the message ends without
    // a row.
    push.deliver({ data: payload });
    await new Promise((r) => setTimeout(r, 20));
    expect(await storedNotes()).toEqual([]);
  });

  it('reads the store again after a message handled on the way back to the foreground', async () => {
    await secure.set('user_data', JSON.stringify({ id: 1001, document: MARIA, token: 'tk' }));
    const model = await listeningModel();
    model.user = MARIA;
    // A "TICKET" is treated differently here: handled in the background it is stored as a note,
    // while in the foreground it merely notifies.
    await push.deliverInBackground({ data: { ...payload, type: 'TICKET', title: 'chamado' } });
    await vi.waitFor(() => expect(model.notes.map((n) => n.title)).toEqual(['chamado']));
    expect(model.unread).toBe(1);
  });
});
