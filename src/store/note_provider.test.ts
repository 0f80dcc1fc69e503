/*
 * Exercises the notification store against real SQLite held in memory, with the clock fixed so
 * that the 30-day window has exact edges. A recorder around the SQLite service logs the schema
 * statements that the store's own connections run, while the tests open raw connections on the
 * same database to inspect or prepare rows behind the store's back. Most work goes through a
 * helper that opens a new store, runs one step and closes it, so data must survive between
 * connections. Tests that overlap opens, closes and inserts drive a store by hand instead. A last
 * group compares query answers with and without the list index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite, type MemorySqlite } from '../platform/memory/sqlite';
import { installPlatform, type Platform } from '../platform/platform';
import type { SqlDatabase, SqliteService, SqlRow } from '../platform/sqlite';
import { Note } from '../records/note';
import {
  CREATE_NOTES,
  CREATE_NOTES_INDEX,
  DATABASE_NAME,
  LIST_WINDOW_MS,
  NoteProvider,
} from './note_provider';

const NOW = new Date('2024-06-15T15:30:00.000Z').getTime();
const MARIA = '52998224725';
const JOAO = '39053344705';

let sqlite: MemorySqlite;
let executed: string[];

/** Real sql.js underneath; records the schema statements each connection runs. */
function recording(inner: SqliteService): SqliteService {
  // Only connections opened through this wrapper are recorded. The tests' raw connections come
  // straight from the inner service, so what they execute never reaches the list.
  return {
    async open(name) {
      const db = await inner.open(name);
      return {
        ...db,
        execute: (sql: string) => {
          executed.push(sql);
          return db.execute(sql);
        },
      } satisfies SqlDatabase;
    },
  };
}

function note(fields: Partial<ConstructorParameters<typeof Note>[0]> = {}): Note {
  // The overrides are spread last, so an explicit undefined also replaces a default; the test for
  // a missing document relies on that.
  return new Note({
    type: 'INFO',
    title: 'Aviso',
    brief: 'Resumo',
    content: '<p>Corpo</p>',
    document: MARIA,
    timestamp: new Date(NOW),
    ...fields,
  });
}

