// The notification store on the phone adapter, with the SQLite plugin replaced by a double of
// its native file handling over real SQLite.
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { Note } from '../records/note';
import { CREATE_NOTES, NoteProvider } from './note_provider';
import { setLogSink } from '../util/log';
import { installMemoryPlatform } from '../platform/memory';
import { SqliteFolder } from '../platform/native/doubles/capacitor_sqlite';
import { createNativeSqlite } from '../platform/native/sqlite';

const MARIA = '52998224725';

/** A "vav.db" as an earlier build of the app left it: schema version 1 and two notes. */
async function earlierFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CREATE_NOTES);
  // Marks the table as already made. A store that saw version 0 would run the create statement
  // against an existing table and fail.
  db.exec('pragma user_version = 1');
  // The clock is real in these tests, so ages are counted back from now: one and two seconds keep
  // both notes inside the 30-day window and fix their order.
  const now = Date.now();
  for (const [title, age] of [
    ['Fatura de maio', 1000],
    ['Manutenção programada', 2000],
  ] as const) {
    db.run(
      'insert into notes (`document`,`type`,`title`,`brief`,`content`,`timestamp`,`read`) values (?,?,?,?,?,?,?)',
      [MARIA, 'INFO', title, 'b', '<p>c</p>', now - age, 0],
    );
  }
  // The bytes have to be taken before close(), which frees the database they are read from.
  const bytes = db.export();
  db.close();
  return bytes;
}

let folder: SqliteFolder;

beforeEach(() => {
  setLogSink(() => {});
  folder = new SqliteFolder();
  // A new service object for each test makes the store check version, table and index again, since
  // it remembers checked services by identity.
  installMemoryPlatform({ sqlite: createNativeSqlite(folder.connections(), folder.rename) });
});

async function titles(): Promise<string[]> {
  // A new store for each call, so calling this twice in a test also covers a second open of the
  // same file.
  const store = new NoteProvider();
  await store.open();
  try {
    return (await store.findAll(MARIA)).map((n) => n.title);
  } finally {
    await store.close();
  }
}

describe('the notification database on the phone', () => {
  it('moves an earlier "vav.db" into the plugin file and reads its notes', async () => {
    folder.files.set('vav.db', await earlierFile());
    expect(await titles()).toEqual(['Fatura de maio', 'Manutenção programada']);
    // The earlier name must be gone: the file is moved, not copied.
    expect([...folder.files.keys()]).toEqual(['vavSQLite.db']);
    expect(folder.calls).toContain('moveDatabasesAndAddSuffix default vav.db');
  });

  it('keeps adding to the moved notes and moves only once', async () => {
    folder.files.set('vav.db', await earlierFile());
    const store = new NoteProvider();
    await store.open();
    // No timestamp is given, yet the list below expects this note first, so it has to be dated
    // later than the two earlier ones.
    await store.insert(
      new Note({ document: MARIA, type: 'INFO', title: 'Nova', brief: 'b', content: 'c' }),
    );
    await store.close();
    expect(await titles()).toEqual(['Nova', 'Fatura de maio', 'Manutenção programada']);
    // The database was opened twice by now, once for the insert and once for the list, but only
    // the first open may move the file.
    expect(folder.calls.filter((c) => c.startsWith('moveDatabases'))).toHaveLength(1);
  });

  it("carries the earlier file's journal, write-ahead log and index with it", async () => {
    folder.files.set('vav.db', await earlierFile());
    const companions = ['-journal', '-wal', '-shm'].map((suffix) => {
      // Each companion holds text naming its own suffix, so one that is lost or swapped with
      // another shows up in the comparison below.
      const bytes = new TextEncoder().encode(`${suffix} of vav.db`);
      folder.files.set(`vav.db${suffix}`, bytes);
      return [suffix, bytes] as const;
    });
    expect(await titles()).toEqual(['Fatura de maio', 'Manutenção programada']);
    expect([...folder.files.keys()].sort()).toEqual([
      'vavSQLite.db',
      'vavSQLite.db-journal',
      'vavSQLite.db-shm',
      'vavSQLite.db-wal',
    ]);
    for (const [suffix, bytes] of companions) {
      expect(folder.files.get(`vavSQLite.db${suffix}`)).toEqual(bytes);
    }
  });

  it('creates the table once on a phone without any database', async () => {
    expect(await titles()).toEqual([]);
    // The second open must find the table in place; creating it again would fail.
    expect(await titles()).toEqual([]);
    expect([...folder.files.keys()]).toEqual(['vavSQLite.db']);
    expect(folder.calls.filter((c) => c.startsWith('moveDatabases'))).toEqual([]);
  });

  it('keeps the plugin file when both exist, and leaves the earlier one untouched', async () => {
    folder.files.set('vav.db', await earlierFile());
    const store = new NoteProvider();
    // The store above was built before this service was installed but still uses it, because the
    // platform is looked up on open and not in the constructor.
    installMemoryPlatform({ sqlite: createNativeSqlite(folder.connections(), folder.rename) });
    // A plugin file made by a build that did not move the earlier one.
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(CREATE_NOTES);
    db.exec('pragma user_version = 1');
    // This file has the table but no notes. An empty list at the end therefore proves that the two
    // notes of the earlier file were neither read nor merged in.
    folder.files.set('vavSQLite.db', db.export());
    await store.open();
    await store.close();
    expect(folder.files.has('vav.db')).toBe(true);
    expect(await titles()).toEqual([]);
  });
});
