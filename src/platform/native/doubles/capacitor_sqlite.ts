// Test support: @capacitor-community/sqlite as its Android sources do it, on real SQLite (sql.js)
// over a folder of named files: a database "x" lives in "xSQLite.db" (UtilsFile / the connection
// classes); getMigratableDbList lists the folder's files whose names do not hold "SQLite" and
// rejects "No databases available" when there is none (CapacitorSQLite.getMigratableDbList);
// moveDatabasesAndAddSuffix renames each listed file, "x.db" to "xSQLite.db" and any other name
// "n" to "nSQLite.db", and rejects without a list (UtilsMigrate, CapacitorSQLitePlugin); one
// connection per database. Plus the file renames the adapter asks of the Filesystem plugin.
import initSqlJs, { type Database } from 'sql.js';
import type { createNativeSqlite } from '../sqlite';

/** The plugin connection calls the adapter makes. */
type Connections = NonNullable<Parameters<typeof createNativeSqlite>[0]>;

export class SqliteFolder {
  /** The app's databases folder: file name to bytes. */
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  private readonly _connections = new Map<string, DoubleConnection>();

  connections(): Connections {
    const calls = {
      isConnection: async (database: string) => {
        return { result: this._connections.has(database) };
      },
      retrieveConnection: async (database: string) => {
        const c = this._connections.get(database);
        if (!c) throw new Error(`No available connection for ${database}`);
        return c;
      },
      createConnection: async (database: string) => {
        this.calls.push(`createConnection ${database}`);
        if (this._connections.has(database))
          throw new Error(`Connection ${database} already exists`);
        const c = new DoubleConnection(this, `${database}SQLite.db`);
        this._connections.set(database, c);
        return c;
      },
      closeConnection: async (database: string) => {
        const c = this._connections.get(database);
        if (!c) throw new Error(`No available connection for ${database}`);
        await c.close();
        this._connections.delete(database);
      },
      isDatabase: async (database: string) => {
        return { result: this.files.has(`${database}SQLite.db`) };
      },
      getMigratableDbList: async (folderPath = 'default') => {
        this.calls.push(`getMigratableDbList ${folderPath}`);
        const values = [...this.files.keys()].filter((file) => !file.includes('SQLite'));
        // The plugin's reject(msg) of "No databases available " (trailing space and all).
        if (!values.length) throw new Error('getMigratableDbList: No databases available ');
        return { values };
      },
      moveDatabasesAndAddSuffix: async (folderPath = 'default', dbNameList?: string[]) => {
        if (!dbNameList) {
          throw new Error('moveDatabasesAndAddSuffix: dbNameList not given or empty');
        }
        this.calls.push(`moveDatabasesAndAddSuffix ${folderPath} ${dbNameList.join(',')}`);
        for (const file of [...this.files.keys()]) {
          if (file.includes('SQLite.db')) continue;
          let to = '';
          // getFileExtension: the text after the last dot.
          const extension = file.includes('.') ? file.slice(file.lastIndexOf('.') + 1) : '';
          if (dbNameList.length > 0) {
            if (dbNameList.includes(file)) {
              to = extension === 'db' ? file.replace('.db', 'SQLite.db') : `${file}SQLite.db`;
            }
          } else if (extension === 'db') {
            to = file.replace('.db', 'SQLite.db');
          }
          if (to) {
            this.files.set(to, this.files.get(file)!);
            this.files.delete(file);
          }
        }
      },
    };
    // Only the calls the adapter makes; their answers have the plugin's shapes.
    return calls as unknown as Connections;
  }

  /** Filesystem.rename within the databases folder: fails when the file is not there. */
  rename = async (from: string, to: string): Promise<void> => {
    this.calls.push(`rename ${from} ${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error('File does not exist');
    this.files.set(to, bytes);
    this.files.delete(from);
  };
}

let SQL: Promise<Awaited<ReturnType<typeof initSqlJs>>> | null = null;

class DoubleConnection {
  private _db: Database | null = null;

  constructor(
    private readonly _folder: SqliteFolder,
    private readonly _file: string,
  ) {}

  async isDBOpen() {
    return { result: this._db !== null };
  }

  async open() {
    SQL ??= initSqlJs();
    const bytes = this._folder.files.get(this._file);
    this._db = new (await SQL).Database(bytes);
    this._save();
  }

  private _save() {
    if (this._db) this._folder.files.set(this._file, this._db.export());
  }

  private get _open(): Database {
    if (!this._db) throw new Error('database not opened');
    return this._db;
  }

  async query(sql: string, values: unknown[] = []) {
    const stmt = this._open.prepare(sql);
    stmt.bind(values as never);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    stmt.free();
    return { values: rows };
  }

  async run(sql: string, values: unknown[] = []) {
    this._open.run(sql, values as never);
    const changes = this._open.getRowsModified();
    const lastId = Number(this._open.exec('select last_insert_rowid()')[0].values[0][0]);
    this._save();
    return { changes: { changes, lastId } };
  }

  async execute(sql: string) {
    this._open.exec(sql);
    this._save();
    return { changes: { changes: this._open.getRowsModified() } };
  }

  async close() {
    this._save();
    this._db?.close();
    this._db = null;
  }
}
