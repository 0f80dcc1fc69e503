import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '../../util/log';
import type { SqlDatabase, SqlRow, SqlValue, SqliteService } from '../sqlite';

type Connections = Pick<
  SQLiteConnection,
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

// Our statements quote names with backticks: tell the plugin they are not SQL92 text.
const SQL92 = false;

/** Renames a file of the earlier build's databases folder to a name in the plugin's folder. */
export type RenameDatabaseFile = (from: string, to: string) => Promise<void>;

// The files SQLite keeps beside a database: a rollback journal (a hot one holds the undo of a
// write a crash cut short), the write-ahead log (committed notes not yet in the file) and its index.
const COMPANIONS = ['-journal', '-wal', '-shm'];

/**
 * The folders the plugin migrates between: Android's databases folder (beside the app's files)
 * to itself; on iOS Documents to the database location set in capacitor.config.ts.
 */
async function renameWithFilesystem(from: string, to: string): Promise<void> {
  const uri = async (directory: Directory, path = '') =>
    (await Filesystem.getUri({ directory, path })).uri.replace(/\/$/, '');
  let source: string;
  let target: string;
  if (Capacitor.getPlatform() === 'ios') {
    source = await uri(Directory.Documents);
    target = await uri(Directory.Library, 'CapacitorDatabase');
  } else {
    source = target = (await uri(Directory.Data)).replace(/\/files$/, '/databases');
  }
  await Filesystem.rename({ from: `${source}/${from}`, to: `${target}/${to}` });
}

/** The earlier files the plugin could move; an empty folder is nothing to move, not a failure. */
async function migratable(sqlite: Connections): Promise<string[]> {
  try {
    return (await sqlite.getMigratableDbList('default')).values ?? [];
  } catch (error) {
    // Android rejects when the folder holds no file without "SQLite" in its name: on a fresh
    // install, and on every start once the earlier file has been moved.
    if (error instanceof Error && error.message.includes('No databases available')) return [];
    throw error;
  }
}

/**
 * The plugin keeps a database named "x" in the file "xSQLite.db". A file "x.db" left in the app's
 * databases folder by an earlier build of the app is moved into the plugin's file, with the
 * plugin's own migration call, before the first open; when the plugin's file exists already it is
 * kept and the older file left where it is. The plugin moves only the file it is named, and would
 * give "x.db-wal" the name "x.db-walSQLite.db": the journal files go first, under the names SQLite
 * looks for beside the moved file, so an interrupted move is finished at the next start.
 */
async function adoptEarlierFile(
  sqlite: Connections,
  rename: RenameDatabaseFile,
  database: string,
): Promise<void> {
  const file = `${database}.db`;
  const values = await migratable(sqlite);
  if (!values.includes(file)) return;
  if ((await sqlite.isDatabase(database)).result) {
    log('sqlite:open', `${file} kept beside the plugin's file of the same database`);
    return;
  }
  for (const suffix of COMPANIONS) {
    if (values.includes(file + suffix))
      await rename(file + suffix, `${database}SQLite.db${suffix}`);
  }
  await sqlite.moveDatabasesAndAddSuffix('default', [file]);
  log('sqlite:open', `${file} moved into the plugin's file`);
}

/**
 * SQLite on the phone. The plugin allows one connection per database, so the handles of this
 * process share it: it opens with the first handle and closes with the last. An open that comes
 * while the last close is still running waits for it, then opens anew.
 */
export function createNativeSqlite(
  sqlite: Connections = new SQLiteConnection(CapacitorSQLite),
  rename: RenameDatabaseFile = renameWithFilesystem,
): SqliteService {
  // Once per database and process; a failed move is tried again at the next open.
  const adopted = new Map<string, Promise<void>>();
  const files = new Map<
    string,
    { connection: Promise<SQLiteDBConnection>; handles: number; closing: Promise<void> | null }
  >();

  async function connect(database: string, closing: Promise<void> | null) {
    await closing?.catch(() => undefined);
    let adopting = adopted.get(database);
    if (!adopting) {
      adopting = adoptEarlierFile(sqlite, rename, database);
      adopted.set(database, adopting);
      adopting.catch(() => adopted.delete(database));
    }
    await adopting;
    const known = (await sqlite.isConnection(database, false)).result;
    const connection = known
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return connection;
  }

  return {
    async open(name: string): Promise<SqlDatabase> {
      // The plugin names the file itself from the base name.
      const database = name.replace(/\.db$/, '');
      let file = files.get(database);
      if (!file || file.handles === 0) {
        const closing = file?.closing ?? null;
        file = { connection: connect(database, closing), handles: 0, closing: null };
        files.set(database, file);
      }
      file.handles++;
      const entry = file;
      let connection: SQLiteDBConnection;
      try {
        connection = await entry.connection;
      } catch (error) {
        entry.handles--;
        if (files.get(database) === entry && entry.handles === 0) files.delete(database);
        throw error;
      }
      let closed = false;
      const live = () => {
        if (closed) throw new Error('database connection is closed');
        return connection;
      };
      return {
        async query(sql: string, params: SqlValue[] = []) {
          const result = await live().query(sql, params, SQL92);
          return (result.values ?? []) as SqlRow[];
        },
        async run(sql: string, params: SqlValue[] = []) {
          const result = await live().run(sql, params, false, 'no', SQL92);
          return {
            changes: result.changes?.changes ?? 0,
            lastInsertId: result.changes?.lastId ?? 0,
          };
        },
        async execute(sql: string) {
          await live().execute(sql, false, SQL92);
        },
        async getVersion() {
          const result = await live().query('pragma user_version', [], SQL92);
          const row = result.values?.[0] as Record<string, unknown> | undefined;
          return Number(row?.user_version ?? 0);
        },
        async setVersion(version: number) {
          if (!Number.isInteger(version) || version < 0) {
            throw new Error(`invalid schema version ${version}`);
          }
          await live().execute(`pragma user_version = ${version}`, false, SQL92);
        },
        async close() {
          if (closed) return;
          closed = true;
          entry.handles--;
          if (entry.handles > 0) return;
          entry.closing = sqlite.closeConnection(database, false);
          await entry.closing;
        },
      };
    },
  };
}
