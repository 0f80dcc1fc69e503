import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite, type MemorySqlite } from '../../platform/memory/sqlite';
import { installPlatform, type Platform } from '../../platform/platform';
import type { SqlDatabase, SqliteService } from '../../platform/sqlite';
import { Note } from '../classes/note';
import { CREATE_NOTES, DATABASE_NAME, LIST_WINDOW_MS, NoteProvider } from './note_provider';

const NOW = new Date('2024-06-15T15:30:00.000Z').getTime();
const MARIA = '52998224725';
const JOAO = '39053344705';

let sqlite: MemorySqlite;
let executed: string[];

/** Real sql.js underneath; records the schema statements each connection runs. */
function recording(inner: SqliteService): SqliteService {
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
  const store = new NoteProvider();
  await store.open();
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sqlite = createMemorySqlite();
  executed = [];
  installPlatform({ sqlite: recording(sqlite) } as unknown as Platform);
});

afterEach(() => vi.useRealTimers());

describe('NoteProvider', () => {
  it('creates the table once, with the statement as written, in "vav.db" at version 1', async () => {
    await withStore(async () => undefined);
    await withStore(async (store) => store.insert(note()));
    await withStore(async () => undefined);
    expect(executed).toEqual([CREATE_NOTES]);
    expect(sqlite.fileNames()).toEqual([DATABASE_NAME]);
    const raw = await sqlite.open(DATABASE_NAME);
    expect(await raw.getVersion()).toBe(1);
    const columns = await raw.query('select name, type, "notnull", pk from pragma_table_info(?)', [
      'notes',
    ]);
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
    expect(await raw.query('select `read` from notes where `id` = ?', [stored.id ?? -1])).toEqual([
      { read: 1 },
    ]);
    const back = await withStore((store) => store.find(stored.id ?? -1));
    expect(back?.read).toBe(true);
    expect(back?.timestamp.getTime()).toBe(NOW - 5000);
  });

  it('updates nothing and finds nothing for a number without a row', async () => {
    await withStore((store) => store.insert(note()));
    expect(await withStore((store) => store.update(note({ id: 999 })))).toBe(0);
    expect(await withStore((store) => store.find(999))).toBeUndefined();
  });

  it.each([
    ['exactly at the cutoff', 0, false],
    ['one millisecond newer', 1, true],
    ['one millisecond older', -1, false],
  ])('lists a note %s: %s', async (_case, offset, listed) => {
    const cutoff = NOW - LIST_WINDOW_MS;
    await withStore((store) => store.insert(note({ timestamp: new Date(cutoff + offset) })));
    const found = await withStore((store) => store.findAll(MARIA));
    expect(found.length).toBe(listed ? 1 : 0);
  });

  it("lists only the document's notes, newest first", async () => {
    await withStore(async (store) => {
      await store.insert(note({ title: 'antiga', timestamp: new Date(NOW - 3 * 86_400_000) }));
      await store.insert(
        note({ title: 'do João', document: JOAO, timestamp: new Date(NOW - 1000) }),
      );
      await store.insert(note({ title: 'nova', timestamp: new Date(NOW - 60_000) }));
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
    const closing = store.close();
    await store.open();
    const found = await store.findAll(MARIA);
    await closing;
    expect(found.map((n) => n.title)).toEqual(['primeira']);
    await store.insert(note({ title: 'segunda' }));
    await store.close();
    expect((await withStore((s) => s.findAll(MARIA))).length).toBe(2);
  });

  it('shares the connection between overlapping operations of one holder', async () => {
    const store = new NoteProvider();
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
    await Promise.all([a.open(), b.open()]);
    await a.insert(note({ title: 'a' }));
    await b.insert(note({ title: 'b' }));
    await Promise.all([a.close(), b.close()]);
    expect(executed).toEqual([CREATE_NOTES]);
  });
});