async function withStore<T>(work: (store: NoteProvider) => Promise<T>): Promise<T> {
  // Each call is a full open and close on a new store. The finally closes it even when the work
  // rejects, and the rejection still reaches the test.
  const store = new NoteProvider();
  await store.open();
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

beforeEach(() => {
  // Only Date is faked, so real timers keep running for the asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sqlite = createMemorySqlite();
  executed = [];
  // The wrapper must be a new object for each test: the store remembers checked services by
  // identity, and a reused one would skip creating the schema in the new, empty database.
  installPlatform({ sqlite: recording(sqlite) } as unknown as Platform);
});

afterEach(() => vi.useRealTimers());

describe('NoteProvider', () => {
  it('creates the table once, with the statement as written, in "vav.db" at version 1', async () => {
    await withStore(async () => undefined);
    await withStore(async (store) => store.insert(note()));
    await withStore(async () => undefined);
    // Three opens leave one pair of statements. The first finds version 0, creates the table and
    // then the index; the later two return early because the service is already marked as checked.
    expect(executed).toEqual([CREATE_NOTES, CREATE_NOTES_INDEX]);
    expect(sqlite.fileNames()).toEqual([DATABASE_NAME]);
    const raw = await sqlite.open(DATABASE_NAME);
    expect(await raw.getVersion()).toBe(1);
    // "notnull" is quoted because SQLite also has it as a keyword.
    const columns = await raw.query('select name, type, "notnull", pk from pragma_table_info(?)', [
      'notes',
    ]);
    // Each string ends in the not-null flag followed by the primary-key flag, so "01" is the
    // nullable-by-declaration key and "10" a required plain column. The types are expected in
    // upper case although the create statement writes them in lower case.
    expect(columns.map((c) => `${c.name} ${c.type} ${c.notnull}${c.pk}`)).toEqual([
      'id INTEGER 01',
      'document TEXT 10',
      'type TEXT 00',
      'title TEXT 00',
      'brief TEXT 00',
      'content TEXT 00',
      'timestamp INTEGER 10',
      'read INTEGER 10',
    ]);
  });

  it('writes the number the database gives into the note', async () => {
    const [first, second] = await withStore(async (store) => [
      await store.insert(note({ title: 'um' })),
      await store.insert(note({ title: 'dois' })),
    ]);
    // Both inserts share one connection and nothing is deleted, so autoincrement hands out
    // consecutive numbers.
    expect(second.id).toBe((first.id ?? 0) + 1);
    const found = await withStore((store) => store.find(second.id ?? -1));
    expect(found?.title).toBe('dois');
  });

  it('keeps the stored timestamp and round-trips the read flag', async () => {
    const stored = await withStore((store) =>
      store.insert(note({ timestamp: new Date(NOW - 5000) })),
    );
    stored.read = true;
    const changed = await withStore((store) => store.update(stored));
    expect(changed).toBe(1);
    const raw = await sqlite.open(DATABASE_NAME);
    // Reads the column raw to pin the stored form, the integer 1; the store's own read below then
    // has to turn it back into true.
    expect(await raw.query('select `read` from notes where `id` = ?', [stored.id ?? -1])).toEqual([
      { read: 1 },
    ]);
    const back = await withStore((store) => store.find(stored.id ?? -1));
    expect(back?.read).toBe(true);
    expect(back?.timestamp.getTime()).toBe(NOW - 5000);
  });

  it('updates nothing and finds nothing for a number without a row', async () => {
    await withStore((store) => store.insert(note()));
    // The number 999 ends up in the where clause, matches no row and gives a change count of 0
    // rather than an error or a new row.
    expect(await withStore((store) => store.update(note({ id: 999 })))).toBe(0);
    expect(await withStore((store) => store.find(999))).toBeUndefined();
  });

  it.each([
    ['exactly at the cutoff', 0, false],
    ['one millisecond newer', 1, true],
    ['one millisecond older', -1, false],
  ])('lists a note %s: %s', async (_case, offset, listed) => {
    // The window is 2,592,000,000 ms, which puts the cutoff at 2024-05-16T15:30:00Z. The query
    // uses a strict ">", so offset 0 is left out and offset 1 is the first one listed.
    const cutoff = NOW - LIST_WINDOW_MS;
    await withStore((store) => store.insert(note({ timestamp: new Date(cutoff + offset) })));
    const found = await withStore((store) => store.findAll(MARIA));
    expect(found.length).toBe(listed ? 1 : 0);
  });

  it("lists only the document's notes, newest first", async () => {
    await withStore(async (store) => {
      // The older note goes in first, so returning rows in insertion order would give the wrong
      // list.
      await store.insert(note({ title: 'antiga', timestamp: new Date(NOW - 3 * 86_400_000) }));
      await store.insert(
        note({ title: 'do João', document: JOAO, timestamp: new Date(NOW - 1000) }),
      );
      await store.insert(note({ title: 'nova', timestamp: new Date(NOW - 60_000) }));
      // The list has no upper time bound. If the document filter were lost, this note dated one
      // second ahead would come out on top.
      await store.insert(
        note({ title: 'futura do João', document: JOAO, timestamp: new Date(NOW + 1000) }),
      );
    });
    const maria = await withStore((store) => store.findAll(MARIA));
    expect(maria.map((n) => n.title)).toEqual(['nova', 'antiga']);
    expect(maria.every((n) => n.document === MARIA)).toBe(true);
    expect(await withStore((store) => store.findAll('00000000000'))).toEqual([]);
  });

  it('fails with the database error for a note without document', async () => {
    await expect(withStore((store) => store.insert(note({ document: undefined })))).rejects.toThrow(
      /NOT NULL/i,
    );
  });

  it('fails the whole list when a row cannot be read', async () => {
    await withStore((store) => store.insert(note()));
    const raw = await sqlite.open(DATABASE_NAME);
    // Fills just the required columns and leaves title null. Rows are converted in one map, so the
    // one that throws rejects the whole call and the readable note is not returned either.
    await raw.run('insert into notes (`document`, `timestamp`, `read`) values (?, ?, 0)', [
      MARIA,
      NOW,
    ]);
    await expect(withStore((store) => store.findAll(MARIA))).rejects.toThrow(/title/);
  });

  it('opens again while the previous close is still running', async () => {
    const store = new NoteProvider();
    await store.open();
    await store.insert(note({ title: 'primeira' }));
    // Not awaited on purpose: close() clears the connection and the pending open before its first
    // await, so the open that follows starts a connection of its own.
    const closing = store.close();
    await store.open();
    const found = await store.findAll(MARIA);
    await closing;
    expect(found.map((n) => n.title)).toEqual(['primeira']);
    // The old close has finished by now; this insert shows that it did not take the new connection
    // down with it.
    await store.insert(note({ title: 'segunda' }));
    await store.close();
    expect((await withStore((s) => s.findAll(MARIA))).length).toBe(2);
  });

  it('shares the connection between overlapping operations of one holder', async () => {
    const store = new NoteProvider();
    // Both opens count as holders but share one pending connection. The first close lowers the
    // count from 2 to 1 and leaves the connection alone; the second reaches 0 and clears it.
    await Promise.all([store.open(), store.open()]);
    const first = store.close();
    // The second holder still has the store open.
    const listed = await store.findAll(MARIA);
    await first;
    await store.close();
    expect(listed).toEqual([]);
    expect(store.db).toBeNull();
  });

  it('lets two stores create a new file at the same moment', async () => {
    const a = new NoteProvider();
    const b = new NoteProvider();
    // Each store has its own connection, and the schema step runs one at a time. If both read
    // version 0 together, the second would run a create statement that has no "if not exists" and
    // fail.
    await Promise.all([a.open(), b.open()]);
    await a.insert(note({ title: 'a' }));
    await b.insert(note({ title: 'b' }));
    await Promise.all([a.close(), b.close()]);
    expect(executed).toEqual([CREATE_NOTES, CREATE_NOTES_INDEX]);
  });

  it('keeps a note inserted right before the store is closed', async () => {
    const store = new NoteProvider();
    await store.open();
    // The insert hands its statement to the connection before it first waits, so the statement is
    // already issued when close() starts. The row must still be written and its number returned.
    const inserted = store.insert(note({ title: 'Última' }));
    const closed = store.close();
    await Promise.all([inserted, closed]);
    const [found] = await withStore((s) => s.findAll(MARIA));
    expect(found?.title).toBe('Última');
    expect(found?.id).toBe((await inserted).id);
  });

  it('gives a file made without the index the index on its first open, keeping its notes', async () => {
    const raw = await sqlite.open(DATABASE_NAME);
    await raw.execute(CREATE_NOTES);
    // With version 0 the store would try to create the table again and fail. Version 1 makes it
    // skip that step and go on to the index, which runs whatever the version.
    await raw.setVersion(1);
    await raw.run(
      'insert into notes (document, type, title, brief, content, timestamp, read) values (?, ?, ?, ?, ?, ?, ?)',
      [MARIA, 'INFO', 'Antiga', 'b', 'c', NOW - 1000, 0],
    );
    const titles = (await withStore((s) => s.findAll(MARIA))).map((n) => n.title);
    expect(titles).toEqual(['Antiga']);
    const indexes = await raw.query("select name from sqlite_master where type = 'index'");
    expect(indexes.map((row) => row.name)).toContain('notes_document_timestamp');
    // The plan's detail text names the index SQLite picks, so this checks that the list query uses
    // it and not just that it exists.
    const plan = await raw.query(
      'explain query plan select * from notes where `timestamp` > ? and `document` = ? order by timestamp desc',
      [0, MARIA],
    );
    expect(plan.map((row) => String(row.detail)).join(' ')).toContain('notes_document_timestamp');
  });
});

describe('the list index', () => {
  // Every kind of row the queries tell apart: owners, the 30-day edge, equal timestamps, read flags.
  const rows: Array<[string, number, number]> = [
    [MARIA, NOW - LIST_WINDOW_MS, 0],
    [MARIA, NOW - LIST_WINDOW_MS + 1, 1],
    [MARIA, NOW - 5000, 0],
    [MARIA, NOW - 5000, 1],
    [JOAO, NOW - 5000, 0],
    [JOAO, NOW - LIST_WINDOW_MS - 9, 0],
    [MARIA, NOW, 0],
    ['', NOW, 0],
  ];

  async function answers(withIndex: boolean) {
    // A new database for each call, so the indexed run does not meet the table from the run
    // before.
    sqlite = createMemorySqlite();
    const db = await sqlite.open(DATABASE_NAME);
    await db.execute(CREATE_NOTES);
    await db.setVersion(1);
    if (withIndex) await db.execute(CREATE_NOTES_INDEX);
    // Inserted out of order, so the table's own order cannot stand in for "timestamp desc".
    for (const [i, [document, timestamp, read]] of [...rows.entries()].reverse()) {
      // Titles carry the position in the rows above while numbers run the other way: n7 gets id 1
      // and n0 gets id 8.
      await db.run(
        'insert into notes (document, type, title, brief, content, timestamp, read) values (?, ?, ?, ?, ?, ?, ?)',
        [document, 'INFO', `n${i}`, 'b', 'c', timestamp, read],
      );
    }
    // The store's own queries, on the raw file: the store would add the index itself.
    const ids = (await db.query('select id from notes order by id')).map((row) => Number(row.id));
    const cutoff = Math.floor(NOW - LIST_WINDOW_MS);
    const list = async (document: string) =>
      db.query(
        'select `id`, `document`, `type`, `title`, `brief`, `content`, `timestamp`, `read` from notes where `timestamp` > ? and `document` = ? order by timestamp desc',
        [cutoff, document],
      );
    // "timestamp desc" leaves equal timestamps in no set order: compare them by number.
    const byTime = (found: SqlRow[]) =>
      [...found]
        .sort((a, b) => Number(b.timestamp) - Number(a.timestamp) || Number(a.id) - Number(b.id))
        .map((r) => [r.title, r.timestamp]);
    const maria = await list(MARIA);
    // Checks the order as the database returned it; the sort in byTime would hide a wrong one.
    expect(maria.map((r) => r.timestamp)).toEqual(
      [...maria].map((r) => r.timestamp).sort((a, b) => Number(b) - Number(a)),
    );
    return {
      maria: byTime(maria),
      joao: byTime(await list(JOAO)),
      empty: await list(''),
      found: await Promise.all(
        [...ids, 999].map((id) => db.query('select * from notes where `id` = ?', [id])),
      ),
    };
  }

  it('leaves the answers of find and findAll as they were without it', async () => {
    const without = await answers(false);
    const withIndex = await answers(true);
    expect(withIndex).toEqual(without);
    // n0 lies exactly on the cutoff and drops out. n3 and n2 share a timestamp, and n3 comes first
    // because its id is 5 against 6.
    expect(without.maria.map(([title]) => title)).toEqual(['n6', 'n3', 'n2', 'n1']);
    // Each of the eight ids finds one row and 999 finds none, so the flattened list has eight
    // entries.
    expect(without.found.flat()).toHaveLength(rows.length);
  });
});
