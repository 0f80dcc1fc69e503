import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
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

/**
 * The plugin keeps a database named "x" in the file "xSQLite.db". A file "x.db" left in the app's
 * databases folder by an earlier build of the app is moved into the plugin's file, with the
 * plugin's own migration call, before the first open; when the plugin's file exists already it is
 * kept and the older file left where it is.
 */
async function adoptEarlierFile(sqlite: Connections, database: string): Promise<void> {
  const file = `${database}.db`;
  const { values } = await sqlite.getMigratableDbList('default');
  if (!values?.includes(file)) return;
  if ((await sqlite.isDatabase(database)).result) {
    log('sqlite:open', `${file} kept beside the plugin's file of the same database`);
    return;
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
      adopting = adoptEarlierFile(sqlite, database);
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
